/*
 * Drives the book detail page, its recommendation list and its way into and out of the reader, in
 * a browser against the simulated host shell. Each test opens its own shell into the shared
 * `shell` variable, pushes a route as the host would, waits until the page reports its content,
 * then works inside the module's frame. What it checks comes from data attributes on the page,
 * from the host calls the shell recorded, and from pixels and boxes measured on screen. Pages fill
 * in asynchronously, so results that follow an action are mostly polled instead of read once.
 */
import type { Frame } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { openShell, type Shell, useBrowser } from "./harness";
import { downloadRecords, goOfflineKeepingBundle, restartModule } from "./offline_helpers";
import { dismissGuideShowToolbars, firstPageInk, reader, waitForFirstPage } from "./reader_page_helpers";

const DETAIL = "/book/detail";
const COMMON = "com.tarnvale.chat.common";

/**
 * Kept outside the tests so that afterEach can close the shell even when a test fails halfway;
 * null means nothing is open.
 */
let shell: Shell | null = null;

/**
 * With several detail pages in the frame this is the last in document order. Because of last(),
 * count() on it is 0 or 1, and the tests use that to tell whether a detail page is still there.
 */
const detail = (f: Frame) => f.locator(".lr-book-detail-page").last();
/**
 * Looks inside that one page, so the same test id on another page in the frame cannot match.
 */
const inDetail = (f: Frame, testId: string) => detail(f).locator(`[data-testid="${testId}"]`);

async function waitForDetail(f: Frame, timeout = 20000): Promise<void> {
  // Any other state keeps the poll going until the timeout, so a page that ends up empty or failed
  // fails the test here and not at some later lookup.
  await expect.poll(() => detail(f).getAttribute("data-page-state"), { timeout }).toBe("content");
}

/** The host's system back on a reader: its first exit of the day offers recommendations first. */
async function leaveReader(s: Shell): Promise<void> {
  // The pop may be answered by the recommendation dialog instead of an exit, so the reader can
  // still be open when this call returns.
  await s.hostCall("lumireel.navigation", "pop");
  const cancel = s.module().locator('[data-testid="retention-cancel"]');
  // The second handler swallows only the failure to find the dialog; a click that fails still
  // rejects. When no dialog comes, this step costs its whole 15 seconds before going on.
  await cancel.waitFor({ timeout: 15000 }).then(
    () => cancel.click(),
    () => {},
  );
  // Both branches meet here: the helper returns only once no reader page is left in the frame, so
  // callers can look at the page below it.
  await expect.poll(() => s.module().locator(".lr-novel-reader-page").count(), { timeout: 15000 }).toBe(0);
}

/** A horizontal mouse drag across the detail page's content, from `fromX` (0..1 of the phone's width). */
async function swipe(s: Shell, fromX: number, dx: number): Promise<void> {
  // The shell's controls lie below the phone: using them scrolls it away.
  await s.page.locator("#phone").scrollIntoViewIfNeeded();
  // Read after the scroll, because the box is relative to the viewport and the mouse takes the
  // same coordinates.
  const box = await s.page.locator("#phone").boundingBox();
  if (!box) throw new Error("no phone");
  // For a phone 400 px wide whose left edge is at 100, `fromX` 0.8 starts the drag at 100 + 320 =
  // 420, and a `dx` of -150 ends it at 270.
  const x = box.x + box.width * fromX;
  const y = box.y + box.height * 0.7;
  await s.page.mouse.move(x, y);
  await s.page.mouse.down();
  // The steps send moves in between, so the page sees a pointer travelling and not a single jump.
  await s.page.mouse.move(x + dx, y, { steps: 8 });
  await s.page.mouse.up();
}

