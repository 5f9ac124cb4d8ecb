import type { Frame, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { openShell, type Shell, useBrowser } from "./harness";

let shell: Shell | null = null;

const book = "10002";

async function frameOf(page: Page): Promise<Frame> {
  for (let i = 0; i < 100; i++) {
    const f = page.frame({ url: /paged_text_view\.html/ });
    if (f) return f;
    await page.waitForTimeout(50);
  }
  throw new Error("no reader frame");
}

/** Puts the view's test page into the phone frame and waits for text on screen. */
async function openReader(
  s: Shell,
  opts: { target?: number | null; waitText?: boolean } = {},
): Promise<Frame> {
  const target = opts.target === undefined ? 0 : opts.target;
  await s.page.evaluate(
    (u) => {
      (document.getElementById("phone") as HTMLIFrameElement).src = u;
    },
    `../e2e/pages/paged_text_view.html?book=${book}&target=${target ?? ""}`,
  );
  const frame = await frameOf(s.page);
  if (opts.waitText !== false) await frame.waitForSelector("[data-page-canvas]", { timeout: 15000 });
  return frame;
}

const title = (f: Frame) => f.locator("[data-header-title]").textContent();
/** The page on screen: "chapter:page". */
const pageOnScreen = (f: Frame) =>
  f.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>("[data-chapter-page]")) {
      const r = el.getBoundingClientRect();
      if (Math.abs(r.left) < 1) return el.dataset.chapterPage ?? "";
    }
    return "";
  });

async function phoneBox(s: Shell) {
  const box = await s.page.locator("#phone").boundingBox();
  if (!box) throw new Error("no phone");
  return box;
}

async function tap(s: Shell, x: number, y: number): Promise<void> {
  const box = await phoneBox(s);
  await s.page.mouse.click(box.x + x, box.y + y);
}

async function swipe(s: Shell, fromX: number, toX: number, y = 400): Promise<void> {
  const box = await phoneBox(s);
  await s.page.mouse.move(box.x + fromX, box.y + y);
  await s.page.mouse.down();
  await s.page.mouse.move(box.x + toX, box.y + y, { steps: 12 });
  await s.page.mouse.up();
}

/** Waits until the strip rests on a page boundary and the controller has placed it. */
async function settled(f: Frame): Promise<void> {
  await f.waitForFunction(() => {
    const o = window.__bookPage?.stripOffset ?? -1;
    return o >= 0 && Math.abs(o / window.innerWidth - Math.round(o / window.innerWidth)) < 1e-6;
  });
  await f.page().waitForTimeout(400);
}

async function pageCount(f: Frame, chapter: number): Promise<number> {
  return Number(await f.locator(`[data-chapter-cell="${chapter}"]`).getAttribute("data-page-count"));
}

/** Holds the text of chapter `index` of the book until released; `seen` once it is asked for. */
async function holdChapter(s: Shell, index: number): Promise<{ seen: Promise<void>; release: () => void }> {
  let seen!: () => void;
  let release!: () => void;
  const asked = new Promise<void>((r) => {
    seen = r;
  });
  const released = new Promise<void>((r) => {
    release = r;
  });
  await s.page.context().route(`**/files/books/${book}/chapters/${index + 1}.txt`, async (route) => {
    seen();
    await released;
    await route.continue();
  });
  return { seen: asked, release };
}

/** Header, page on screen and the strip's cells agree on `chapter`, and stay so. */
async function expectOn(f: Frame, chapter: number, page: number): Promise<void> {
  await f.waitForFunction(
    (t) => document.querySelector("[data-header-title]")?.textContent === t,
    `Chapter ${chapter + 1}`,
    { timeout: 15000 },
  );
  await settled(f);
  expect(await pageOnScreen(f)).toBe(`${chapter}:${page}`);
  const cells = await f.$$eval("[data-chapter-cell]", (els) =>
    els.map((e) => Number((e as HTMLElement).dataset.chapterCell)),
  );
  expect(cells).toContain(chapter);
  await f.page().waitForTimeout(600);
  expect(await pageOnScreen(f)).toBe(`${chapter}:${page}`);
  expect(await title(f)).toBe(`Chapter ${chapter + 1}`);
}

