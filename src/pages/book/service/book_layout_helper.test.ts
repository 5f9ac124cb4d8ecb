/*
 * Checks the paged text view's per-book model by running it against fake files, backend, ads and
 * text engine. The first groups put ready-made page counts into the helper and check the strip
 * arithmetic, which reads only the placed offsets, page counts and word counts. The text groups
 * run on a faked clock and follow a chapter's text through memory, downloaded file, chapter item
 * and backend, including back-off and the reads begun before the helper existed. The last groups
 * cover layout caching and merging, and the early set-up of the files. The order of calls matters
 * throughout: sizes are measured and page counts stored before chapters are placed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { englishChapter } from "../../../../test/fixtures/sample_chapters";
import { makeChapter, makeStoredChapters } from "../../../../test/support/book_fixtures";
import {
  fakeComposition,
  type LayoutFakes,
  layoutFakes,
  SCREEN,
} from "../../../../test/support/book_layout_fakes";
import { ChapterItem } from "../../../utils/models/chapter_item";
import { NovelNavData } from "../../../utils/models/novel_nav_data";
import type { OpeningChapterReads } from "./book_layout_deps";
import { BookLayoutHelper } from "./book_layout_helper";
import { bottomAdHeight } from "./bottom_ad_height";
import type { ScrollDirection } from "./strip_geometry";

/**
 * With this width, a strip offset divided by 100 is the number of pages from the window's left
 * edge, so expected offsets can be read as page counts.
 */
const W = 100;

/** A helper with chapter width 100 and the given page counts laid out. */
function withPages(total: number, pages: Record<number, number>, current: number): BookLayoutHelper {
  const helper = new BookLayoutHelper("1001", layoutFakes().deps);
  // Must come before the placing below, because the chapterWidth getter throws until a size has
  // been measured. The ratio of 2 makes a chapter 200 physical pixels wide, which the page index
  // calculation also takes.
  helper.calculateContentSize({ width: W, height: 800, devicePixelRatio: 2, topInset: 0 });
  helper.totalChapters = total;
  // Object.entries gives string keys, and a Map would not find "1" under the number 1, so the
  // index is converted back.
  for (const [i, n] of Object.entries(pages)) helper.compositions.set(Number(i), fakeComposition(n));
  helper.currentChapterIndex = current;
  // Placing reads totalChapters for the window and the page counts for the widths, so both are set
  // first. It also drops layouts more than three chapters from `current`.
  helper.calculateCurrentChapterOffsets(current);
  return helper;
}

/**
 * A Map keeps insertion order, so the tuples also show that chapters were placed from left to
 * right.
 */
function spans(helper: BookLayoutHelper): Array<[number, number, number]> {
  return [...helper.chapterOffsets.values()].map((o) => [o.chapterIndex, o.startOffset, o.endOffset]);
}

describe("window and offsets", () => {
  // At either end of the book the window shrinks instead of shifting: chapter 0 of 5 gives two
  // chapters, not three. The offsets must hold the same chapters as windowIndexes.
  it.each([
    ["chapter 0", 5, 0, [0, 1]],
    ["the last chapter", 5, 4, [3, 4]],
    ["a middle chapter", 5, 2, [1, 2, 3]],
    ["a book of one chapter", 1, 0, [0]],
  ])("a window at %s", (_name, total, index, expected) => {
    const helper = withPages(total, {}, index);
    expect(helper.windowIndexes(index)).toEqual(expected);
    expect([...helper.chapterOffsets.keys()]).toEqual(expected);
  });

  // From chapter 5, chapters 2 and 8 are exactly three away and stay, while 1 is four away and 9
  // is four away, so both go. Chapter 8 lies outside the window 4 to 6, which shows that the kept
  // range is wider than the strip.
  it("keeps the layouts of chapters up to three from the window's chapter and drops the rest", () => {
    const helper = withPages(12, { 0: 1, 1: 1, 2: 1, 4: 2, 5: 3, 8: 1, 9: 1, 10: 1 }, 5);
    expect([...helper.compositions.keys()].sort((a, b) => a - b)).toEqual([2, 4, 5, 8]);
  });

  it("places chapters by page count; a chapter without a layout takes one width", () => {
    expect(spans(withPages(5, { 1: 3, 3: 2 }, 2))).toEqual([
      [1, 0, 300],
      [2, 300, 400],
      [3, 400, 600],
    ]);
  });

  // Spans are 0 to 300, 300 to 800 and 800 to 1000. For chapter 2, 300 + 50 gives 350, while 300 +
  // 500 would already be chapter 3 and is held at 700, the start of chapter 2's last page. A
  // chapter without a span gives 0.
  it.each([
    ["inside the chapter", 2, 50, 350],
    ["at the chapter's end", 2, 500, 700],
    ["beyond the chapter's end", 2, 9999, 700],
    ["a chapter outside the window", 4, 30, 0],
  ])("calculateTargetOffset %s", (_name, chapter, x, expected) => {
    const helper = withPages(5, { 1: 3, 2: 5, 3: 2 }, 2);
    expect(helper.calculateTargetOffset(chapter, x)).toBe(expected);
  });

  // The change of chapter comes one pixel before the boundary: 299 already belongs to chapter 2,
  // whose span starts at 300, and 799 to chapter 3. Offsets outside the strip go to its first or
  // last chapter.
  it.each([
    [-5, 1],
    [0, 1],
    [298, 1],
    [299, 2],
    [799, 3],
    [5000, 3],
  ])("findChapterIndexWithoutHalfWidth(%d) = %d", (x, expected) => {
    expect(withPages(5, { 1: 3, 2: 5, 3: 2 }, 2).findChapterIndexWithoutHalfWidth(x)).toBe(expected);
  });

  // Chapter 2 starts at 300, so 250 lies before it and is held at 0, and 560 is 260 inside it, on
  // page 2. Its last page starts at 700, which is why the ad page holds at 700 and not at 699.
  // Chapter 3 has no ad entry and is refused before any geometry is used.
  it("pages, offsets inside the current chapter and ad pages", () => {
    const helper = withPages(5, { 1: 3, 2: 5, 3: 2 }, 2);
    expect(helper.calculateCurrentOffsetOfChapter(250)).toBe(0);
    expect(helper.calculateCurrentOffsetOfChapter(560)).toBe(260);
    expect(helper.calculateCurrentPageIndex(260)).toBe(2);
    expect(helper.calculateCurrentPageIndex(300)).toBe(3);
    helper.chapterAdStates.set(2, true);
    expect(helper.getIndexChapterAdState(2, 700)).toBe(true);
    expect(helper.getIndexChapterAdState(2, 699)).toBe(false);
    expect(helper.getIndexChapterAdState(3, 850)).toBe(false);
  });
});

