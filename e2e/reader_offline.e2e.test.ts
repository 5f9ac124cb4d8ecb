import { afterEach, describe, expect, it } from "vitest";
import { openShell, type Shell, useBrowser } from "./harness";
import { downloadRecords, goOfflineKeepingBundle, restartModule } from "./offline_helpers";
import { dismissGuideShowToolbars, firstPageInk, reader, waitForFirstPage } from "./reader_page_helpers";

// "A Winter of Long Letters": 12 chapters with a whole-book archive on the sample file server.
const ID = "10003";
const CHAPTERS = 12;
const READER = "/book/novel-reader-page";
const DOWNLOAD_ACTION = "com.tarnvale.chat.download_action";

let shell: Shell | null = null;

const records = (s: Shell) => downloadRecords(s, ID);

const downloadIcon = (s: Shell) =>
  s
    .module()
    .locator('[data-testid="reader-download"] [data-icon]')
    .getAttribute("data-icon", { timeout: 1000 });

describe("a downloaded book opens offline", () => {
  const browser = useBrowser();
  afterEach(async () => {
    await shell?.close();
    shell = null;
  });

  it("after a fresh start, from the book folder, with no chapter fetched from the network", async () => {
    shell = await openShell(browser(), { settings: { adsAvailable: false } });
    const s = shell;

    // Online: open the book and download it whole through the reader's download button.
    await s.push(READER, { novelId: ID, novelType: 1, ops: "e2e", pageFrom: "sim_shell" });
    await waitForFirstPage(s.module());
    await dismissGuideShowToolbars(s, s.module());
    expect(await downloadIcon(s)).toContain("ic_download.png");
    await s.module().locator('[data-testid="reader-download"]').click();
    await expect
      .poll(async () => (await records(s)).map((r) => r.status), { timeout: 20000 })
      .toEqual(["COMPLETED"]);
    const [record] = await records(s);
    expect(record?.path).toMatch(new RegExp(`/novels/${ID}/${ID}\\.zip$`));
    expect(JSON.parse(record?.extra ?? "{}")).toMatchObject({
      novelId: ID,
      totalChapters: CHAPTERS,
      startChapter: 1,
      endChapter: CHAPTERS,
    });
    const start = (await s.calls(DOWNLOAD_ACTION, "download_start"))[0];
    expect(JSON.parse(String(start?.args))).toMatchObject({ unzip: true, path: record?.path });
    // The module has unpacked the archive once the button shows the book as downloaded.
    await expect.poll(() => downloadIcon(s), { timeout: 20000 }).toContain("ic_downloaded.png");

    // Offline, a fresh start of the module; from here on no chapter may come over the network.
    const fetched: string[] = [];
    s.page.on("request", (r) => {
      if (r.url().includes(`/books/${ID}/chapters/`)) fetched.push(r.url());
    });
    await goOfflineKeepingBundle(s);
    await restartModule(s);
    expect(await s.page.evaluate(() => window.__sim?.ctx.settings.value.online)).toBe(false);

    await s.push(READER, { novelId: ID, novelType: 1, ops: "e2e", pageFrom: "sim_shell" });
    const f = s.module();
    await waitForFirstPage(f);
    expect(await reader(f).getAttribute("data-book-id")).toBe(ID);
    expect(await firstPageInk(f)).toBeGreaterThan(0.02);
    const header = f.locator("[data-header-bar]");
    await expect.poll(() => header.locator("[data-header-title]").textContent()).toBe("Chapter 1");
    const progress = async () =>
      Number.parseFloat((await header.locator("[data-header-progress]").textContent()) ?? "");
    const atStart = await progress();
    expect(atStart).toBeLessThan(1);
    // The chapter came from the book folder, and no chapter file was fetched.
    const reads = (await s.calls("lumireel.files", "readText")).map((c) => JSON.stringify(c.args));
    expect(reads.filter((a) => a.includes(`/novels/${ID}/chapters/`))).not.toEqual([]);
    expect(fetched).toEqual([]);

    // Reading on: a tap on the right third turns to the next page of the chapter.
    const phone = await s.page.locator("#phone").boundingBox();
    if (!phone) throw new Error("no phone");
    await s.page.mouse.click(phone.x + phone.width - 30, phone.y + phone.height / 2);
    await expect.poll(progress).toBeGreaterThan(atStart);
    expect(await header.locator("[data-header-title]").textContent()).toBe("Chapter 1");
    expect(await reader(f).getAttribute("data-page-state")).toBe("content");

    // The reader still knows the book is downloaded.
    await dismissGuideShowToolbars(s, f);
    await expect.poll(() => downloadIcon(s), { timeout: 10000 }).toContain("ic_downloaded.png");
  });
});

describe("offline, a chapter that cannot load", () => {
  const browser = useBrowser();
  afterEach(async () => {
    await shell?.close();
    shell = null;
  });

  it("holds the reader on its page: next taps retry it, and the saved place is text that was shown", async () => {
    shell = await openShell(browser(), { settings: { adsAvailable: false } });
    const s = shell;
    await s.push(READER, { novelId: "10002", novelType: 1 });
    const f = s.module();
    await waitForFirstPage(f);
    const guide = f.locator(".lr-reader-guide");
    if (await guide.count()) await guide.click();
    // Chapters 1 and 2 are in; chapter 3 is only asked for once the reader is offline.
    await f.waitForSelector('[data-chapter-cell="1"][data-page-state="content"]');
    const chapterRequests: string[] = [];
    s.page.on("requestfailed", (r) => {
      if (r.url().includes("/chapters/")) chapterRequests.push(r.url());
    });
    await goOfflineKeepingBundle(s);
    const title = () => f.locator("[data-header-title]").textContent();
    const phone = await s.page.locator("#phone").boundingBox();
    if (!phone) throw new Error("no phone");
    const next = () => s.page.mouse.click(phone.x + phone.width - 30, phone.y + phone.height / 2);
    for (let i = 0; i < 200 && (await title()) !== "Chapter 3"; i++) {
      await next();
      await s.page.waitForTimeout(120);
    }
    expect(await title()).toBe("Chapter 3");
    await f.waitForSelector('[data-chapter-cell="2"][data-page-state="noNetwork"]', { timeout: 10000 });

    for (let i = 0; i < 20; i++) {
      await next();
      await s.page.waitForTimeout(300);
    }
    expect(await title()).toBe("Chapter 3");
    expect(await f.locator('[data-chapter-cell="2"]').getAttribute("data-page-count")).toBe("1");
    // One try per retry, not a burst per turn: 20 taps once cost 181 failed requests.
    expect(chapterRequests.length).toBeLessThanOrEqual(30);
    const saved = async () =>
      (await s.calls("com.tarnvale.chat.novel_record", "addHistory")).map(
        (c) => (JSON.parse(String(c.args)) as { currentChapterIndex: number }).currentChapterIndex,
      );
    // Chapter 3 never showed text: no place in it (or past it) was saved.
    await s.page.waitForTimeout(1500);
    expect(Math.max(...(await saved()))).toBeLessThan(2);

    // Back online the cell loads chapter 3 by itself; now that it was shown it is the place.
    await s.page.context().setOffline(false);
    await f.waitForSelector('[data-chapter-cell="2"][data-page-state="content"]', { timeout: 15000 });
    expect(await title()).toBe("Chapter 3");
    await expect.poll(async () => (await saved()).at(-1), { timeout: 5000 }).toBe(2);
    expect(Math.max(...(await saved()))).toBe(2);
  });
});
