/*
 * Drives the saver on two separate clocks: Vitest's fake timers run its one-second save delay, and
 * an RxJS virtual scheduler runs the history throttle. The harness puts recording fakes behind the
 * saver, so a test reads what was saved, uploaded and announced as progress from plain arrays.
 * Virtual time stands still until a test flushes the scheduler, however far the fake timers are
 * advanced.
 */
import { VirtualTimeScheduler } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeNovel } from "../../../../test/support/book_fixtures";
import { type ReadingPlace, ReadingPositionSaver } from "./reading_position_saver";

function setUp(options: { failSave?: boolean; withoutText?: readonly number[] } = {}) {
  const saved: { chapter: number; page: number; chapterId: string; offset: number }[] = [];
  const uploaded: string[] = [];
  const progress: ReadingPlace[] = [];
  const ids = ["c0", "c1", "c2", "c3"];
  let current = 0;
  const scheduler = new VirtualTimeScheduler();
  const saver = new ReadingPositionSaver(
    "book",
    {
      readingRecord: {
        getReadingRecord: async () => null,
        saveReadingRecord: async (_id, chapter, page, chapterId, _novel, offset) => {
          // Throwing in an async function gives a rejected promise, which is what the saver's
          // catch handler needs to see; nothing is recorded for that save.
          if (options.failSave) throw new Error("host refused");
          saved.push({ chapter, page, chapterId, offset });
          return true;
        },
        addReadChapter: async () => true,
      },
      uploadReadingRecord: async (_id, chapterId) => {
        uploaded.push(chapterId);
      },
    },
    {
      novel: () => makeNovel(),
      hasText: (chapter) => !(options.withoutText ?? []).includes(chapter),
      willSave: (place) => progress.push(place),
      chapterIdAt: (chapter) => ids[chapter] ?? "",
      // The uploaded id follows `current`, not the chapter of the saved place, so a test about the
      // history must call `read` before it saves.
      currentChapterId: () => ids[current] ?? "",
    },
    scheduler,
  );
  return {
    saver,
    saved,
    uploaded,
    progress,
    scheduler,
    read: (chapter: number) => {
      current = chapter;
    },
  };
}

describe("ReadingPositionSaver", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("saves the last place of a burst of scrolling one second after it settles", async () => {
    const h = setUp();
    h.saver.saveLater({ chapter: 1, page: 0, offset: 0 });
    await vi.advanceTimersByTimeAsync(600);
    // Replaces the first place and restarts the delay: the save is now due at 600 + 1000 = 1600
    // ms, so nothing is saved at 1599 and the last millisecond brings it.
    h.saver.saveLater({ chapter: 1, page: 2, offset: 800 });
    await vi.advanceTimersByTimeAsync(999);
    expect(h.saved).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.saved).toEqual([{ chapter: 1, page: 2, chapterId: "c1", offset: 800 }]);
    expect(h.progress).toEqual([{ chapter: 1, page: 2, offset: 800 }]);
  });

  it("never saves a place in a chapter without text, at once or after the second", async () => {
    const h = setUp({ withoutText: [2, 3] });
    h.saver.save({ chapter: 1, page: 4, offset: 1600 });
    h.saver.save({ chapter: 2, page: 0, offset: 0 });
    // This place passes `saveLater` unchecked and is turned away only when its timer calls `save`.
    // That call has already cleared the waiting place, so `close` finds nothing to try again.
    h.saver.saveLater({ chapter: 3, page: 0, offset: 0 });
    await vi.advanceTimersByTimeAsync(2000);
    h.saver.close();
    expect(h.saved.map((s) => s.chapter)).toEqual([1]);
    expect(h.progress.map((p) => p.chapter)).toEqual([1]);
  });

  it("a save now drops the waiting place", async () => {
    const h = setUp();
    h.saver.saveLater({ chapter: 1, page: 1, offset: 400 });
    h.saver.save({ chapter: 3, page: 0, offset: 0 });
    // Long enough for the dropped timer to have fired; had it survived, chapter 1 would follow
    // chapter 3 in the list.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.saved.map((s) => s.chapter)).toEqual([3]);
  });

  it.each([
    { name: "a place still waiting is saved on close", waiting: true, expected: [2] },
    { name: "nothing is saved on close when nothing waits", waiting: false, expected: [] },
  ])("$name", async ({ waiting, expected }) => {
    const h = setUp();
    if (waiting) h.saver.saveLater({ chapter: 2, page: 0, offset: 0 });
    h.saver.close();
    // Closing saves at once, so the extra two seconds are there to show that the cleared timer
    // does not save chapter 2 a second time.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.saved.map((s) => s.chapter)).toEqual(expected);
  });

  it("reports each chapter being read to the history once, and one the throttle dropped on the next save", async () => {
    const h = setUp();
    h.read(0);
    h.saver.save({ chapter: 0, page: 0, offset: 0 });
    // Chapter c0 is already remembered as sent, so this save never reaches the throttle.
    h.saver.save({ chapter: 0, page: 1, offset: 400 });
    h.read(1);
    // Within the throttle window: dropped, and not remembered as sent.
    h.saver.save({ chapter: 1, page: 0, offset: 0 });
    // Ends the 100 ms throttle window in virtual time. Without it the later save of c1 would be
    // dropped like the first one.
    h.scheduler.flush();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.uploaded).toEqual(["c0"]);
    h.saver.save({ chapter: 1, page: 1, offset: 400 });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.uploaded).toEqual(["c0", "c1"]);
  });

  it("a failed save reaches the error log instead of being lost", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const h = setUp({ failSave: true });
    h.saver.save({ chapter: 1, page: 0, offset: 0 });
    // No time needs to pass, but the rejection reaches the log through promise callbacks, which
    // run during this await.
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toHaveBeenCalledWith("[BookBloc.saveReadingRecord]", expect.any(Error));
    errors.mockRestore();
  });
});