// The kind depends on direction, offset, current chapter and book length. An offset past the end
// but within half a window is treated like the last pixel, so 1500 gives the same 199 (999 − 800)
// as 999. At 1650 the expected chapter 10 fits one width per chapter beyond the strip: 650 past
// the end is six whole chapters after chapter 4. A book of 5 chapters limits that to 4.
describe("calculateChapterLoadKind", () => {
  // Window 1, 2, 3 of pages 3, 5, 2: spans [0,300) [300,800) [800,1000), half window 500.
  it.each<[string, number, number, ScrollDirection, number, string, number, number]>([
    ["1 px before the end, forward", 5, 3, "forward", 999, "next", 3, 199],
    ["1 px before the end of the book's last chapter", 4, 3, "forward", 999, "none", 3, 0],
    ["in the first chapter, reverse", 5, 1, "reverse", 50, "previous", 1, 50],
    ["in the middle chapter, forward", 5, 2, "forward", 400, "none", 2, 0],
    ["idle at the edge", 5, 3, "idle", 999, "none", 3, 0],
    ["just within half a window past the end", 5, 3, "forward", 1500, "next", 3, 199],
    ["more than half a window past the end", 12, 3, "forward", 1650, "forceLoad", 10, 0],
    ["more than half a window past the book's end", 5, 3, "forward", 1650, "forceLoad", 4, 0],
    ["more than half a window before the start", 5, 1, "reverse", -501, "forceLoad", 0, 0],
  ])("%s", (_name, total, current, direction, x, kind, chapter, value) => {
    const helper = withPages(total, { 1: 3, 2: 5, 3: 2 }, 2);
    // Only the current chapter changes here; the strip stays placed around chapter 2, so the cases
    // share one set of spans.
    helper.currentChapterIndex = current;
    expect(helper.calculateChapterLoadKind(direction, x)).toEqual({ kind, chapterIndex: chapter, value });
  });

  // With no spans left, the page counts still in the layout cache are added up from chapter 0: two
  // pages cover 0 to 200, so 250 falls in chapter 1. Counting one width per chapter would have
  // given chapter 2.
  it("without offsets gives forceLoad with the chapter counted from chapter 0", () => {
    const helper = withPages(5, { 0: 2, 1: 2 }, 0);
    helper.chapterOffsets.clear();
    expect(helper.calculateChapterLoadKind("forward", 250)).toMatchObject({
      kind: "forceLoad",
      chapterIndex: 1,
    });
  });
});

