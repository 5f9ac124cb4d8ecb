// The detail page's download control as plain state: the host download state of the book, the
// percentage of a running download, the tap's start and the "New chapters updated" bubble.
// Work is tagged: a check or start whose tag is no longer current changes nothing, so a reply
// for a book the page has swiped away from, or one arriving after the page closed, is ignored.

import type { DownloadCheckInfo } from "../../../utils/download/download_bean";
import { DownloadStatus } from "../../../utils/download/download_status";
import { convertNovel } from "../../../utils/file_manager/download_selection";
import type { Novel } from "../../../utils/models/novel";
import { SnapshotStore } from "./snapshot_store";

/** What the control needs of the book's file manager. */
export interface BookDownloadFiles {
  readonly isInitialized: boolean;
  initialize(): Promise<void>;
  checkDownload(
    success: (path: string) => void,
    progress: (current: number, total: number) => void,
    status: (status: DownloadStatus) => void,
    totalChapters: number,
  ): Promise<DownloadCheckInfo>;
  downloadWithStrategy(book: Novel, callbacks: BookDownloadCallbacks): Promise<void>;
}

interface BookDownloadCallbacks {
  readonly success: (path: string) => void;
  readonly failure: () => void;
  readonly progress: (current: number, total: number) => void;
  /** The host task's key, once the host has taken the download. */
  readonly started: (taskKey: string) => void;
  readonly status: (status: DownloadStatus) => void;
}

export interface DownloadButtonDeps {
  files(novelId: string): BookDownloadFiles;
  comicsDownloaded(novelId: string, totalChapters: number): Promise<boolean>;
  tipShown(novelId: string, chapterCount: number): Promise<boolean>;
  setTipShown(novelId: string, newCount: number, oldCount: number): Promise<unknown>;
  addToShelf(novelId: string, novelType: number | null): Promise<void>;
  addLibrary(novelId: string, novelJson: string): Promise<void>;
  toast(text: string): void;
  reportDownloadClick(params: Record<string, unknown>): void;
  texts(): { downloadCompleted: string; downloadWaiting: string; downloadFailed: string };
}

export interface DownloadButtonState {
  readonly status: DownloadStatus;
  readonly progress: number;
  readonly loading: boolean;
  readonly bubbleShown: boolean;
}

export const bubbleHideMs = 8000;

/** Whole percent of current of total; a total of 0 (nothing to count yet) reads as 0. */
export function percentOf(current: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.floor((current * 100) / total);
}

/** What the button shows. */
export function downloadButtonView(s: DownloadButtonState): "spinner" | "done" | "icon" | "percent" {
  if (s.loading) return "spinner";
  if (s.status === DownloadStatus.succeed) return "done";
  return s.progress === 0 || s.progress === 100 ? "icon" : "percent";
}

export class DownloadButtonController extends SnapshotStore<DownloadButtonState> {
  private files: BookDownloadFiles | null = null;
  private lastSubjectId: string | null = null;
  private novel: Novel | null = null;
  private subjectId = "";
  private serial = 0;
  // A check answers for the newest check only; a start keeps its duties until the next start or
  // a change of book, so a check on page show cannot cancel the shelf add of a start under way.
  private checkToken: number | null = null;
  private startToken: number | null = null;
  private bubbleTimer: ReturnType<typeof setTimeout> | null = null;
  private pendingStart: (() => void) | null = null;
  ops: string | null = null;
  onRefresh: () => void = () => {};

  constructor(private readonly deps: DownloadButtonDeps) {
    super({ status: DownloadStatus.none, progress: 0, loading: false, bubbleShown: false });
  }

  get state(): DownloadButtonState {
    return this.getSnapshot();
  }

  private isCheck(token: number): boolean {
    return !this.isClosed && this.checkToken === token;
  }

  private isStart(token: number): boolean {
    return !this.isClosed && this.startToken === token;
  }

  /** Takes the page's book; a new subject drops the old book's work and gets its own file manager. */
  setUp(novel: Novel | null, subjectId: string): void {
    this.novel = novel;
    this.subjectId = subjectId;
    if (subjectId !== this.lastSubjectId) {
      this.checkToken = null;
      this.startToken = null;
      this.lastSubjectId = subjectId;
      this.files = this.deps.files(subjectId);
    }
    this.files ??= this.deps.files(subjectId);
    this.check();
  }

  check(): void {
    const run = this.novel?.novelType === 2 ? this.checkComics() : this.checkBook();
    run.catch((e: unknown) => console.debug(`download check failed: ${String(e)}`));
  }

  private async checkBook(): Promise<void> {
    const token = ++this.serial;
    this.checkToken = token;
    const files = this.files;
    if (!files) return;
    if (!files.isInitialized) await files.initialize();
    if (!this.isCheck(token)) return;
    const serverCount = this.novel?.totalChapters ?? 0;
    const info = await files.checkDownload(
      () => {
        if (!this.isCheck(token)) return;
        this.update({ status: DownloadStatus.succeed });
        this.deps.toast(this.deps.texts().downloadCompleted);
      },
      (current, total) => {
        if (!this.isCheck(token)) return;
        const done = total > 0 && current / total === 1;
        this.update({
          progress: percentOf(current, total),
          ...(done ? { status: DownloadStatus.succeed } : {}),
        });
      },
      (status) => {
        if (this.isCheck(token)) this.update({ status });
      },
      serverCount,
    );
    if (!this.isCheck(token)) return;
    if (info.status === "COMPLETED") {
      const shown = await this.deps.tipShown(this.subjectId, serverCount);
      if (!this.isCheck(token)) return;
      const local = convertNovel(info.extra);
      if (!local) return;
      const localCount = local.totalChapters ?? 0;
      if (localCount < serverCount) {
        this.update({ status: DownloadStatus.none });
        if (!shown) {
          this.showBubble();
          this.deps
            .setTipShown(this.subjectId, serverCount, localCount)
            .catch((e: unknown) => console.debug(`tip flag not stored: ${String(e)}`));
        }
      } else {
        this.update({ status: DownloadStatus.succeed });
      }
    } else if (info.status === "DOWNLOADING") {
      this.update({ status: DownloadStatus.progress });
    } else {
      this.update({ status: DownloadStatus.none, progress: 0, loading: false });
    }
  }

