/*
 * Runs the sheet controller against a fake file manager and recorded dependencies, under fake
 * timers. `setup` starts the controller and hands back what it recorded; the fake keeps each
 * started chapter's callbacks in `live`, so a test decides when a download succeeds. Tests flush
 * once after `setup`, so that the chapter list and the records are in the snapshot before the
 * first tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeNovel } from "../../../../../test/support/book_fixtures";
import { DownloadBean, DownloadTaskBean } from "../../../../utils/download/download_bean";
import { ChapterItem } from "../../../../utils/models/chapter_item";
import { ChapterList } from "../../../../utils/models/chapter_list";
import { DownloadSheetController, type SheetFileManager } from "./download_sheet_controller";
import { CheckBoxState } from "./download_sheet_logic";

type Callbacks = {
  success: (p: string) => void;
  progress: (c: number, t: number) => void;
  started: (k: string) => void;
};

/**
 * The index is also part of the task id; a null index stands for a record that names no chapter.
 */
function record(index: number | null, status: string): DownloadBean {
  return new DownloadBean({
    task: new DownloadTaskBean({ taskId: `t${index}`, path: "", status, createTime: 0 }),
    extra: null,
    index,
    isVoiceDownload: false,
  });
}

/**
 * `existing` chapters succeed at once, `refuse` chapters throw on start, `records` is what the
 * host already knows, and `count` is the length of the chapter list, 3 when absent.
 */
function setup(
  opts: { records?: DownloadBean[]; refuse?: number[]; existing?: number[]; count?: number } = {},
) {
  const events: Array<[string, Record<string, unknown>]> = [];
  const toasts: string[] = [];
  const pushes: Array<[string, unknown]> = [];
  const started: number[] = [];
  const paused: number[] = [];
  const live = new Map<number, Callbacks>();
  const completed: string[] = [];
  const fm: SheetFileManager = {
    initialize: async () => {},
    checkDownloadStatus: async () => true,
    downloadRecords: opts.records ?? [],
    checkDownload: async () => null,
    downloadComicsChapter: async (n, _name, _book, _url, success, _fail, _paused, progress, onStarted) => {
      // Returns before `onStarted`, which is why a chapter already on disk leaves no
      // download_click.
      if (opts.existing?.includes(n)) return success(`/c${n}`);
      if (opts.refuse?.includes(n)) throw new Error("refused");
      started.push(n);
      live.set(n, { success, progress, started: onStarted });
      onStarted(`key${n}`);
    },
    pauseDownload: (n) => paused.push(n),
    resumeDownload: () => {},
  };
  const chapters = Array.from(
    { length: opts.count ?? 3 },
    (_, i) =>
      new ChapterItem({
        chapterId: `c${i + 1}`,
        seq: i + 1,
        chapterName: `Chapter ${i + 1}`,
        fileUrl: `u${i + 1}`,
      }),
  );
  const c = new DownloadSheetController(
    "20001",
    makeNovel({ novelId: "20001", novelType: 2 }),
    {
      loadChapterList: async () => new ChapterList({ list: chapters }),
      createFileManager: () => fm,
      toast: (t) => toasts.push(t),
      track: (e, p) => events.push([e, p]),
      pushHostPage: (name, args) => pushes.push([name, args]),
      texts: () => ({
        tip_failed_to_load_chapters: "failed",
        tip_no_chapters_available: "none",
        tip_please_select_at_least_one_chapter: "select",
        download_failed: "Download failed",
      }),
      hasAudioBook: () => false,
    },
    { onDownloadStart: () => {}, onDownloadCompleted: (n) => completed.push(n.novelId) },
  );
  c.start();
  return { c, events, toasts, pushes, started, paused, live, completed };
}

/**
 * Advancing by 0 ms also lets pending promise callbacks run, which the list load and the unawaited
 * download loop need.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe("DownloadSheetController", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows the host's records as downloaded, downloading and paused; a record without an index is chapter 1", async () => {
    const h = setup({ records: [record(null, "COMPLETED"), record(2, "DOWNLOADING"), record(3, "PAUSE")] });
    await flush();
    expect([...h.c.snapshot.downloadStates.entries()]).toEqual([
      [1, CheckBoxState.downloaded],
      [2, CheckBoxState.downloading],
      [3, CheckBoxState.paused],
    ]);
  });

  it("starts chapters one after another and stops at the first refused start", async () => {
    const h = setup({ refuse: [2] });
    await flush();
    h.c.onSelectAll();
    await h.c.download();
    await flush();
    // Chapter 2 throws, so chapter 3 is not tried. Chapter 1 still succeeds later, but 1 of 3 is
    // no completed request.
    expect(h.started).toEqual([1]);
    expect(h.toasts).toEqual(["Download failed"]);
    h.live.get(1)?.success("/c1");
    expect(h.completed).toEqual([]);
    expect(h.events.map((e) => e[0])).toEqual(["dialog_click", "download_click"]);
    expect(h.events[0]?.[1]).toMatchObject({ kind: "download", value: "1,2,3" });
  });

  it("completes at once for chapters already on disk, without a download_click", async () => {
    const h = setup({ existing: [1, 2] });
    await flush();
    h.c.onRowTap(0, CheckBoxState.selected);
    h.c.onRowTap(1, CheckBoxState.selected);
    await h.c.download();
    await flush();
    expect(h.completed).toEqual(["20001"]);
    expect(h.events.some((e) => e[0] === "download_click")).toBe(false);
    // Each success clears its chapter's check flag.
    expect(h.c.snapshot.checkedList).toEqual([false, false, false]);
  });

  it("completes once per request even when a success is reported twice, also after the sheet closed", async () => {
    const h = setup();
    await flush();
    h.c.onRowTap(0, CheckBoxState.selected);
    h.c.onRowTap(2, CheckBoxState.selected);
    await h.c.download();
    await flush();
    // The second report adds nothing to the set of finished chapters: it stays at 1 of 2, and
    // chapter 3 is still needed.
    h.live.get(1)?.success("/c1");
    h.live.get(1)?.success("/c1");
    expect(h.completed).toEqual([]);
    h.c.dispose();
    // The callbacks captured at the start still work after `dispose`, so the request can complete
    // without the sheet.
    h.live.get(3)?.success("/c3");
    expect(h.completed).toEqual(["20001"]);
  });

  it("pauses a group's running chapters 50 ms apart", async () => {
    const h = setup({ records: [record(1, "DOWNLOADING"), record(3, "DOWNLOADING")] });
    await flush();
    h.c.onGroupTap(0);
    // The first pause has a delay of 0 ms but still goes through a timer, so time must be advanced
    // before it shows.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.paused).toEqual([1]);
    // Chapter 2 has no download, yet it keeps its 50 ms slot, so chapter 3 follows at 100 ms.
    await vi.advanceTimersByTimeAsync(100);
    expect(h.paused).toEqual([1, 3]);
  });

  // A paused chapter counts as running here; only a list without running or paused chapters gives
  // "0".
  it.each([
    ["a paused chapter", [record(1, "PAUSE")], "1"],
    ["nothing running", [record(1, "COMPLETED")], "0"],
  ])("Download list with %s pushes index %s", async (_n, records, index) => {
    const h = setup({ records });
    await flush();
    h.c.onDownloadList();
    expect(h.pushes).toEqual([["/novel/download", { index }]]);
  });
});
