// The reader page's session controller: which book is shown (downloaded copy, backend or the host's
// built-in copy), library and audio flags, the offline download, toolbars and guide.
// Longer than our usual file: opening, download and library handlers share the shown book, the file
// manager and the closed-guard; its services are in novel_reader_deps.ts.
import { Mutex } from "async-mutex";
import { Bloc, type Emitter } from "../../../platform/bloc";
import { logError } from "../../../utils/logger";
import type { Novel } from "../../../utils/models/novel";
import { NovelDownloadBean } from "../../../utils/models/novel_download_bean";
import { NovelNavData } from "../../../utils/models/novel_nav_data";
import { markReaderOpen } from "../../../utils/performance/reader_open_marks";
import { ReaderDownloadStatus } from "../models/reader_download_status";
import type { ReaderOpening } from "../service/reader_opening";
import { defaultNovelReaderDeps, type NovelReaderDeps, type ReaderFileManager } from "./novel_reader_deps";
import {
  NovelAddLibraryEvent,
  NovelChaptersUpdateEvent,
  NovelCheckDownloadEvent,
  NovelDownloadEvent,
  NovelHiddenGuideEvent,
  type NovelReaderEvent,
  NovelReaderInitEvent,
  NovelRefreshEvent,
  NovelReportDownloadEvent,
  NovelToggleToolBarEvent,
} from "./novel_reader_event";
import {
  NovelChaptersUpdateState,
  NovelDownloadBookState,
  NovelHideGuideState,
  NovelLoadFailedState,
  NovelLoadingState,
  NovelLoadSuccessState,
  type NovelReaderState,
  NovelReportDownloadState,
  NovelShowComicsDownloadDialogState,
  NovelShowGuideState,
  NovelShowToastState,
} from "./novel_reader_state";

class BlocClosedException extends Error {
  constructor() {
    super("NovelReaderBloc closed");
  }
}

const bookGuideKey = "book_guide";
const comicsGuideKey = "comics_guide";
const KEPT_NAV_CHAPTERS = 1000;

function log(message: string): void {
  console.debug(`[NovelReaderBloc] ${message}`);
}

/** Progress of a download callback, kept inside 0..1 (a total of 0 gives 0). */
function progressOf(done: number, total: number): number {
  if (!(total > 0) || !Number.isFinite(done)) return 0;
  return Math.min(Math.max(done / total, 0), 1);
}

/** A one-shot completion that a handler waits on so its callbacks can still emit through it. */
function completer(): { promise: Promise<void>; complete(): void } {
  let complete = () => {};
  const promise = new Promise<void>((resolve) => {
    complete = resolve;
  });
  return { promise, complete };
}

/**
 * The controller of one open reader page: which book is shown, library and audio flags, offline
 * download state, toolbar and guide visibility and the time opening took. The text layout belongs
 * to the paging controller of the text view.
 */
export class NovelReaderBloc extends Bloc<NovelReaderEvent, NovelReaderState> {
  readonly novelId: string;
  readonly novelType: number | null;
  readonly ops: string | null;
  private readonly routeNovel: Novel | null;
  private readonly deps: NovelReaderDeps;
  private readonly closedSignal = completer();

  currentNovel: Novel | null = null;
  private fileManager: ReaderFileManager | null = null;
  downloadStatus: ReaderDownloadStatus = ReaderDownloadStatus.notDownloaded(false);
  isToolBarVisible = true;
  isCollected = false;
  hasAudioBook = false;
  isGuideVisible = false;
  private isInitializing = false;
  private isInitialized = false;
  /** A download this page started is under way: its own callbacks follow the host's task. */
  private ownDownloadRunning = false;
  initDuration = 0;