describe("progress and percentage", () => {
  // A page counts as read to its end, with the words rounded up: page 0 of 3 in a chapter of 100
  // words is 34 words, added to the 100 of the chapter before. In the last case 200 words against
  // a book count of 150 are held at 1.
  it.each([
    ["no words", 0, 0, 0, 0],
    ["first page of chapter 1", 300, 1, 0, (100 + 34) / 300],
    ["last page of chapter 1", 300, 1, 2, 200 / 300],
    ["words beyond the book's count", 150, 1, 2, 1],
  ])("calculatePageRatio: %s", (_name, totalWords, chapter, page, expected) => {
    const helper = withPages(3, { 0: 2, 1: 3 }, 1);
    helper.totalWords = totalWords;
    helper.chapterItems = [makeChapter({ totalWords: 100 }), makeChapter({ seq: 2, totalWords: 100 }), null];
    expect(helper.calculatePageRatio(chapter, page)).toBeCloseTo(expected, 9);
  });

  // The end of the old page is what gets carried over: page 4 of 10 ends at 0.5, 0.5 × 7 is 3.5,
  // rounded down to 3, and one less gives page 2. Page 0 of 10 would come out as −1 and is held at
  // 0.
  it.each([
    [10, 9, 7, 6],
    [10, 0, 7, 0],
    [7, 6, 10, 9],
    [3, 2, 30, 29],
    [10, 4, 7, 2],
  ])("page %d of %d → page %d of %d after a new layout", (oldPages, page, newPages, expected) => {
    const helper = withPages(3, { 0: 4, 1: oldPages }, 1);
    // Chapter 0 has 4 pages of 100, so chapter 1 starts at 400 before and after its own layout
    // changes.
    const start = 400;
    const q = helper.calculateChapterPercent(start + page * W);
    helper.compositions.set(1, fakeComposition(newPages));
    // Page counts are read only when chapters are placed, so a new layout has no effect on the
    // offsets until this call.
    helper.calculateCurrentChapterOffsets(1);
    expect(helper.calculateOffsetByPercent(q)).toBe(start + expected * W);
  });

  // The fraction is rounded down to a page, so a result a hair below a whole number would land one
  // page early. All 1600 pairs are tried because such an error shows up only for some page counts.
  it("lands the last page on the last page for every page-count pair", () => {
    const helper = withPages(2, {}, 0);
    for (let n = 1; n <= 40; n++) {
      for (let m = 1; m <= 40; m++) {
        helper.compositions.set(0, fakeComposition(n));
        helper.calculateCurrentChapterOffsets(0);
        const q = helper.calculateChapterPercent((n - 1) * W);
        helper.compositions.set(0, fakeComposition(m));
        helper.calculateCurrentChapterOffsets(0);
        expect(helper.calculateOffsetByPercent(q)).toBe((m - 1) * W);
      }
    }
  });
});

describe("content size", () => {
  // The banner height is shared by the whole module, so a value set by one case would otherwise
  // shrink the content of the next.
  beforeEach(() => bottomAdHeight.set(0));

  // The 48 is the toolbar and the 24 the top inset. In the fallback case the physical height is
  // divided by the ratio of 3 (360 to 1080 in the widths): 2280 / 3 is 760, less 72 leaves 688.
  it.each([
    ["with the bottom banner", SCREEN, 54, 760 - 24 - 48 - 54],
    ["without", SCREEN, 0, 760 - 24 - 48],
    [
      "a 0 screen height falls back to the physical height",
      { ...SCREEN, height: 0, physicalHeight: 2280 },
      0,
      688,
    ],
  ])("%s", (_name, metrics, ad, height) => {
    // Has to be set before calculateContentSize, which reads the height once and does not follow
    // later changes.
    bottomAdHeight.set(ad);
    const helper = new BookLayoutHelper("1001", layoutFakes().deps);
    helper.calculateContentSize(metrics);
    expect(helper.contentHeight).toBe(height);
    expect(helper.chapterWidth).toBe(360);
    expect(helper.physicalChapterWidth).toBe(1080);
  });

  // The getters throw instead of giving 0, so a call made too early names the missing step rather
  // than producing pages of no size.
  it("fails loudly when read before measuring", () => {
    expect(() => new BookLayoutHelper("1001", layoutFakes().deps).chapterWidth).toThrow(
      /calculateContentSize/,
    );
  });
});

