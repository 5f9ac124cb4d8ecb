import type { Frame } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { openShell, pushKeepingResult, pushResult, type Shell, useBrowser } from "./harness";
import { reader } from "./reader_page_helpers";

let shell: Shell | null = null;

afterEach(async () => {
  await shell?.close();
  shell = null;
});

const title = (f: Frame) => f.locator("[data-header-title]").last().textContent();

/** A picture of the phone only (the shell page may have scrolled). */
async function snap(s: Shell, path: string): Promise<void> {
  await s.page.locator("#phone").screenshot({ path });
}

async function phone(s: Shell) {
  const box = await s.page.locator("#phone").boundingBox();
  if (!box) throw new Error("no phone");
  return box;
}

async function tapCentre(s: Shell): Promise<void> {
  const box = await phone(s);
  await s.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Opens a book and waits for its first page; the first-use guide is tapped away. */
async function openBook(s: Shell, novelId: string): Promise<Frame> {
  await pushKeepingResult(s.page, "/book/novel-reader-page", { novelId, novelType: 1, ops: "e2e" });
  const f = s.module();
  await expect.poll(() => reader(f).getAttribute("data-page-state"), { timeout: 20000 }).toBe("content");
  await f.waitForSelector("[data-page-canvas]", { timeout: 20000 });
  const guide = f.locator(".lr-reader-guide");
  if (await guide.count()) {
    await guide.click();
    await guide.waitFor({ state: "detached" });
  }
  return f;
}

/** Brings the toolbars up (a centre tap) unless they show. */
async function showToolbars(s: Shell, f: Frame): Promise<void> {
  if ((await reader(f).getAttribute("data-toolbars")) !== "shown") await tapCentre(s);
  await expect.poll(() => reader(f).getAttribute("data-toolbars")).toBe("shown");
}

/** The page on screen as [chapter, page]. */
async function pageOnScreen(f: Frame): Promise<[number, number]> {
  const text = await f.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>("[data-chapter-page]")) {
      const r = el.getBoundingClientRect();
      if (Math.abs(r.left) < 1) return el.dataset.chapterPage ?? "";
    }
    return "";
  });
  const [c, p] = text.split(":").map(Number);
  return [c ?? -1, p ?? -1];
}

async function pageCount(f: Frame, chapter: number): Promise<number> {
  return Number(await f.locator(`[data-chapter-cell="${chapter}"]`).getAttribute("data-page-count"));
}

/** The chapter's page count once its layout is whole (the rest of a chapter is laid out after the frame); -1 before. */
async function wholePageCount(f: Frame, chapter: number): Promise<number> {
  const cell = f.locator(`[data-chapter-cell="${chapter}"]`);
  return (await cell.getAttribute("data-layout")) === "complete" ? pageCount(f, chapter) : -1;
}