  constructor(
    novelId: string,
    novelType: number | null,
    ops: string | null,
    novel: Novel | null,
    deps: NovelReaderDeps = defaultNovelReaderDeps(),
  ) {
    super(new NovelLoadingState());
    this.novelId = novelId;
    this.novelType = novelType;
    this.ops = ops;
    this.routeNovel = novel;
    this.deps = deps;
    this.on(NovelReaderInitEvent, (_e, emit) => this.onInit(emit));
    this.on(NovelToggleToolBarEvent, (_e, emit) => this.onToggleAppBar(emit));
    this.on(NovelAddLibraryEvent, (e, emit) => this.onAddLibrary(e, emit));
    this.on(NovelDownloadEvent, (_e, emit) => this.onDownload(emit));
    this.on(NovelHiddenGuideEvent, (_e, emit) => this.onHiddenGuide(emit));
    this.on(NovelCheckDownloadEvent, (_e, emit) => this.onCheckDownload(emit));
    this.on(NovelChaptersUpdateEvent, (e, emit) =>
      this.safeEmit(emit, new NovelChaptersUpdateState(e.hasUpdate)),
    );
    this.on(NovelReportDownloadEvent, (e, emit) =>
      this.safeEmit(emit, new NovelReportDownloadState(e.taskId)),
    );
    this.on(NovelRefreshEvent, (e, emit) => this.onRefresh(e, emit));
  }

  /** Text book (type 1) against every other type; decides the view, the guide and the download road. */
  get isNovel(): boolean {
    return (this.currentNovel?.novelType ?? this.novelType ?? 1) === 1;
  }

  /** The chapter of the saved reading position; null when none is known or it cannot be read. */
  savedChapterIndex(): Promise<number | null> {
    return this.deps.savedChapterIndex(this.novelId).catch(() => null);
  }

  /**
   * Asks the library again (the page is shown again) and shows the book with the answer. The page's
   * first show comes before its book: the book an opening shows carries its own flag.
   */
  async refreshLibraryState(): Promise<void> {
    const shownWhenAsked = this.currentNovel !== null;
    const inLibrary = await this.deps.queryLibrary(this.novelId);
    const shown = this.currentNovel;
    if (shownWhenAsked && shown && !this.isClosed)
      this.add(new NovelRefreshEvent(shown.copyWithIsCollected(inLibrary)));
  }

  dispose(): void {
    log("dispose");
    this.close();
  }

  override close(): void {
    super.close();
    this.closedSignal.complete();
    // A reopened book skips decoding its chapter list again, up to about 0.3 MB kept for it.
    NovelNavData.releaseLastReadOver(KEPT_NAV_CHAPTERS);
  }

  // ---- guards ----

  private safeEmit(emit: Emitter<NovelReaderState>, state: NovelReaderState): void {
    if (this.isClosed || emit.isDone) return;
    emit(state);
  }

  private guardClosed(): void {
    if (this.isClosed) throw new BlocClosedException();
  }

  /** The action's result, or null when the controller closed meanwhile; other failures pass. */
  private async safeAwait<T>(action: () => Promise<T>): Promise<T | null> {
    try {
      const result = await action();
      this.guardClosed();
      return result;
    } catch (e) {
      if (e instanceof BlocClosedException) return null;
      throw e;
    }
  }

  private async safeFileManagerOperation<T>(
    action: (fm: ReaderFileManager) => Promise<T>,
  ): Promise<T | null> {
    const fm = this.fileManager;
    if (!fm || this.isClosed) return null;
    return this.safeAwait(() => action(fm));
  }

  private addIfOpen(event: NovelReaderEvent): void {
    if (!this.isClosed) this.add(event);
  }

  /** Waits for the completion, or for the controller to close (the handler then ends). */
  private waitFor(done: Promise<void>): Promise<void> {
    return Promise.race([done, this.closedSignal.promise]);
  }

  // ---- initialisation ----

  private canStartInitialization(): boolean {
    if (this.isClosed || this.isInitializing || this.isInitialized) {
      log(`init ignored (initializing: ${this.isInitializing}, initialized: ${this.isInitialized})`);
      return false;
    }
    return true;
  }