describe("paged text view", () => {
  const browser = useBrowser();
  afterEach(async () => {
    await shell?.close();
    shell = null;
  });
  async function start(settings: Record<string, unknown> = {}): Promise<Shell> {
    shell = await openShell(browser(), { settings: { adsAvailable: false, ...settings } });
    return shell;
  }

  it("turns pages by tap and by swipe across a chapter boundary", async () => {
    const s = await start();
    const f = await openReader(s);
    await f.waitForSelector('[data-chapter-cell="1"]');
    expect(await title(f)).toBe("Chapter 1");
    const pages = await pageCount(f, 0);
    expect(pages).toBeGreaterThan(1);

    // Right third: forward, one page per tap, into the next chapter.
    for (let i = 0; i < pages; i++) {
      await tap(s, 330, 400);
      await settled(f);
    }
    await f.waitForFunction(() => document.querySelector("[data-header-title]")?.textContent === "Chapter 2");
    expect(await pageOnScreen(f)).toBe("1:0");
    await s.page.screenshot({ path: ".e2e-tmp/paged_text_view_chapter2.png" });

    // A swipe to the right goes back over the boundary to the last page of chapter 1.
    await swipe(s, 60, 300);
    await settled(f);
    expect(await pageOnScreen(f)).toBe(`0:${pages - 1}`);
    expect(await title(f)).toBe("Chapter 1");

    // A swipe to the left goes forward again; the left quarter taps back.
    await swipe(s, 300, 60);
    await settled(f);
    expect(await pageOnScreen(f)).toBe("1:0");
    await tap(s, 30, 400);
    await settled(f);
    expect(await pageOnScreen(f)).toBe(`0:${pages - 1}`);

    // The middle toggles the toolbars; the top band is dead.
    const before = await f.evaluate(() => ({ ...window.__bookPageCalls }));
    await tap(s, 180, 400);
    await tap(s, 330, 60);
    const after = await f.evaluate(() => ({ ...window.__bookPageCalls }));
    expect(after.toggle).toBe((before.toggle ?? 0) + 1);
    expect(await pageOnScreen(f)).toBe(`0:${pages - 1}`);
  });

  it("saves the settled position with the host and restores it on reopening", async () => {
    const s = await start();
    const f = await openReader(s);
    await f.waitForSelector('[data-chapter-cell="1"]');
    const pages = await pageCount(f, 0);
    for (let i = 0; i < pages + 1; i++) {
      await tap(s, 330, 400);
      await settled(f);
    }
    expect(await pageOnScreen(f)).toBe("1:1");
    const within = await f.evaluate(() => {
      const el = document.querySelector<HTMLElement>('[data-chapter-page="1:1"]');
      return el ? el.getBoundingClientRect().left : Number.NaN;
    });
    expect(within).toBeCloseTo(0, 3);

    // Saved 1 s after the last scroll event.
    const deadline = Date.now() + 8000;
    let saved: Record<string, unknown> | null = null;
    while (Date.now() < deadline && saved === null) {
      const calls = await s.calls("com.tarnvale.chat.novel_record", "addHistory");
      for (const c of calls) {
        const record = JSON.parse(String(c.args)) as Record<string, unknown>;
        if (record.currentChapterIndex === 1 && record.currentPageIndex === 1) saved = record;
      }
      await s.page.waitForTimeout(100);
    }
    expect(saved).not.toBeNull();

    // Reopened without a target: the host's position.
    const g = await openReader(s, { target: null });
    await g.waitForFunction(() => document.querySelector("[data-header-title]")?.textContent === "Chapter 2");
    await settled(g);
    expect(await pageOnScreen(g)).toBe("1:1");
  });

  it("shows retry for a chapter whose text fails and recovers", async () => {
    const s = await start();
    const context = s.page.context();
    let failing = true;
    await context.route("**/files/books/10002/chapters/41.txt", (route) =>
      failing ? route.abort() : route.continue(),
    );
    const f = await openReader(s);
    // The opening's own jump builds the window first; a second jump races it in the controller.
    await f.waitForSelector('[data-chapter-cell="1"]');
    await f.evaluate(() => window.__bookPage?.jumpToChapterByIndex(40));
    const retry = f.locator('[data-chapter-cell="40"] [data-page-state="error"] button');
    await retry.waitFor({ timeout: 15000 });
    await f.waitForFunction(
      () => document.querySelector("[data-header-title]")?.textContent === "Chapter 41",
    );
    await settled(f);
    expect(await pageOnScreen(f)).toBe("40:0");
    await s.page.screenshot({ path: ".e2e-tmp/paged_text_view_retry.png" });
    failing = false;
    await retry.click();
    await f.waitForSelector('[data-chapter-cell="40"][data-page-state="content"] [data-page-canvas]');
    expect(await title(f)).toBe("Chapter 41");
  });

  it("shows the no-network cell offline and reloads when back online", async () => {
    const s = await start();
    const f = await openReader(s);
    await f.waitForSelector('[data-chapter-cell="1"]');
    await s.page.context().setOffline(true);
    await f.waitForFunction(() => document.documentElement.dataset.network === "offline");
    await f.evaluate(() => window.__bookPage?.jumpToChapterByIndex(60));
    await f.waitForSelector('[data-chapter-cell="60"] [data-page-state="noNetwork"]', { timeout: 15000 });
    await s.page.screenshot({ path: ".e2e-tmp/paged_text_view_offline.png" });
    await s.page.context().setOffline(false);
    await f.waitForSelector('[data-chapter-cell="60"][data-page-state="content"] [data-page-canvas]', {
      timeout: 15000,
    });
  });

  it.each([
    { adsAvailable: false, adPage: false },
    { adsAvailable: true, adPage: true },
  ])(
    "shows a chapter-end ad page only when the host has an ad ($adsAvailable)",
    async ({ adsAvailable, adPage }) => {
      const s = await start({ adsAvailable });
      const f = await openReader(s);
      await f.waitForSelector('[data-chapter-cell="1"]');
      const pages = await pageCount(f, 0);
      for (let i = 0; i < pages - 1; i++) {
        await tap(s, 330, 400);
        await settled(f);
      }
      expect(await pageOnScreen(f)).toBe(`0:${pages - 1}`);
      const adOnPage = await f.locator('[data-chapter-page] [data-chapter-ad="0"]').count();
      expect(adOnPage > 0).toBe(adPage);
      const banner = await f.locator("[data-bottom-ad]").count();
      expect(banner > 0).toBe(adsAvailable);
      const chapterAdBoxes = s.page.locator(
        '[data-sim-platform-view="com.morvessa.panelsupport/book_chapter_ad"]',
      );
      expect((await chapterAdBoxes.count()) > 0).toBe(adPage);
      if (adPage) {
        // The simulated host draws the native view as a box labelled with its type and chapter.
        expect(await chapterAdBoxes.first().textContent()).toBe("Ad · book_chapter_ad · chapter 1");
        await s.page.screenshot({ path: ".e2e-tmp/paged_text_view_ad.png" });
        const create = (await s.calls("lumireel.platform_view", "create")).map(
          (c) => c.args as Record<string, unknown>,
        );
        const chapterAd = create.find((a) => a.viewType === "com.morvessa.panelsupport/book_chapter_ad");
        expect(chapterAd?.params).toEqual({ chapterIndex: 0, viewId: 0, backgroundColor: "#ff101114" });
        const rect = chapterAd?.rect as { height: number; width: number };
        expect(rect).toMatchObject({ width: 360, height: 300 });
        // A tap inside the ad band is the ad's: the page stays.
        await tap(s, 330, 400);
        await s.page.waitForTimeout(300);
        expect(await pageOnScreen(f)).toBe(`0:${pages - 1}`);
      }
    },
  );

  it("takes the banner away when the host reports it not loaded", async () => {
    const s = await start({ adsAvailable: true });
    const f = await openReader(s);
    await f.waitForSelector("[data-bottom-ad]");
    const reply = await s.hostCall("com.morvessa.panelsupport/ad", "bookBottomAd_onAdError", {
      isLoaded: false,
    });
    expect(reply ?? null).toBeNull();
    await f.waitForSelector("[data-bottom-ad]", { state: "detached" });
    // The banner's handler went with it: a later report reaches nobody.
    await expect(
      s.hostCall("com.morvessa.panelsupport/ad", "bookBottomAd_onAdLoaded", { isLoaded: true }),
    ).rejects.toThrow(/No implementation/);
    expect(await f.locator("[data-bottom-ad]").count()).toBe(0);
  });

  it("disposes the ads when it goes", async () => {
    const s = await start({ adsAvailable: true });
    await openReader(s);
    await s.page.evaluate(() => {
      const frame = document.getElementById("phone") as HTMLIFrameElement;
      frame.contentWindow?.__unmountReader?.();
    });
    await s.waitForCall("com.tarnvale.chat.common", "dispose_ad");
    const scenes = (await s.calls("com.tarnvale.chat.common", "dispose_ad")).map((c) => String(c.args));
    expect(scenes.join(" ")).toContain("NovelChapterEndScene");
    expect(scenes.join(" ")).toContain("NovelReaderBottomBannerScene");
  });

  // The window of chapters around the reader moves while texts and layouts are still loading.
  /** Opens at `target` with the text of chapter `held` held back until released. */
  async function openHolding(target: number, heldIndex: number, neighbour: number) {
    const s = await start();
    const held = await holdChapter(s, heldIndex);
    const f = await openReader(s, { target });
    await f.waitForSelector(`[data-chapter-cell="${neighbour}"]`);
    return { s, f, held };
  }

  async function tapToLastPage(s: Shell, f: Frame, chapter: number): Promise<void> {
    const pages = await pageCount(f, chapter);
    for (let i = 0; i < pages - 1; i++) {
      await tap(s, 330, 400);
      await settled(f);
    }
  }

  it("jumps sent during the opening's own jump: the last one asked for wins", async () => {
    // The opening lays out the window around chapter 0; chapter 1's text is held meanwhile.
    const s = await start();
    const held = await holdChapter(s, 1);
    const f = await openReader(s);
    await held.seen;
    await f.evaluate(() => window.__bookPage?.jumpToChapterByIndex(40));
    await f.page().waitForTimeout(100);
    await f.evaluate(() => window.__bookPage?.jumpToChapterByIndex(80));
    await f.page().waitForTimeout(300);
    held.release();
    await expectOn(f, 80, 0);
  });

  // The held text is asked for by the preload of the first turn, so the move into the
  // neighbouring chapter waits for it while the pages go on turning.
  it.each([
    { name: "forward", target: 0, held: 2, turns: 3 },
    { name: "backward", target: 5, held: 3, turns: -3 },
  ])(
    "rapid page turns $name across a chapter boundary end on the page turned to",
    async ({ target, held: heldIndex, turns }) => {
      const to = target + Math.sign(turns);
      const { s, f, held } = await openHolding(target, heldIndex, to);
      const toPages = await pageCount(f, to);
      if (turns > 0) await tapToLastPage(s, f, target);
      for (let i = 0; i < Math.abs(turns); i++) {
        await tap(s, turns > 0 ? 330 : 30, 400);
        await f.page().waitForTimeout(60);
      }
      await held.seen;
      await f.page().waitForTimeout(300);
      held.release();
      await expectOn(f, to, turns > 0 ? turns - 1 : toPages + turns);
    },
    30000,
  );

  it.each([
    { name: "first page after turning forward", target: 0, held: 2, forward: true },
    { name: "last page after turning back", target: 5, held: 3, forward: false },
  ])(
    "a font size change during a window move keeps the reader on the same text: $name",
    async ({ target, held: heldIndex, forward }) => {
      const to = forward ? target + 1 : target - 1;
      const { s, f, held } = await openHolding(target, heldIndex, to);
      if (forward) await tapToLastPage(s, f, target);
      const before = await pageCount(f, to);
      await tap(s, forward ? 330 : 30, 400);
      await held.seen;
      await f.page().waitForTimeout(100);
      await f.evaluate(() => window.__bookPage?.onFontSizeChanged(26, false));
      await f.page().waitForTimeout(400);
      held.release();
      await f.waitForFunction(
        ([c, n]) => {
          const cell = document.querySelector(`[data-chapter-cell="${c}"]`);
          // The relayout's first pages show before the rest is laid out: wait for the whole chapter.
          return (
            cell?.getAttribute("data-page-count") !== n && cell?.getAttribute("data-layout") === "complete"
          );
        },
        [String(to), String(before)] as const,
        { timeout: 15000 },
      );
      const after = await pageCount(f, to);
      expect(after).toBeGreaterThan(before);
      // The end of the page read stays on screen: the end of page k of n is on page
      // floor((k + 1) / n × n') − 1 of the n' new pages; the last page stays the last.
      await expectOn(f, to, forward ? Math.max(Math.floor(after / before) - 1, 0) : after - 1);
    },
    30000,
  );
});