describe("reader chrome", () => {
  const browser = useBrowser();
  const start = async (): Promise<Shell> => {
    shell = await openShell(browser(), { settings: { adsAvailable: false } });
    return shell;
  };

  it("a larger font in the settings sheet lays the open chapter out again at the same place", async () => {
    const s = await start();
    const f = await openBook(s, "10001");
    await expect.poll(() => wholePageCount(f, 0), { timeout: 15000 }).toBeGreaterThan(2);
    const box = await phone(s);
    // Two pages on (right third), each turn on screen before the next tap, then the settings sheet
    // from the bottom bar.
    for (let i = 0; i < 2; i++) {
      await s.page.mouse.click(box.x + box.width - 30, box.y + box.height / 2);
      await expect.poll(() => pageOnScreen(f), { timeout: 5000 }).toEqual([0, i + 1]);
    }
    const chapterTitle = await title(f);
    await expect.poll(() => wholePageCount(f, 0)).toBeGreaterThan(2);
    const pagesBefore = await wholePageCount(f, 0);
    await showToolbars(s, f);
    await snap(s, ".e2e-tmp/reader_chrome_toolbars.png");
    await f.locator('[data-testid="reader-bottom-settings"]').click();
    const sheet = f.locator('[data-testid="reader-theme-dialog"]');
    await sheet.waitFor();
    expect(await sheet.getAttribute("data-font-size")).toBe("18");
    for (let i = 0; i < 4; i++) await f.locator('[data-testid="font-large"]').click();
    expect(await sheet.getAttribute("data-font-size")).toBe("22");
    await snap(s, ".e2e-tmp/reader_chrome_settings.png");
    const stored = await f.evaluate(() => JSON.parse(localStorage.getItem("lumireel_app_sp") ?? "{}"));
    expect(stored.reader_font_size).toBe(22);
    await f.locator('[data-testid="reader-theme-close"]').click();
    await sheet.waitFor({ state: "detached" });

    await expect.poll(() => wholePageCount(f, 0), { timeout: 15000 }).toBeGreaterThan(pagesBefore);
    const pagesAfter = await wholePageCount(f, 0);
    await expect.poll(() => pageOnScreen(f).then(([c]) => c)).toBe(0);
    const [, pageAfter] = await pageOnScreen(f);
    // Same chapter, same share of it: the page is where 2 of the old pages were.
    expect(Math.abs(pageAfter / pagesAfter - 2 / pagesBefore)).toBeLessThanOrEqual(1 / pagesAfter + 1e-9);
    expect(await title(f)).toBe(chapterTitle);
    await snap(s, ".e2e-tmp/reader_chrome_font_22.png");
  });

  it("a font size changed just before leaving: the reader reopens on the same text", async () => {
    const s = await start();
    const f = await openBook(s, "10003");
    const opened = Date.now();
    // The day's retention dialog has been seen: back leaves at once.
    await f.evaluate(() => {
      const d = new Date();
      const two = (n: number) => String(n).padStart(2, "0");
      const prefs = JSON.parse(localStorage.getItem("lumireel_app_sp") ?? "{}");
      prefs.last_retention_dialog_date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
      localStorage.setItem("lumireel_app_sp", JSON.stringify(prefs));
    });
    await expect.poll(() => pageCount(f, 0), { timeout: 15000 }).toBeGreaterThan(20);
    const box = await phone(s);
    for (let i = 0; i < 12; i++) {
      await s.page.mouse.click(box.x + box.width - 30, box.y + box.height / 2);
      await s.page.waitForTimeout(250);
    }
    await expect.poll(() => pageOnScreen(f)).toEqual([0, 12]);
    // The place at the old size is saved a second later; the toolbars hide by themselves 5 s after
    // the reader opened, so they are brought up after that.
    await s.page.waitForTimeout(Math.max(1500, 6000 - (Date.now() - opened)));
    const pagesBefore = await pageCount(f, 0);
    await showToolbars(s, f);
    await f.locator('[data-testid="reader-bottom-settings"]').click();
    await f.locator('[data-testid="reader-theme-dialog"]').waitFor();
    // Four steps up, and back at once on a slow phone: the last steps are still waiting to be laid
    // out when the reader goes.
    const cdp = await s.page.context().newCDPSession(s.page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 6 });
    await f.evaluate(() => {
      for (let i = 0; i < 4; i++)
        document.querySelector<HTMLButtonElement>('[data-testid="font-large"]')?.click();
    });
    const recordsBefore = (await s.calls("com.tarnvale.chat.novel_record", "addHistory")).length;
    await s.hostCall("lumireel.navigation", "pop");
    await s.hostCall("lumireel.navigation", "pop");
    await expect.poll(() => f.locator(".lr-novel-reader-page").count()).toBe(0);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const stored = await f.evaluate(() => JSON.parse(localStorage.getItem("lumireel_app_sp") ?? "{}"));
    expect(stored.reader_font_size).toBe(22);
    // The place in the new layout reaches the host once the chapter is laid out at 22: the same text
    // lies further on in the larger type.
    const savedPages = async () =>
      (await s.calls("com.tarnvale.chat.novel_record", "addHistory"))
        .slice(recordsBefore)
        .map((c) => (JSON.parse(String(c.args)) as { currentPageIndex: number }).currentPageIndex);
    await expect
      .poll(async () => Math.max(-1, ...(await savedPages())), { timeout: 15000 })
      .toBeGreaterThan(12);
    // A save of the same place may still follow.
    await s.page.waitForTimeout(1000);

    await s.push("/book/novel-reader-page", { novelId: "10003", novelType: 1 });
    const g = s.module();
    await expect.poll(() => reader(g).getAttribute("data-page-state"), { timeout: 20000 }).toBe("content");
    await expect.poll(() => pageCount(g, 0), { timeout: 15000 }).toBeGreaterThan(pagesBefore);
    const pagesAfter = await pageCount(g, 0);
    await expect.poll(() => pageOnScreen(g).then(([c]) => c), { timeout: 15000 }).toBe(0);
    const [, page] = await pageOnScreen(g);
    // The same share of the chapter: the text of page 12 at the old size.
    expect(Math.abs(page / pagesAfter - 12 / pagesBefore)).toBeLessThanOrEqual(1 / pagesAfter + 1e-9);
  });

  it("the settings sheet opens at 60 % and is dragged within 50 to 80 % of the screen", async () => {
    const s = await start();
    const f = await openBook(s, "10001");
    await showToolbars(s, f);
    await f.locator('[data-testid="reader-bottom-settings"]').click();
    const sheet = f.locator('[data-testid="draggable-sheet"]');
    await f.locator('[data-testid="reader-theme-dialog"]').waitFor();
    const screen = await phone(s);
    const share = async () => {
      const box = await sheet.boundingBox();
      return box ? Math.round((box.height / screen.height) * 100) / 100 : -1;
    };
    await expect.poll(share).toBe(0.6);
    const drag = async (from: string, dy: number) => {
      const box = await f.locator(from).boundingBox();
      if (!box) throw new Error(`no ${from}`);
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      // The finger stays inside the phone: the module sees no move or release outside its frame.
      const end = Math.min(Math.max(y + dy, screen.y + 2), screen.y + screen.height - 2);
      await s.page.mouse.move(x, y);
      await s.page.mouse.down();
      for (let i = 1; i <= 8; i++) await s.page.mouse.move(x, y + ((end - y) * i) / 8);
      await s.page.mouse.up();
    };
    await drag('[data-testid="reader-theme-close"]', -0.1 * screen.height);
    expect(await share()).toBe(0.7);
    // Past the top bound.
    await drag('[data-testid="reader-theme-close"]', -0.25 * screen.height);
    expect(await share()).toBe(0.8);
    // Far down: the sheet stops at half the screen and stays open. The drag starts on a font chip,
    // which a drag must not choose.
    await drag('[data-testid="font-chip-Lora"]', 0.6 * screen.height);
    expect(await share()).toBe(0.5);
    expect(await f.locator('[data-testid="font-chip-Lora"]').getAttribute("data-marked")).toBe("false");
    await snap(s, ".e2e-tmp/reader_chrome_settings_half.png");
    await s.page.waitForTimeout(200);
    expect(await f.locator('[data-testid="reader-theme-dialog"]').count()).toBe(1);
    // The slider inside keeps its own drag: it moves the font size, not the sheet.
    const slider = await f.locator('[data-testid="font-size-slider"]').boundingBox();
    if (!slider) throw new Error("no slider");
    await s.page.mouse.move(slider.x + slider.width * 0.4, slider.y + slider.height / 2);
    await s.page.mouse.down();
    // A finger's pace: one move a frame, so Chromium never coalesces the drag into a single move.
    for (let i = 1; i <= 8; i++) {
      await s.page.mouse.move(slider.x + slider.width * (0.4 + (0.6 * i) / 8), slider.y + 8 - (100 * i) / 8);
      await s.page.waitForTimeout(16);
    }
    await s.page.mouse.up();
    expect(await share()).toBe(0.5);
    await expect
      .poll(() => f.locator('[data-testid="reader-theme-dialog"]').getAttribute("data-font-size"))
      .toBe("24");
  });

  it("a downloaded copy behind the book shows the new-chapters bubble under the download button", async () => {
    const s = await start();
    let f = await openBook(s, "10001");
    await showToolbars(s, f);
    const download = () => f.locator('[data-testid="reader-download"]');
    await download().click();
    await expect.poll(() => download().textContent(), { timeout: 20000 }).toBe("Downloaded");
    await s.hostCall("lumireel.navigation", "pop");
    await f.locator('[data-testid="retention-cancel"]').click();
    await pushResult(s.page);
    // The host's copy now holds fewer chapters than the book has.
    await s.page.evaluate(() => {
      const downloader = window.__sim?.ctx.services.get("downloader") as {
        records: {
          forBook(id: string, type: string): Array<{ taskId: string; extra: string }>;
          update(taskId: string, patch: { extra: string }): void;
        };
      };
      for (const r of downloader.records.forBook("10001", "novel")) {
        const extra = JSON.parse(r.extra) as { totalChapters: number };
        downloader.records.update(r.taskId, { extra: JSON.stringify({ ...extra, totalChapters: 1 }) });
      }
    });
    f = await openBook(s, "10001");
    await showToolbars(s, f);
    const tip = f.locator('[data-testid="reader-download-tip"]');
    await tip.waitFor({ timeout: 10000 });
    expect(await download().textContent()).toBe("Download");
    const [button, bubble, screen] = await Promise.all([
      download().boundingBox(),
      f.locator('[data-testid="reader-download-tip-bubble"]').boundingBox(),
      phone(s),
    ]);
    if (!button || !bubble) throw new Error("no button or bubble");
    // Below the button, its end edge at the button's, and wholly on the phone.
    expect(bubble.y).toBeGreaterThanOrEqual(button.y + button.height);
    expect(bubble.y).toBeLessThan(button.y + button.height + 20);
    expect(Math.abs(bubble.x + bubble.width - (button.x + button.width))).toBeLessThanOrEqual(8);
    expect(bubble.x).toBeGreaterThanOrEqual(screen.x);
    expect(bubble.x + bubble.width).toBeLessThanOrEqual(screen.x + screen.width);
    expect(await tip.textContent()).toContain("New chapters updated");
    await snap(s, ".e2e-tmp/reader_chrome_tip.png");
    await tip.click();
    await tip.waitFor({ state: "detached" });
  });

  it("the chapter panel of the 300-chapter book jumps to chapter 250", async () => {
    const s = await start();
    const f = await openBook(s, "10002");
    await showToolbars(s, f);
    await f.locator('[data-testid="reader-bottom-chapters"]').click();
    const panel = f.locator('[data-testid="content-panel"]');
    await panel.waitFor();
    await f.locator('[data-testid="content-panel-row"]').first().waitFor();
    expect(await panel.textContent()).toContain("300 chapters");
    // Virtualised: only the rows near the screen are in the page.
    expect(await f.locator('[data-testid="content-panel-row"]').count()).toBeLessThan(60);
    expect(await f.locator('[data-testid="content-panel-row"][data-mark="current"]').textContent()).toBe(
      "Chapter 1",
    );
    await snap(s, ".e2e-tmp/reader_chrome_panel.png");
    const row = f.locator('[data-testid="content-panel-row"]', { hasText: /^Chapter 250$/ });
    for (let i = 0; i < 80 && (await row.count()) === 0; i++) {
      await f.locator('[data-testid="content-panel-list"]').evaluate((el) => el.scrollBy(0, 600));
      await s.page.waitForTimeout(50);
    }
    await row.scrollIntoViewIfNeeded();
    await snap(s, ".e2e-tmp/reader_chrome_panel_250.png");
    await row.click();
    await panel.waitFor({ state: "detached" });
    await expect.poll(() => title(f), { timeout: 20000 }).toBe("Chapter 250");
    await expect.poll(() => pageOnScreen(f), { timeout: 20000 }).toEqual([249, 0]);
    // Its text is laid out and on screen, not a spinner or an error view.
    const cell = f.locator('[data-chapter-cell="249"]');
    expect(await cell.getAttribute("data-page-state")).toBe("content");
    expect(Number(await cell.getAttribute("data-page-count"))).toBeGreaterThan(0);
    await snap(s, ".e2e-tmp/reader_chrome_chapter_250.png");
  });

  it("leaving twice in one day shows the retention dialog once", async () => {
    const s = await start();
    await openBook(s, "10001");
    await s.hostCall("lumireel.navigation", "pop");
    const f = s.module();
    const dialog = f.locator('[data-testid="retention-dialog"]');
    await dialog.waitFor({ timeout: 15000 });
    await expect.poll(() => f.locator('[data-testid="recommend-item"]').count()).toBe(3);
    await s.page.waitForTimeout(300);
    await snap(s, ".e2e-tmp/reader_chrome_retention.png");
    await f.locator('[data-testid="retention-cancel"]').click();
    expect(await pushResult(s.page)).toEqual({ isCollected: 0 });

    await openBook(s, "10001");
    await s.hostCall("lumireel.navigation", "pop");
    expect(await pushResult(s.page)).toEqual({ isCollected: 0 });
    expect(await f.locator('[data-testid="retention-dialog"]').count()).toBe(0);

    const records = (await s.calls("com.tarnvale.chat.ums", "action")).map((c) => JSON.parse(String(c.args)));
    const retention = records.filter((r) => r.map?.dialog_name === "dialog_retention");
    expect(retention.map((r) => [r.event, r.map.kind ?? null])).toEqual([
      ["dialog_show", null],
      ["dialog_click", "exit"],
    ]);
    expect(records.filter((r) => r.event === "browse" && r.pageName === "book_detail_page")).toHaveLength(3);
    const stored = await f.evaluate(() => JSON.parse(localStorage.getItem("lumireel_app_sp") ?? "{}"));
    expect(stored.last_retention_dialog_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it("the audio float follows the reader's toolbars as pages cover and uncover it", async () => {
    const s = await start();
    const f = await openBook(s, "10001");
    await showToolbars(s, f);
    const floatCalls = async () =>
      (await s.calls("com.tarnvale.chat.audio_float")).map((c) => ({
        method: c.method,
        args: (typeof c.args === "string" ? JSON.parse(c.args) : c.args) as Record<string, string>,
      }));
    await expect.poll(async () => (await floatCalls()).at(-1)?.method).toBe("show");
    const shown = (await floatCalls()).at(-1);
    expect(shown?.args.pageName).toBe("novel_reader_page");
    const id = shown?.args.uniqueId;
    expect(id).toMatch(/^[0-9a-f-]{36}$/);

    // The page's show and a tap's show may both be on their way: count once the calls have settled.
    let seen = -1;
    await expect
      .poll(
        async () => {
          const n = (await floatCalls()).length;
          const settled = n === seen;
          seen = n;
          return settled;
        },
        { interval: 300 },
      )
      .toBe(true);
    const before = (await floatCalls()).length;
    await s.push("/book/detail", { novelId: "10002", novelType: 1 });
    // The detail page has a float of its own; only the reader's is followed here.
    const readerFloat = async (from: number) =>
      (await floatCalls()).slice(from).filter((c) => c.args.uniqueId === id);
    await expect.poll(() => readerFloat(before)).toEqual([{ method: "dismiss", args: { uniqueId: id } }]);
    await s.hostCall("lumireel.navigation", "pop");
    await expect
      .poll(() => readerFloat(before))
      .toEqual([
        { method: "dismiss", args: { uniqueId: id } },
        { method: "show", args: { uniqueId: id, pageName: "novel_reader_page" } },
      ]);

    // With the toolbars hidden, covering the reader tells the host nothing.
    await tapCentre(s);
    await expect.poll(() => reader(f).getAttribute("data-toolbars")).toBe("hidden");
    await expect
      .poll(async () => (await floatCalls()).at(-1))
      .toEqual({ method: "dismiss", args: { uniqueId: id } });
    const hiddenAt = (await floatCalls()).length;
    await s.push("/book/detail", { novelId: "10002", novelType: 1 });
    await s.page.waitForTimeout(300);
    await s.hostCall("lumireel.navigation", "pop");
    await s.page.waitForTimeout(300);
    expect(await readerFloat(hiddenAt)).toEqual([]);
  });

  it("in Urdu the guide and the settings sheet use the bundled faces and the sliders fill from the right", async () => {
    shell = await openShell(browser(), { settings: { adsAvailable: false, locale: "ur" } });
    const s = shell;
    await pushKeepingResult(s.page, "/book/novel-reader-page", {
      novelId: "10002",
      novelType: 1,
      ops: "e2e",
    });
    const f = s.module();
    const guide = f.locator(".lr-reader-guide");
    await guide.waitFor({ timeout: 20000 });
    // Which faces paint a text: every one must be ours ("ہ" is missing from common system faces).
    const cdp = await s.page.context().newCDPSession(s.page);
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    const facesOf = async (text: string): Promise<Array<{ familyName: string; isCustomFont: boolean }>> => {
      const { root } = await cdp.send("DOM.getDocument", { depth: -1, pierce: true });
      type Node = (typeof root)["children"] extends Array<infer N> | undefined ? N : never;
      const find = (n: Node): Node | undefined => {
        if (n.nodeType === 3 && n.nodeValue === text) return n;
        for (const c of [...(n.children ?? []), ...(n.contentDocument ? [n.contentDocument] : [])]) {
          const hit = find(c);
          if (hit) return hit;
        }
        return undefined;
      };
      const node = find(root);
      if (!node?.parentId) throw new Error(`no text ${text}`);
      return (await cdp.send("CSS.getPlatformFontsForNode", { nodeId: node.parentId })).fonts;
    };
    const bundledOnly = (faces: Array<{ isCustomFont: boolean }>) =>
      faces.length > 0 && faces.every((face) => face.isCustomFont);
    expect(bundledOnly(await facesOf("اگلا صفحہ"))).toBe(true);
    await guide.click();
    await guide.waitFor({ state: "detached" });
    await showToolbars(s, f);
    await f.locator('[data-testid="reader-bottom-settings"]').click();
    await f.locator('[data-testid="reader-theme-dialog"]').waitFor();
    await f.locator('[data-testid="reader-theme-dialog"][data-font-size="18"]').waitFor();
    expect(bundledOnly(await facesOf("سطروں کا فاصلہ"))).toBe(true);
    await snap(s, ".e2e-tmp/reader_chrome_settings_ur.png");

    // Font size 18 is 40 % of the track: filled near the right (start) end, empty near the left.
    const png = await f.locator('[data-testid="font-size-slider"]').screenshot();
    const [nearLeft, nearRight] = await s.page.evaluate(async (b64) => {
      const img = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
      const ctx = new OffscreenCanvas(img.width, img.height).getContext("2d");
      if (!ctx) throw new Error("no canvas");
      ctx.drawImage(img, 0, 0);
      const at = (x: number) => [...ctx.getImageData(Math.round(x), Math.floor(img.height / 2), 1, 1).data];
      return [at(img.width * 0.1), at(img.width * 0.9)];
    }, png.toString("base64"));
    const brand = await f
      .locator('[data-testid="font-size-slider"]')
      .evaluate((el) => getComputedStyle(el).getPropertyValue("--lr-slider-active").trim());
    expect(brand).not.toBe("");
    const [r, g, b] = brand.match(/\d+/g)?.map(Number) ?? [];
    const isBrand = (px: number[]) =>
      Math.abs((px[0] ?? 0) - (r ?? 0)) +
        Math.abs((px[1] ?? 0) - (g ?? 0)) +
        Math.abs((px[2] ?? 0) - (b ?? 0)) <
      30;
    expect([isBrand(nearLeft ?? []), isBrand(nearRight ?? [])]).toEqual([false, true]);
  });
});