  private async onInit(emit: Emitter<NovelReaderState>): Promise<void> {
    if (!this.canStartInitialization()) return;
    this.isInitializing = true;
    const started = this.deps.now();
    this.safeEmit(emit, new NovelLoadingState());
    // The route may have set the files up and asked the detail already; what it did is taken once.
    const opening = this.deps.readerOpening(this.novelId);
    const earlyDetail = opening?.takeDetail() ?? null;
    const anyDownload = opening?.takeAnyDownload() ?? null;
    let shown: Novel;
    try {
      const setUp = this.initializeFileManager(opening);
      // Awaited below or reported in the branch that shows the book without it.
      setUp.catch(() => {});
      let novel: Novel | null;
      if (earlyDetail !== null && anyDownload !== null && !(await anyDownload)) {
        // No downloaded copy can exist: the book is the backend's, and its files finish setting up
        // beside the view (which reads from its online sources if they cannot be set up).
        setUp.catch((e: unknown) => log(`setting the book's files up failed: ${String(e)}`));
        novel = await this.safeAwait(() => earlyDetail);
      } else {
        await setUp;
        this.guardClosed();
        novel = await this.safeAwait(() => this.loadNovelDetail(earlyDetail));
      }
      if (novel === null) {
        this.isInitializing = false;
        return;
      }
      shown = novel.copyWithOps(this.ops);
      this.currentNovel = shown;
      await this.ensureFileManagerTypeMatch(shown);
      this.guardClosed();
      this.isToolBarVisible = true;
      this.isCollected = shown.isCollected === 1;
      this.hasAudioBook = shown.hasAudioBook;
      this.initDuration = Math.round(this.deps.now() - started);
      this.deps.recordNovelReaderComplete(this.initDuration, true);
      this.safeEmit(emit, new NovelLoadSuccessState(shown));
      markReaderOpen("book");
      this.isInitialized = true;
    } catch (e) {
      if (e instanceof BlocClosedException) {
        log("init stopped: controller closed");
        this.isInitializing = false;
        return;
      }
      this.initDuration = Math.round(this.deps.now() - started);
      log(`init failed: ${String(e)}`);
      try {
        await this.handleInitError(emit);
      } finally {
        this.isInitializing = false;
      }
      return;
    }
    try {
      await this.afterFirstPage(shown, emit);
    } finally {
      this.isInitializing = false;
    }
  }

  /**
   * The guide, one flag, comes up with the view; what the first page does not need waits until it
   * is shown: the download check and the navigation file's fetch and write.
   */
  private async afterFirstPage(novel: Novel, emit: Emitter<NovelReaderState>): Promise<void> {
    await this.loadGuideStatus(novel.novelType, emit);
    await this.waitFor(this.deps.firstPageShown());
    if (this.isClosed) return;
    this.addIfOpen(new NovelCheckDownloadEvent());
    try {
      await this.safeFileManagerOperation((fm) => fm.updateNavUrl(novel.navFileUrl));
    } catch (e) {
      log(`storing the navigation file failed: ${String(e)}`);
    }
  }

  private async initializeFileManager(opening: ReaderOpening | null): Promise<void> {
    this.fileManager ??= opening?.files ?? this.deps.createFileManager(this.novelId, new Mutex());
    const fm = this.fileManager;
    const type = this.novelType ?? 1;
    const early = opening !== null && fm === opening.files ? opening.takeSetUp(type) : null;
    await this.safeAwait(() => early ?? fm.initialize(type));
  }

  private async loadNovelDetail(earlyDetail: Promise<Novel> | null): Promise<Novel> {
    const local = await this.checkLocalNovel();
    if (local) {
      this.syncNovelDetailInBackground(earlyDetail);
      return local;
    }
    this.guardClosed();
    const detail = await (earlyDetail ?? this.deps.getNovel(this.novelId, this.novelType));
    this.guardClosed();
    return detail;
  }

