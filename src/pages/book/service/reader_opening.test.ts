/*
 * Checks the early reads of ReaderOpening with faked sources, so no host or backend is involved. A
 * test builds the fakes, creates an opening (which at once asks for set-up, detail and downloads),
 * calls readOpeningChapter and then takes the results. What was asked, and in which order, is read
 * back from a shared log of strings. The fake files stay un-set-up until a test calls finishSetUp,
 * which lets it tell reads that depend on the set-up from those that do not. The second group
 * covers whenCopyIn, the capped wait before the reading view mounts.
 */
import { describe, expect, it } from "vitest";
import { makeChapter, makeNovel } from "../../../../test/support/book_fixtures";
import type { BookFileManager } from "../../../utils/file_manager/book_file_manager";
import { NovelRecord } from "../../../utils/novel_record_manager/novel_record";
import type { OpeningChapterReads } from "./book_layout_deps";
import { ReaderOpening, type ReaderOpeningSources } from "./reader_opening";

interface Fakes {
  sources: ReaderOpeningSources;
  /**
   * Asks in the order they were made, such as "detail", "record" or "chapter c5". Ad asks go to
   * adAsks and download asks are not logged, so exact comparisons of this log leave both out.
   */
  calls: string[];
  /** Chapters whose ad page the host was asked about. */
  adAsks: number[];
  /** Lets the files' set-up finish (it waits until then). */
  finishSetUp(ok?: boolean): void;
}

/** Sources that log every ask; the record, the built-in copy and the stored chapter 0 are given. */
function fakes(
  record: Partial<NovelRecord> | Error,
  { builtIn = null as string | null, stored = new Map<number, string>(), firstChapterId = "c1" } = {},
): Fakes {
  const calls: string[] = [];
  const adAsks: number[] = [];
  // The Promise executor below runs synchronously, so this placeholder is replaced before fakes
  // returns; it only gives the variable a value from the start.
  let finish: (ok: boolean) => void = () => {};
  const setUp = new Promise<void>((resolve, reject) => {
    finish = (ok) => (ok ? resolve() : reject(new Error("storage unavailable")));
  });
  // Type 1 makes chapterFiles treat these as a text book's files; any other number would make it
  // answer null without reaching getChapterContent.
  const files = {
    type: 1 as number | null,
    initialize: () => setUp,
    novelFileManager: {
      getChapterContent: async (index: number) => {
        calls.push(`file ${index}`);
        return stored.get(index) ?? null;
      },
      getNavData: async () => null,
    },
  };
  const sources: ReaderOpeningSources = {
    createFileManager: () => files as unknown as BookFileManager,
    getNovel: async () => {
      calls.push("detail");
      return makeNovel({ firstChapterId });
    },
    anyDownload: async () => false,
    readRecord: async () => {
      // Logged before the throw, so a failing record still shows up as asked.
      calls.push("record");
      if (record instanceof Error) throw record;
      return new NovelRecord({ novelId: "1001", ...record });
    },
    getChapter: async (id) => {
      calls.push(`chapter ${id}`);
      return makeChapter({ chapterId: id, content: `text of ${id}` });
    },
    cacheFromAssets: async () => {
      calls.push("built-in");
      if (builtIn === null) throw new Error("no built-in copy");
      return builtIn;
    },
    // Only chapter 4 ends with an ad page, so the answer itself reveals which index was asked
    // about.
    chapterEndAd: async (index) => {
      adAsks.push(index);
      return index === 4;
    },
  };
  return { sources, calls, adAsks, finishSetUp: (ok = true) => finish(ok) };
}

/**
 * A timer callback runs after the queued promise callbacks, so chains of already answered fakes
 * have finished by then, while a promise left pending stays pending.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

/**
 * Folds two outcomes into null: no reads were started, or the started reads resolved to null.
 */
async function chapterReads(opening: ReaderOpening): Promise<OpeningChapterReads | null> {
  return (await opening.takeChapterReads()) ?? null;
}

