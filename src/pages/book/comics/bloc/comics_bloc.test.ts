/*
 * Runs the comics bloc with a real layout helper over a fake comic, and judges it by the states it
 * emits, the chapters it requests and the positions it saves or posts. Most cases send the init
 * event, let the work settle, empty the recordings and then send the event under test. Scroll
 * reports name an item in one flat list that spans the loaded chapters, and the tests turn a
 * chapter into its first item with `getChapterIndexByPageIndex`. Time is faked, so save delays and
 * throttle windows end only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeNovel } from "../../../../../test/support/book_fixtures";
import { type FakeComic, fakeComic, fakeLayoutDeps, navOf } from "../../../../../test/support/comics_fakes";
import { ComicsLayoutHelper } from "../service/comics_layout_helper";
import { ComicsBloc, type ComicsBlocDeps, type StoredComicsRecord } from "./comics_bloc";
import {
  ComicsInitEvent,
  ComicsJumpToChapterEvent,
  ComicsScrollEvent,
  ComicsUpdateChapterEvent,
} from "./comics_event";
import {
  ComicsJumpToState,
  ComicsLoadFailedState,
  ComicsLoadingState,
  ComicsLoadSuccessState,
  type ComicsState,
  ComicsUpdateChapterIndexState,
} from "./comics_state";

interface Harness {
  bloc: ComicsBloc;
  comic: FakeComic;
  states: ComicsState[];
  /**
   * Each entry is chapter index, page index and reading offset, in that order.
   */
  saves: Array<[number, number, number]>;
  /**
   * Chapter ids in the order they were posted; they count from one, so chapter index 0 appears as
   * "ch1".
   */
  posted: string[];
}

/**
 * `pages` holds one page count per chapter: `Array(10).fill(3)` is a book of ten chapters with
 * three pages each.
 */
function harness(
  pages: number[],
  opts: {
    record?: StoredComicsRecord | null;
    targetIndex?: number | null;
    comic?: Partial<FakeComic>;
    rested?: (k: number) => Promise<void>;
  } = {},
): Harness {
  const comic = fakeComic(pages, opts.comic);
  const saves: Array<[number, number, number]> = [];
  const posted: string[] = [];
  const deps: ComicsBlocDeps = {
    getReadingRecord: async () => opts.record ?? null,
    saveReadingRecord: async (_id, c, p, _n, o) => saves.push([c, p, o]),
    addReadChapter: async () => true,
    postHistory: async (_id, chapterId) => posted.push(chapterId),
    // The optional `rested` is spread last so that it replaces the one among the fakes, and is
    // left out altogether when not given, since an undefined value would overwrite it too.
    createLayoutHelper: (id) =>
      new ComicsLayoutHelper(id, {
        ...fakeLayoutDeps(comic),
        ...(opts.rested ? { rested: opts.rested } : {}),
      }),
  };
  const bloc = new ComicsBloc(
    "20001",
    makeNovel({ novelId: "20001", novelType: 2 }),
    opts.targetIndex ?? null,
    deps,
  );
  const states: ComicsState[] = [];
  // Subscribed before the harness is returned, so the states caused by a test's init event are all
  // recorded.
  bloc.stream.subscribe((s) => states.push(s));
  return { bloc, comic, states, saves, posted };
}

/**
 * Lets the bloc finish its work without moving the clock, so a running save delay or throttle
 * window stays open. The second round runs zero-delay timers set during the first and waits for
 * the work they start.
 */
async function settle(bloc: ComicsBloc): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  await bloc.idle();
  await vi.advanceTimersByTimeAsync(0);
  await bloc.idle();
}

const names = (states: ComicsState[]) => states.map((s) => s.constructor.name);

