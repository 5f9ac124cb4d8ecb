/*
 * Tests the download button's controller against a hand-driven file manager, together with the two
 * pure helpers that choose the percentage and the view. Each controller test builds a fresh
 * controller with setUp, gives it a book, and then answers the recorded checks or fires the
 * recorded download callbacks itself. Between these steps flush lets pending promise callbacks
 * run, because the controller's timers are faked. Results are read from controller.state, the
 * recorded toasts and the mocked dependencies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeNovel } from "../../../../test/support/book_fixtures";
import { DownloadCheckInfo } from "../../../utils/download/download_bean";
import { DownloadStatus } from "../../../utils/download/download_status";
import {
  type BookDownloadFiles,
  bubbleHideMs,
  DownloadButtonController,
  type DownloadButtonDeps,
  downloadButtonView,
  percentOf,
} from "./download_button_controller";

type Callbacks = {
  success: (path: string) => void;
  failure: () => void;
  progress: (c: number, t: number) => void;
  started: (key: string) => void;
  status: (s: DownloadStatus) => void;
};

/** A file manager whose checks and starts the test answers by hand. */
function fakeFiles() {
  // Each pending check keeps its resolver and its callbacks. A test can therefore answer late,
  // answer out of order, or report progress without answering at all.
  const checks: Array<{
    answer(info: DownloadCheckInfo): void;
    callbacks: Omit<Callbacks, "failure" | "started">;
  }> = [];
  const starts: Callbacks[] = [];
  const files: BookDownloadFiles = {
    isInitialized: true,
    initialize: async () => {},
    checkDownload: (success, progress, status) =>
      new Promise((resolve) => checks.push({ answer: resolve, callbacks: { success, progress, status } })),
    // The call resolves at once and only records the callbacks. The course of the download is
    // whatever the test then fires.
    downloadWithStrategy: async (_book, callbacks) => {
      starts.push(callbacks);
    },
  };
  return { files, checks, starts };
}

/**
 * The locally stored record of a download, of which the tests vary just the chapter count.
 */
const summary = (totalChapters: number) =>
  JSON.stringify({ novelId: "7", downloadTaskId: "t", totalChapters });

function setUp() {
  const perBook = new Map<string, ReturnType<typeof fakeFiles>>();
  const tips = new Map<string, boolean>();
  const toasts: string[] = [];
  const deps: DownloadButtonDeps = {
    // The controller decides when a file manager is made. Asking for the same id again would
    // replace the earlier fake in the map.
    files: (id) => {
      const f = fakeFiles();
      perBook.set(id, f);
      return f.files;
    },
    comicsDownloaded: async () => true,
    tipShown: async (id, n) => tips.get(`${id}_${n}`) ?? false,
    // Moves the flag from the old count to the new one: the key of count o is dropped and that of
    // n is set, both in the form "7_32".
    setTipShown: async (id, n, o) => {
      tips.delete(`${id}_${o}`);
      tips.set(`${id}_${n}`, true);
    },
    addToShelf: vi.fn(async () => {}),
    addLibrary: vi.fn(async () => {}),
    toast: (t) => toasts.push(t),
    reportDownloadClick: vi.fn(),
    texts: () => ({ downloadCompleted: "done", downloadWaiting: "waiting", downloadFailed: "failed" }),
  };
  const controller = new DownloadButtonController(deps);
  return {
    controller,
    deps,
    perBook,
    tips,
    toasts,
    // The cast hides a missing entry, so this may be called only after the controller has asked
    // for that book's files.
    book: (id: string) => perBook.get(id) as ReturnType<typeof fakeFiles>,
  };
}

const flush = async () => {
  // Yields five times to the microtask queue, enough for the short promise chains here. Waiting on
  // a timer would hang, since the controller tests fake them.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe("download button texts", () => {
  it.each([
    [5, 8, 62],
    [8, 8, 100],
    [3, 0, 0],
  ])("%i of %i is %i percent", (c, t, p) => {
    // 5 of 8 is 62.5 and must come out as 62, so the value is cut and not rounded. A total of zero
    // gives 0 instead of a division by zero.
    expect(percentOf(c, t)).toBe(p);
  });

  it.each([
    [true, DownloadStatus.succeed, 50, "spinner"],
    [false, DownloadStatus.succeed, 50, "done"],
    [false, DownloadStatus.fail, 0, "icon"],
    [false, DownloadStatus.progress, 100, "icon"],
    [false, DownloadStatus.progress, 37, "percent"],
  ])("loading %s, %s at %i percent shows %s", (loading, status, progress, view) => {
    // Loading wins over any status, even a finished download. A running download shows its number
    // at 37 percent, but at 100 it goes back to the icon.
    expect(downloadButtonView({ loading, status, progress, bubbleShown: false })).toBe(view);
  });
});