describe("the opening chapter's reads at the route", () => {
  it("asks the record, then the chapter it names of the backend, and its file once the files are set up", async () => {
    const f = fakes({ currentChapterIndex: 4, currentChapterId: "c5" }, { stored: new Map([[4, "stored"]]) });
    const opening = new ReaderOpening("1001", 1, f.sources);
    opening.readOpeningChapter(null);
    const reads = await chapterReads(opening);
    expect(reads?.index).toBe(4);
    expect(reads?.assets).toBeNull();
    // The inner promise sits in an object because an async function would flatten a bare one; this
    // way the chapter id is known before its text has arrived.
    const item = await reads?.item;
    expect(item?.chapterId).toBe("c5");
    expect((await item?.item)?.content).toBe("text of c5");
    await settled();
    // The file waits for the set-up.
    // The built-in copy is asked beside the record, for a chapter 0 it might name.
    expect(f.calls).toEqual(["detail", "record", "built-in", "chapter c5"]);
    // Must come before the await of the file, which hangs until the set-up settles.
    f.finishSetUp();
    expect(await reads?.file).toEqual({ text: "stored" });
    expect(f.calls.filter((c) => c.startsWith("file"))).toEqual(["file 4"]);
  });

  it.each([
    ["the record names no chapter id: the detail's first chapter", { currentChapterIndex: 0 }, null, "c1"],
    ["no record at all: chapter 0, the detail's first chapter", {}, null, "c1"],
    ["a built-in copy: no backend ask", {}, JSON.stringify({ chapterId: "b1", content: "built in" }), null],
    ["an unreadable built-in copy counts as none", {}, "{", "c1"],
  ])("chapter 0 asks its built-in copy first; %s", async (_case, record, builtIn, asked) => {
    const f = fakes(record, { builtIn });
    const opening = new ReaderOpening("1001", 1, f.sources);
    opening.readOpeningChapter(null);
    const reads = await chapterReads(opening);
    expect(reads?.index).toBe(0);
    // Shows only that the built-in copy was asked for: the promise is there even when it rejects,
    // as in the rows without a readable copy.
    expect(reads?.assets).not.toBeNull();
    expect((await reads?.item)?.chapterId ?? null).toBe(asked);
    expect(f.calls.filter((c) => c.startsWith("chapter"))).toEqual(
      asked === null ? [] : [`chapter ${asked}`],
    );
  });

  // The record names chapter 4 in both rows. With target 6 the route wins, so index 6 is asked and
  // the answer is false.
  it.each([
    ["the record names", null, 4, true],
    ["the route names", 6, 6, false],
  ])("asks once whether the chapter %s ends with an ad page", async (_case, target, index, ad) => {
    const f = fakes({ currentChapterIndex: 4, currentChapterId: "c5" });
    const opening = new ReaderOpening("1001", 1, f.sources);
    opening.readOpeningChapter(target);
    const reads = await chapterReads(opening);
    expect(await reads?.ad).toBe(ad);
    expect(f.adAsks).toEqual([index]);
  });

  it("a chapter the route names is read without the record; no id means no backend ask", async () => {
    const f = fakes({ currentChapterIndex: 2, currentChapterId: "c3" });
    const opening = new ReaderOpening("1001", 1, f.sources);
    opening.readOpeningChapter(6);
    const reads = await chapterReads(opening);
    expect(reads?.index).toBe(6);
    // The detail's first chapter id stands in only for index 0, so chapter 6 without a record has
    // an empty id and nothing to ask the backend.
    expect(await reads?.item).toBeNull();
    expect(opening.takeRecord()).toBeNull();
    expect(f.calls).not.toContain("record");
  });

  // Type 2 returns before any read starts, hence no index and no record ask; a null type falls
  // back to 1 and follows the record to chapter 1.
  it.each([
    ["a comic", 2, null],
    ["a book whose type the route does not say is read as text", null, 1],
  ])("%s", async (_case, type, expectedIndex) => {
    const f = fakes({ currentChapterIndex: 1, currentChapterId: "c2" });
    const opening = new ReaderOpening("1001", type, f.sources);
    opening.readOpeningChapter(null);
    const reads = await chapterReads(opening);
    expect(reads?.index ?? null).toBe(expectedIndex);
    expect(f.calls.includes("record")).toBe(expectedIndex !== null);
  });

  it("each read is taken once; a failed set-up leaves the file to the view", async () => {
    const f = fakes({ currentChapterIndex: 1, currentChapterId: "c2" });
    const opening = new ReaderOpening("1001", 1, f.sources);
    opening.readOpeningChapter(null);
    // The repeated call must be ignored; otherwise the log below would hold a second "record" and
    // "chapter c2".
    opening.readOpeningChapter(null);
    expect(opening.takeRecord()).not.toBeNull();
    expect(opening.takeRecord()).toBeNull();
    const reads = await chapterReads(opening);
    expect(opening.takeChapterReads()).toBeNull();
    f.finishSetUp(false);
    // A failed set-up becomes null rather than a rejection, and the chapter file is never asked
    // for.
    expect(await reads?.file).toBeNull();
    expect(f.calls.filter((c) => c === "record" || c.startsWith("chapter") || c.startsWith("file"))).toEqual([
      "record",
      "chapter c2",
    ]);
  });

  it("a record that cannot be read starts no chapter read, and its failure is the taker's", async () => {
    const f = fakes(new Error("host busy"));
    const opening = new ReaderOpening("1001", 1, f.sources);
    opening.readOpeningChapter(null);
    await expect(opening.takeRecord()).rejects.toThrow("host busy");
    // The chapter reads await the same record promise, so both takers see the one failure.
    await expect(opening.takeChapterReads()).rejects.toThrow("host busy");
    // Finishing the set-up removes the other reason for a missing file read, leaving the failed
    // record as the cause.
    f.finishSetUp();
    await settled();
    expect(f.calls.filter((c) => c.startsWith("chapter") || c.startsWith("file"))).toEqual([]);
  });

  it.each([
    ["no download record: no file can be there", async () => false, false],
    ["a download record", async () => true, true],
    ["records that cannot be read count as one", () => Promise.reject(new Error("host busy")), true],
  ])("says whether a downloaded file is possible: %s", async (_case, anyDownload, possible) => {
    const f = fakes({ currentChapterIndex: 1, currentChapterId: "c2" });
    const opening = new ReaderOpening("1001", 1, { ...f.sources, anyDownload });
    opening.readOpeningChapter(null);
    const reads = await chapterReads(opening);
    // Reading copyPossible does not use up the takeable answer, though both come from one ask.
    expect(await reads?.copyPossible).toBe(possible);
    // The session controller still takes the same answer.
    expect(await opening.takeAnyDownload()).toBe(possible);
  });
});

