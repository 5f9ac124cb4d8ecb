/*
 * Drives a BookBloc with in-memory services and a fake clock, and checks where a book opens, which
 * places are saved and which strip offsets the view is told to show. Tests build a Harness with
 * start or opened, add events, and run the clock until bloc.idle() resolves; the recorded states,
 * saves and uploads are then compared with the layout helper's chapter offsets. A chapter's strip
 * offset depends on which chapters are laid out around it, so expected offsets are mostly read
 * from the helper again after the wait. Delayed layouts and hand-run frames let events land in the
 * middle of a relayout or window move.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { englishChapter } from "../../../../test/fixtures/sample_chapters";
import { makeChapter, makeChapters, makeNovel } from "../../../../test/support/book_fixtures";
import {
  fakeComposition,
  type LayoutFakes,
  layoutFakes,
  nodeCompose,
  SCREEN,
} from "../../../../test/support/book_layout_fakes";
import { ChapterList } from "../../../utils/models/chapter_list";
import { NovelRecord } from "../../../utils/novel_record_manager/novel_record";
import { BookStyle } from "../../../utils/text_composition/book_style";
import {
  comparePositions,
  type TextComposition,
  type TextPosition,
} from "../../../utils/text_composition/core/text_composition";
import { TextCompositionUtils } from "../../../utils/text_composition/text_composition_utils";
import type { BookLayoutDeps } from "../service/book_layout_deps";
import type { BookLayoutHelper } from "../service/book_layout_helper";
import type { SliceClock } from "../service/layout_slices";
import { BookBloc } from "./book_bloc";
import type { BookBlocDeps, ReadingRecordValues } from "./book_bloc_deps";
import {
  BookAdjustStyleEvent,
  BookInitEvent,
  BookJumpToChapterEvent,
  BookScrollEndEvent,
  BookScrollEvent,
  BookUpdateBottomAdEvent,
  BookUpdateNovelEvent,
} from "./book_event";
import {
  BookInitScrollOffsetState,
  BookInitState,
  BookJumpToState,
  BookLoadingState,
  BookLoadSuccessState,
  type BookState,
  BookUpdateChapterIndexState,
} from "./book_state";

/**
 * Chapter indexes run from 0 to 7, while ids and titles count from 1: index 5 has id "c6" and
 * title "Chapter 6". Expectations below mix the two, so check which one a number means.
 */
const CHAPTERS = 8;

/**
 * What the controller did, in the order it did it. The arrays are filled by the dependencies and
 * the stream subscription set up in start, and opened empties saves, uploads and states so that a
 * test sees only what follows the opening.
 */
interface Harness {
  bloc: BookBloc;
  fakes: LayoutFakes;
  states: BookState[];
  /**
   * Chapter index, page index, chapter id, and the offset within the chapter rather than on the
   * strip.
   */
  saves: Array<[number, number, string, number]>;
  uploads: string[];
  /**
   * The saved place handed out at each read; null means the book was never opened before.
   */
  record: ReadingRecordValues | null;
  recordReads: number;
  /** Per read of the record: the host's entry it was given, if the route had asked it. */
  recordsGiven: Array<NovelRecord | null>;
}

function start(
  targetIndex: number | null,
  record: ReadingRecordValues | null = null,
  compose = nodeCompose(),
  layout: Partial<BookLayoutDeps> = {},
  bloc: Partial<BookBlocDeps> = {},
): Harness {
  // Builds the controller and its dependencies but sends no event, so a test can still change the
  // services, or prepare the opening, before BookInitEvent.
  const fakes = layoutFakes(compose);
  // Overrides go into the same object the controller receives below, so they must be in place
  // before it is built.
  Object.assign(fakes.deps, layout);
  // Word counts that add up to the book's, so that reading progress is not 0.
  const chapters = makeChapters(CHAPTERS, { totalWords: 10000 });
  fakes.service.list = new ChapterList({ list: chapters });
  // Chapter lengths grow from 1500 at index 0 to 4300 at index 7, so no two chapters have the same
  // length. Each text is found by its file URL, which the controller learns from the chapter list.
  chapters.forEach((c, i) => {
    fakes.service.urls.set(c.fileUrl ?? "", englishChapter(1500 + 400 * i, i + 1));
  });
  // The harness has to exist before the controller, because the dependencies below write into it;
  // the bloc field is filled in right after.
  const h: Harness = {
    bloc: null as never,
    fakes,
    states: [],
    saves: [],
    uploads: [],
    record,
    recordReads: 0,
    recordsGiven: [],
  };
  h.bloc = new BookBloc(
    "1001",
    makeNovel({ totalChapters: CHAPTERS, totalWords: 80000, firstChapterId: "c1" }),
    targetIndex,
    {
      readingRecord: {
        getReadingRecord: async (_id, fetched) => {
          // The read is counted before the wait for the route's record, so a read still under way
          // shows up too. A call without a second argument is noted as null, which tells it apart
          // from one that was given an entry.
          h.recordReads++;
          h.recordsGiven.push(fetched === undefined ? null : await fetched);
          return h.record;
        },
        // The body has no await, so a save is in the array as soon as the call returns. The tests
        // that look right after close() depend on this.
        saveReadingRecord: async (_id, chapter, page, chapterId, _novel, offset) => {
          h.saves.push([chapter, page, chapterId, offset]);
          return true;
        },
        addReadChapter: async () => true,
      },
      uploadReadingRecord: async (_id, chapterId) => {
        h.uploads.push(chapterId);
      },
      monitor: { recordBookBlocComplete: () => {} },
      // Date is faked along with the timers, so delays and throttles measured through this clock
      // follow advanceTimersByTimeAsync.
      now: () => Date.now(),
      layout: fakes.deps,
      // By default the route has asked the host for nothing. The spread after it lets a test
      // replace this or any other dependency.
      openingRecord: () => null,
      ...bloc,
    },
  );
  // Subscribed before any event is sent, so even the first state is recorded.
  h.bloc.stream.subscribe((s) => {
    h.states.push(s);
    // The page size is given in the same call that delivers BookInitState, as a view that measures
    // itself at once would do. Before that state there is no size unless a test sets one.
    if (s instanceof BookInitState) h.bloc.bookLayoutHelper.calculateContentSize(SCREEN);
  });
  return h;
}

/** A controller opening at its saved place, chapter 3 (id "c4"), whose text the service has. */
function startAtSavedChapter(length: number): Harness {
  const h = start(null, {
    currentChapterIndex: 3,
    currentPageIndex: 0,
    readingOffset: 0,
    currentChapterIdKey: "c4",
  });
  // The text is stored under the chapter id, so the opening can fetch it before the chapter list
  // has named the chapter's file.
  h.fakes.service.chapters.set("c4", makeChapter({ seq: 4, content: englishChapter(length, 4) }));
  return h;
}

/** Runs timers until the controller's handlers have settled (layouts take real time). */
async function settle(bloc: BookBloc, ms = 0): Promise<void> {
  // Lets timed work such as the save after 1 s of rest, or a delayed layout, come due first;
  // idle() alone covers only the handlers still running.
  if (ms > 0) await vi.advanceTimersByTimeAsync(ms);
  let done = false;
  // Awaiting idle() directly would hang: the handlers wait on fake timers, and those move only
  // when this function advances them. So a flag is set and the clock is stepped 1 ms at a time
  // until it turns true.
  void bloc.idle().then(() => {
    done = true;
  });
  while (!done) await vi.advanceTimersByTimeAsync(1);
  // One last turn of 0 ms runs timers already due and the promise callbacks behind them.
  await vi.advanceTimersByTimeAsync(0);
}

async function opened(
  targetIndex: number | null,
  record: ReadingRecordValues | null = null,
  compose = nodeCompose(),
  layout: Partial<BookLayoutDeps> = {},
): Promise<Harness> {
  // The common start for tests about an open book: the opening runs to its end, then its own
  // saves, uploads and states are dropped. The counts of record reads are kept, as are the layouts
  // in the helper.
  const h = start(targetIndex, record, compose, layout);
  h.bloc.add(new BookInitEvent());
  await settle(h.bloc, 300);
  h.saves.length = 0;
  h.uploads.length = 0;
  h.states.length = 0;
  return h;
}

/**
 * Looks only at BookJumpToState, so the offset placed by BookInitScrollOffsetState does not count.
 * It is undefined when no jump came since the states were last emptied.
 */