  /** The newest downloaded copy with the host's library flag, or null. */
  private async checkLocalNovel(): Promise<Novel | null> {
    const fm = this.fileManager;
    if (!fm?.hasInitialized || this.isClosed) return null;
    let copy: Novel | null;
    try {
      copy = await fm.getLatestNovel();
    } catch (e) {
      log(`reading the downloaded copy failed: ${String(e)}`);
      return null;
    }
    if (!copy) return null;
    try {
      const inLibrary = await this.deps.queryLibrary(this.novelId);
      return copy.copyWithIsCollected(inLibrary);
    } catch (e) {
      log(`library query for the downloaded copy failed: ${String(e)}`);
      return copy;
    }
  }

  private syncNovelDetailInBackground(earlyDetail: Promise<Novel> | null): void {
    const run = async () => {
      const detail = await (earlyDetail ?? this.deps.getNovel(this.novelId, this.novelType));
      // The downloaded copy's first page is laid out from its own record; the refresh waits for it.
      await this.waitFor(this.deps.firstPageShown());
      if (this.isClosed) return;
      await this.safeFileManagerOperation((fm) => fm.updateNavUrl(detail.navFileUrl));
      this.addIfOpen(new NovelRefreshEvent(detail));
    };
    run().catch(logError("NovelReaderBloc.refreshDetail"));
  }

  private async ensureFileManagerTypeMatch(novel: Novel): Promise<void> {
    const type = novel.novelType ?? this.novelType ?? 1;
    const fm = this.fileManager;
    // A set-up still under way is the route's type.
    if (fm && (fm.type ?? this.novelType ?? 1) !== type) await this.safeAwait(() => fm.initialize(type));
  }

  private async loadGuideStatus(type: number | null, emit: Emitter<NovelReaderState>): Promise<void> {
    const key = type === 2 ? comicsGuideKey : bookGuideKey;
    try {
      let shown: boolean;
      try {
        shown = await this.deps.getGuideShown(key);
      } catch (e) {
        log(`guide flag unreadable: ${String(e)}`);
        shown = false;
      }
      if (!this.isClosed && !shown) {
        this.isGuideVisible = true;
        this.safeEmit(emit, new NovelShowGuideState());
      }
    } catch (e) {
      log(`guide check failed: ${String(e)}`);
    }
  }

  private async handleInitError(emit: Emitter<NovelReaderState>): Promise<void> {
    if (this.isClosed) return;
    if (this.currentNovel) {
      this.isInitialized = true;
      this.sendNovelLoadSuccessState(emit);
      return;
    }
    if (this.routeNovel && (await this.tryRecoverFromAssets(this.routeNovel))) {
      if (this.isClosed) return;
      this.currentNovel = this.routeNovel;
      this.isInitialized = true;
      this.sendNovelLoadSuccessState(emit);
      return;
    }
    if (this.isClosed) return;
    this.deps.recordNovelReaderComplete(this.initDuration, false, "loadNovelDetailFailed");
    this.safeEmit(emit, new NovelLoadFailedState());
  }

  private async tryRecoverFromAssets(novel: Novel): Promise<boolean> {
    try {
      return await this.deps.isCacheExistFromAssets(novel.novelId);
    } catch (e) {
      log(`built-in copy check failed: ${String(e)}`);
      return false;
    }
  }

  private sendNovelLoadSuccessState(emit: Emitter<NovelReaderState>): void {
    const novel = this.currentNovel;
    if (!novel) return;
    this.isToolBarVisible = true;
    this.safeEmit(emit, new NovelLoadSuccessState(novel));
    this.addIfOpen(new NovelCheckDownloadEvent());
  }

  // ---- simple handlers ----

  private onRefresh(event: NovelRefreshEvent, emit: Emitter<NovelReaderState>): void {
    const novel = event.novel.copyWithOps(this.ops);
    const before = this.currentNovel;
    this.currentNovel = novel;
    this.isCollected = novel.isCollected === 1;
    this.hasAudioBook = novel.hasAudioBook;
    this.safeEmit(emit, new NovelLoadSuccessState(novel));
    // A downloaded copy was compared with itself at opening; once the backend's chapter count
    // arrives, compare again so that newer chapters show as an update.
    if (before && before.totalChapters !== novel.totalChapters) this.addIfOpen(new NovelCheckDownloadEvent());
  }