describe("the reading view's wait for the opening chapter's copy", () => {
  /** Whether the wait has settled after the given answers: null means there was none to wait for. */
  async function settledAfter(opening: ReaderOpening, capMs = 1000): Promise<boolean | null> {
    const wait = opening.whenCopyIn(capMs);
    if (wait === null) return null;
    let done = false;
    wait.then(() => (done = true));
    // One timer turn is far shorter than the default cap of 1000 ms, so a true result comes from
    // the copy and not from the cap.
    await settled();
    return done;
  }

  // The set-up is never finished in these rows, so a wait that depended on the downloaded file
  // would stay open and fail the last one.
  it.each([
    ["the backend's copy is in", async () => false, null, true],
    ["a built-in copy is in", async () => false, JSON.stringify({ chapterId: "b1", content: "x" }), true],
    ["a downloaded file may hold the text: no wait", async () => true, null, true],
  ])("settles once %s", async (_case, anyDownload, builtIn, expected) => {
    const f = fakes({ currentChapterIndex: 0 }, { builtIn });
    const opening = new ReaderOpening("1001", 1, { ...f.sources, anyDownload });
    opening.readOpeningChapter(null);
    expect(await settledAfter(opening)).toBe(expected);
    // Once settled, a later mount has nothing to wait for.
    expect(opening.whenCopyIn(1000)).toBeNull();
  });

  it("waits for a backend answer still on its way, at most the cap; none without route reads", async () => {
    const f = fakes({ currentChapterIndex: 4, currentChapterId: "c5" });
    let answer: (item: ReturnType<typeof makeChapter>) => void = () => {};
    // Keeps the backend's answer open until the test calls answer.
    const pending = new Promise<ReturnType<typeof makeChapter>>((r) => (answer = r));
    const opening = new ReaderOpening("1001", 1, { ...f.sources, getChapter: () => pending });
    expect(opening.whenCopyIn(1000)).toBeNull();
    opening.readOpeningChapter(null);
    expect(await settledAfter(opening)).toBe(false);
    let capped = false;
    // A 5 ms cap against a 10 ms pause: the wait ends although no answer has come. Reaching the
    // cap does not mark the copy as in, so the next whenCopyIn still returns a wait.
    opening.whenCopyIn(5)?.then(() => (capped = true));
    await new Promise((r) => setTimeout(r, 10));
    expect(capped).toBe(true);
    // Left unawaited so that the wait is registered before the answer arrives; asked afterwards,
    // it could find the copy already in and give null.
    const waiting = settledAfter(opening);
    answer(makeChapter({ chapterId: "c5" }));
    expect(await waiting).toBe(true);
    expect(opening.whenCopyIn(1000)).toBeNull();
  });

  // The failure is swallowed by the wait only, which resolves instead of rejecting; the read
  // itself keeps its rejection for whoever takes it.
  it("a failed backend answer settles it: the view shows its own failure", async () => {
    const f = fakes({ currentChapterIndex: 4, currentChapterId: "c5" });
    const opening = new ReaderOpening("1001", 1, {
      ...f.sources,
      getChapter: () => Promise.reject(new Error("offline")),
    });
    opening.readOpeningChapter(null);
    expect(await settledAfter(opening)).toBe(true);
  });
});