function lastJump(h: Harness): BookJumpToState | undefined {
  return h.states.filter((s): s is BookJumpToState => s instanceof BookJumpToState).at(-1);
}

// Installed before each harness is built, so that no delay of the controller is ever set on the
// real clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("opening", () => {
  it("a target chapter opens at its first page and is saved once the list is loaded", async () => {
    // The target and the record disagree on purpose: chapter 5 must win over the saved chapter 2,
    // and the saved offset of 700 must not carry over to it.
    const h = start(5, { currentChapterIndex: 2, readingOffset: 700 });
    h.bloc.add(new BookInitEvent());
    await settle(h.bloc, 300);
    const helper = h.bloc.bookLayoutHelper;
    expect(helper.currentChapterIndex).toBe(5);
    expect(h.saves.length).toBeGreaterThan(0);
    // Not just the last save but every one made during the opening has to name the target, or a
    // reader leaving early would return to the wrong place.
    for (const save of h.saves) expect(save).toEqual([5, 0, "c6", 0]);
    // The window is the chapter and its neighbours, here 4, 5 and 6.
    expect([...helper.chapterOffsets.keys()]).toEqual([4, 5, 6]);
    expect(lastJump(h)?.offset).toBe(helper.chapterOffsets.get(5)?.startOffset);
    h.bloc.close();
  });

  it("reads started before the init are taken by it once; a refreshed book reads again", async () => {
    const h = startAtSavedChapter(2000);
    // The second call must join the reads already started; it would otherwise show as a second
    // record read and a second "getChapter c4".
    h.bloc.prepareOpening();
    h.bloc.prepareOpening();
    await vi.advanceTimersByTimeAsync(0);
    // Before any init: the record and the opening chapter's text are under way or in.
    expect(h.recordReads).toBe(1);
    expect(h.fakes.service.calls).toEqual(["getChapter c4"]);
    h.bloc.add(new BookInitEvent());
    await settle(h.bloc, 300);
    const helper = h.bloc.bookLayoutHelper;
    expect(helper.currentChapterIndex).toBe(3);
    expect(helper.hasLayout(3)).toBe(true);
    expect(h.fakes.service.calls.filter((c) => c === "getChapter c4")).toHaveLength(1);
    // The init read nothing again; the one read after it is the opening jump's, once the list is in.
    expect(h.recordReads).toBe(2);
    const reads = h.recordReads;
    // The novel is the same object, yet the event still counts as a refresh: the reads prepared
    // for the first opening are used up and may not serve it.
    h.bloc.add(new BookUpdateNovelEvent(h.bloc.novel));
    await settle(h.bloc, 300);
    expect(h.recordReads).toBeGreaterThan(reads);
    h.bloc.close();
  });

  it("the record the route asked is the opening's; the opening's jump asks the host again", async () => {
    const routeRecord = new NovelRecord({ novelId: "1001", currentChapterIndex: 3, currentChapterId: "c4" });
    // Hands the route's record out once and null from then on, so an opening that asked again
    // would not get a stale entry a second time.
    let taken = 0;
    const h = start(
      null,
      { currentChapterIndex: 3, currentChapterIdKey: "c4" },
      nodeCompose(),
      {},
      {
        openingRecord: () => (taken++ === 0 ? Promise.resolve(routeRecord) : null),
      },
    );
    h.fakes.service.chapters.set("c4", makeChapter({ seq: 4, content: englishChapter(2000, 4) }));
    h.bloc.add(new BookInitEvent());
    await settle(h.bloc, 300);
    expect(h.bloc.bookLayoutHelper.hasLayout(3)).toBe(true);
    expect(h.recordsGiven).toEqual([routeRecord, null]);
    h.bloc.close();
  });

  it("a page turned before the chapter list arrives stays: the opening's jump keeps the place", async () => {
    const h = startAtSavedChapter(4000);
    const list = h.fakes.service.list;
    let release: () => void = () => {};
    // The list stays pending until release() is called. The executor runs when the controller asks
    // for the list, so release does nothing before that; the opening must therefore have run far
    // enough first.
    h.fakes.service.getChapterList = () => new Promise((r) => (release = () => r(list as ChapterList)));
    h.bloc.add(new BookInitEvent());
    await settle(h.bloc, 300);
    const helper = h.bloc.bookLayoutHelper;
    expect(helper.pagesOf(3)).toBeGreaterThan(2);
    // The start of page 1, measured on the strip as it is before the list arrives. Chapter 2 joins
    // the strip in front later and moves the start, so the check below reads it again.
    const turned = (helper.chapterOffsets.get(3)?.startOffset ?? 0) + helper.chapterWidth;
    h.bloc.add(new BookScrollEvent(turned));
    release();
    await settle(h.bloc, 300);
    // Page 1 of chapter 3 in the window the jump placed around it.
    expect(lastJump(h)?.offset).toBe((helper.chapterOffsets.get(3)?.startOffset ?? -1) + helper.chapterWidth);
    expect(h.saves.at(-1)?.slice(0, 2)).toEqual([3, 1]);
    h.bloc.close();
  });

  it.each([
    ["their texts are fetched", "texts"],
    ["they are laid out", "layouts"],
  ] as const)(
    "pages turned while the opening's jump waits for the chapters around (%s) stay, and are saved",
    async (_case, slow) => {
      // Both cases hold back the neighbours, indexes 2 and 4, by 200 ms. One delays the fetch of
      // their texts and the other their layout, since a page turned in either wait could be lost
      // in a different step.
      const h = start(
        null,
        { currentChapterIndex: 3, currentPageIndex: 0, readingOffset: 0, currentChapterIdKey: "c4" },
        slow === "layouts" ? slowFor(["Chapter 3", "Chapter 5"], 200) : nodeCompose(),
      );
      h.fakes.service.chapters.set("c4", makeChapter({ seq: 4, content: englishChapter(4000, 4) }));
      if (slow === "texts") {
        const service = h.fakes.service;
        // Bound before the method is replaced; looked up inside the wrapper, it would call the
        // wrapper itself without end.
        const extract = service.extractContent.bind(service);
        service.extractContent = async (url) => {
          await new Promise((r) => setTimeout(r, 200));
          return extract(url);
        };
      }
      h.bloc.add(new BookInitEvent());
      // Until the opening's jump is under way: it shows nothing new until its window is laid out.
      for (let i = 0; i < 300 && !h.states.some((s) => s instanceof BookLoadingState); i++)
        await vi.advanceTimersByTimeAsync(1);
      const helper = h.bloc.bookLayoutHelper;
      expect(h.states.some((s) => s instanceof BookLoadingState)).toBe(true);
      // Only chapter 3 is on the strip at this point, so the turns below really happen before the
      // window is placed.
      expect(helper.chapterOffsets.size).toBe(1);
      expect(helper.pagesOf(3)).toBeGreaterThan(2);
      // Two pages turned on the opening's chapter meanwhile.
      const w = helper.chapterWidth;
      const start3 = helper.chapterOffsets.get(3)?.startOffset ?? 0;
      h.bloc.add(new BookScrollEvent(start3 + w));
      await vi.advanceTimersByTimeAsync(20);
      h.bloc.add(new BookScrollEvent(start3 + 2 * w));
      await settle(h.bloc, 1500);
      expect(helper.chapterOffsets.size).toBeGreaterThan(1);
      // Chapter 3 no longer starts where it did, but the reader must still be two pages into it.
      // Comparing with the old strip offset would miss a shift.
      expect(lastJump(h)?.offset).toBe((helper.chapterOffsets.get(3)?.startOffset ?? -1) + 2 * w);
      expect(h.saves.at(-1)?.slice(0, 2)).toEqual([3, 2]);
      h.bloc.close();
    },
  );

  it("a larger font while the opening's jump waits keeps the text of the page turned to", async () => {
    /** The page of chapter 3 shown at size 24 after turning to page 2 at 18, `early` or once opened. */
    async function pageAt24(early: boolean): Promise<number> {
      // The composing function and the test share this object, so setting textSize changes the
      // size of the layouts that follow.
      const utils = new TextCompositionUtils();
      const h = start(
        null,
        { currentChapterIndex: 3, currentPageIndex: 0, readingOffset: 0, currentChapterIdKey: "c4" },
        slowFor(["Chapter 3", "Chapter 5"], 200, nodeCompose(utils)),
      );
      h.fakes.service.chapters.set("c4", makeChapter({ seq: 4, content: englishChapter(4000, 4) }));
      // Subscribed before the init, so that strip.offset also follows the jumps the opening makes.
      const strip = followJumps(h);
      h.bloc.add(new BookInitEvent());
      // The early run stops at the first loading state, while the neighbours are still held back
      // by the 200 ms delay; the other run waits until the whole window stands.
      if (early) {
        for (let i = 0; i < 300 && !h.states.some((s) => s instanceof BookLoadingState); i++)
          await vi.advanceTimersByTimeAsync(1);
      } else await settle(h.bloc, 300);
      const helper = h.bloc.bookLayoutHelper;
      // One chapter against three confirms that the two runs really differ in when the size
      // changes.
      expect(helper.chapterOffsets.size).toBe(early ? 1 : 3);
      strip.offset = (helper.chapterOffsets.get(3)?.startOffset ?? 0) + 2 * helper.chapterWidth;
      h.bloc.add(new BookScrollEvent(strip.offset));
      // The size is set before the event is sent, since the relayout started by the event must
      // already see 24.
      utils.textSize = 24;
      h.bloc.add(new BookAdjustStyleEvent(BookStyle.fontSize, strip.offset));
      await settle(h.bloc, 1500);
      expect(helper.currentChapterIndex).toBe(3);
      const page = helper.calculateCurrentPageIndex(helper.calculateCurrentOffsetOfChapter(strip.offset));
      h.bloc.close();
      return page;
    }
    const page = await pageAt24(true);
    expect(page).toBeGreaterThan(0);
    // The run that changes the size after the opening gives the expected page, so the test needs
    // no fixed page number. The check above it rules out that both merely fell back to page 0.
    expect(page).toBe(await pageAt24(false));
  });

  describe("the saved page shown before the init", () => {
    /** Chapter 3, page 2 saved; the view measured and ready, or waiting on `viewReady`. */
    function early(viewReady: Promise<void> = Promise.resolve()): Harness {
      const h = start(null, {
        currentChapterIndex: 3,
        currentPageIndex: 2,
        readingOffset: 2 * SCREEN.width,
        currentChapterIdKey: "c4",
      });
      h.fakes.service.chapters.set("c4", makeChapter({ seq: 4, content: englishChapter(9000, 4) }));
      // start gives the size only on BookInitState, which has not come yet, and nothing can be
      // laid out without one.
      h.bloc.bookLayoutHelper.calculateContentSize(SCREEN);
      h.bloc.prepareOpening(viewReady);
      return h;
    }
    // Every offset the strip was first placed at, in order; its length tells how often the opening
    // placed the page.
    const offsets = (h: Harness) =>
      h.states.filter((s) => s instanceof BookInitScrollOffsetState).map((s) => s.offset);

    it("is laid out and placed as soon as its text is in; the init keeps it where the reader turned it", async () => {
      const h = early();
      await vi.advanceTimersByTimeAsync(20);
      const helper = h.bloc.bookLayoutHelper;
      // No init yet: the page is on screen, alone in the strip with the pages laid out so far.
      expect(h.states.some((s) => s instanceof BookInitState)).toBe(false);
      expect(offsets(h)).toEqual([2 * SCREEN.width]);
      expect(helper.slivers.map((s) => s.chapterIndex)).toEqual([3]);
      expect(helper.slivers[0]?.composition?.pages.length).toBeGreaterThan(3);
      h.bloc.add(new BookScrollEvent(3 * SCREEN.width));
      h.bloc.add(new BookInitEvent());
      await settle(h.bloc, 300);
      // The init laid nothing out again and left the strip on the page turned to.
      expect(offsets(h)).toEqual([2 * SCREEN.width, 3 * SCREEN.width]);
      expect(h.fakes.service.calls.filter((c) => c === "getChapter c4")).toHaveLength(1);
      const start3 = helper.chapterOffsets.get(3)?.startOffset ?? -1;
      expect(lastJump(h)?.offset).toBe(start3 + 3 * SCREEN.width);
      expect(h.saves.at(-1)?.slice(0, 2)).toEqual([3, 3]);
      h.bloc.close();
    });

    // Two ways to keep the early page from showing. Emptying the service's chapters leaves "c4"
    // without a text, while the 1000 ms delay makes the view ready long after the init. Both must
    // fall back to the ordinary opening.
    it.each([
      ["the text cannot be had", (h: Harness) => h.fakes.service.chapters.clear(), 0],
      ["the view is not ready before the init", () => {}, 1000],
    ])("waits for the init when %s, which opens as it would", async (_case, change, readyAfterMs) => {
      // The readiness timer starts here, so 0 ms comes due in the turn below and 1000 ms does not.
      const h = early(new Promise<void>((r) => setTimeout(r, readyAfterMs)));
      change(h);
      await vi.advanceTimersByTimeAsync(0);
      expect(h.states).toEqual([]);
      h.bloc.add(new BookInitEvent());
      await settle(h.bloc, 300);
      expect(h.states[0]).toBeInstanceOf(BookInitState);
      // Exactly one placement: the early attempt must not add its own later, once the slow view
      // does report ready.
      expect(offsets(h)).toHaveLength(1);
      expect(h.bloc.bookLayoutHelper.currentChapterIndex).toBe(3);
      h.bloc.close();
    });

    it("closed while its reads run, it shows nothing and lays nothing out", async () => {
      const h = early();
      // Closed with the reads started but not yet answered, so their answers arrive at a closed
      // controller and must go no further than that.
      h.bloc.close();
      await vi.advanceTimersByTimeAsync(100);
      expect(h.states).toEqual([]);
      expect(h.fakes.composeCalls).toBe(0);
    });
  });

  it("without target or record starts at chapter 0 with the host's built-in copy", async () => {
    const h = start(null, null);
    h.fakes.deps = { ...h.fakes.deps };
    const helper = h.bloc.bookLayoutHelper;
    h.bloc.add(new BookInitEvent());
    await settle(h.bloc, 300);
    expect(helper.currentChapterIndex).toBe(0);
    expect(h.saves[0]?.slice(0, 2)).toEqual([0, 0]);
    h.bloc.close();
  });

  it.each([
    ["at its first page", { currentChapterIndex: 0, currentPageIndex: 0, readingOffset: 0 }],
    ["inside it", { currentChapterIndex: 1, currentPageIndex: 2, readingOffset: 2 * 360 }],
  ])("the header's progress is that of the page shown when the chapter opens %s", async (_case, record) => {
    // The chapter's text is not at hand before the chapter list names its file: the opening shows
    // its one-page loading view first.
    const h = start(null, record);
    h.bloc.add(new BookInitEvent());
    await settle(h.bloc, 300);
    const helper = h.bloc.bookLayoutHelper;
    // The record names no chapter id, only an index, so the text cannot be asked for by id ahead
    // of the list.
    const chapter = record.currentChapterIndex;
    expect(helper.pagesOf(chapter)).toBeGreaterThan(2);
    const shown = lastJump(h)?.offset ?? Number.NaN;
    const page = helper.calculateCurrentPageIndex(helper.calculateCurrentOffsetOfChapter(shown));
    expect(page).toBe(record.currentPageIndex);
    // The expected ratio is worked out from the page under the last jump in the finished layout,
    // for page 0 of chapter 0 and for page 2 of chapter 1.
    expect(helper.readProgress).toBe(helper.calculatePageRatio(chapter, page));
    h.bloc.close();
  });

  it("restores a saved chapter clamped to the book", async () => {
    // Index 40 does not exist in a book of 8 chapters, as when the book has become shorter than
    // the record; the opening must settle on index 7.
    const h = await opened(null, { currentChapterIndex: 40, currentPageIndex: 1, readingOffset: 360 });
    expect(h.bloc.bookLayoutHelper.currentChapterIndex).toBe(CHAPTERS - 1);
    h.bloc.close();
  });
});