describe("ComicsBloc", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("opens at the target chapter, ignoring the stored record", async () => {
    const h = harness(Array(10).fill(3), {
      targetIndex: 5,
      record: { currentChapterIndex: 1, currentPageIndex: 2, readingOffset: 0.5 },
    });
    const shownFirst: number[][] = [];
    // Takes a copy at each emission because `requested` keeps growing; the first copy shows what
    // had been asked for when the first state came out.
    h.bloc.stream.subscribe(() => shownFirst.push([...h.comic.requested]));
    h.bloc.add(new ComicsInitEvent());
    await settle(h.bloc);
    // Two chapters on each side of chapter 5. The default sort compares numbers as text, which
    // gives the right order here only because the chapters have one digit.
    expect([...h.comic.requested].sort()).toEqual([3, 4, 5, 6, 7]);
    const helper = h.bloc.comicsLayoutHelper;
    expect(helper.initScrollIndex).toBe(helper.getChapterIndexByPageIndex(5));
    expect(helper.initAlignment).toBe(0);
    // The target chapter is shown on its own first; the chapters around it follow.
    expect(names(h.states)).toEqual(["ComicsLoadSuccessState", "ComicsLoadSuccessState"]);
    expect(shownFirst[0]).toEqual([5]);
    expect(h.bloc.isLoadSuccess).toBe(true);
  });

  it("restores a stored record and drops reports until the restored chapter is reported", async () => {
    const h = harness(Array(8).fill(10), {
      record: { currentChapterIndex: 3, currentPageIndex: 7, readingOffset: 0.25 },
    });
    h.bloc.add(new ComicsInitEvent());
    await settle(h.bloc);
    const helper = h.bloc.comicsLayoutHelper;
    expect([...h.comic.requested].sort()).toEqual([1, 2, 3, 4, 5]);
    // The seventh page index counts from the first item of chapter 3, and the stored offset
    // becomes the alignment.
    expect(helper.initScrollIndex).toBe(helper.getChapterIndexByPageIndex(3) + 7);
    expect(helper.initAlignment).toBe(0.25);
    expect(h.bloc.isInitializing).toBe(true);
    // A report from chapter 4 before the restored place has been seen must not end the
    // initializing phase. The report at `initScrollIndex` does, which is why other tests send one
    // before the scrolls they are about.
    h.bloc.add(new ComicsScrollEvent(0.1, helper.getChapterIndexByPageIndex(4)));
    expect(h.bloc.isInitializing).toBe(true);
    h.bloc.add(new ComicsScrollEvent(0.25, helper.initScrollIndex));
    expect(h.bloc.isInitializing).toBe(false);
  });

  // Chapter 40 of a three-chapter book falls back to the last chapter, index 2, and page 99 must
  // still lead to an item of that chapter. Without a record the book opens at chapter 0.
  it.each([
    ["an out-of-range record", { currentChapterIndex: 40, currentPageIndex: 99, readingOffset: 0 }, 2],
    ["no record", null, 0],
  ])("with %s opens a chapter of the book", async (_name, record, chapter) => {
    const h = harness([2, 2, 2], { record });
    h.bloc.add(new ComicsInitEvent());
    await settle(h.bloc);
    const helper = h.bloc.comicsLayoutHelper;
    expect(helper.initChapterIndex).toBe(chapter);
    expect(helper.pageModels[helper.initScrollIndex]?.chapterIndex).toBe(chapter);
  });

  it.each([
    ["an empty chapter list", [], {}],
    ["a failing chapter list", [1, 1], { listFails: true }],
  ])("ends in the failed state with %s", async (_name, pages, comic) => {
    const h = harness(pages, { comic });
    h.bloc.add(new ComicsInitEvent());
    await settle(h.bloc);
    // The full list is compared, so a loading or success state before the failure would break the
    // test.
    expect(names(h.states)).toEqual(["ComicsLoadFailedState"]);
    expect(h.bloc.isLoadSuccess).toBe(false);
  });

  it("opens a downloaded book from its navigation data without waiting for the service", async () => {
    const h = harness([2, 2], { comic: {} });
    h.comic.nav = navOf(h.comic);
    // With the service's list failing, only the navigation data can supply the chapters for a
    // success.
    h.comic.listFails = true;
    h.bloc.add(new ComicsInitEvent());
    await settle(h.bloc);
    expect(h.states.at(-1)).toBeInstanceOf(ComicsLoadSuccessState);
  });

  it("refreshes a stored chapter list from the service only once the refresh is due", async () => {
    const comic = fakeComic([2, 2, 2]);
    comic.nav = navOf(comic);
    const layout = fakeLayoutDeps(comic);
    const lists = vi.fn(layout.getChapterList);
    // A placeholder until the promise is made; the executor runs synchronously, so `show` is the
    // real resolver by the next statement.
    let show = () => {};
    const shown = new Promise<void>((r) => {
      show = r;
    });
    // Built by hand because the harness takes neither a spied chapter list nor `listRefreshDue`.
    const bloc = new ComicsBloc("20001", makeNovel({ novelId: "20001", novelType: 2 }), null, {
      getReadingRecord: async () => null,
      saveReadingRecord: async () => true,
      addReadChapter: async () => true,
      postHistory: async () => true,
      createLayoutHelper: (id) => new ComicsLayoutHelper(id, { ...layout, getChapterList: lists }),
      listRefreshDue: () => shown,
    });
    bloc.add(new ComicsInitEvent());
    await settle(bloc);
    expect(bloc.state).toBeInstanceOf(ComicsLoadSuccessState);
    expect(lists).not.toHaveBeenCalled();
    show();
    // The refresh follows the resolved promise asynchronously, so its call is polled for rather
    // than expected at once.
    await vi.waitFor(() => expect(lists).toHaveBeenCalledTimes(1));
    bloc.close();
  });

  it("saves only the last of position reports within a second, posts each chapter once, and flushes on close", async () => {
    const h = harness([4, 4, 4]);
    h.bloc.add(new ComicsInitEvent());
    await settle(h.bloc);
    h.bloc.add(new ComicsScrollEvent(0, 0));
    // Emptied in place, because the fake dependency pushes into this very array; assigning a new
    // one would leave the test looking at the wrong list.
    h.saves.length = 0;
    h.bloc.add(new ComicsScrollEvent(0.1, 1));
    await vi.advanceTimersByTimeAsync(500);
    // Comes at 500 ms and moves the save to 1500 ms: nothing is there at 1400, and the last 100 ms
    // bring page 2 with offset 0.2.
    h.bloc.add(new ComicsScrollEvent(0.2, 2));
    // A second after the last report, not after the first.
    await vi.advanceTimersByTimeAsync(900);
    expect(h.saves).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(h.saves).toEqual([[0, 2, 0.2]]);
    const chapter1 = h.bloc.comicsLayoutHelper.getChapterIndexByPageIndex(1);
    h.bloc.add(new ComicsScrollEvent(0.3, chapter1 + 1));
    // Well short of the one-second delay, so the save of chapter 1, page 1 can only come from
    // `close`.
    await vi.advanceTimersByTimeAsync(200);
    h.bloc.close();
    expect(h.saves.at(-1)).toEqual([1, 1, 0.3]);
    expect(h.posted).toEqual(["ch1", "ch2"]);
  });

  it("posts the last chapter entered inside one throttle window", async () => {
    const h = harness([1, 1, 1]);
    h.bloc.add(new ComicsInitEvent());
    await settle(h.bloc);
    h.bloc.comicsLayoutHelper.currentChapterIndex = 1;
    // The post for the opening chapter, "ch1", has already opened the throttle window, and
    // settling did not move the clock. This chapter's "ch2" is then replaced by "ch3", which goes
    // out when the window ends.
    h.bloc.uploadReadingRecord(1, 0, 0);
    h.bloc.comicsLayoutHelper.currentChapterIndex = 2;
    h.bloc.uploadReadingRecord(2, 0, 0);
    await vi.advanceTimersByTimeAsync(200);
    expect(h.posted).toEqual(["ch1", "ch3"]);
  });

  it("moving back into an earlier chapter loads around it and jumps to keep the leading page", async () => {
    const h = harness(Array(8).fill(3), { targetIndex: 4 });
    h.bloc.add(new ComicsInitEvent());
    await settle(h.bloc);
    const helper = h.bloc.comicsLayoutHelper;
    h.bloc.add(new ComicsScrollEvent(0, helper.initScrollIndex));
    // Two back from chapter 4's first item, not one: that item is page index 2, the last of
    // chapter 3, and one further item lies between them.
    const lastOf3 = helper.getChapterIndexByPageIndex(4) - 2;
    h.states.length = 0;
    h.bloc.add(new ComicsScrollEvent(0.4, lastOf3));
    expect(h.states[0]).toBeInstanceOf(ComicsUpdateChapterIndexState);
    h.comic.requested.length = 0;
    // The scroll only announced the new chapter; loading around it starts with this event, which
    // the test sends itself.
    h.bloc.add(new ComicsUpdateChapterEvent(3, lastOf3, 0.4));
    await settle(h.bloc);
    // One chapter on each side of chapter 3, where opening a book asks for two on each side.
    expect([...h.comic.requested].sort()).toEqual([2, 3, 4]);
    const jump = h.states.at(-1);
    expect(jump).toBeInstanceOf(ComicsJumpToState);
    // Looked up in the rebuilt list and compared by chapter and page, since an item number from
    // before the load may no longer name the same page.
    expect(helper.pageModels[(jump as ComicsJumpToState).itemIndex]).toMatchObject({
      chapterIndex: 3,
      pageIndex: 2,
    });
  });

  it("a page reported while the chapters around are held back is the one kept by the jump", async () => {
    let hold = false;
    const held: Array<() => void> = [];
    // A gate for the helper's waits: while `hold` is set each wait stays open and its resolver is
    // queued, otherwise it passes at once. It is closed only after opening, so the init event runs
    // freely.
    const rested = () => (hold ? new Promise<void>((resolve) => held.push(resolve)) : Promise.resolve());
    const h = harness(Array(8).fill(3), { targetIndex: 4, rested });
    h.bloc.add(new ComicsInitEvent());
    await settle(h.bloc);
    const helper = h.bloc.comicsLayoutHelper;
    h.bloc.add(new ComicsScrollEvent(0, helper.initScrollIndex));
    const lastOf3 = helper.getChapterIndexByPageIndex(4) - 2;
    h.bloc.add(new ComicsScrollEvent(0.4, lastOf3));
    hold = true;
    h.states.length = 0;
    h.bloc.add(new ComicsUpdateChapterEvent(3, lastOf3, 0.4));
    await vi.advanceTimersByTimeAsync(0);
    // Proves that the load really is waiting, without which the next report would not test
    // anything.
    expect(held.length).toBeGreaterThan(0);
    h.bloc.add(new ComicsScrollEvent(0.2, lastOf3 - 1));
    hold = false;
    for (let i = 0; i < 3; i++) {
      // `splice(0)` empties the queue while handing over its resolvers, so each is called once.
      // With `hold` off no new wait is queued, and the later rounds only give the chained loads
      // time to run.
      for (const open of held.splice(0)) open();
      await vi.advanceTimersByTimeAsync(0);
    }
    await settle(h.bloc);
    const jump = h.states.at(-1) as ComicsJumpToState;
    expect(jump).toBeInstanceOf(ComicsJumpToState);
    // Page 1 with alignment 0.2 comes from the report made during the wait; the update event
    // itself carried page 2 and 0.4.
    expect(helper.pageModels[jump.itemIndex]).toMatchObject({ chapterIndex: 3, pageIndex: 1 });
    expect(jump.alignment).toBe(0.2);
  });

  it("moving forward loads around the new chapter without a jump", async () => {
    const h = harness(Array(8).fill(3), { targetIndex: 4 });
    h.bloc.add(new ComicsInitEvent());
    await settle(h.bloc);
    const helper = h.bloc.comicsLayoutHelper;
    h.bloc.add(new ComicsScrollEvent(0, helper.initScrollIndex));
    const first5 = helper.getChapterIndexByPageIndex(5);
    h.bloc.add(new ComicsScrollEvent(0.1, first5));
    // Cleared after the scroll, so that a state announcing the new chapter is not counted; the
    // exact comparison below then rules out a jump.
    h.states.length = 0;
    h.bloc.add(new ComicsUpdateChapterEvent(5, first5, 0.1));
    await settle(h.bloc);
    expect(names(h.states)).toEqual(["ComicsLoadSuccessState"]);
  });

  it("a chapter jump passes through loading and jumps to the chapter's first item", async () => {
    const h = harness(Array(12).fill(2));
    h.bloc.add(new ComicsInitEvent());
    await settle(h.bloc);
    const helper = h.bloc.comicsLayoutHelper;
    h.states.length = 0;
    h.bloc.add(new ComicsJumpToChapterEvent(8));
    await settle(h.bloc);
    expect(h.states[0]).toBeInstanceOf(ComicsLoadingState);
    expect(h.states[1]).toBeInstanceOf(ComicsLoadSuccessState);
    // The jump must come third, after the success state, and its item number is looked up in the
    // list as it stands after the load.
    expect(h.states[2]).toMatchObject({ itemIndex: helper.getChapterIndexByPageIndex(8), alignment: 0 });
    expect(helper.previousChapterIndex).toBe(-1);
    expect(h.bloc.readChapterIndexesInSession.has(8)).toBe(true);
  });

  it("reaching the list's first item asks for the previous chapter", async () => {
    const h = harness(Array(6).fill(2), { targetIndex: 0 });
    h.bloc.add(new ComicsInitEvent());
    await settle(h.bloc);
    // Jump far enough that chapter 2 is the first item of the list after rebuilding.
    const helper = h.bloc.comicsLayoutHelper;
    h.bloc.add(new ComicsScrollEvent(0, 0));
    // Cutting the earlier chapters out by hand makes item 0 belong to chapter 2, so the same
    // report that meant the start of the book now means there is a chapter before it.
    helper.pageModels = helper.pageModels.filter((m) => m.chapterIndex >= 2);
    h.comic.requested.length = 0;
    h.bloc.add(new ComicsScrollEvent(0, 0));
    await settle(h.bloc);
    // The load centres on chapter 1, the one before the list's first, with a neighbour on each
    // side.
    expect([...h.comic.requested].sort()).toEqual([0, 1, 2]);
    expect(h.states.some((s) => s instanceof ComicsLoadFailedState)).toBe(false);
  });
});
