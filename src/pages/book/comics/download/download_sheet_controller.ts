// State of one opening of the chapter download sheet. It owns the chapter list, the check flags, the
// expanded groups, the per-chapter download states and progress, and the book's comics file manager
// for this opening; the sheet's views render its snapshot and report taps to it.
import type { DownloadBean } from "../../../../utils/download/download_bean";
import { DownloadStatus, RecordStatus } from "../../../../utils/download/download_status";
import { logError } from "../../../../utils/logger";
import type { ChapterItem } from "../../../../utils/models/chapter_item";
import type { ChapterList } from "../../../../utils/models/chapter_list";
import type { Novel } from "../../../../utils/models/novel";
import { SnapshotStore } from "../../detail/snapshot_store";
import {
  CheckBoxState,
  chapterNumber,
  groupPositions,
  groupState,
  positionsToDownload,
  rowState,
  type SheetSelection,
  selectAll,
  toggleGroup,
} from "./download_sheet_logic";

/** What the sheet uses of the comics file manager. */
export interface SheetFileManager {
  initialize(): Promise<void>;
  checkDownloadStatus(): Promise<boolean>;
  readonly downloadRecords: readonly DownloadBean[];
  checkDownload(
    n: number,
    success: (path: string) => void,
    progress: (current: number, total: number) => void,
    status: (s: DownloadStatus) => void,
  ): Promise<unknown>;
  /**
   * The controller takes a rejected promise as a refused start and ends the request there; a
   * resolved one lets the next chapter start. The outcome of the download itself comes through the
   * callbacks, possibly much later.
   */
  downloadComicsChapter(
    n: number,
    chapterName: string,
    book: Novel,
    url: string,
    success: (path: string) => void,
    failure: () => void,
    paused: () => void,
    progress: (current: number, total: number) => void,
    started: (taskKey: string) => void,
  ): Promise<void>;
  pauseDownload(n: number): void;
  resumeDownload(
    n: number,
    book: Novel,
    url: string,
    success: (path: string) => void,
    paused: () => void,
    progress: (current: number, total: number) => void,
    status: (s: DownloadStatus) => void,
  ): void;
}

/**
 * What the controller needs from outside, passed in so that tests can replace it.
 */
export interface SheetDeps {
  loadChapterList(subjectId: string, navFileUrl: string | null): Promise<ChapterList>;
  createFileManager(subjectId: string, navUrl: string): SheetFileManager;
  toast(text: string): void;
  track(event: string, params: Record<string, unknown>): void;
  pushHostPage(name: string, args: Record<string, unknown>): void;
  texts(): {
    tip_failed_to_load_chapters: string;
    tip_no_chapters_available: string;
    tip_please_select_at_least_one_chapter: string;
    download_failed: string;
  };
  hasAudioBook(novel: Novel): boolean;
}

/**
 * Two kinds of key meet here: `checkedList` goes by position in `chapters`, while `downloadStates`
 * and `downloadProgress` go by chapter number. Convert with `chapterNumber` and
 * `positionOfNumber`; the first chapter is typically position 0 but number 1.
 */
export interface SheetSnapshot extends SheetSelection {
  readonly phase: "loading" | "error" | "content";
  readonly expandedGroups: readonly number[];
}

/**
 * The k-th chapter of a group is paused after k times this delay: 0, 50, 100 ms and so on.
 */
const groupPauseStepMs = 50;

/**
 * A total of 0, as before the size is known, gives 0 instead of a division by zero. 30 of 120
 * gives 0.25, and a count past the total is held at 1.
 */
const fraction = (current: number, total: number) =>
  total > 0 ? Math.min(Math.max(current / total, 0), 1) : 0;

