/*
 * Opens the reader route in a simulated host shell and checks what the page shows, which calls it
 * makes on the host's channels and what it hands back on closing. Each test starts its own shell,
 * pushes the route with an argument map and waits for the page to settle before it asserts
 * anything. The open shell sits in one module-level variable, so afterEach can close it even when
 * a test fails halfway. Tests that check the handed-back value open with pushKeepingResult and
 * call pushResult only after the reader has been left.
 */
import type { Frame } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { openShell, pushKeepingResult, pushResult, type Shell, useBrowser } from "./harness";
import { dismissGuideShowToolbars, firstPageInk, reader, waitForFirstPage } from "./reader_page_helpers";

/**
 * Null between tests, so afterEach has nothing to close when openShell itself failed.
 */
let shell: Shell | null = null;

/** Back on a shown book: the day's first exit offers recommendations; "Cancel" leaves. */
async function leaveThroughRetentionDialog(s: Shell): Promise<void> {
  // On a shown book this pop brings up the dialog instead of closing the page. The result is there
  // to read only after the tap on "Cancel".
  await s.hostCall("lumireel.navigation", "pop");
  const cancel = s.module().locator('[data-testid="retention-cancel"]');
  await cancel.waitFor({ timeout: 15000 });
  await cancel.click();
}