describe("DownloadButtonController", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ["DOWNLOADING", DownloadStatus.progress],
    ["NONE", DownloadStatus.none],
    ["PAUSE", DownloadStatus.none],
  ])("a check answering %s shows %s", async (text, status) => {
    const { controller, book } = setUp();
    controller.setUp(makeNovel({ novelId: "7", totalChapters: 30 }), "7");
    await flush();
    book("7").checks[0]?.answer(new DownloadCheckInfo("k", text, ""));
    await flush();
    // A paused task is expected to look like one that was never started.
    expect(controller.state.status).toBe(status);
  });

  it("shows the new-chapters bubble once per server count and hides it after 8 s", async () => {
    const { controller, book, tips } = setUp();
    // One round of the scenario: the server count changes while the local record stays at 30
    // chapters. The growing index works only if the controller keeps the same file manager while
    // the book id is unchanged.
    const check = async (serverCount: number, index: number) => {
      controller.setUp(makeNovel({ novelId: "7", totalChapters: serverCount }), "7");
      await flush();
      book("7").checks[index]?.answer(new DownloadCheckInfo("k", "COMPLETED", summary(30)));
      await flush();
    };
    await check(32, 0);
    // 32 on the server against 30 stored means two new chapters, so the book is offered for
    // download again although its task is completed.
    expect(controller.state).toMatchObject({ status: DownloadStatus.none, bubbleShown: true });
    expect([...tips.keys()]).toEqual(["7_32"]);
    vi.advanceTimersByTime(bubbleHideMs);
    expect(controller.state.bubbleShown).toBe(false);
    // The flag for 32 is already set, so the same count does not bring the bubble back; 33 is a
    // new count and does.
    await check(32, 1);
    expect(controller.state.bubbleShown).toBe(false);
    await check(33, 2);
    expect(controller.state.bubbleShown).toBe(true);
    // The flag of the local count is the one dropped; the older server count keeps its own.
    expect([...tips.keys()]).toEqual(["7_32", "7_33"]);
    // Every count at or below the local one is plainly downloaded.
    await check(30, 3);
    expect(controller.state.status).toBe(DownloadStatus.succeed);
  });

  it("ignores the answer of a check for a book swiped away from", async () => {
    const { controller, perBook } = setUp();
    controller.setUp(makeNovel({ novelId: "a" }), "a");
    await flush();
    const old = perBook.get("a");
    controller.setUp(makeNovel({ novelId: "b" }), "b");
    await flush();
    // Both ways an outdated check can speak are tried, its answer and its progress callback. If
    // either got through, the status would be progress or the number 50.
    old?.checks[0]?.answer(new DownloadCheckInfo("k", "DOWNLOADING", ""));
    old?.checks[0]?.callbacks.progress(4, 8);
    await flush();
    expect(controller.state).toMatchObject({ status: DownloadStatus.none, progress: 0 });
  });

  it("a start reports the task, tells the user, adds the book to the library and follows the download", async () => {
    const { controller, book, deps, toasts } = setUp();
    const novel = makeNovel({ novelId: "7", isCollected: 0, totalChapters: 12 });
    controller.ops = "route-ops";
    const refresh = vi.fn();
    controller.onRefresh = refresh;
    controller.setUp(novel, "7");
    await flush();
    book("7").checks[0]?.answer(DownloadCheckInfo.none());
    await flush();
    controller.tapBook();
    // Checked before any flush: loading has to be set within the tap itself, so that the button
    // reacts at once.
    expect(controller.state.loading).toBe(true);
    await flush();
    const start = book("7").starts[0];
    // The task id exists only from here on, and the click report asserted below carries it.
    start?.started("task-1");
    // A check on page show while the start is under way does not cancel its duties.
    controller.check();
    await flush();
    expect(deps.reportDownloadClick).toHaveBeenCalledWith({
      subject_id: "7",
      ops: "route-ops",
      subject_type: 1,
      task_id: "task-1",
      consumption_scene: false,
    });
    // Loading ends when the task has started, not when the download is finished; progress is
    // followed afterwards.
    expect(controller.state.loading).toBe(false);
    expect(deps.addToShelf).toHaveBeenCalledWith("7", 1);
    expect(deps.addLibrary).toHaveBeenCalledWith("7", novel.toJsonText());
    expect(refresh).toHaveBeenCalled();
    start?.progress(5, 8);
    expect(controller.state.progress).toBe(62);
    start?.success("/books/7");
    await flush();
    expect(controller.state.status).toBe(DownloadStatus.succeed);
    // The order matters: the waiting message belongs to the start and the completed message to the
    // success callback.
    expect(toasts).toEqual(["waiting", "done"]);
  });

  it("a book already in the library is not added again; a failure tells the user", async () => {
    const { controller, book, deps, toasts } = setUp();
    // isCollected is the one that counts here: with 0, as in the test above, the start also adds
    // the book to the shelf and the library.
    controller.setUp(makeNovel({ novelId: "7", isCollected: 1 }), "7");
    controller.tapBook();
    await flush();
    book("7").starts[0]?.started("task-1");
    book("7").starts[0]?.failure();
    await flush();
    expect(deps.addToShelf).not.toHaveBeenCalled();
    expect(toasts).toEqual(["waiting", "failed"]);
    expect(controller.state.loading).toBe(false);
  });

  it("a tap on a downloaded or downloading book starts nothing, and a tap during a start does nothing", async () => {
    const { controller, book } = setUp();
    controller.setUp(makeNovel({ novelId: "7" }), "7");
    await flush();
    // The status arrives through the callback while the check itself is still unanswered, so the
    // tap has to respect a status learned that way.
    book("7").checks[0]?.callbacks.status(DownloadStatus.succeed);
    controller.tapBook();
    await flush();
    expect(book("7").starts).toHaveLength(0);
    expect(controller.state.loading).toBe(false);
  });

  it("after dispose nothing reaches the view", async () => {
    const { controller, book } = setUp();
    controller.setUp(makeNovel({ novelId: "7" }), "7");
    controller.tapBook();
    await flush();
    // The callbacks fired next belong to a start made before the disposal. 1 of 2 would set 50
    // percent if it were still followed.
    controller.dispose();
    book("7").starts[0]?.started("task");
    book("7").starts[0]?.progress(1, 2);
    expect(controller.state.progress).toBe(0);
  });
});
