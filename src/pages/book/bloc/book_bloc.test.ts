import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { englishChapter } from "../../../../test/fixtures/sample_chapters";
import { BookStyle } from "../../../utils/text_composition/book_style";
import { TextCompositionUtils } from "../../../utils/text_composition/text_composition_utils";
import { ChapterList } from "../models/chapter_list";
import { makeChapters, makeNovel } from "../models/test_fixtures";
import { type LayoutFakes, layoutFakes, nodeCompose, SCREEN } from "../service/book_layout_test_support";
import { BookBloc, type ReadingRecordValues } from "./book_bloc";
import { BookAdjustStyleEvent, BookInitEvent, BookScrollEndEvent, BookScrollEvent } from "./book_event";
import { BookInitState, BookJumpToState, BookLoadSuccessState, type BookState } from "./book_state";

const CHAPTERS = 8;

interface Harness {
  bloc: BookBloc;
  fakes: LayoutFakes;
  states: BookState[];
  saves: Array<[number, number, string, number]>;
  uploads: string[];
  record: ReadingRecordValues | null;
}

function start(
  targetIndex: number | null,
  record: ReadingRecordValues | null = null,
  compose = nodeCompose(),
): Harness {
  const fakes = layoutFakes(compose);
  const chapters = makeChapters(CHAPTERS);
  fakes.service.list = new ChapterList({ list: chapters });
  chapters.forEach((c, i) => {
    fakes.service.urls.set(c.fileUrl ?? "", englishChapter(1500 + 400 * i, i + 1));
  });
  const h: Harness = { bloc: null as never, fakes, states: [], saves: [], uploads: [], record };
  h.bloc = new BookBloc(
    "1001",
    makeNovel({ totalChapters: CHAPTERS, totalWords: 80000, firstChapterId: "c1" }),
    targetIndex,
    {
      readingRecord: {
        getReadingRecord: async () => h.record,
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
      now: () => Date.now(),
      layout: fakes.deps,
    },
  );
  h.bloc.stream.subscribe((s) => {
    h.states.push(s);
    if (s instanceof BookInitState) h.bloc.bookLayoutHelper.calculateContentSize(SCREEN);
  });
  return h;
}

/** Runs timers until the controller's handlers have settled (layouts take real time). */
async function settle(bloc: BookBloc, ms = 0): Promise<void> {
  if (ms > 0) await vi.advanceTimersByTimeAsync(ms);
  let done = false;
  void bloc.idle().then(() => {
    done = true;
  });
  while (!done) await vi.advanceTimersByTimeAsync(1);
  await vi.advanceTimersByTimeAsync(0);
}

async function opened(
  targetIndex: number | null,
  record: ReadingRecordValues | null = null,
  compose = nodeCompose(),
): Promise<Harness> {
  const h = start(targetIndex, record, compose);
  h.bloc.add(new BookInitEvent());
  await settle(h.bloc, 300);
  h.saves.length = 0;
  h.uploads.length = 0;
  h.states.length = 0;
  return h;
}

function lastJump(h: Harness): BookJumpToState | undefined {
  return h.states.filter((s): s is BookJumpToState => s instanceof BookJumpToState).at(-1);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("opening", () => {
  it("a target chapter opens at its first page and is saved once the list is loaded", async () => {
    const h = start(5, { currentChapterIndex: 2, readingOffset: 700 });
    h.bloc.add(new BookInitEvent());
    await settle(h.bloc, 300);
    const helper = h.bloc.bookLayoutHelper;
    expect(helper.currentChapterIndex).toBe(5);
    expect(h.saves.length).toBeGreaterThan(0);
    for (const save of h.saves) expect(save).toEqual([5, 0, "c6", 0]);
    expect([...helper.chapterOffsets.keys()]).toEqual([4, 5, 6]);
    expect(lastJump(h)?.offset).toBe(helper.chapterOffsets.get(5)?.startOffset);
    h.bloc.close();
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

  it("restores a saved chapter clamped to the book", async () => {
    const h = await opened(null, { currentChapterIndex: 40, currentPageIndex: 1, readingOffset: 360 });
    expect(h.bloc.bookLayoutHelper.currentChapterIndex).toBe(CHAPTERS - 1);
    h.bloc.close();
  });
});

describe("reading position", () => {
  it("scrolling for 3 s saves once, 1 s after the last scroll event", async () => {
    const h = await opened(2);
    const start = h.bloc.bookLayoutHelper.chapterOffsets.get(2)?.startOffset ?? 0;
    for (let t = 0; t < 30; t++) {
      h.bloc.add(new BookScrollEvent(start + t * 10));
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(h.saves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.saves).toEqual([[2, 0, "c3", 290]]);
    h.bloc.close();
  });

  it("closing within 1 s of the last scroll saves that position at once", async () => {
    const h = await opened(2);
    const start = h.bloc.bookLayoutHelper.chapterOffsets.get(2)?.startOffset ?? 0;
    h.bloc.add(new BookScrollEvent(start + 720));
    await vi.advanceTimersByTimeAsync(300);
    h.bloc.close();
    expect(h.saves).toEqual([[2, 2, "c3", 720]]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.saves).toHaveLength(1);
  });

  it("sends a chapter's id to the backend once per change, and an id the throttle dropped later", async () => {
    const h = await opened(3);
    const helper = h.bloc.bookLayoutHelper;
    const at = (i: number) => (helper.chapterOffsets.get(i)?.startOffset ?? 0) + 1;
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
    h.bloc.uploadRecord(4, 0, 0);
    helper.currentChapterIndex = 2;
    await vi.advanceTimersByTimeAsync(10);
    h.bloc.uploadRecord(2, 0, 0);
    expect(h.uploads).toEqual(["c5", "c4", "c5"]);
    await vi.advanceTimersByTimeAsync(200);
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
    expect(spy.mock.calls).toEqual([
      [3, { span: 2 }],
      [4, { span: 2 }],
    ]);
    h.bloc.close();
  });
});

describe("scroll ends", () => {
  it("a scroll end in the next chapter re-centres the window and keeps the same page on screen", async () => {
    const h = await opened(2);
    const helper = h.bloc.bookLayoutHelper;
    const page1Of3 = (helper.chapterOffsets.get(3)?.startOffset ?? 0) + SCREEN.width;
    h.bloc.add(new BookScrollEvent(page1Of3));
    h.bloc.add(new BookScrollEndEvent(page1Of3, "forward"));
    await settle(h.bloc);
    expect([...helper.chapterOffsets.keys()]).toEqual([2, 3, 4]);
    expect(lastJump(h)?.offset).toBe((helper.chapterOffsets.get(3)?.startOffset ?? 0) + SCREEN.width);
    expect(h.states.at(-1)).toBeInstanceOf(BookLoadSuccessState);
    h.bloc.close();
  });

  it("a second scroll end while a window move is under way does nothing", async () => {
    const h = await opened(2);
    const helper = h.bloc.bookLayoutHelper;
    const spy = vi.spyOn(helper, "calculateChapterLoadKind");
    const end = (helper.chapterOffsets.get(3)?.endOffset ?? 0) - 1;
    h.bloc.add(new BookScrollEvent(end));
    h.bloc.add(new BookScrollEndEvent(end, "forward"));
    h.bloc.add(new BookScrollEndEvent(end, "forward"));
    await settle(h.bloc);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(helper.isUpdatingSlivers).toBe(true);
    helper.isUpdatingSlivers = false;
    h.bloc.close();
  });

  it("forceLoad far outside the window moves it to the chapter found from the window", async () => {
    const h = await opened(1);
    const helper = h.bloc.bookLayoutHelper;
    const far = (helper.chapterOffsets.get(2)?.endOffset ?? 0) * 3;
    h.bloc.add(new BookScrollEndEvent(far, "forward"));
    await settle(h.bloc);
    expect(helper.currentChapterIndex).toBeGreaterThan(2);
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
    const utils = new TextCompositionUtils();
    const h = await opened(3, null, nodeCompose(utils));
    const helper = h.bloc.bookLayoutHelper;
    const span = helper.chapterOffsets.get(3);
    const offset = where === "last" ? (span?.endOffset ?? 0) - SCREEN.width : (span?.startOffset ?? 0);
    const before = helper.compositions.get(3);
    h.bloc.add(new BookScrollEvent(offset));
    utils.textSize = size;
    h.bloc.add(new BookAdjustStyleEvent(style, offset));
    await settle(h.bloc);
    const after = helper.chapterOffsets.get(3);
    const jump = lastJump(h);
    expect(jump?.afterFrame).toBe(true);
    if (where === "last") {
      expect(jump?.offset).toBe((after?.endOffset ?? 0) - SCREEN.width);
      expect(helper.compositions.get(3)).not.toBe(before);
    } else {
      expect(jump?.offset).toBe(after?.startOffset);
      expect(helper.compositions.get(3)).toBe(before);
    }
    h.bloc.close();
  });
});