export class DownloadSheetController extends SnapshotStore<SheetSnapshot> {
  /**
   * Kept so that `download` waits for the same load the sheet shows; a retry replaces it.
   */
  private chapterListFuture: Promise<ChapterList> | null = null;
  private fileManager: SheetFileManager | null = null;
  /**
   * Awaited before each chapter's start, so a failed initialization surfaces there as a start that
   * failed.
   */
  private ready: Promise<void> | null = null;
  /**
   * Raised by every load. A result counts only while its number is still the current one, so a
   * slow first load cannot overwrite the list of a later retry.
   */
  private loadGeneration = 0;
  /**
   * Group pauses that have not fired yet.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly subjectId: string,
    readonly novel: Novel,
    private readonly deps: SheetDeps,
    private readonly callbacks: {
      onDownloadStart: (n: Novel) => void;
      onDownloadCompleted: (n: Novel) => void;
    },
  ) {
    super({
      phase: "loading",
      chapters: [],
      checkedList: [],
      expandedGroups: [],
      downloadStates: new Map(),
      downloadProgress: new Map(),
    });
  }

  get snapshot(): SheetSnapshot {
    return this.getSnapshot();
  }

  /**
   * Copies the maps instead of changing them, so a snapshot already handed out stays as it was.
   * Without `progress` the last known fraction is kept, and a paused ring stays where it stood.
   */
  private setChapterState(n: number, state: CheckBoxState, progress?: number): void {
    const states = new Map(this.snapshot.downloadStates);
    states.set(n, state);
    let downloadProgress = this.snapshot.downloadProgress;
    if (progress !== undefined) {
      const p = new Map(downloadProgress);
      p.set(n, progress);
      downloadProgress = p;
    }
    this.update({ downloadStates: states, downloadProgress });
  }

  private clearCheck(position: number): void {
    // `positionOfNumber` gives -1 for a chapter that is not in the list, for example a record of a
    // removed one; such a position is ignored here.
    if (position < 0 || position >= this.snapshot.checkedList.length) return;
    const checked = [...this.snapshot.checkedList];
    checked[position] = false;
    this.update({ checkedList: checked });
  }

  private positionOfNumber(n: number): number {
    return this.snapshot.chapters.findIndex((c, i) => chapterNumber(c, i) === n);
  }

  start(): void {
    this.load();
  }