describe("reading position", () => {
  it("scrolling for 3 s saves once, 1 s after the last scroll event", async () => {
    const h = await opened(2);
    const start = h.bloc.bookLayoutHelper.chapterOffsets.get(2)?.startOffset ?? 0;
    // Thirty events 100 ms apart, each restarting the wait of 1 s, so nothing may be saved by the
    // end of the loop.
    for (let t = 0; t < 30; t++) {
      h.bloc.add(new BookScrollEvent(start + t * 10));
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(h.saves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    // The last event had t = 29, so the offset is 29 * 10 = 290, still on page 0 of a chapter
    // whose pages are 360 wide.
    expect(h.saves).toEqual([[2, 0, "c3", 290]]);
    h.bloc.close();
  });

  it("closing within 1 s of the last scroll saves that position at once", async () => {
    const h = await opened(2);
    const start = h.bloc.bookLayoutHelper.chapterOffsets.get(2)?.startOffset ?? 0;
    h.bloc.add(new BookScrollEvent(start + 720));
    await vi.advanceTimersByTimeAsync(300);
    h.bloc.close();
    // 720 is two pages of 360, hence page 2. There is no wait between close() and this check, so
    // the save has to be made during the call itself.
    expect(h.saves).toEqual([[2, 2, "c3", 720]]);
    await vi.advanceTimersByTimeAsync(2000);
    // The timer still pending at the close would have fired in these 2000 ms; a second entry would
    // mean it was left running.
    expect(h.saves).toHaveLength(1);
  });

  it("sends a chapter's id to the backend once per change, and an id the throttle dropped later", async () => {
    const h = await opened(3);
    const helper = h.bloc.bookLayoutHelper;
    // One past the chapter's start, so that the place lies inside chapter i and not on the edge
    // with the one before.
    const at = (i: number) => (helper.chapterOffsets.get(i)?.startOffset ?? 0) + 1;
    // Four scrolls, each followed by more than the 1 s that a save waits. The first stays in the
    // chapter the book opened at and the third stays in chapter 4, so only the moves to 4 and back
    // to 3 send an id.
    h.bloc.add(new BookScrollEvent(at(3)));
    await vi.advanceTimersByTimeAsync(1100);
    h.bloc.add(new BookScrollEvent(at(4)));
    await vi.advanceTimersByTimeAsync(1100);
    h.bloc.add(new BookScrollEvent(at(4) + 360));
    await vi.advanceTimersByTimeAsync(1100);
    h.bloc.add(new BookScrollEvent(at(3)));
    await vi.advanceTimersByTimeAsync(1100);
    expect(h.uploads).toEqual(["c5", "c4"]);

    // Two saves 10 ms apart: the second id is held back by the throttle, then sent with the next save.
    helper.currentChapterIndex = 4;
    // The last id sent was "c5" and then "c4", so "c5" counts as a change again and goes out at
    // once. The chapter is set on the helper by hand because no scroll event is involved here.
    h.bloc.uploadRecord(4, 0, 0);
    helper.currentChapterIndex = 2;
    await vi.advanceTimersByTimeAsync(10);
    h.bloc.uploadRecord(2, 0, 0);
    expect(h.uploads).toEqual(["c5", "c4", "c5"]);
    await vi.advanceTimersByTimeAsync(200);
    // Chapter 2 was held back 10 ms after the previous upload. It must not be remembered as sent,
    // or this save, 200 ms later, would send nothing and the backend would stay at chapter 4.
    h.bloc.uploadRecord(2, 0, 0);
    expect(h.uploads).toEqual(["c5", "c4", "c5", "c3"]);
    h.bloc.close();
  });

  it("preloads around the chapter at most every 200 ms", async () => {
    const h = await opened(3);
    const helper = h.bloc.bookLayoutHelper;
    const spy = vi.spyOn(helper, "loadTargetChapters");
    const at = (i: number) => (helper.chapterOffsets.get(i)?.startOffset ?? 0) + 1;
    h.bloc.add(new BookScrollEvent(at(3)));
    await vi.advanceTimersByTimeAsync(50);
    h.bloc.add(new BookScrollEvent(at(4)));
    await vi.advanceTimersByTimeAsync(250);
    h.bloc.add(new BookScrollEvent(at(4) + 5));
    await vi.advanceTimersByTimeAsync(250);
    h.bloc.add(new BookScrollEvent(at(4) + 10));
    // The scroll into chapter 4 comes 50 ms after the first load, inside the 200 ms limit, and
    // must still lead to a load. The two later scrolls within chapter 4 ask for nothing, which
    // leaves one call for each chapter.
    expect(spy.mock.calls).toEqual([
      [3, { span: 2 }],
      [4, { span: 2 }],
    ]);
    h.bloc.close();
  });
});

describe("scroll events", () => {
  it("tell the view only of a new chapter, page or progress, and again after another state", async () => {
    const h = await opened(2);
    const helper = h.bloc.bookLayoutHelper;
    const start = helper.chapterOffsets.get(3)?.startOffset ?? 0;
    // Counted straight after add() with no clock advance in between, so the test also relies on
    // scroll events being handled before add() returns.
    const headers = () => h.states.filter((s) => s instanceof BookUpdateChapterIndexState).length;
    // A drag through the first page of chapter 3, a pixel at a time, and on into its second page.
    for (let x = 0; x < SCREEN.width; x += 1) h.bloc.add(new BookScrollEvent(start + x));
    // 360 events on one page give a single state, which keeps the view from drawing its header
    // again at every pixel.
    expect(headers()).toBe(1);
    h.bloc.add(new BookScrollEvent(start + SCREEN.width + 1));
    expect(headers()).toBe(2);
    expect(helper.currentChapterIndex).toBe(3);
    // A state of another kind in between: the same page is told again.
    h.bloc.add(new BookUpdateBottomAdEvent(false));
    h.bloc.add(new BookScrollEvent(start + SCREEN.width + 2));
    // The page has not changed since the last header state, but the view's latest state is now
    // another one, so the header has to be told again.
    expect(headers()).toBe(3);
    // The chapters around a new one are fetched after the frame that shows it, not in the turn.
    await vi.advanceTimersByTimeAsync(250);
    // The spy goes on only after the 250 ms above, when loads owed to the earlier scrolls are
    // done; otherwise they would be counted with the one for chapter 1.
    const preload = vi.spyOn(helper, "loadTargetChapters");
    h.bloc.add(new BookScrollEvent((helper.chapterOffsets.get(1)?.startOffset ?? -1) + 1));
    expect(preload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(preload.mock.calls).toEqual([[1, { span: 2 }]]);
    // Back into chapter 2.
    h.bloc.add(new BookScrollEvent(start - 10));
    // Ten before the start of chapter 3 lies on the last page of chapter 2. The state carries the
    // chapter's index, not its id.
    expect(h.states.at(-1)).toEqual(new BookUpdateChapterIndexState(2));
    h.bloc.close();
  });
});

describe("scroll ends", () => {
  it("a scroll end in the next chapter re-centres the window and keeps the same page on screen", async () => {
    const h = await opened(2);
    const helper = h.bloc.bookLayoutHelper;
    // An offset in the window 1 to 3. After the move chapter 1 has left the strip and chapter 3
    // starts elsewhere, so the expected jump is taken from the new offsets.
    const page1Of3 = (helper.chapterOffsets.get(3)?.startOffset ?? 0) + SCREEN.width;
    h.bloc.add(new BookScrollEvent(page1Of3));
    h.bloc.add(new BookScrollEndEvent(page1Of3, "forward"));
    await settle(h.bloc);
    expect([...helper.chapterOffsets.keys()]).toEqual([2, 3, 4]);
    expect(lastJump(h)?.offset).toBe((helper.chapterOffsets.get(3)?.startOffset ?? 0) + SCREEN.width);
    // The success state must come last, after the jump, so that the view does not end on a loading
    // state.
    expect(h.states.at(-1)).toBeInstanceOf(BookLoadSuccessState);
    h.bloc.close();
  });

  it("a second scroll end while a window move is under way does nothing", async () => {
    const h = await opened(2);
    const helper = h.bloc.bookLayoutHelper;
    const spy = vi.spyOn(helper, "calculateChapterLoadKind");
    // One less than the end of chapter 3, so the place is on its last page and calls for a window
    // move.
    const end = (helper.chapterOffsets.get(3)?.endOffset ?? 0) - 1;
    h.bloc.add(new BookScrollEvent(end));
    h.bloc.add(new BookScrollEndEvent(end, "forward"));
    h.bloc.add(new BookScrollEndEvent(end, "forward"));
    await settle(h.bloc);
    // How far the window must move is worked out once per accepted scroll end, so a single call
    // shows that the second event was turned away early.
    expect(spy).toHaveBeenCalledTimes(1);
    // The handler has settled, yet the move counts as under way until the view reports that it
    // shows the new cells. Without the sliversShown() below, later scroll ends would still be
    // ignored.
    expect(h.bloc.isUpdatingSlivers).toBe(true);
    h.bloc.sliversShown();
    h.bloc.close();
  });

  it("forceLoad far outside the window moves it to the chapter found from the window", async () => {
    const h = await opened(1);
    const helper = h.bloc.bookLayoutHelper;
    // Three times the end of the window 0 to 2, so no laid-out chapter contains this offset and
    // the chapter has to be estimated from the window's edge.
    const far = (helper.chapterOffsets.get(2)?.endOffset ?? 0) * 3;
    h.bloc.add(new BookScrollEndEvent(far, "forward"));
    await settle(h.bloc);
    expect(helper.currentChapterIndex).toBeGreaterThan(2);
    // The chapter found must itself be in the new window, or the strip would be placed on a
    // chapter that has no cells.
    expect(helper.chapterOffsets.has(helper.currentChapterIndex)).toBe(true);
    h.bloc.close();
  });
});

describe("style changes", () => {
  it.each([
    ["font size up on the last page", BookStyle.fontSize, 24, "last"],
    ["font size down on the last page", BookStyle.fontSize, 14, "last"],
    ["brightness on the first page", BookStyle.brightness, 18, "first"],
  ] as const)("%s keeps the reader on the same page", async (_name, style, size, where) => {
    // Held by the test so that the size can be changed between the opening and the style event.
    const utils = new TextCompositionUtils();
    const h = await opened(3, null, nodeCompose(utils));
    const helper = h.bloc.bookLayoutHelper;
    const span = helper.chapterOffsets.get(3);
    // The end offset is exclusive, so the last page starts one screen width before it.
    const offset = where === "last" ? (span?.endOffset ?? 0) - SCREEN.width : (span?.startOffset ?? 0);
    const before = helper.compositions.get(3);
    h.bloc.add(new BookScrollEvent(offset));
    // The brightness case sets 18, the size already in use, so the only change there is one that
    // does not touch the layout.
    utils.textSize = size;
    h.bloc.add(new BookAdjustStyleEvent(style, offset));
    await settle(h.bloc);
    const after = helper.chapterOffsets.get(3);
    const jump = lastJump(h);
    expect(jump?.afterFrame).toBe(true);
    // A new font size must give a new layout, and the last page stays the last one however many
    // pages there now are. A brightness change must keep the very same composition object, since
    // laying the chapter out again would be wasted work.
    if (where === "last") {
      expect(jump?.offset).toBe((after?.endOffset ?? 0) - SCREEN.width);
      expect(helper.compositions.get(3)).not.toBe(before);
    } else {
      expect(jump?.offset).toBe(after?.startOffset);
      expect(helper.compositions.get(3)).toBe(before);
    }
    // The header's progress is that of the page the strip is placed on, in the new layout.
    const page = helper.calculateCurrentPageIndex(helper.calculateCurrentOffsetOfChapter(jump?.offset ?? 0));
    expect(helper.readProgress).toBeGreaterThan(0);
    expect(helper.readProgress).toBe(helper.calculatePageRatio(3, page));
    h.bloc.close();
  });

  // Whether each step is shown before the next one is sent.
  it.each([
    ["each shown before the next", [true, true, true]],
    ["sent one after another", [false, false, false]],
    ["the third sent before the second is shown", [true, false, true]],
  ])(
    "font size steps %s, with no page turned, show the page one change to the last size shows",
    async (_name, shownBeforeNext) => {
      /** The chapter page the strip ends on after the sizes, from page 2 of chapter 3 at 18. */
      async function pageAfter(sizes: readonly number[]): Promise<number> {
        // Every call opens its own book with its own size settings, so the steps of one run cannot
        // influence the run it is compared with.
        const utils = new TextCompositionUtils();
        const h = await opened(3, null, nodeCompose(utils));
        const helper = h.bloc.bookLayoutHelper;
        const strip = followJumps(h);
        // Two screen widths past the start of chapter 3 is page 2, counted from 0.
        strip.offset = (helper.chapterOffsets.get(3)?.startOffset ?? 0) + 2 * SCREEN.width;
        h.bloc.add(new BookScrollEvent(strip.offset));
        for (const [i, size] of sizes.entries()) {
          utils.textSize = size;
          // The event carries the strip's current offset. followJumps updates it only when a
          // placement arrives, so without a wait several steps report the same old offset.
          h.bloc.add(new BookAdjustStyleEvent(BookStyle.fontSize, strip.offset));
          // Waiting lets the new layout and its jump arrive before the next size; skipping the
          // wait sends the next size into a relayout still running.
          if (shownBeforeNext[i]) await settle(h.bloc);
        }
        await settle(h.bloc);
        expect(helper.currentChapterIndex).toBe(3);
        const page = helper.calculateCurrentPageIndex(helper.calculateCurrentOffsetOfChapter(strip.offset));
        h.bloc.close();
        return page;
      }
      // Each step shows a page that ends by the text read; read again from there, the place would
      // move back a page over these four.
      expect(await pageAfter([19, 20, 21, 22])).toBe(await pageAfter([22]));
    },
  );

  it("closing while a style relayout runs saves the place in the new layout once it is laid out", async () => {
    const utils = new TextCompositionUtils();
    const h = await opened(3, null, nodeCompose(utils));
    const helper = h.bloc.bookLayoutHelper;
    const start = helper.chapterOffsets.get(3)?.startOffset ?? 0;
    const offset = start + 4 * SCREEN.width;
    // Taken from the old layout before anything changes, because the place is carried over to the
    // new layout as a share of the chapter.
    const percent = helper.calculateChapterPercent(offset);
    h.bloc.add(new BookScrollEvent(offset));
    utils.textSize = 24;
    h.bloc.add(new BookAdjustStyleEvent(BookStyle.fontSize, offset));
    // Closed in the same turn as the style event, so the new layout cannot exist yet and the save
    // has to wait for it.
    h.bloc.close();
    // Polls for the first save, at most 200 times 5 ms, then lets 2000 ms more pass so that a
    // second, late save would also be caught.
    for (let i = 0; i < 200 && h.saves.length === 0; i++) await vi.advanceTimersByTimeAsync(5);
    await vi.advanceTimersByTimeAsync(2000);
    const x = helper.calculateOffsetByPercent(percent) - (helper.chapterOffsets.get(3)?.startOffset ?? 0);
    // A single save, with page and offset both in the new layout. Had the old place been written,
    // it would hold page 4 and be read against pages of another size at the next opening.
    expect(h.saves).toEqual([[3, helper.calculateCurrentPageIndex(x), "c4", x]]);
    expect(h.saves[0]?.[1]).not.toBe(4);
  });

  it.each([
    ["font size up", 24],
    ["font size down", 14],
  ])("%s saves the page shown in the new layout at once, and the old place never", async (_name, size) => {
    const utils = new TextCompositionUtils();
    const h = await opened(3, null, nodeCompose(utils));
    const helper = h.bloc.bookLayoutHelper;
    const start = helper.chapterOffsets.get(3)?.startOffset ?? 0;
    // Page 4 of the chapter, still waiting for its second when the size changes.
    const offset = start + 4 * SCREEN.width;
    h.bloc.add(new BookScrollEvent(offset));
    // No clock advance separates the scroll from the size change, so the save for the old page is
    // still pending when the relayout starts.
    utils.textSize = size;
    h.bloc.add(new BookAdjustStyleEvent(BookStyle.fontSize, offset));
    await settle(h.bloc);
    const shown = lastJump(h)?.offset ?? Number.NaN;
    const x = helper.calculateCurrentOffsetOfChapter(shown);
    const place: [number, number, string, number] = [3, helper.calculateCurrentPageIndex(x), "c4", x];
    // Makes sure the size change moves the place to another page number; if it did not, the old
    // place and the new one could not be told apart below.
    expect(place[1]).not.toBe(4);
    expect(h.saves.at(-1)).toEqual(place);
    // Leaving at once keeps it; nothing from the old layout comes after it.
    h.bloc.close();
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.saves.at(-1)).toEqual(place);
    // The old place is known by page 4 together with its offset of four screen widths. It may
    // appear neither after the relayout nor in between.
    expect(h.saves.filter((save) => save[1] === 4 && save[3] === 4 * SCREEN.width)).toEqual([]);
  });
});

/** Frames the test runs by hand: the slices of a relayout wait until `frame()`. */
function heldFrames(): { clock: SliceClock; frame: () => void; waiting: () => number } {
  // Replaced and never changed in place when a frame runs or a callback is cancelled, apart from
  // the push that adds one.
  let runs: Array<() => void> = [];
  // Serves for both afterFrame and task, and returns the function that cancels the callback.
  // Cancelling one that has already run has no effect.
  const later = (run: () => void) => {
    runs.push(run);
    return () => {
      runs = runs.filter((r) => r !== run);
    };
  };
  // The clock stands at 0, so work that measures its own time never sees any pass; only frame()
  // moves a held layout on.
  return {
    clock: { afterFrame: later, task: later, now: () => 0 },
    frame: () => {
      // The queue is swapped out before it runs, so a slice that queues its successor leaves it
      // for the next frame and one call cannot run the whole layout. A callback cancelled by an
      // earlier one of the same frame still runs, because it is already in the list taken.
      const now = runs;
      runs = [];
      for (const run of now) run();
    },
    waiting: () => runs.length,
  };
}

/** Runs held frames and timers until the controller's handlers have settled. */
async function settleFrames(bloc: BookBloc, frame: () => void): Promise<void> {
  // The counterpart of settle for a held clock: settle never calls frame(), so it would loop
  // forever on handlers waiting for a slice. Here each round runs one frame and then 1 ms of
  // timers.
  let done = false;
  void bloc.idle().then(() => {
    done = true;
  });
  while (!done) {
    frame();
    await vi.advanceTimersByTimeAsync(1);
  }
  await vi.advanceTimersByTimeAsync(0);
}

describe("relayouts and openings show the page on screen first", () => {
  /** Opened at chapter 5, on page 2 of it (of 6); the size then changes to `size`. */
  async function changedOnPage2(size: number) {
    const utils = new TextCompositionUtils();
    const frames = heldFrames();
    // opened runs no frames, so this opening has to settle without needing a held slice.
    const h = await opened(5, null, nodeCompose(utils), { sliceClock: frames.clock });
    const helper = h.bloc.bookLayoutHelper;
    const offset = (helper.chapterOffsets.get(5)?.startOffset ?? 0) + 2 * SCREEN.width;
    // Kept from before the change, because page starts are positions in the text and can be
    // compared between layouts of different sizes; page numbers cannot.
    const old = helper.compositions.get(5)!;
    expect(old.pages.length).toBeGreaterThan(4);
    // The end of the page read: where the page after it starts.
    const end = old.pageStart(3);
    h.bloc.add(new BookScrollEvent(offset));
    utils.textSize = size;
    h.bloc.add(new BookAdjustStyleEvent(BookStyle.fontSize, offset));
    // Until the provisional page is placed (the chapter text is cached; the ad question answers).
    for (let i = 0; i < 50 && !helper.isProvisional; i++) await vi.advanceTimersByTimeAsync(1);
    // Returned with the provisional page on screen and no frame run yet. A caller decides whether
    // frames run, the strip moves, the size changes again or the book is closed.
    return { h, helper, frames, utils, end };
  }

  /** The page under strip offset `t`, and its text. */
  function pageAt(helper: BookLayoutHelper, t: number, composition: TextComposition) {
    const page = helper.calculateCurrentPageIndex(helper.calculateCurrentOffsetOfChapter(t));
    // The text is returned with the page number, so that comparing two results also catches a page
    // whose number stays while its lines change.
    const text = composition.pages[page]!.lines.map((l) => l.text).join("");
    return { page, text };
  }

  /** The page is the last one whose text was all read: it ends by `end`, the next one does not. */
  function expectLastReadPage(composition: TextComposition, page: number, end: TextPosition) {
    // For page 2, page 3 must start at or before `end` and page 4 after it: page 2 was read in
    // full and page 3 was not.
    expect(comparePositions(composition.pageStart(page + 1), end)).toBeLessThanOrEqual(0);
    // When the following page is the chapter's last, there is no later page start to compare, so
    // only the first half of the rule is checked.
    if (page + 2 < composition.pages.length)
      expect(comparePositions(composition.pageStart(page + 2), end)).toBeGreaterThan(0);
  }

  it.each([
    ["up", 24],
    ["down", 14],
  ])(
    "font size %s: the last page read is shown alone, then in its window at the same page",
    async (_n, size) => {
      const { h, helper, frames, end } = await changedOnPage2(size);
      // A provisional strip holds the current chapter alone, and that layout stops early, so the
      // strip can show the page without waiting for the neighbours.
      expect(helper.isProvisional).toBe(true);
      expect(helper.slivers.map((s) => s.chapterIndex)).toEqual([5]);
      const provisional = helper.slivers[0]!.composition!;
      expect(provisional.isComplete).toBe(false);
      const shown = lastJump(h)!;
      // One commit with the new cells: no frame waits between them and the offset.
      expect(shown.afterFrame).toBe(false);
      // Noted before any frame runs, as number and text together, to be compared with the finished
      // layout below.
      const before = pageAt(helper, shown.offset, provisional);
      // The page after it is laid out too (a swipe shows it), and nothing further.
      expect(provisional.pages).toHaveLength(before.page + 2);
      // Nothing saved from a chapter half laid out.
      expect(h.saves).toEqual([]);
      // Runs the held slices one frame at a time until the chapter and its neighbours are laid out
      // and the window replaces the provisional strip.
      await settleFrames(h.bloc, frames.frame);
      expect(helper.isProvisional).toBe(false);
      const final = helper.compositions.get(5)!;
      // The finished layout is the provisional one, completed: same object, same page.
      expect(final).toBe(provisional);
      const t = lastJump(h)!.offset;
      expect(lastJump(h)!.afterFrame).toBe(false);
      expect(pageAt(helper, t, final)).toEqual(before);
      expectLastReadPage(final, before.page, end);
      expectConsistent(h, 5, before.page);
      // Saving resumes only once the layout is complete, with the offset given as whole pages:
      // page 2 is saved as 2 * SCREEN.width.
      expect(h.saves.at(-1)).toEqual([5, before.page, "c6", before.page * SCREEN.width]);
      h.bloc.close();
    },
  );

  it("an opening lays out and shows the saved page first, the rest of the chapter after that frame", async () => {
    const frames = heldFrames();
    const w = SCREEN.width;
    // Page and offset agree: page 3 starts three widths into the chapter.
    const record = {
      currentChapterIndex: 5,
      currentPageIndex: 3,
      readingOffset: 3 * w,
      currentChapterIdKey: "c6",
    };
    const h = start(null, record, nodeCompose(), { sliceClock: frames.clock });
    const helper = h.bloc.bookLayoutHelper;
    // The saved chapter's own record, as the backend answers it before the chapter list is in.
    const item = (h.fakes.service.list as ChapterList).list?.[5];
    // Without this the text could be fetched only through the chapter list, and the opening would
    // begin with its loading view and not with the saved page.
    if (item) h.fakes.service.chapters.set("c6", item);
    h.bloc.add(new BookInitEvent());
    // Stops at the first success state, and calls no frame() meanwhile, so everything checked next
    // was laid out without one.
    for (let i = 0; i < 300 && !h.states.some((s) => s instanceof BookLoadSuccessState); i++)
      await vi.advanceTimersByTimeAsync(1);
    // Shown before any frame ran: the saved page and the one after it, nothing more.
    expect(helper.isProvisional).toBe(true);
    expect(helper.slivers.map((s) => s.chapterIndex)).toEqual([5]);
    const shown = helper.slivers[0]!.composition!;
    expect(shown.isComplete).toBe(false);
    // Pages 0 to 3 up to the saved one, plus page 4 that a swipe forward would show, make five.
    expect(shown.pages).toHaveLength(5);
    const init = h.states.find((s): s is BookInitScrollOffsetState => s instanceof BookInitScrollOffsetState);
    // The saved chapter is alone on the strip and starts it, so the strip offset equals the offset
    // within the chapter.
    expect(init?.offset).toBe(3 * w);
    await settleFrames(h.bloc, frames.frame);
    expect(helper.isProvisional).toBe(false);
    // The remaining pages are added to the object already shown, so the page on screen is not
    // swapped for another.
    expect(helper.compositions.get(5)).toBe(shown);
    expect(shown.isComplete).toBe(true);
    expect(shown.pages.length).toBeGreaterThan(5);
    expectConsistent(h, 5, 3);
    h.bloc.close();
  });

  // The first number is how far the strip is moved, in page widths, and the second how many pages
  // on it must settle: 0.4 rounds down to 0 and 0.6 up to 1.
  it.each([
    ["a page turned forward is kept", 1, 1],
    ["a drag under way settles on the page nearest to it", 0.4, 0],
    ["a drag past half a page settles on the next page", 0.6, 1],
  ])("on the provisional strip %s when the window is placed", async (_name, moved, pages) => {
    const { h, helper, frames } = await changedOnPage2(14);
    const shown = lastJump(h)!.offset;
    // The strip moves while the rest is laid out.
    h.bloc.add(new BookScrollEvent(shown + moved * SCREEN.width));
    await settleFrames(h.bloc, frames.frame);
    // The provisional strip holds only chapter 5, so `shown` can be read as an offset within the
    // chapter without taking off a start offset.
    const page = helper.calculateCurrentPageIndex(shown) + pages;
    // The strip must end on a whole page even when the drag left it between two, since
    // expectConsistent asks for an exact multiple of the width.
    expectConsistent(h, 5, page);
    h.bloc.close();
  });

  it("finishRelayoutNow lays out the rest at once, for a turn past the pages shown", async () => {
    const { h, helper, frames } = await changedOnPage2(24);
    // Returns a promise while a relayout is being finished, and null when there is nothing to
    // finish, as the last check of this test shows.
    const settled = h.bloc.finishRelayoutNow();
    expect(settled).not.toBeNull();
    // Checked with no await after the call: the chapter on screen is complete by the time
    // finishRelayoutNow returns, and only its neighbours may still be on the way.
    expect(helper.slivers[0]?.composition?.isComplete).toBe(true);
    // No frame runs: the rest of the window is laid out as its texts and ad answers come.
    let placed = false;
    // The promise cannot be awaited directly, because the neighbours' texts arrive through timers
    // that the loop below has to advance.
    void settled?.then(() => {
      placed = true;
    });
    for (let i = 0; i < 50 && !placed; i++) await vi.advanceTimersByTimeAsync(1);
    expect(placed).toBe(true);
    expect(helper.isProvisional).toBe(false);
    expect(helper.slivers.map((s) => s.chapterIndex)).toEqual([4, 5, 6]);
    // No slice may stay queued, or a later frame would work on a layout that is already finished.
    expect(frames.waiting()).toBe(0);
    expect(h.bloc.finishRelayoutNow()).toBeNull();
    h.bloc.close();
  });

  it("a second change while the first is being finished drops the first: one placement, at the last size", async () => {
    const { h, helper, frames, utils } = await changedOnPage2(24);
    // The half-finished layout at 24, kept to see what becomes of it once the size changes to 14.
    const firstRun = helper.slivers[0]!.composition!;
    const offset = lastJump(h)!.offset;
    utils.textSize = 14;
    h.bloc.add(new BookAdjustStyleEvent(BookStyle.fontSize, offset));
    await settleFrames(h.bloc, frames.frame);
    // The first run was dropped half way: never finished, never cached.
    expect(firstRun.isComplete).toBe(false);
    const final = helper.compositions.get(5)!;
    expect(final.style.fontSize).toBe(14);
    // Covers every layout in the cache, neighbours included: one chapter left at 24 would show two
    // font sizes within one window.
    expect([...helper.compositions.values()].every((c) => c?.style.fontSize === 14)).toBe(true);
    // The page is left open with null, because only the chapter and the agreement of the window
    // are at stake here.
    expectConsistent(h, 5, null);
    h.bloc.close();
  });

  it("closing while the rest is laid out saves the page in the new layout, without waiting for frames", async () => {
    const { h, helper, end } = await changedOnPage2(24);
    h.bloc.close();
    // frame() is never called, so a save can come only if closing finishes the chapter without its
    // held slices.
    for (let i = 0; i < 100 && h.saves.length === 0; i++) await vi.advanceTimersByTimeAsync(5);
    const final = helper.compositions.get(5)!;
    expect(final.isComplete).toBe(true);
    const [chapter, page] = h.saves.at(-1)!;
    expect(chapter).toBe(5);
    // Closing must save the same place that the undisturbed relayout would have shown: the last
    // page read in full.
    expectLastReadPage(final, page, end);
  });
});

/** A compose that holds the layout of the named chapters for `ms` (the other layouts run as usual). */
function slowFor(titles: readonly string[], ms: number, compose = nodeCompose()): BookLayoutDeps["compose"] {
  // Titles count from 1, so "Chapter 5" holds back index 4.
  return async (title, ...rest) => {
    // The delay comes before the real layout starts, so a named chapter has no pages at all until
    // `ms` have passed.
    if (titles.includes(title)) await new Promise((resolve) => setTimeout(resolve, ms));
    return compose(title, ...rest);
  };
}

/**
 * What the reader shows must agree with itself: the strip's cells are the window around the
 * current chapter, the last strip placement lies in that chapter, and the header's chapter (the
 * last chapter index state) is that chapter too.
 */
function expectConsistent(h: Harness, chapter: number, page: number | null = 0): void {
  // Call it once the handlers have settled and after at least one jump and one header state; with
  // none recorded the checks fail. Pass null for the page when only the chapter is known.
  const helper = h.bloc.bookLayoutHelper;
  expect(helper.currentChapterIndex).toBe(chapter);
  // Cells and offsets are compared with the same list separately, because the view draws from the
  // one and places itself by the other.
  expect(helper.slivers.map((s) => s.chapterIndex)).toEqual(helper.windowIndexes(chapter));
  expect([...helper.chapterOffsets.keys()]).toEqual(helper.windowIndexes(chapter));
  const t = lastJump(h)?.offset ?? Number.NaN;
  // Looks the chapter up from the jump's offset alone, so an offset that belongs to an older
  // window is caught even when the current index is right.
  expect(helper.findChapterIndexWithoutHalfWidth(t)).toBe(chapter);
  const span = helper.chapterOffsets.get(chapter);
  expect(span).toBeDefined();
  if (page !== null) expect(t).toBe((span?.startOffset ?? 0) + page * SCREEN.width);
  const headers = h.states.filter(
    (s): s is BookUpdateChapterIndexState => s instanceof BookUpdateChapterIndexState,
  );
  expect(headers.at(-1)?.index).toBe(chapter);
  expect(h.states.at(-1)).toBeInstanceOf(BookLoadSuccessState);
  // A jump that was overtaken must not leave the loading view up.
  expect(h.bloc.showJumpLoading).toBe(false);
}

/** Stands in for the view: jumps move the strip, and the strip's moves come back as scroll events. */
function followJumps(h: Harness): { offset: number } {
  const strip = { offset: 0 };
  h.bloc.stream.subscribe((s) => {
    // A jump to the offset the strip already has causes no movement, so no scroll event is sent
    // for it.
    if (s instanceof BookJumpToState && s.offset !== strip.offset) {
      // Set before the event is added, since handling it may publish another state and come back
      // here before add() returns.
      strip.offset = s.offset;
      h.bloc.add(new BookScrollEvent(s.offset));
    }
  });
  return strip;
}

describe("jumps", () => {
  // Only the sign of the first number matters: -1 sends the jump before the init event, 0 after
  // it. The second number is the delay of the neighbour's layout, and 0 also means not waiting for
  // the loading state.
  it.each([
    ["while the opening's jump lays out its window", 0, 60],
    ["before the opening has a chapter list", 0, 0],
    ["before the opening has started", -1, 0],
  ])("a jump sent %s wins over the opening's own", async (_name, afterInitMs, slowMs) => {
    // The opening is at index 0, so "Chapter 2" is the neighbour its window needs.
    const h = start(null, { currentChapterIndex: 0 }, slowFor(["Chapter 2"], slowMs || 1));
    if (afterInitMs < 0) h.bloc.add(new BookJumpToChapterEvent(6, 0, true, false));
    h.bloc.add(new BookInitEvent());
    if (afterInitMs >= 0) {
      if (slowMs > 0) {
        // Until the opening's jump is under way.
        while (!h.states.some((s) => s instanceof BookLoadingState && h.bloc.state === s))
          await vi.advanceTimersByTimeAsync(1);
      }
      h.bloc.add(new BookJumpToChapterEvent(6, 0, true, false));
    }
    await settle(h.bloc, 500);
    expectConsistent(h, 6);
    h.bloc.close();
  });

  it("of several quick jumps the last one wins, whichever finishes its layouts first", async () => {
    // The first jump goes to index 1, whose window 0 to 2 is made of just these three chapters.
    // The windows of the two later jumps are not held back, so the first can finish last and must
    // still lose.
    const h = await opened(2, null, slowFor(["Chapter 1", "Chapter 2", "Chapter 3"], 80));
    h.bloc.add(new BookJumpToChapterEvent(1, 0, true, false));
    await vi.advanceTimersByTimeAsync(5);
    h.bloc.add(new BookJumpToChapterEvent(6, 0, true, false));
    await vi.advanceTimersByTimeAsync(5);
    h.bloc.add(new BookJumpToChapterEvent(5, 0, true, false));
    await settle(h.bloc, 500);
    expectConsistent(h, 5);
    h.bloc.close();
  });

  it("a jump while a window move is under way wins over the move", async () => {
    // The move to chapter 3 needs index 4, which is "Chapter 5". The delay keeps the move waiting
    // while the jump is sent.
    const h = await opened(2, null, slowFor(["Chapter 5"], 80));
    const helper = h.bloc.bookLayoutHelper;
    const inNext = (helper.chapterOffsets.get(3)?.startOffset ?? 0) + SCREEN.width;
    h.bloc.add(new BookScrollEvent(inNext));
    h.bloc.add(new BookScrollEndEvent(inNext, "forward"));
    await vi.advanceTimersByTimeAsync(5);
    h.bloc.add(new BookJumpToChapterEvent(6, 0, true, false));
    await settle(h.bloc, 500);
    expectConsistent(h, 6);
    // The move that was overtaken has to give up its mark as well; otherwise scroll ends after the
    // jump would be ignored.
    expect(h.bloc.isUpdatingSlivers).toBe(false);
    h.bloc.close();
  });

  it("a style change while a jump is under way keeps the jump's target", async () => {
    const utils = new TextCompositionUtils();
    // "Chapter 7" is index 6, the target itself, so when the size changes the jump has nothing of
    // its target to show yet.
    const h = await opened(2, null, slowFor(["Chapter 7"], 80, nodeCompose(utils)));
    h.bloc.add(new BookJumpToChapterEvent(6, 0, true, false));
    await vi.advanceTimersByTimeAsync(5);
    utils.textSize = 24;
    // The event reports the start of chapter 2, which is still on screen. Anchoring the relayout
    // there would throw away the jump already asked for.
    h.bloc.add(
      new BookAdjustStyleEvent(
        BookStyle.fontSize,
        h.bloc.bookLayoutHelper.chapterOffsets.get(2)?.startOffset ?? 0,
      ),
    );
    await settle(h.bloc, 500);
    expectConsistent(h, 6);
    h.bloc.close();
  });
});

describe("window moves with layouts in flight", () => {
  /** Turns `turns` pages one after another, `gapMs` apart, each with its scroll end, as the view does. */
  async function turnPages(
    h: Harness,
    strip: { offset: number },
    turns: number,
    step: 1 | -1,
    gapMs: number,
  ) {
    for (let i = 0; i < turns; i++) {
      // The offset is read anew for each turn. When a window move places the strip between two
      // turns, the next turn starts from the new place; 0 is the strip's lower end.
      strip.offset = Math.max(0, strip.offset + step * SCREEN.width);
      h.bloc.add(new BookScrollEvent(strip.offset));
      h.bloc.add(new BookScrollEndEvent(strip.offset, step > 0 ? "forward" : "reverse"));
      await vi.advanceTimersByTimeAsync(gapMs);
    }
  }

  it.each([
    ["forward", 1, 3, 4],
    ["backward", -1, 4, 3],
  ] as const)(
    "rapid page turns %s across a chapter boundary end on the page turned to",
    async (_n, step, from, to) => {
      // The slowed chapters are indexes 2 and 5. Going forward into 4 the window needs 5, and
      // going back into 3 it needs 2, so each direction has one neighbour that arrives 120 ms
      // late.
      const h = await opened(from, null, slowFor(["Chapter 3", "Chapter 6"], 120));
      const helper = h.bloc.bookLayoutHelper;
      const strip = followJumps(h);
      // Page counts differ between chapters, so they are read from the layouts; 0 means the
      // chapter is not laid out.
      const pages = (i: number) => helper.compositions.get(i)?.pages.length ?? 0;
      // Start one page before the boundary (last page of `from` going forward, first going back).
      strip.offset =
        step > 0
          ? (helper.chapterOffsets.get(from)?.endOffset ?? 0) - SCREEN.width
          : (helper.chapterOffsets.get(from)?.startOffset ?? 0);
      h.bloc.add(new BookScrollEvent(strip.offset));
      await vi.advanceTimersByTimeAsync(20);
      // Cross into `to`, then turn two more pages in it while the window move waits for its layouts.
      await turnPages(h, strip, 3, step, 15);
      // The three turns took 45 ms of the 120 ms delay, so all of them came before the window
      // could be placed.
      await settle(h.bloc, 500);
      // The view reports it once it has moved the strip.
      h.bloc.sliversShown();
      expect(pages(to)).toBeGreaterThan(2);
      // Forward, the three turns reach pages 0, 1 and 2 of the new chapter. Backward, they reach
      // its last page, then the two before it: with 8 pages that is 7, 6 and 5, or 8 - 3.
      const expectedPage = step > 0 ? 2 : pages(to) - 3;
      expectConsistent(h, to, expectedPage);
      // The strip has followed the last placement and nothing has moved it since.
      expect(strip.offset).toBe(lastJump(h)?.offset);
      h.bloc.close();
    },
  );

  it("a style change during a window move places the strip in the chapter on screen", async () => {
    const utils = new TextCompositionUtils();
    // "Chapter 6" is index 5, which the window around chapter 4 needs, so the move is still
    // waiting 10 ms later when the size changes.
    const h = await opened(3, null, slowFor(["Chapter 6"], 120, nodeCompose(utils)));
    const helper = h.bloc.bookLayoutHelper;
    const strip = followJumps(h);
    strip.offset = (helper.chapterOffsets.get(4)?.startOffset ?? 0) + SCREEN.width;
    h.bloc.add(new BookScrollEvent(strip.offset));
    h.bloc.add(new BookScrollEndEvent(strip.offset, "forward"));
    await vi.advanceTimersByTimeAsync(10);
    utils.textSize = 20;
    h.bloc.add(new BookAdjustStyleEvent(BookStyle.fontSize, strip.offset));
    await settle(h.bloc, 500);
    h.bloc.sliversShown();
    // Chapter 4 is the one on screen, although the window was still centred on 3 when the event
    // came. The exact page may change with the size, so it is only required to be page 1 or
    // earlier.
    expectConsistent(h, 4, null);
    expect(
      helper.calculateCurrentPageIndex(helper.calculateCurrentOffsetOfChapter(strip.offset)),
    ).toBeLessThanOrEqual(1);
    h.bloc.close();
  });

  it("a forceLoad after a far drag lands on the chapter and page the drag reached", async () => {
    // Two pages a chapter: the window 0-2 spans six pages, chapters after it count one page each
    // until they are laid out.
    const h = await opened(1, null, async () => fakeComposition(2));
    const helper = h.bloc.bookLayoutHelper;
    const w = SCREEN.width;
    // Three chapters of two pages each, so the window ends at six widths and everything past that
    // is estimated.
    expect(helper.chapterOffsets.get(2)?.endOffset).toBe(6 * w);
    // Past the window by more than half its width: chapters 3, 4, 5, 6 (one page each), then 7.
    const far = 10 * w;
    h.bloc.add(new BookScrollEvent(far));
    h.bloc.add(new BookScrollEndEvent(far, "forward"));
    await settle(h.bloc);
    h.bloc.sliversShown();
    // Four chapters of one assumed page take the strip from 6 to 10 widths, where index 7 begins.
    // In the new window the chapters before it have two pages each, so the jump goes to its real
    // start and not to `far`.
    expectConsistent(h, CHAPTERS - 1, 0);
    h.bloc.close();
  });
});