describe("reader page through the route table", () => {
  const browser = useBrowser();
  afterEach(async () => {
    await shell?.close();
    shell = null;
  });

  it("the host opens a sample novel and the first page is readable; back hands isCollected 0", async () => {
    shell = await openShell(browser());
    const page = shell.page;
    await pushKeepingResult(page, "/book/novel-reader-page", {
      novelId: "10002",
      novelType: 1,
      ops: "e2e-ops",
      pageFrom: "sim_shell",
    });
    const frame = shell.module();
    await waitForFirstPage(frame, 15000);
    // Playwright's strict mode throws when a locator matches several elements; last() picks one if
    // more than one header title is in the page.
    expect(await frame.locator("[data-header-title]").last().innerText()).toBe("Chapter 1");
    // The first page is painted: a good share of its pixels differ from the page background.
    expect(await firstPageInk(frame)).toBeGreaterThan(0.02);
    await page.screenshot({ path: ".e2e-tmp/reader_page_guide.png" });
    // The guide shows on first use; a tap hides it for good.
    await frame.locator(".lr-reader-guide").click();
    // Waiting for the guide to leave the DOM keeps it out of the next screenshot.
    await frame.locator(".lr-reader-guide").waitFor({ state: "detached" });
    await page.screenshot({ path: ".e2e-tmp/reader_page_first.png" });
    await leaveThroughRetentionDialog(shell);
    expect(await pushResult(page)).toEqual({ isCollected: 0 });
  });

  it("an opening sets the book's files up once, and stores the navigation file after the first page's text", async () => {
    shell = await openShell(browser());
    const s = shell;
    await s.push("/book/novel-reader-page", { novelId: "10002", novelType: 1 });
    await waitForFirstPage(s.module(), 15000);
    // The write may come well after the first page, so the log is copied only once it is in.
    await expect
      .poll(async () =>
        (await s.calls("lumireel.files", "write")).some((c) =>
          String(JSON.stringify(c.args)).includes("10002/nav.json"),
        ),
      )
      .toBe(true);
    // Both positions below are looked up in this one filtered copy, which is what makes their
    // indexes comparable.
    const log = (await s.log()).filter((e) => e.kind === "call" && e.dir === "in");
    // Entries without args give the text "null", which contains none of the strings searched for.
    const text = (e: (typeof log)[number]) => JSON.stringify("args" in e ? e.args : null);
    // Each set-up of the book's folder first looks for an interrupted folder swap.
    expect(
      log.filter((e) => "method" in e && e.method === "stat" && text(e).includes("novels/10002.old")),
    ).toHaveLength(1);
    // The id is the book's id followed by the chapter's number in four digits: 10002 and 0001 give
    // 100020001.
    const chapterAsked = log.findIndex((e) => e.channel.endsWith("network") && text(e).includes("100020001"));
    const navWritten = log.findIndex(
      (e) => "method" in e && e.method === "write" && text(e).includes("10002/nav.json"),
    );
    // findIndex gives -1 when nothing matches, and a missing request would then let the order
    // check below pass.
    expect(chapterAsked).toBeGreaterThanOrEqual(0);
    expect(navWritten).toBeGreaterThan(chapterAsked);
  });

  it("a book on the user's shelf hands back isCollected 1", async () => {
    shell = await openShell(browser());
    const page = shell.page;
    // The shelf, a JSON list of book ids, has to be in the simulated host's storage before the
    // reader opens.
    await page.evaluate(() => {
      const w = window as unknown as { __sim: { ctx: { storage: { set(k: string, v: string): void } } } };
      w.__sim.ctx.storage.set("backend:shelf", JSON.stringify(["10003"]));
    });
    await pushKeepingResult(page, "/book/novel-reader-page", { novelId: "10003", novelType: 1 });
    const frame = shell.module();
    await expect
      .poll(() => reader(frame).getAttribute("data-page-state"), { timeout: 15000 })
      .toBe("content");
    await leaveThroughRetentionDialog(shell);
    expect(await pushResult(page)).toEqual({ isCollected: 1 });
  });

  it("opens every book the shell lists by route: a novel at its first page, a comic in the comics view", async () => {
    shell = await openShell(browser(), { settings: { adsAvailable: false } });
    const s = shell;
    // Each row becomes an [id, kind] pair. A missing cell turns into an empty string, which the
    // check of the kinds below rejects.
    const listed = await s.page
      .locator("#book-list tr")
      .evaluateAll((rows) =>
        (rows as HTMLTableRowElement[]).map((r) => [
          r.cells[2]?.textContent ?? "",
          r.cells[1]?.textContent ?? "",
        ]),
      );
    // Sorting puts the comics before the novels, so the table's own order does not matter. The
    // check also stops an empty list from passing the loop below without opening a book.
    expect(listed.map(([, kind]) => kind).sort()).toEqual([
      ...Array(4).fill("comic"),
      ...Array(6).fill("novel"),
    ]);
    for (const [id, kind] of listed) {
      await s.page.click(`#book-list button[data-book-id="${id}"]:text("Open in reader")`);
      const frame = s.module();
      // Polling for the id makes sure the state read next belongs to the book just opened.
      await expect.poll(() => reader(frame).getAttribute("data-book-id")).toBe(id);
      if (kind === "novel") {
        await waitForFirstPage(frame);
        expect(await firstPageInk(frame)).toBeGreaterThan(0.02);
      } else {
        await frame.locator("[data-comics-list]").waitFor({ timeout: 15000 });
        expect(await reader(frame).getAttribute("data-page-state")).toBe("content");
      }
      // Straight back to the host, past the exit dialog: the next book opens on an empty stack.
      await frame.evaluate(() => window.__lumireelModule?.navigator().pop(null));
      // Without this wait the leaving page could still match reader() while the next book opens.
      await reader(frame).waitFor({ state: "detached" });
    }
  });

  describe("the listen button", () => {
    // "Harbour of Quiet Stars" has an audio album; the sample backend has no chapter audio.
    const AUDIO_BOOK = "10006";
    const FIRST_CHAPTER = "100060001";
    /** The backend's chapter-detail requests for the first chapter so far. */
    const chapterDetails = async (s: Shell) =>
      (await s.calls("com.tarnvale.chat.network", "request")).filter((c) => {
        // The args are JSON text, parsed here to read path and params. Counting the first chapter
        // alone keeps requests for other chapters out of the before and after comparison.
        const request = JSON.parse(String(c.args)) as { path: string; params: { chapterId?: string } };
        return request.path.endsWith("/content/chapter-detail") && request.params.chapterId === FIRST_CHAPTER;
      }).length;
    const playerPushes = async (s: Shell) =>
      (await s.calls("lumireel.navigation", "push"))
        .map((c) => c.args as { name: string; args: Record<string, unknown> })
        .filter((c) => c.name === "/player/PlayerActivity");

    // Leaves the reader with its toolbars up, ready for a tap on the listen button. It stores the
    // shell in the shared variable for afterEach and returns it as a non-null value.
    async function openAudioBook(): Promise<{ s: Shell; frame: Frame }> {
      shell = await openShell(browser(), { settings: { adsAvailable: false } });
      await shell.push("/book/novel-reader-page", { novelId: AUDIO_BOOK, novelType: 1, ops: "e2e-ops" });
      const frame = shell.module();
      await waitForFirstPage(frame);
      await dismissGuideShowToolbars(shell, frame);
      return { s: shell, frame };
    }

    it("opens the host player when the host has the chapter's audio cached", async () => {
      const { s, frame } = await openAudioBook();
      // Counted after the book has opened, because the opening may itself have asked for this
      // chapter's detail.
      const before = await chapterDetails(s);
      // Must be in place before the tap. It answers the cache lookup alone and throws on other
      // audio methods, so an unexpected call gets no made-up answer.
      await s.page.evaluate(() =>
        window.__sim?.host.handle("com.tarnvale.chat.audio", (method) => {
          if (method === "checkLocalAudioCache") return "/cache/audio/100060001.mp3";
          throw new Error(`no ${method}`);
        }),
      );
      await frame.locator('[data-testid="reader-listen"]').click();
      await expect.poll(() => playerPushes(s)).toHaveLength(1);
      const [push] = await playerPushes(s);
      // Comparing the key array checks the order of the keys as well as their names, which
      // toMatchObject below would not.
      expect(Object.keys(push?.args ?? {})).toEqual([
        "pageName",
        "subjectId",
        "subjectType",
        "extra",
        "ops",
        "chapterName",
        "chapterId",
        "chapterList",
        "audioUrl",
        "chapterIndex",
      ]);
      expect(push?.args).toMatchObject({
        pageName: "novel_read_page",
        subjectId: AUDIO_BOOK,
        subjectType: 1,
        ops: "e2e-ops",
        chapterName: "Chapter 1",
        chapterId: FIRST_CHAPTER,
        chapterIndex: 1,
      });
      expect(JSON.parse(String(push?.args.extra))).toMatchObject({ novelId: AUDIO_BOOK });
      // An unchanged count shows that the cached file was used without asking the backend.
      expect(await chapterDetails(s)).toBe(before);
    });

    it("without audio anywhere toasts, asking the backend for the chapter once", async () => {
      const { s, frame } = await openAudioBook();
      const before = await chapterDetails(s);
      const toast = frame.locator(".lr-toast");
      const listen = frame.locator('[data-testid="reader-listen"]');
      await listen.click();
      await expect.poll(() => toast.textContent()).toBe("Audio coming soon, stay tuned");
      // The first toast has to be gone, or the next poll would pass on its text without a second
      // toast.
      await toast.waitFor({ state: "detached" });
      // The second tap knows the chapter has no audio.
      await listen.click();
      await expect.poll(() => toast.textContent()).toBe("Audio coming soon, stay tuned");
      // One request over both taps: with 1 before them the count must be 2, not 3.
      expect(await chapterDetails(s)).toBe(before + 1);
      expect(await playerPushes(s)).toEqual([]);
    });
  });

  it("a comic opens the comics view, not the text reader", async () => {
    shell = await openShell(browser());
    await shell.push("/book/novel-reader-page", { novelId: "20001", novelType: 2 });
    const frame = shell.module();
    await frame.locator("[data-comics-list] [data-comics-cell]").first().waitFor({ timeout: 15000 });
    // count() does not wait, so zero means something only because a comics cell is already on the
    // page.
    expect(await frame.locator("[data-chapter-cell]").count()).toBe(0);
  });

  // Each row holds a name for the test title and the argument map to push. The maps lack a usable
  // novel, so the page has to end in an error state and not in content.
  it.each([
    ["no argument map", null],
    ["an empty map", {}],
    ["wrong kinds and unknown keys", { novelId: 42, novelType: "x", targetIndex: "3", colour: [1] }],
    ["a malformed novel", { novelId: "nope", novel: "{not json" }],
  ])("%s never crashes the reader page", async (_n, args) => {
    shell = await openShell(browser());
    await pushKeepingResult(shell.page, "/book/novel-reader-page", args);
    const frame = shell.module();
    await expect
      .poll(() => reader(frame).getAttribute("data-page-state"), { timeout: 15000 })
      .toMatch(/error|noNetwork/);
    // Back from the error page hands back nothing.
    await shell.hostCall("lumireel.navigation", "pop");
    expect(await pushResult(shell.page)).toBeNull();
    // Other error lines are allowed here; only those that mention "Unhandled" fail the test.
    const errors = (await shell.calls("com.tarnvale.chat.log", "error")).filter((c) =>
      String(c.args).includes("Unhandled"),
    );
    expect(errors).toEqual([]);
  });

  it("offline, the no-network page has the common title bar whose back arrow leaves the reader", async () => {
    shell = await openShell(browser());
    // Goes offline before the push, so the book has no chance to load first.
    await shell.page.check("#sys-offline");
    await pushKeepingResult(shell.page, "/book/novel-reader-page", { novelId: "10002", novelType: 1 });
    const frame = shell.module();
    await expect
      .poll(() => reader(frame).getAttribute("data-page-state"), { timeout: 15000 })
      .toBe("noNetwork");
    const back = reader(frame).locator('header button[aria-label="Back"]');
    expect(await back.locator("svg").count()).toBe(1);
    // toMatchObject ignores the box's x and y, so only the button's size is fixed.
    expect(await back.boundingBox()).toMatchObject({ width: 48, height: 48 });
    // The page's buttons use the module's faces, not the browser's default for buttons.
    const retryFace = await frame.getByText("Retry").evaluate((el) => getComputedStyle(el).fontFamily);
    // Browsers may return the family name with or without quotes. The comma requires at least one
    // fallback after it.
    expect(retryFace).toMatch(/^"?MorvSans"?,/);
    // Taken before the tap on the arrow, which closes the page.
    await shell.page.locator("#phone").screenshot({ path: ".e2e-tmp/reader_page_offline.png" });
    // No book was shown, so nothing is handed back.
    await back.click();
    // One tap is enough here: unlike a shown book, the error page brings up no dialog to cancel.
    expect(await pushResult(shell.page)).toBeNull();
  });
});