  /**
   * Cancels the group pauses still waiting, but does not stop downloads: their callbacks can still
   * arrive afterwards.
   */
  dispose(): void {
    this.close();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  retry(): void {
    this.update({ phase: "loading" });
    this.load();
  }

  private load(): void {
    const generation = ++this.loadGeneration;
    const future = this.deps.loadChapterList(this.subjectId, this.novel.navFileUrl);
    this.chapterListFuture = future;
    future
      .then((list) => {
        if (this.isClosed || generation !== this.loadGeneration) return;
        const chapters = list.list ?? [];
        // The flags are rebuilt with the list, one per position, so the two keep the same length.
        this.update({ phase: "content", chapters, checkedList: chapters.map(() => false) });
        const fm = this.deps.createFileManager(this.subjectId, list.navFileUrl ?? "");
        this.fileManager = fm;
        this.ready = fm.initialize();
        this.ready.catch(logError("ComicsDownloadDialog.initialize"));
        this.checkListDownloadStatus(fm).catch(logError("ComicsDownloadDialog.checkDownload"));
      })
      .catch((e: unknown) => {
        console.debug(`chapter list for the download sheet failed: ${String(e)}`);
        // Also reached when the step above throws, for instance while the file manager is created,
        // not only when the list fails to load.
        if (generation === this.loadGeneration) this.update({ phase: "error", checkedList: [] });
      });
  }

  /** Follows the host's records of this book: each chapter's state, and its task's later events. */
  private async checkListDownloadStatus(fm: SheetFileManager): Promise<void> {
    await fm.checkDownloadStatus();
    for (const record of fm.downloadRecords) {
      // A record without an index belongs to chapter 1.
      const n = record.index ?? 1;
      try {
        // One record after another. The callbacks stay bound to `n`, so later events of this task
        // keep updating its chapter.
        await fm.checkDownload(
          n,
          () => {
            this.setChapterState(n, CheckBoxState.downloaded);
            this.clearCheck(this.positionOfNumber(n));
          },
          (current, total) => this.setChapterState(n, CheckBoxState.downloading, fraction(current, total)),
          () => {},
        );
        // Any status other than completed or downloading is shown as paused, which leaves the
        // chapter open to a resume.
        const status = record.task.status;
        if (status === RecordStatus.completed) {
          this.setChapterState(n, CheckBoxState.downloaded);
          this.clearCheck(this.positionOfNumber(n));
        } else if (status === "DOWNLOADING") this.setChapterState(n, CheckBoxState.downloading);
        else this.setChapterState(n, CheckBoxState.paused);
      } catch (e) {
        // A record that fails is skipped alone; the following ones are still read.
        console.debug(`download record of chapter ${n} skipped: ${String(e)}`);
      }
    }
  }

  toggleExpanded(g: number): void {
    const open = this.snapshot.expandedGroups;
    this.update({ expandedGroups: open.includes(g) ? open.filter((x) => x !== g) : [...open, g] });
  }

  /**
   * The state comes from the snapshot, not from the view: `reported` only decides whether the
   * check flag is set or cleared. Running and paused chapters are switched at once, while a
   * checked one waits for `download`.
   */
  onRowTap(position: number, reported: CheckBoxState): void {
    const chapter = this.snapshot.chapters[position];
    if (!chapter) return;
    const n = chapterNumber(chapter, position);
    const state = rowState(this.snapshot, position);
    if (state === CheckBoxState.invalid) return;
    if (state === CheckBoxState.downloading) {
      this.pauseChapter(n);
      return;
    }
    if (state === CheckBoxState.paused) {
      this.resumeChapter(chapter, position);
      return;
    }
    // A chapter with a download entry cannot be checked, so it is not requested a second time.
    if (this.snapshot.downloadStates.has(n) || position >= this.snapshot.checkedList.length) return;
    const checked = [...this.snapshot.checkedList];
    checked[position] = reported === CheckBoxState.selected;
    this.update({ checkedList: checked });
  }

  onGroupTap(g: number): void {
    const state = groupState(this.snapshot, g);
    if (state === CheckBoxState.downloading) {
      this.pauseGroup(g);
      return;
    }
    if (state === CheckBoxState.paused) {
      this.resumeGroup(g);
      return;
    }
    // A fully downloaded group has nothing left to select, pause or resume.
    if (state === CheckBoxState.downloaded) return;
    const next = toggleGroup(this.snapshot, g);
    if (next) this.update({ checkedList: next });
  }

  onSelectAll(): void {
    this.update({ checkedList: selectAll(this.snapshot.checkedList) });
  }

  /**
   * The state changes at once, without waiting for the file manager to confirm the pause.
   */
  pauseChapter(n: number): void {
    this.fileManager?.pauseDownload(n);
    this.setChapterState(n, CheckBoxState.paused);
  }

  /**
   * Unlike a pause, this changes no state itself: the ring keeps its paused look until a callback
   * reports progress, success or a pause.
   */
  resumeChapter(chapter: ChapterItem, position: number): void {
    const fm = this.fileManager;
    if (!fm) return;
    const n = chapterNumber(chapter, position);
    fm.resumeDownload(
      n,
      this.novel,
      chapter.fileUrl ?? "",
      () => this.setChapterState(n, CheckBoxState.downloaded),
      () => this.setChapterState(n, CheckBoxState.paused),
      (current, total) => this.setChapterState(n, CheckBoxState.downloading, fraction(current, total)),
      (status) => {
        if (status === DownloadStatus.pause) this.setChapterState(n, CheckBoxState.paused);
      },
    );
  }

  private pauseGroup(g: number): void {
    // Each timer reads the chapter's state when it fires, not when the group was tapped, so a
    // chapter that finished in the meantime is left alone.
    groupPositions(g, this.snapshot.chapters.length).forEach((p, k) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        const c = this.snapshot.chapters[p];
        if (!c) return;
        const n = chapterNumber(c, p);
        const st = this.snapshot.downloadStates.get(n);
        if (st === CheckBoxState.downloading || st === CheckBoxState.paused) this.pauseChapter(n);
      }, k * groupPauseStepMs);
      this.timers.add(t);
    });
  }

  /**
   * Resumes without the stagger of `pauseGroup`; chapters that have no running or paused download
   * are passed over.
   */
  private resumeGroup(g: number): void {
    for (const p of groupPositions(g, this.snapshot.chapters.length)) {
      const c = this.snapshot.chapters[p];
      if (!c) continue;
      const st = this.snapshot.downloadStates.get(chapterNumber(c, p));
      if (st === CheckBoxState.downloading || st === CheckBoxState.paused) this.resumeChapter(c, p);
    }
  }

  /** The footer's download, after its own checks passed. */
  async download(): Promise<void> {
    // Called before the checks below, so it also runs when the list failed to load or nothing is
    // selected.
    this.callbacks.onDownloadStart(this.novel);
    const texts = this.deps.texts();
    let list: ChapterList;
    try {
      if (!this.chapterListFuture) throw new Error("no chapter list load");
      list = await this.chapterListFuture;
    } catch {
      this.deps.toast(texts.tip_failed_to_load_chapters);
      return;
    }
    if (!list.list || list.list.length === 0) {
      this.deps.toast(texts.tip_no_chapters_available);
      return;
    }
    const positions = positionsToDownload(this.snapshot);
    const chapters = this.snapshot.chapters;
    // Reported before the empty check, so a click without a selection is tracked too, with an
    // empty value. Positions are turned into chapter numbers: 0, 1 and 2 become "1,2,3" for a list
    // numbered from 1.
    this.deps.track("dialog_click", {
      kind: "download",
      value: positions.map((p) => (chapters[p] ? chapterNumber(chapters[p], p) : 0)).join(","),
    });
    if (positions.length === 0) {
      this.deps.toast(texts.tip_please_select_at_least_one_chapter);
      return;
    }
    // Not awaited: `download` returns while the chapters are still being started, and a failure in
    // that loop is only logged.
    this.downloadSelectedChapters(
      positions.map((p) => ({ chapter: chapters[p] as ChapterItem, position: p })),
    ).catch(logError("ComicsDownloadDialog.download"));
  }

  private async downloadSelectedChapters(items: ReadonlyArray<{ chapter: ChapterItem; position: number }>) {
    const fm = this.fileManager;
    if (!fm) return;
    const total = items.length;
    // Counted per chapter: a success reported twice for one chapter completes nothing more.
    const completed = new Set<number>();
    const texts = this.deps.texts();
    for (const { chapter, position } of items) {
      const n = chapterNumber(chapter, position);
      try {
        // Waits for the file manager's initialization; once that has settled, later rounds pass
        // straight through.
        await this.ready;
        await fm.downloadComicsChapter(
          n,
          chapter.chapterName ?? "",
          this.novel,
          chapter.fileUrl ?? "",
          () => {
            // No check for a closed sheet here: a request made before closing still reports its
            // completion.
            completed.add(n);
            if (completed.size === total) this.callbacks.onDownloadCompleted(this.novel);
            this.setChapterState(n, CheckBoxState.downloaded);
            this.clearCheck(this.positionOfNumber(n));
          },
          () => {},
          () => this.setChapterState(n, CheckBoxState.paused),
          (current, t) => this.setChapterState(n, CheckBoxState.downloading, fraction(current, t)),
          (taskKey) => {
            // After closing, a start is neither tracked nor shown.
            if (this.isClosed) return;
            this.deps.track("download_click", {
              task_id: taskKey,
              consumption_scene: this.deps.hasAudioBook(this.novel) ? 1 : 0,
            });
            // A started chapter waits as paused at 0 until its first progress report turns it to
            // downloading.
            this.setChapterState(n, CheckBoxState.paused, 0.0);
          },
        );
      } catch (e) {
        // The first failed start ends the request. Chapters already started go on, but the missing
        // ones keep the count below `total`, so no completion is reported: with chapter 2 of 3
        // refused it stays at 1.
        console.debug(`chapter ${n} download did not start: ${String(e)}`);
        this.deps.toast(texts.download_failed);
        return;
      }
    }
  }

  onDownloadList(): void {
    this.deps.track("dialog_click", { kind: "download_list", value: "" });
    // Paused counts as running, because such a chapter is still unfinished; the page then opens
    // with index "1".
    const running = [...this.snapshot.downloadStates.values()].some(
      (s) => s === CheckBoxState.downloading || s === CheckBoxState.paused,
    );
    this.deps.pushHostPage("/novel/download", { index: running ? "1" : "0" });
  }
}