describe("chapter text sources", () => {
  let fakes: LayoutFakes;
  let helper: BookLayoutHelper;

  beforeEach(() => {
    vi.useFakeTimers();
    fakes = layoutFakes();
    helper = new BookLayoutHelper("1001", fakes.deps);
    helper.totalChapters = 3;
    // Null entries mean that no chapter list has arrived, so a load must go by the chapter id
    // until a test fills an entry.
    helper.chapterItems = [null, null, null];
  });
  // Later groups await loads that contain a setTimeout of 0, which would never fire on a faked
  // clock.
  afterEach(() => vi.useRealTimers());

  // The promise is not awaited before the clock moves, since a load without id and item waits 50
  // ms before it gives up; 60 ms gets past that.
  async function load(index: number, id: string): Promise<string> {
    const p = helper.loadChapterContent(index, id);
    await vi.advanceTimersByTimeAsync(60);
    return p;
  }

  it("memory first, without touching the file or the backend", async () => {
    helper.contentCache.set("c1", makeChapter({ content: "cached" }));
    fakes.files.texts.set(0, "file");
    expect(await load(0, "c1")).toBe("cached");
    expect(fakes.files.reads).toEqual([]);
    expect(fakes.service.calls).toEqual([]);
  });

  // The item is still looked up when a file exists, but only its content is replaced, so the
  // cached entry keeps the item's id and name with the file's text.
  it("the downloaded file beats the item's own text and its URL", async () => {
    fakes.files.texts.set(0, "file");
    helper.chapterItems[0] = makeChapter({ content: "item" });
    expect(await load(0, "c1")).toBe("file");
    expect(helper.contentCache.get("c1")?.content).toBe("file");
    expect(fakes.service.calls).toEqual([]);
  });

  // The URL is asked only when the item's own content is null or empty, so the first load leaves
  // no call behind and the second leaves exactly one.
  it("then the item's text, then its file URL", async () => {
    helper.chapterItems[0] = makeChapter({ content: "item" });
    helper.chapterItems[1] = makeChapter({ seq: 2 });
    fakes.service.urls.set("https://files.example.test/1001/chapter2.txt", "from url");
    expect(await load(0, "c1")).toBe("item");
    expect(await load(1, "c2")).toBe("from url");
    expect(fakes.service.calls).toEqual(["extract https://files.example.test/1001/chapter2.txt"]);
  });

  it("fetches a missing item by id", async () => {
    fakes.service.chapters.set("c3", makeChapter({ seq: 3, content: "detail" }));
    expect(await load(2, "c3")).toBe("detail");
    expect(helper.chapterItems[2]?.content).toBe("detail");
  });

  // No item is known and the backend has no answer for c3, so the failure path builds an item from
  // the id and the file's text and caches that.
  it("keeps the file's text when the backend fails", async () => {
    fakes.files.texts.set(2, "offline copy");
    expect(await load(2, "c3")).toBe("offline copy");
    expect(helper.contentCache.get("c3")?.content).toBe("offline copy");
  });

  it("names the file's chapter from the downloaded nav data when the backend fails", async () => {
    fakes.files.texts.set(2, "offline copy");
    helper.navChapters = [1, 2, 3].map((seq) => makeChapter({ seq }));
    // chapterTitle reads the item at the current index, so the index has to point at the loaded
    // chapter.
    helper.currentChapterIndex = 2;
    expect(await load(2, "c3")).toBe("offline copy");
    expect(helper.chapterTitle).toBe("Chapter 3");
  });

  // Both chapters carry the same placeholder id. If it were used as a cache key, the second load
  // would return chapter zero's text.
  it.each(["", "null"])("never caches under the unknown id %j", async (id) => {
    helper.chapterItems[0] = makeChapter({ chapterId: id, content: "chapter zero" });
    helper.chapterItems[1] = makeChapter({ chapterId: id, content: "chapter one" });
    expect(await load(0, id)).toBe("chapter zero");
    expect(await load(1, id)).toBe("chapter one");
    expect(helper.contentCache.size).toBe(0);
  });

  // An empty string in the cache counts as no text; otherwise a chapter that once came back empty
  // would hide a file downloaded later.
  it("gives an empty text for no id and no item, and an empty cached text is fetched again", async () => {
    expect(await load(0, "")).toBe("");
    helper.contentCache.set("c1", makeChapter({ content: "" }));
    helper.chapterItems[0] = makeChapter({ content: "" });
    fakes.files.texts.set(0, "now downloaded");
    expect(await load(0, "c1")).toBe("now downloaded");
  });

  it("a text that cannot be had backs off: merged while in flight, file only until the wait is over", async () => {
    const url = "https://files.example.test/1001/chapter2.txt";
    helper.chapterItems[1] = makeChapter({ seq: 2 });
    const extracts = () => fakes.service.calls.filter((c) => c === `extract ${url}`).length;
    // The first call registers its load before it first waits, so the second call, made in the
    // same turn, gets that same load.
    const [a, b] = [helper.loadChapterContent(1, "c2"), helper.loadChapterContent(1, "c2")];
    await vi.advanceTimersByTimeAsync(0);
    expect([await a, await b]).toEqual(["", ""]);
    expect(extracts()).toBe(1);
    // Within 2 s: the downloaded file is looked at, the network is not asked.
    expect(await load(1, "c2")).toBe("");
    expect(extracts()).toBe(1);
    expect(fakes.files.reads.filter((i) => i === 1)).toHaveLength(2);
    // The first failure was recorded at about 0 ms with a wait of 2000 ms. The next load starts at
    // about 2060 ms, so the network is asked again.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await load(1, "c2")).toBe("");
    expect(extracts()).toBe(2);
    // The second failure waits 4 s; a retry the reader asks for goes at once.
    await vi.advanceTimersByTimeAsync(2000);
    // The clock is at about 4120 ms, while the second failure, at about 2060 ms, put the next
    // attempt at about 6060 ms.
    expect(await load(1, "c2")).toBe("");
    expect(extracts()).toBe(2);
    helper.forgetFailedText(1);
    fakes.service.urls.set(url, "back online");
    expect(await load(1, "c2")).toBe("back online");
    expect(helper.hasChapterText(1)).toBe(true);
  });

  // The two cases get through the back-off by different ways. The file is looked at even while
  // waiting, whereas a list entry changes the remembered source from an empty one to an id and
  // URL, which ends the wait for that chapter.
  it.each([
    ["a download lands", (f: LayoutFakes) => f.files.texts.set(1, "downloaded")],
    [
      "a chapter list brings its entry",
      (_f: LayoutFakes, h: BookLayoutHelper) => {
        h.chapterItems[1] = makeChapter({ seq: 2, content: "from the list" });
      },
    ],
  ])("a chapter backing off is read again at once when %s", async (_case, change) => {
    expect(await load(1, "c2")).toBe("");
    expect(helper.hasChapterText(1)).toBe(false);
    change(fakes, helper);
    expect(await load(1, "c2")).not.toBe("");
  });

  describe("the opening chapter, asked of the backend beside the files' set-up", () => {
    // Holds the files' set-up open until the returned function is called. The promise runs its
    // callback at once, so `release` is already the real resolver when it is returned.
    function heldSetUp(): () => void {
      let release: () => void = () => {};
      const gate = new Promise<void>((r) => (release = r));
      fakes.files.initialize = () => gate;
      return release;
    }

    it.each([
      ["the backend's copy, without a downloaded file", null, "backend", "backend"],
      ["the downloaded file, which wins over the backend's answer", "file", "backend", "file"],
      ["the downloaded file, when the backend fails (offline)", "file", null, "file"],
      ["nothing, when the backend fails and there is no file", null, null, ""],
    ])("gives %s", async (_case, file, backend, expected) => {
      if (file !== null) fakes.files.texts.set(1, file);
      if (backend !== null) fakes.service.chapters.set("c2", makeChapter({ seq: 2, content: backend }));
      const release = heldSetUp();
      const opening = helper.loadPreloadChapterText("c2", 1);
      // Moves no time but lets pending promises run, enough for the requests to go out while the
      // set-up is still held.
      await vi.advanceTimersByTimeAsync(0);
      // Asked while the set-up is still under way; the file is looked at only after it.
      expect(fakes.service.calls).toEqual(["getChapter c2"]);
      expect(fakes.adCalls).toEqual([1]);
      expect(fakes.files.reads).toEqual([]);
      release();
      await vi.advanceTimersByTimeAsync(60);
      await opening;
      expect(fakes.files.reads).toEqual([1]);
      expect(helper.hasChapterText(1)).toBe(expected !== "");
      if (expected !== "") expect(helper.contentCache.get("c2")?.content).toBe(expected);
      // One backend request and one ad question for the opening, the layout's included.
      expect(fakes.service.calls).toEqual(["getChapter c2"]);
      // The layout reads the content size, so it is measured first. It then takes the ad answer
      // already asked for the opening, which keeps the ad calls at one; with an empty text it
      // returns before needing an answer.
      helper.calculateContentSize(SCREEN);
      await helper.loadChapterCompositionIfNeed(1, "c2");
      expect(fakes.adCalls).toEqual([1]);
    });

    // The failed opening also starts the back-off, so the following load looks only at the file
    // and the call count stays at one. Clearing the back-off leads to a second request, which
    // shows that the rejected early answer was let go.
    it("a failed early answer is not kept: the chapter backs off, then asks the backend again", async () => {
      heldSetUp()();
      await helper.loadPreloadChapterText("c2", 1);
      expect(helper.hasChapterText(1)).toBe(false);
      expect(await load(1, "c2")).toBe("");
      expect(fakes.service.calls).toEqual(["getChapter c2"]);
      fakes.service.chapters.set("c2", makeChapter({ seq: 2, content: "back online" }));
      helper.forgetFailedText(1);
      expect(await load(1, "c2")).toBe("back online");
      expect(fakes.service.calls).toEqual(["getChapter c2", "getChapter c2"]);
    });

    // An early request is made only when the id is known, the list has no entry and no text is in
    // memory. The list entry may still lead to its file URL, so only getChapter calls are counted.
    it.each([
      [
        "a text already in memory",
        (h: BookLayoutHelper) => h.contentCache.set("c2", makeChapter({ seq: 2, content: "kept" })),
      ],
      ["a chapter list entry", (h: BookLayoutHelper) => (h.chapterItems[1] = makeChapter({ seq: 2 }))],
    ])("asks nothing early for %s", async (_case, known) => {
      known(helper);
      await helper.loadPreloadChapterText("c2", 1);
      expect(fakes.service.calls.filter((c) => c.startsWith("getChapter"))).toEqual([]);
    });
  });

  describe("the opening chapter's reads the reader route started", () => {
    // For `file`, an object with a null text means that the look found no file, and null itself
    // means that the look failed and the helper must look again. The item's promise is wrapped
    // with its id, so the id can be compared before the backend has answered.
    function routeReads(
      index: number,
      { itemId = "c2" as string | null, file = { text: null } as { text: string | null } | null } = {},
    ): OpeningChapterReads {
      const item = makeChapter({ chapterId: itemId ?? "", seq: index + 1, content: "route backend" });
      return {
        index,
        assets:
          index === 0
            ? Promise.resolve(
                ChapterItem.fromJsonText(JSON.stringify({ chapterId: "b1", content: "built in" })),
              )
            : null,
        item: Promise.resolve(itemId === null ? null : { chapterId: itemId, item: Promise.resolve(item) }),
        file: Promise.resolve(file),
      };
    }

    // The helper's own file and backend hold different texts from the route's, so the text
    // returned tells which source was used. The reads must be taken before the text is loaded,
    // because loading uses them up or drops them.
    async function open(reads: OpeningChapterReads | null): Promise<string> {
      helper = new BookLayoutHelper("1001", { ...fakes.deps, openingChapter: () => Promise.resolve(reads) });
      helper.totalChapters = 3;
      helper.chapterItems = [null, null, null];
      fakes.files.texts.set(1, "own file");
      fakes.service.chapters.set("c2", makeChapter({ seq: 2, content: "own backend" }));
      await helper.takeOpeningReads();
      const text = helper.loadPreloadChapterText("c2", 1);
      await vi.advanceTimersByTimeAsync(60);
      await text;
      return helper.contentCache.get("c2")?.content ?? "";
    }

    // Each read is judged separately: a wrong id rejects only the backend copy, and a failed file
    // look only the file. Reads for another chapter are dropped as a whole, which brings back both
    // of the helper's own requests.
    it.each([
      ["the backend's copy asked at the route", routeReads(1), "route backend", [], []],
      [
        "the file read at the route, which wins",
        routeReads(1, { file: { text: "route file" } }),
        "route file",
        [],
        [],
      ],
      ["its own reads, for another chapter", routeReads(2), "own file", ["getChapter c2"], [1]],
      [
        "its own backend ask for another id",
        routeReads(1, { itemId: "c9" }),
        "own backend",
        ["getChapter c2"],
        [],
      ],
      ["its own file look after a failed set-up", routeReads(1, { file: null }), "own file", [], [1]],
      ["its own reads without any", null, "own file", ["getChapter c2"], [1]],
    ])("takes %s", async (_case, reads, text, ownAsks, ownFileReads) => {
      expect(await open(reads)).toBe(text);
      expect(fakes.service.calls).toEqual(ownAsks);
      expect(fakes.files.reads).toEqual(ownFileReads);
    });

    // Whether a download can exist decides the waiting. Without one the text is loaded beside the
    // set-up, but a copy without a name still holds the opening back until the stored list can
    // supply the title.
    it.each([
      ["no download kept: the text is in while the files are set up", false, "Backend name", true],
      ["a download kept: the text waits for the set-up, its file winning", true, "Backend name", false],
      ["no download, a backend copy without a name: it waits for the stored list", false, null, false],
    ])("%s", async (_case, copyPossible, name, inDuringSetUp) => {
      let release: () => void = () => {};
      const gate = new Promise<void>((r) => (release = r));
      fakes.files.initialize = () => gate;
      // Stands in the helper's own files so that a read of it would show: none of the expected
      // texts is this one.
      fakes.files.texts.set(1, "own file");
      fakes.files.nav = new NovelNavData({
        novelId: "1001",
        chapters: makeStoredChapters(3, () => null),
      });
      const item = makeChapter({ seq: 2, content: "route backend", chapterName: name });
      const reads: OpeningChapterReads = {
        index: 1,
        assets: null,
        item: Promise.resolve({ chapterId: "c2", item: Promise.resolve(item) }),
        file: gate.then(() => ({ text: copyPossible ? "route file" : null })),
        copyPossible: Promise.resolve(copyPossible),
      };
      helper = new BookLayoutHelper("1001", { ...fakes.deps, openingChapter: () => Promise.resolve(reads) });
      helper.totalChapters = 3;
      helper.chapterItems = [null, null, null];
      await helper.takeOpeningReads();
      let done = false;
      const text = helper.loadPreloadChapterText("c2", 1).then(() => {
        done = true;
      });
      let navRead = false;
      // The list read is registered before loadPreloadChapterText first waits, so asking straight
      // after that call already gives the pending read and not an immediate answer.
      helper.whenLocalNavRead().then(() => (navRead = true));
      await vi.advanceTimersByTimeAsync(60);
      expect(done).toBe(inDuringSetUp);
      // In the third case the text is already in although the opening is not done: what it still
      // waits for is the name.
      expect(helper.hasChapterText(1)).toBe(!copyPossible);
      // The chapter list the controller reads after the first page is not in before the set-up.
      expect(navRead).toBe(false);
      release();
      await vi.advanceTimersByTimeAsync(60);
      await text;
      expect(navRead).toBe(true);
      expect(helper.navChapters[1]?.chapterName).toBe("Chapter 2");
      expect(helper.contentCache.get("c2")?.content).toBe(copyPossible ? "route file" : "route backend");
      expect(fakes.service.calls).toEqual([]);
    });

    // The answers are functions, so the rejected promise is made inside its test. A failed
    // question counts as no ad and is not asked again.
    it.each([
      ["an ad page when the route's answer says so", 1, () => Promise.resolve(true), true, []],
      ["no ad page when the route's question failed", 1, () => Promise.reject(new Error("host")), false, []],
      ["its own question for another chapter's answer", 2, () => Promise.resolve(true), false, [1]],
    ])("the chapter's ad: %s", async (_case, index, answer, showAd, ownAsks) => {
      const ad = answer();
      // Marks the rejection as handled, since the helper only gets to it some steps later and the
      // test run would report it before then.
      ad.catch(() => {});
      await open({ ...routeReads(index), ad });
      helper.calculateContentSize(SCREEN);
      await helper.loadChapterCompositionIfNeed(1, "c2");
      expect(helper.chapterAdStates.get(1)).toBe(showAd);
      expect(fakes.adCalls).toEqual(ownAsks);
    });

    // The opening itself used the route's file, so the single read recorded at the end belongs to
    // the later load.
    it("leaves nothing for later loads: the chapter read again goes to its sources", async () => {
      await open(routeReads(1, { file: { text: "route file" } }));
      helper.contentCache.clear();
      helper.chapterItems[1] = null;
      expect(await load(1, "c2")).toBe("own file");
      expect(fakes.files.reads).toEqual([1]);
    });

    // Taking the built-in copy also makes its own id, b1, the current chapter's key. The copy is
    // cleared from the kept reads on that first look.
    it("chapter 0 takes the built-in copy asked at the route", async () => {
      helper = new BookLayoutHelper("1001", {
        ...fakes.deps,
        openingChapter: () => Promise.resolve(routeReads(0)),
      });
      await helper.takeOpeningReads();
      expect(await helper.preloadCacheFromAssets("1001", 0)).toBe("built in");
      expect(helper.currentChapterIdKey).toBe("b1");
      // Taken once: another look asks the host, which has none here.
      expect(await helper.preloadCacheFromAssets("1001", 0)).toBeNull();
    });
  });

  // Resolving one promise is not enough to start the loads; a zero timer has to fire first. The
  // window at chapter 0 is chapters 0 and 1, so c3 is not loaded.
  it("loadTargetChapters loads the window after one turn of the event loop", async () => {
    helper.chapterItems = [0, 1, 2].map((i) => makeChapter({ seq: i + 1, content: `t${i}` }));
    const p = helper.loadTargetChapters(0);
    await Promise.resolve();
    expect(helper.contentCache.size).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    await p;
    expect([...helper.contentCache.keys()].sort()).toEqual(["c1", "c2"]);
  });
});

