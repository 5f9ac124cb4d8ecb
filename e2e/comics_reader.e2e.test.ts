/*
 * Drives the comics reader through a real browser shell: resuming a position, staying still while
 * neighbouring chapters load, recovering from a failed chapter, tap scrolling, the chapter panel
 * and settings sheet, and ad slots. A test opens its own shell, opens a comic in the module's
 * frame, moves the list and compares item keys and screen positions before and after. Item keys
 * have the form chapter:item, with chapters counted from 0, so "2:0" belongs to the third chapter.
 * Host behaviour such as failing chapters or available ads is set up before the comic opens.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  centreItem,
  comicsList,
  itemTop,
  openComic,
  restingScrollTop,
  scrollBy,
  scrollUntil,
  simService,
} from "./comics_reader_helpers";
import { openShell, type Shell, useBrowser } from "./harness";
import { reader } from "./reader_page_helpers";

describe("comics reader", () => {
  const browser = useBrowser();
  let shell: Shell | undefined;
  afterEach(async () => {
    // A test that fails inside openShell leaves nothing to close, hence the optional call.
    // Resetting the variable afterwards keeps a later failed start from closing the same shell
    // twice.
    await shell?.close();
    shell = undefined;
  });

  it("comes back to a saved position", async () => {
    shell = await openShell(browser());
    const first = await openComic(shell, { novelId: "20001", targetIndex: 2 });
    await scrollBy(first, 1500);
    // The position has to be stored before the second reader asks for it, so this pause must stay
    // between the scroll and the second open.
    await shell.page.waitForTimeout(1600);
    const before = await centreItem(first);
    // Confirms that the 1500 pixel scroll stayed inside the chapter with index 2, the one that was
    // opened.
    expect(before.key).toMatch(/^2:/);
    // A second reader of the book on top reads the position the first one saved.
    const f = await openComic(shell, { novelId: "20001" });
    // Both readers live in the same frame and the helpers take the last list in the document.
    // Until the second list is mounted, centreItem would measure the first reader and the
    // comparison below would pass without testing anything.
    await expect.poll(() => f.locator(comicsList).count()).toBe(2);
    await expect.poll(async () => (await centreItem(f)).key, { timeout: 10000 }).toBe(before.key);
    const after = await centreItem(f);
    expect(Math.abs(after.top - before.top)).toBeLessThan(4);
  });

  it("keeps the visible image still while chapters load above and below it", async () => {
    shell = await openShell(browser());
    const f = await openComic(shell, { novelId: "20001", targetIndex: 5 });
    // Backwards into chapter 2 (a placeholder until then): chapters 1 to 3 load above the viewport.
    await scrollUntil(f, "2:0", -300, shell.page);
    await shell.page.waitForTimeout(400);
    // In each round the centre item is sampled shortly after the step and measured again 1200 ms
    // later, so a chapter landing above in between would show up as a jump. With 0 digits
    // toBeCloseTo allows a difference of less than half a pixel, and an item that has been
    // unmounted gives null and fails as well.
    for (const step of [-150, -150]) {
      await scrollBy(f, step);
      await shell.page.waitForTimeout(200);
      const seen = await centreItem(f);
      await shell.page.waitForTimeout(1200);
      expect(await itemTop(f, seen.key)).toBeCloseTo(seen.top, 0);
    }
    // Forwards across the end of chapter 7 into chapter 8, where chapters 7 to 9 load.
    await scrollUntil(f, "8:0", 600, shell.page);
    await scrollBy(f, 300);
    await shell.page.waitForTimeout(200);
    const seen = await centreItem(f);
    await shell.page.waitForTimeout(1200);
    expect(await itemTop(f, seen.key)).toBeCloseTo(seen.top, 0);
    // The scroll has passed through several chapters by now, so the cap fails if the images of
    // chapters left behind pile up in the document.
    expect(await f.locator(`${comicsList} img`).count()).toBeLessThanOrEqual(30);
  });

  it("a chapter whose request fails shows retry and recovers", async () => {
    shell = await openShell(browser());
    // The fault goes in before the comic opens, so that the first request for this chapter already
    // fails. The id ends in 0002 but the chapter has index 1, which is why its items are looked up
    // under "1:" at the end.
    await simService(shell.page, "sim.requestFaults", "svc.failingChapters.add('200010002')");
    const f = await openComic(shell, { novelId: "20001", targetIndex: 0 });
    // Down the list until the failed chapter's retry is on screen (not merely mounted beyond it).
    const retryOnScreen = () =>
      f.evaluate((sel) => {
        const list = [...document.querySelectorAll<HTMLElement>(sel)].at(-1) as HTMLElement;
        const box = list.getBoundingClientRect();
        // A button counts only when it lies at least 100 pixels inside both edges of the list,
        // which leaves room for a click at its centre.
        const button = [...list.querySelectorAll<HTMLElement>("[data-comics-retry]")].find((b) => {
          const r = b.getBoundingClientRect();
          return r.top >= box.top + 100 && r.bottom <= box.bottom - 100;
        });
        // The fields of a DOMRect are getters on its prototype, so spreading the rectangle itself
        // would copy nothing; toJSON gives a plain object that can also be returned from the
        // frame.
        return button ? { text: button.textContent, ...button.getBoundingClientRect().toJSON() } : null;
      }, comicsList);
    // Covers at most 80 steps of 250 pixels, 20000 in all. If no button turns up, the text check
    // below fails on null.
    for (let i = 0; i < 80 && (await retryOnScreen()) === null; i++) {
      await scrollBy(f, 250);
      await shell.page.waitForTimeout(80);
    }
    await shell.page.waitForTimeout(400);
    // Measured again after the pause, because the click needs the button's resting place and not
    // the one seen while the list was moving.
    const retry = await retryOnScreen();
    expect(retry?.text).toBe("Click to retry");
    // The fault is lifted before the click; otherwise the retried request would fail again.
    await simService(shell.page, "sim.requestFaults", "svc.failingChapters.clear()");
    const phone = await shell.page.locator("#phone").boundingBox();
    if (!phone || !retry) throw new Error("no retry on screen");
    // The button's rectangle is relative to the frame, while the mouse works in page coordinates,
    // so the corner of the phone box is added. With phone.x 100, retry.x 50 and a width of 80 the
    // click lands at x = 190.
    await shell.page.mouse.click(phone.x + retry.x + retry.width / 2, phone.y + retry.y + retry.height / 2);
    await expect.poll(() => f.locator("[data-comics-retry]").count(), { timeout: 10000 }).toBe(0);
    expect(await f.locator('[data-comics-key^="1:"] img').count()).toBeGreaterThan(0);
  });

  it("taps in the lower and upper thirds scroll by two thirds of the screen", async () => {
    shell = await openShell(browser());
    const f = await openComic(shell, { novelId: "20003", targetIndex: 1 });
    const phone = await shell.page.locator("#phone").boundingBox();
    if (!phone) throw new Error("no phone");
    const height = await f.evaluate(
      (sel) => (document.querySelector(sel) as HTMLElement).clientHeight,
      comicsList,
    );
    // The chapters around the opening one arrive after it and move the list's offset when they land
    // above it: the taps are measured from a list at rest.
    const start = await restingScrollTop(f);
    await shell.page.mouse.click(phone.x + phone.width / 2, phone.y + phone.height * 0.85);
    // The offset must first leave its old value. A list that has not yet begun to scroll also
    // looks at rest, and restingScrollTop could return the starting offset.
    await expect.poll(async () => (await centreItem(f)).scrollTop, { timeout: 5000 }).not.toBe(start);
    const down = await restingScrollTop(f);
    // With -1 digits toBeCloseTo accepts a difference below 5 pixels: a list 600 high has to move
    // by 400, give or take 5.
    expect(down - start).toBeCloseTo((2 * height) / 3, -1);
    await shell.page.mouse.click(phone.x + phone.width / 2, phone.y + phone.height * 0.2);
    await expect.poll(async () => (await centreItem(f)).scrollTop, { timeout: 5000 }).not.toBe(down);
    expect(await restingScrollTop(f)).toBeCloseTo(start, -1);
  });

  it("the chapter panel jumps to a chapter; the settings sheet has only the brightness section", async () => {
    shell = await openShell(browser());
    const f = await openComic(shell, { novelId: "20001", targetIndex: 0 });
    const phone = await shell.page.locator("#phone").boundingBox();
    if (!phone) throw new Error("no phone");
    await shell.page.mouse.click(phone.x + phone.width / 2, phone.y + phone.height / 2);
    await expect.poll(() => reader(f).getAttribute("data-toolbars")).toBe("shown");
    await f.locator('[data-testid="reader-bottom-chapters"]').click();
    await f.locator('[data-testid="content-panel-row"][data-position="3"]').click();
    // The row's data-position and the chapter part of the item key both count from 0, whereas the
    // logged click value below counts from 1, so position 3 is reported as 4.
    await expect.poll(async () => (await centreItem(f)).key.split(":")[0], { timeout: 10000 }).toBe("3");
    // The arguments of each action call arrive as a JSON string and have to be parsed before they
    // can be filtered. Comparing the whole mapped list also catches a click that is reported
    // twice.
    const clicks = (await shell.calls("com.tarnvale.chat.ums", "action"))
      .map((c) => JSON.parse(String(c.args)) as { event: string; map: Record<string, unknown> })
      .filter((a) => a.event === "dialog_click" && a.map.dialog_name === "dialog_chapter_list");
    expect(clicks.map((c) => [c.map.kind, c.map.value])).toEqual([["chapter", 4]]);

    // The settings button is reached through the toolbars, so the middle is tapped only if the
    // jump did not leave them shown.
    if ((await reader(f).getAttribute("data-toolbars")) !== "shown")
      await shell.page.mouse.click(phone.x + phone.width / 2, phone.y + phone.height / 2);
    await f.locator('[data-testid="reader-bottom-settings"]').click();
    const sheet = f.locator('[data-overlay="reader-settings"]');
    await sheet.waitFor();
    expect(await sheet.innerText()).toContain("Brightness");
    expect(await sheet.innerText()).not.toContain("Font size");
  });

  it("an ad slot appears only where the host has an ad", async () => {
    shell = await openShell(browser());
    // The number after the colon is the chapter index: the end of chapter 0 has no ad and the end
    // of chapter 1 has one. The answers are set before the reader opens and can ask for them.
    await simService(
      shell.page,
      "sim.adAnswers",
      "svc.set('ComicChapterEndScene:0', false); svc.set('ComicChapterEndScene:1', true);",
    );
    const f = await openComic(shell, { novelId: "20003", targetIndex: 0 });
    await scrollUntil(f, "2:0", 500, shell.page);
    await expect.poll(() => f.locator('[data-comics-ad="1"]').count()).toBe(1);
    expect(await f.locator('[data-comics-ad="0"]').count()).toBe(0);
    // The element counts above see only what is mounted at that moment. The log of created
    // platform views covers the whole run, so it also rules out an ad for chapter 0 that was shown
    // and then scrolled away.
    const views = await shell.calls("lumireel.platform_view", "create");
    const params = views.map((v) => (v.args as { params: { chapterIndex: number } }).params.chapterIndex);
    expect(params).toContain(1);
    expect(params).not.toContain(0);
  });
});