  private onToggleAppBar(emit: Emitter<NovelReaderState>): void {
    const novel = this.currentNovel;
    if (!novel) return;
    this.isToolBarVisible = !this.isToolBarVisible;
    this.safeEmit(emit, new NovelLoadSuccessState(novel));
  }

  private onHiddenGuide(emit: Emitter<NovelReaderState>): void {
    this.isGuideVisible = false;
    this.safeEmit(emit, new NovelHideGuideState());
    const key = this.currentNovel?.novelType === 2 ? comicsGuideKey : bookGuideKey;
    this.deps.setGuideShown(key).catch(logError("NovelReaderBloc.setGuideShown"));
  }

  // ---- download check ----

  private async onCheckDownload(emit: Emitter<NovelReaderState>): Promise<void> {
    if (this.isNovel) await this.onCheckBookDownload(emit);
    else await this.onCheckComicsDownload(emit);
  }

  private async onCheckComicsDownload(emit: Emitter<NovelReaderState>): Promise<void> {
    try {
      const all = (await this.safeFileManagerOperation((fm) => fm.checkDownloadStatus())) ?? false;
      this.downloadStatus = all
        ? ReaderDownloadStatus.downloaded()
        : ReaderDownloadStatus.notDownloaded(false);
      this.safeEmit(emit, new NovelDownloadBookState());
    } catch (e) {
      log(`comics download check failed: ${String(e)}`);
      this.downloadStatus = ReaderDownloadStatus.notDownloaded(false);
    }
  }

  private async onCheckBookDownload(emit: Emitter<NovelReaderState>): Promise<void> {
    const fm = this.fileManager;
    // A check would follow the same task with callbacks of its own, taking the download's
    // outcome from the callbacks that report it (a failure then never reached the reader).
    if (fm?.type !== 1 || this.ownDownloadRunning) return;
    const done = completer();
    try {
      const info = await this.safeFileManagerOperation((m) =>
        m.checkDownload(
          (path) => this.onCheckSuccess(path, emit, done.complete),
          (current, total) => this.onProgress(current, total, emit),
          (status) => log(`download status: ${status}`),
          this.currentNovel?.totalChapters ?? 0,
        ),
      );
      if (info === null) return;
      switch (info.status) {
        case "COMPLETED": {
          const local = NovelDownloadBean.fromJsonText(info.extra).toNovelModel();
          const localCount = local.totalChapters ?? 0;
          const current = this.currentNovel?.totalChapters ?? 0;
          const tipShown = await this.deps.getChapterUpdateTipShown(this.novelId, current);
          if (this.isClosed) return;
          if (localCount < current) {
            this.downloadStatus = ReaderDownloadStatus.notDownloaded(true);
            this.safeEmit(emit, new NovelDownloadBookState());
            this.addIfOpen(new NovelChaptersUpdateEvent(this.novelId, !tipShown));
          } else {
            this.downloadStatus = ReaderDownloadStatus.downloaded();
            this.safeEmit(emit, new NovelDownloadBookState());
            this.addIfOpen(new NovelChaptersUpdateEvent(this.novelId, false));
          }
          this.currentNovel ??= local;
          this.isToolBarVisible = true;
          break;
        }
        case "DOWNLOADING":
          break;
        default:
          this.downloadStatus = ReaderDownloadStatus.notDownloaded(false);
          break;
      }
    } catch (e) {
      log(`book download check failed: ${String(e)}`);
      this.downloadStatus = ReaderDownloadStatus.notDownloaded(false);
      this.safeEmit(emit, new NovelDownloadBookState());
      return;
    }
    await this.waitFor(done.promise);
  }

  private onCheckSuccess(_path: string, emit: Emitter<NovelReaderState>, complete: () => void): void {
    if (this.isClosed) return;
    this.downloadStatus = ReaderDownloadStatus.downloaded();
    this.safeEmit(emit, new NovelDownloadBookState());
    if (this.currentNovel && this.currentNovel.isCollected === 0)
      this.addIfOpen(new NovelAddLibraryEvent(false));
    this.safeEmit(emit, new NovelShowToastState(this.deps.texts().download_successfully));
    complete();
  }