describe("layouts", () => {
  let fakes: LayoutFakes;
  let helper: BookLayoutHelper;

  beforeEach(() => {
    fakes = layoutFakes();
    helper = new BookLayoutHelper("1001", fakes.deps);
    helper.calculateContentSize(SCREEN);
    helper.totalChapters = 3;
    helper.chapterItems = [0, 1, 2].map((i) => makeChapter({ seq: i + 1 }));
  });

  // A layout request does not fetch text. The text goes into the cache, which is read first, and
  // into the item, which supplies the id and the title.
  function setText(index: number, text: string): void {
    const item = makeChapter({ seq: index + 1, content: text });
    helper.chapterItems[index] = item;
    helper.contentCache.set(item.chapterId, item);
  }

  it("does not lay out or ask for an ad for an empty text", async () => {
    setText(0, "");
    expect(await helper.loadChapterCompositionIfNeed(0, "c1")).toBeNull();
    expect(fakes.composeCalls).toBe(0);
    expect(fakes.adCalls).toEqual([]);
  });

  // The raw text is not empty, so it passes the first check and is only then trimmed. The
  // resulting layout has no real paragraph, so the next request discards it and composes again.
  it("lays a whitespace-only text out into an invalid composition, again at every request", async () => {
    setText(0, "  \n\t ");
    await helper.loadChapterCompositionIfNeed(0, "c1");
    await helper.loadChapterCompositionIfNeed(0, "c1");
    expect(fakes.composeCalls).toBe(2);
  });

  it.each([
    ["true", true, 1],
    ["false", false, 0],
    ["a host error counts as no ad", new Error("load_ad failed"), 0],
  ])("a chapter-end ad answer of %s adds %s", async (_name, answer, extra) => {
    // Both chapters get the same text, so the difference in page count comes from the ad page.
    const text = englishChapter(3000);
    setText(0, text);
    setText(1, text);
    fakes.ads.set(1, answer);
    const plain = await helper.loadChapterCompositionIfNeed(0, "c1");
    const withAd = await helper.loadChapterCompositionIfNeed(1, "c2");
    expect(withAd?.pages.length).toBe((plain?.pages.length ?? 0) + extra);
    expect(helper.getChapterAdState(1)).toBe(extra === 1);
    helper.calculateCurrentChapterOffsets(1);
    expect(helper.pagesOf(1)).toBe(withAd?.pages.length);
  });

  // The direct calls register chapter 1 before the window load gets past its zero timer, so the
  // window finds that layout pending or finished. Three chapters therefore cost three engine
  // calls, not eight.
  it("merges concurrent layouts of one chapter and of one window into one engine call each", async () => {
    for (const i of [0, 1, 2]) setText(i, englishChapter(800, i + 1));
    const [a, b] = await Promise.all([
      helper.loadChapterCompositionIfNeed(1, "c2"),
      helper.loadChapterCompositionIfNeed(1, "c2"),
      helper.loadTargetChapterCompositions(1),
      helper.loadTargetChapterCompositions(1),
    ]);
    expect(a).toBe(b);
    expect(fakes.composeCalls).toBe(3);
    expect(fakes.parsing).toEqual(
      expect.arrayContaining([
        [0, true],
        [1, true],
        [2, true],
      ]),
    );
  });

  // The null entry records the failure and still counts as one page in the strip. The next request
  // finds it invalid, removes it and composes again.
  it("a layout failure leaves an empty entry, is reported, and is retried next time", async () => {
    let fail = true;
    const good = fakes.deps.compose;
    fakes.deps = { ...fakes.deps };
    helper = new BookLayoutHelper("1001", {
      ...fakes.deps,
      // The flag is read at each call, so the same helper can fail first and succeed later.
      compose: (...args) => (fail ? Promise.reject(new Error("boom")) : (good?.(...args) as never)),
    });
    helper.calculateContentSize(SCREEN);
    helper.totalChapters = 1;
    setText(0, "Some text.");
    expect(await helper.loadChapterCompositionIfNeed(0, "c1")).toBeNull();
    expect(helper.compositions.has(0)).toBe(true);
    expect(fakes.parsing).toEqual([[0, false]]);
    fail = false;
    expect(await helper.loadChapterCompositionIfNeed(0, "c1")).not.toBeNull();
  });

  it("a layout begun before a style reset does not land in the new cache", async () => {
    setText(0, englishChapter(500));
    const before = helper.loadChapterCompositionIfNeed(0, "c1");
    // Runs while the layout is still waiting for its ad answer. It raises the style generation, so
    // the old result is dropped on arrival, and it clears the pending entry, so the next request
    // does not join the old layout.
    helper.resetStyleCache();
    await before;
    expect(helper.compositions.has(0)).toBe(false);
    expect(await helper.loadChapterCompositionIfNeed(0, "c1")).not.toBeNull();
  });

  // Chapter 1 is in the window but has no layout, so it still gets a cell, with no composition and
  // no ad.
  it("builds plain cell descriptors for the window", async () => {
    setText(0, englishChapter(500));
    fakes.ads.set(0, true);
    await helper.loadChapterCompositionIfNeed(0, "c1");
    helper.buildSlivers(0);
    expect(helper.slivers.map((c) => [c.key, c.chapterIndex, c.hasComposition, c.showAd])).toEqual([
      ["chapter_0", 0, true, true],
      ["chapter_1", 1, false, false],
    ]);
    const retried: number[] = [];
    // The requests are not replayed, so the subscription has to exist before the chapter is asked
    // for.
    helper.chapterLoadRequests.subscribe((i) => retried.push(i));
    helper.requestChapterLoad(1);
    expect(retried).toEqual([1]);
  });
});