describe("book detail page", () => {
  const browser = useBrowser();
  afterEach(async () => {
    await shell?.close();
    // Cleared so that, if the next test fails to open a shell, this one is not closed a second
    // time.
    shell = null;
  });

  it("shows the book with its first page, reads it, and after the reader's return shows Added and asks for the interstitial", async () => {
    // Ads are switched off, yet the request for the interstitial is still expected at the end: the
    // test checks the host call, not an ad on screen.
    shell = await openShell(browser(), { settings: { adsAvailable: false } });
    const s = shell;
    await s.push(DETAIL, { novelId: "10002", novelType: 1, ops: "e2e-ops" });
    const f = s.module();
    await waitForDetail(f);
    expect(await inDetail(f, "detail-title").innerText()).toBe("The Lantern Road");
    expect(await inDetail(f, "detail-add").getAttribute("data-in-library")).toBe("false");

    // The preview lays out the first page of chapter 1 from its text file.
    const preview = inDetail(f, "preview-page");
    await preview.waitFor({ timeout: 20000 });
    const firstLine = (await preview.getAttribute("data-first-line")) ?? "";
    // This has to hold before the text comparison below, since every string contains the empty
    // string and a missing attribute would otherwise pass there.
    expect(firstLine.length).toBeGreaterThan(10);
    const chapterText = await s.page.evaluate(async () =>
      (await fetch("/files/books/10002/chapters/1.txt")).text(),
    );
    expect(chapterText).toContain(firstLine);
    // Gives the share of canvas pixels that are not fully transparent, or 0 when there is no
    // canvas to read. Pixels are four bytes with alpha last, hence the start at 3 and the step of
    // 4. A canvas of 100 by 100 has 40,000 bytes and 10,000 pixels, so the limit of 0.01 asks for
    // more than 100 painted ones.
    const ink = await f.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="preview-page"] canvas');
      const ctx = canvas?.getContext("2d");
      if (!canvas || !ctx) return 0;
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      let painted = 0;
      for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) painted++;
      return painted / (data.length / 4);
    });
    expect(ink).toBeGreaterThan(0.01);
    await s.page.screenshot({ path: ".e2e-tmp/book_detail.png" });

    // Read, add the book to the library in the reader, come back.
    await inDetail(f, "detail-read").click();
    await waitForFirstPage(f);
    await dismissGuideShowToolbars(s, f);
    await f.locator('[data-testid="reader-library"]').click();
    // Waits for the host to have recorded the call before leaving the reader; exactly one is
    // expected, so a repeated add fails too.
    await expect
      .poll(() => s.calls("com.tarnvale.chat.novel_record", "addLibrary").then((c) => c.length))
      .toBe(1);
    await leaveReader(s);
    // The detail page was opened before the book was added, so it has to pick up the change on
    // return; polling gives it time to do so.
    await expect.poll(() => inDetail(f, "detail-add").getAttribute("data-in-library")).toBe("true");
    expect(await inDetail(f, "detail-add").innerText()).toContain("Added");
    const interstitial = await s.waitForCall(COMMON, "open_interstitial_ad", 5000);
    // The arguments are recorded as a JSON string, and toEqual compares the whole object, so an
    // extra field would fail as well.
    expect(JSON.parse(String(interstitial.args))).toEqual({ sceneId: "NovelContentBrowsedReturnScene" });
  });

  it.each([
    ["en", "ltr"],
    ["ar", "rtl"],
  ])("in list mode a swipe moves between three books (%s, %s)", async (locale, dir) => {
    shell = await openShell(browser(), { settings: { locale } });
    const s = shell;
    await s.page.locator("#detail-list-ids").fill("10002,10003,20001");
    await s.page.locator("#open-detail-list").click();
    const f = s.module();
    await waitForDetail(f);
    await inDetail(f, "detail-carousel").waitFor();
    const book = () => detail(f).getAttribute("data-book-id");
    expect(await book()).toBe("10002");
    // The next book is a leftward drag from the right half, mirrored right to left.
    const next = dir === "ltr" ? { from: 0.8, dx: -150 } : { from: 0.2, dx: 150 };
    await swipe(s, next.from, next.dx);
    // Each move is awaited before the next drag starts, so a drag never begins while the previous
    // change is still under way.
    await expect.poll(book).toBe("10003");
    await swipe(s, next.from, next.dx);
    await expect.poll(book).toBe("20001");
    expect(await inDetail(f, "detail-title").innerText()).not.toBe("");
    // Under the threshold nothing moves; the carousel loops back to the first book.
    await swipe(s, next.from, next.dx / 3);
    // Polling cannot show that nothing happens, as it would pass at once on the unchanged id. The
    // pause gives a wrongly accepted drag of 50 px time to take effect.
    await s.page.waitForTimeout(400);
    expect(await book()).toBe("20001");
    await swipe(s, next.from, next.dx);
    await expect.poll(book).toBe("10002");
    await s.page.screenshot({ path: `.e2e-tmp/book_detail_list_${locale}.png` });
  });

  it("downloads a novel from the button, and the book then reads offline", async () => {
    shell = await openShell(browser(), { settings: { adsAvailable: false } });
    const s = shell;
    await s.push(DETAIL, { novelId: "10003", novelType: 1, ops: "e2e" });
    const f = s.module();
    await waitForDetail(f);
    const button = inDetail(f, "detail-download");
    await expect.poll(() => button.getAttribute("data-view")).toBe("icon");
    await button.click();
    // Compares the whole list of statuses, so the book must have exactly one download record and
    // that one must be complete.
    await expect
      .poll(async () => (await downloadRecords(s, "10003")).map((r) => r.status), { timeout: 20000 })
      .toEqual(["COMPLETED"]);
    await expect.poll(() => button.getAttribute("data-view"), { timeout: 20000 }).toBe("done");
    // Starting the download put the book into the library.
    expect((await s.calls("com.tarnvale.chat.novel_record", "addLibrary")).length).toBe(1);

    // The network goes first and the module restarts after it, so the reader opened below cannot
    // lean on anything the earlier module instance held in memory.
    await goOfflineKeepingBundle(s);
    await restartModule(s);
    await s.push("/book/novel-reader-page", {
      novelId: "10003",
      novelType: 1,
      ops: "e2e",
      pageFrom: "sim_shell",
    });
    await waitForFirstPage(f);
    expect(await reader(f).getAttribute("data-book-id")).toBe("10003");
    // The book id alone would also match a reader with a blank page; the ink shows that text was
    // really drawn.
    expect(await firstPageInk(f)).toBeGreaterThan(0.02);
  });

  it.each([
    ["en", "right"],
    ["ar", "left"],
  ])(
    "(%s) a downloaded copy with fewer chapters shows the bubble 10 px from the %s edge; back hides it first",
    async (locale) => {
      shell = await openShell(browser(), { settings: { adsAvailable: false, locale } });
      const s = shell;
      const f = s.module();
      await s.push(DETAIL, { novelId: "10003", novelType: 1, ops: "e2e" });
      await waitForDetail(f);
      await inDetail(f, "detail-download").click();
      await expect
        .poll(() => inDetail(f, "detail-download").getAttribute("data-view"), { timeout: 20000 })
        .toBe("done");
      await s.hostCall("lumireel.navigation", "pop");
      // The page must be gone before the records are changed, so that the push below opens a new
      // page that meets the shorter copy from the start.
      await expect.poll(() => detail(f).count()).toBe(0);
      // The host's copy now holds fewer chapters than the book has on the server.
      await s.page.evaluate(() => {
        // Reaches into the simulator's own services; the cast describes just the two record
        // methods used here.
        const downloader = window.__sim?.ctx.services.get("downloader") as {
          records: {
            forBook(id: string, type: string): Array<{ taskId: string; extra: string }>;
            update(taskId: string, patch: { extra: string }): void;
          };
        };
        for (const r of downloader.records.forBook("10003", "novel")) {
          // `extra` is stored as JSON text, so it is parsed, copied and written back with one
          // field replaced: {"a":1,"totalChapters":24} becomes {"a":1,"totalChapters":5}. The
          // other fields have to survive.
          const extra = JSON.parse(r.extra) as Record<string, unknown>;
          downloader.records.update(r.taskId, { extra: JSON.stringify({ ...extra, totalChapters: 5 }) });
        }
      });
      await s.push(DETAIL, { novelId: "10003", novelType: 1, ops: "e2e" });
      await waitForDetail(f);
      const bubble = inDetail(f, "detail-download-bubble");
      await bubble.waitFor({ timeout: 10000 });
      expect(await bubble.innerText()).toContain(locale === "en" ? "New chapters updated" : "");
      expect(await inDetail(f, "detail-download").getAttribute("data-view")).toBe("icon");
      const [button, box, phone] = await Promise.all([
        inDetail(f, "detail-download").boundingBox(),
        bubble.boundingBox(),
        s.page.locator("#phone").boundingBox(),
      ]);
      // A box is null when its element is not visible, and the arithmetic below needs all three.
      if (!button || !box || !phone) throw new Error("no boxes");
      // y grows downwards, so the bubble must start at or below the button's lower edge.
      expect(box.y).toBeGreaterThanOrEqual(button.y + button.height);
      // The gap to the edge named in the title. With the phone from 100 to 460, an English bubble
      // ending at 450 gives 460 - 450 = 10, and an Arabic one starting at 110 gives 110 - 100 =
      // 10.
      const margin = locale === "en" ? phone.x + phone.width - (box.x + box.width) : box.x - phone.x;
      // Half a pixel below the nominal 10, to allow for fractional layout positions.
      expect(margin).toBeGreaterThanOrEqual(9.5);
      await s.page.locator("#phone").screenshot({ path: `.e2e-tmp/book_detail_bubble_${locale}.png` });
      // The first back hides the bubble and the page stays; the second leaves.
      await s.hostCall("lumireel.navigation", "pop");
      await bubble.waitFor({ state: "detached" });
      expect(await detail(f).count()).toBe(1);
      await s.hostCall("lumireel.navigation", "pop");
      await expect.poll(() => detail(f).count()).toBe(0);
      // Shown once for this chapter count: the next visit has no bubble.
      await s.push(DETAIL, { novelId: "10003", novelType: 1, ops: "e2e" });
      await waitForDetail(f);
      await expect.poll(() => inDetail(f, "detail-download").getAttribute("data-view")).toBe("icon");
      // A late bubble would be missed by counting straight away, so the page gets half a second to
      // show one.
      await s.page.waitForTimeout(500);
      expect(await bubble.count()).toBe(0);
    },
  );

  it("an argument of the wrong kind is passed over: an index that is no number opens the book", async () => {
    shell = await openShell(browser());
    await shell.push(DETAIL, { novelId: "10001", novelType: 1, index: "bad" });
    const f = shell.module();
    await waitForDetail(f);
    expect(await detail(f).getAttribute("data-book-id")).toBe("10001");
    expect(await inDetail(f, "detail-title").innerText()).toBe("ظلال المدينة القديمة");
  });

  it.each([
    [null, ""],
    [{ title: "More like this" }, "More like this"],
  ])("the recommendation list opened with %j is empty and asks the backend nothing", async (args, title) => {
    shell = await openShell(browser());
    // Counted after start-up and before the push, so that the equal count at the end speaks for
    // this page alone.
    const before = (await shell.calls("com.tarnvale.chat.network", "request")).length;
    await shell.push("/book/detail/recommend-list", args);
    const list = shell.module().locator(".lr-recommend-list-page");
    await expect.poll(() => list.getAttribute("data-page-state")).toBe("empty");
    expect(await list.innerText()).toContain("No content");
    expect((await list.locator("header").innerText()).trim()).toBe(title);
    expect((await shell.calls("com.tarnvale.chat.network", "request")).length).toBe(before);
  });

  it("a comic's download button opens the chapter download sheet, which back closes before the page", async () => {
    shell = await openShell(browser());
    const s = shell;
    await s.push(DETAIL, { novelId: "20001", novelType: 2, ops: "e2e" });
    const f = s.module();
    await waitForDetail(f);
    await inDetail(f, "detail-download").click();
    const sheet = detail(f).locator('[data-overlay="comics-download"]');
    await sheet.waitFor({ timeout: 10000 });
    // The sheet's show among the page's analytics, whatever the page tracked after it.
    const tracked = async () =>
      (await s.calls("com.tarnvale.chat.ums", "action")).some((c) =>
        String(c.args).includes("dialog_comics_download"),
      );
    await expect.poll(tracked, { timeout: 10000 }).toBe(true);
    await s.hostCall("lumireel.navigation", "pop");
    await sheet.waitFor({ state: "detached" });
    expect(await detail(f).count()).toBe(1);
  });

  it('"View all" opens the list, which loads its second page and ends with "No more content"', async () => {
    shell = await openShell(browser());
    const s = shell;
    await s.push(DETAIL, { novelId: "10002", novelType: 1, ops: "e2e" });
    const f = s.module();
    await waitForDetail(f);
    const viewAll = inDetail(f, "detail-view-all");
    // Waits up to 20 seconds for the button to exist as well as scrolling to it, since the
    // recommendations may arrive after the page's own content.
    await viewAll.scrollIntoViewIfNeeded({ timeout: 20000 });
    expect(await inDetail(f, "detail-strip-item").count()).toBe(15);
    await viewAll.click();
    const list = f.locator(".lr-recommend-list-page");
    // The list starts with the 15 books of the strip, before it has asked for more.
    await expect.poll(() => list.locator('[data-testid="recommend-list-row"]').count()).toBe(15);
    const forYou = async () =>
      (await s.calls("com.tarnvale.chat.network", "request")).filter((c) =>
        String(c.args).includes("/content/for-you"),
      );
    // The baseline is taken before the scroll, which is what triggers the next request.
    const before = (await forYou()).length;
    // The browser clamps scrollTop to its maximum, so assigning the full height lands exactly at
    // the bottom.
    await list.locator(".lr-refresh-list").evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // 15 rows from the strip plus 9 from the second page.
    await expect.poll(() => list.locator('[data-testid="recommend-list-row"]').count()).toBe(24);
    const asked = await forYou();
    expect(asked.length).toBe(before + 1);
    // The strip held page 1; the list asks page 2 and gets the last nine books.
    expect(JSON.parse(String(asked.at(-1)?.args)).params).toMatchObject({
      novelId: "10002",
      pageNum: 2,
      lastId: "",
    });
    // The new rows made the list taller, so the old position is no longer the bottom and a second
    // scroll is needed to reach the footer.
    await list.locator(".lr-refresh-list").evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect.poll(() => list.locator(".lr-refresh-list").getAttribute("data-footer")).toBe("noMore");
    expect(await list.innerText()).toContain("No more content");
    await s.page.screenshot({ path: ".e2e-tmp/book_detail_recommend_list.png" });
  });

  it('leaving the gender page after reading its first book sends "switch_home_tab" for that type', async () => {
    shell = await openShell(browser(), { settings: { adsAvailable: false } });
    const s = shell;
    await s.page.locator("#open-gender-page").click();
    const f = s.module();
    await waitForDetail(f);
    // The page chooses its first book itself, so the test works out the type from the id: "20001"
    // gives 2, "10002" gives 1. The expected tab below follows from it.
    const type = await f.evaluate(() => {
      const id = document.querySelector(".lr-book-detail-page")?.getAttribute("data-book-id");
      return id?.startsWith("2") ? 2 : 1;
    });
    await inDetail(f, "detail-read").click();
    await expect.poll(() => reader(f).count(), { timeout: 20000 }).toBe(1);
    await leaveReader(s);
    // Leaving the reader must not switch the tab yet; the call belongs to leaving the gender page,
    // which the next pop does.
    expect(await s.calls(COMMON, "switch_home_tab")).toEqual([]);
    await s.hostCall("lumireel.navigation", "pop");
    const call = await s.waitForCall(COMMON, "switch_home_tab", 5000);
    expect(JSON.parse(String(call.args))).toEqual(
      type === 1 ? { tabCode: "NovelTab", tabId: 1 } : { tabCode: "ComicTab", tabId: 2 },
    );
  });
});