  private async checkComics(): Promise<void> {
    const token = ++this.serial;
    this.checkToken = token;
    const done = await this.deps.comicsDownloaded(this.subjectId, this.novel?.totalChapters ?? 0);
    if (this.isCheck(token)) this.update({ status: done ? DownloadStatus.succeed : DownloadStatus.none });
  }

  /** A tap on a text book (anything but a comic). Nothing while a start is under way. */
  tapBook(): void {
    if (this.state.loading) return;
    this.checkToken = null;
    this.startToken = null;
    this.update({ loading: true });
    this.downloadBook(this.novel)
      .catch((e: unknown) => console.debug(`download start failed: ${String(e)}`))
      .finally(() => this.update({ loading: false }));
  }

  private async downloadBook(book: Novel | null): Promise<void> {
    if (!book) return;
    const token = ++this.serial;
    this.startToken = token;
    const { status, progress } = this.state;
    if (status === DownloadStatus.succeed || progress === 100 || status === DownloadStatus.progress) return;
    const files = this.files;
    const texts = this.deps.texts();
    try {
      await files?.initialize();
      if (!this.isStart(token) || !files) return;
      await new Promise<void>((resolve, reject) => {
        this.pendingStart = resolve;
        files
          .downloadWithStrategy(book, {
            success: () => {
              if (this.isStart(token)) {
                this.deps.toast(texts.downloadCompleted);
                this.update({ status: DownloadStatus.succeed });
              }
              resolve();
            },
            failure: () => {
              if (this.isStart(token)) {
                this.update({ loading: false });
                this.deps.toast(texts.downloadFailed);
              }
              resolve();
            },
            progress: (current, total) => {
              if (this.isStart(token)) this.update({ progress: percentOf(current, total) });
            },
            started: (taskKey) => {
              if (this.isStart(token)) this.onStarted(book, taskKey, token);
            },
            status: (s) => {
              if (this.isStart(token)) this.update({ status: s });
            },
          })
          .catch(reject);
      });
    } catch (e) {
      if (this.isStart(token)) {
        this.update({ loading: false });
        this.deps.toast(texts.downloadFailed);
      }
      throw e;
    } finally {
      this.pendingStart = null;
    }
  }

  private onStarted(book: Novel, taskKey: string, token: number): void {
    this.deps.reportDownloadClick({
      subject_id: this.subjectId,
      ops: this.ops,
      subject_type: book.novelType,
      task_id: taskKey,
      consumption_scene: book.hasAudioBook,
    });
    this.update({ loading: false });
    this.deps.toast(this.deps.texts().downloadWaiting);
    this.addToLibrary(book, () => this.isStart(token), "download start");
  }

  /** The comics sheet started a download: the book goes into the library unless it is there. */
  comicsDownloadStarted(book: Novel): void {
    if (this.isClosed) return;
    this.addToLibrary(book, () => true, "comics download");
  }

  /** Puts a book not yet collected on the shelf, then (while `wanted`) in the local library. */
  private addToLibrary(book: Novel, wanted: () => boolean, after: string): void {
    if ((book.isCollected ?? 0) !== 0) return;
    const subjectId = this.subjectId;
    this.deps
      .addToShelf(book.novelId, book.novelType)
      .then(async () => {
        if (!wanted()) return;
        await this.deps.addLibrary(subjectId, book.toJsonText());
        if (!this.isClosed) this.onRefresh();
      })
      .catch((e: unknown) => console.debug(`library update after ${after} failed: ${String(e)}`));
  }

  /** A run of the comics sheet finished: the state is checked again and the user told. */
  comicsDownloadCompleted(message: string): void {
    if (this.isClosed) return;
    this.check();
    this.deps.toast(message);
  }

  /** The comics sheet closed. */
  sheetClosed(): void {
    if (!this.isClosed) this.check();
  }

  showBubble(): void {
    this.update({ bubbleShown: true });
    if (this.bubbleTimer !== null) clearTimeout(this.bubbleTimer);
    this.bubbleTimer = setTimeout(() => this.hideBubble(), bubbleHideMs);
  }

  hideBubble(): void {
    if (this.bubbleTimer !== null) clearTimeout(this.bubbleTimer);
    this.bubbleTimer = null;
    if (this.state.bubbleShown) this.update({ bubbleShown: false });
  }

  dispose(): void {
    if (this.bubbleTimer !== null) clearTimeout(this.bubbleTimer);
    this.bubbleTimer = null;
    this.checkToken = null;
    this.startToken = null;
    this.close();
    // A start waiting for a download the host may never finish lets go of its wait.
    this.pendingStart?.();
  }
}