  private onProgress(done: number, total: number, emit: Emitter<NovelReaderState>): void {
    if (this.isClosed) return;
    this.downloadStatus = ReaderDownloadStatus.downloading(progressOf(done, total));
    this.safeEmit(emit, new NovelDownloadBookState());
  }

  // ---- download ----

  private async onDownload(emit: Emitter<NovelReaderState>): Promise<void> {
    if (this.isNovel) await this.onDownloadBook(emit);
    else this.safeEmit(emit, new NovelShowComicsDownloadDialogState());
  }

  private async onDownloadBook(emit: Emitter<NovelReaderState>): Promise<void> {
    const novel = this.currentNovel;
    const fm = this.fileManager;
    if (!novel || !fm || fm.type !== 1 || this.downloadStatus.state !== "notDownloaded") return;
    // Without a novel manager nothing would ever clear the spinner, so nothing starts.
    const manager = fm.novelFileManager;
    if (!manager) return;
    this.downloadStatus = ReaderDownloadStatus.notDownloaded(false);
    this.safeEmit(emit, new NovelLoadingState());
    const done = completer();
    this.ownDownloadRunning = true;
    const texts = this.deps.texts();
    // Each callback settles at most once, so a failed start cannot be reported twice.
    let settled = false;
    const finish = (status: ReaderDownloadStatus, message: string) => {
      if (this.isClosed || settled) return;
      settled = true;
      this.ownDownloadRunning = false;
      this.downloadStatus = status;
      this.safeEmit(emit, new NovelDownloadBookState());
      this.safeEmit(emit, new NovelShowToastState(message));
      done.complete();
    };
    try {
      await manager.downloadWithStrategy(novel, {
        success: () => finish(ReaderDownloadStatus.downloaded(), texts.download_successfully),
        failure: () => finish(ReaderDownloadStatus.notDownloaded(false), texts.download_failed),
        progress: (current, total) => {
          if (!settled) this.onProgress(current, total, emit);
        },
        started: (taskId) => {
          if (this.isClosed) return;
          this.safeEmit(emit, new NovelShowToastState(texts.download_waiting));
          this.addIfOpen(new NovelReportDownloadEvent(this.novelId, taskId));
          if (this.currentNovel && this.currentNovel.isCollected === 0)
            this.addIfOpen(new NovelAddLibraryEvent(false));
        },
        status: (status) => log(`download status: ${status}`),
      });
    } catch (e) {
      // The manager reports a failed start through the failure callback; this is the fallback.
      log(`download could not start: ${String(e)}`);
      finish(ReaderDownloadStatus.notDownloaded(false), texts.download_failed);
    }
    await this.waitFor(done.promise);
  }

  // ---- library ----

  private async onAddLibrary(event: NovelAddLibraryEvent, emit: Emitter<NovelReaderState>): Promise<void> {
    const texts = this.deps.texts();
    try {
      await this.deps.addToShelf(this.novelId, this.novelType);
      if (this.isClosed) return;
      this.currentNovel = this.currentNovel?.copyWithIsCollected(true) ?? null;
      this.isCollected = true;
      const before = this.state;
      if (this.currentNovel) await this.deps.addLibrary(this.novelId, this.currentNovel.toJsonText());
      if (before instanceof NovelLoadSuccessState)
        this.safeEmit(emit, new NovelLoadSuccessState(before.novel));
      if (event.showToast) {
        this.safeEmit(emit, new NovelShowToastState(texts.novel_added_to_library));
      } else {
        if (!this.currentNovel) throw new Error("no book on display");
        this.safeEmit(emit, new NovelLoadSuccessState(this.currentNovel));
      }
    } catch (e) {
      log(`adding to the library failed: ${String(e)}`);
      this.safeEmit(emit, new NovelShowToastState(texts.novel_added_to_library_failed));
    }
  }
}