describe("preparing the book's files ahead", () => {
  it.each([
    ["succeeds", null, 1, true],
    ["fails", new Error("no folder"), 2, false],
  ])(
    "an early attempt that %s is the first call's; only a later call tries again",
    async (_n, error, calls, ready) => {
      const fakes = layoutFakes();
      let finish: () => void = () => {};
      // Replaces the fake's own method, so the calls are counted here. Each attempt sets `finish`
      // anew, and it then ends the latest one.
      fakes.files.initialize = () => {
        fakes.files.initCalls++;
        return new Promise<void>((ok, fail) => {
          finish = () => (error ? fail(error) : ok());
        });
      };
      const helper = new BookLayoutHelper("1001", fakes.deps);
      helper.prepareFiles();
      // The second call finds an attempt under way and starts nothing.
      helper.prepareFiles();
      expect(fakes.files.initCalls).toBe(1);
      // The attempt ends before anything needs the files; the first call takes its outcome.
      finish();
      await Promise.resolve();
      // Takes the outcome of the early attempt even when that failed, so the files count as not
      // ready without a second try.
      await helper.initFileManagerIfNeed();
      expect(fakes.files.initCalls).toBe(1);
      expect(helper.fileManagerInitialized).toBe(ready);
      // After a success this returns at once and the count stays at 1. After a failure it starts
      // the second attempt before returning its promise, so the `finish` below already belongs to
      // that attempt.
      const second = helper.initFileManagerIfNeed();
      finish();
      await second;
      expect(fakes.files.initCalls).toBe(calls);
    },
  );
});
