// The comics reader's controller. It owns the page list (`comicsLayoutHelper`), the reading position
// save timer, the chapters read in this session and the first-load figures; the view sends it events
// and reads these, never writes them.
import { distinctUntilChanged, Subject, type Subscription, throttleTime } from "rxjs";
import { Bloc, type Emitter } from "../../../../platform/bloc";
import { logError } from "../../../../utils/logger";
import type { Novel } from "../../../../utils/models/novel";
import { NovelReadingRecord } from "../../../../utils/novel_record_manager/novel_reading_record";
import { NovelService } from "../../service/novel_service";
import type { ComicsRecord } from "../models/comics_page_model";
import { ComicsLayoutHelper, defaultLayoutDeps } from "../service/comics_layout_helper";
import { comicsFirstImage, markComicsOpen } from "../service/comics_open_marks";
import type { ComicsOpening } from "../service/comics_opening";
import { clampChapter, placeholderList } from "../service/comics_page_list";
import {
  type ComicsEvent,
  ComicsInitEvent,
  ComicsJumpToChapterEvent,
  ComicsLoadChapterEvent,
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

export interface StoredComicsRecord {
  readonly currentChapterIndex: number;
  readonly currentPageIndex: number | null;
  readonly readingOffset: number | null;
}

export interface ComicsBlocDeps {
  getReadingRecord(novelId: string): Promise<StoredComicsRecord | null>;
  saveReadingRecord(
    novelId: string,
    chapter: number,
    page: number,
    novel: Novel,
    offset: number,
  ): Promise<unknown>;
  addReadChapter(novelId: string, chapter: number): Promise<unknown>;
  /** The backend's reading history. */
  postHistory(novelId: string, chapterId: string): Promise<unknown>;
  createLayoutHelper(subjectId: string): ComicsLayoutHelper;
  /**
   * Resolves when the refresh of a stored chapter list may go out (the first page image on screen and
   * the list at rest); absent, at once.
   */
  listRefreshDue?(): Promise<void>;
}

/**
 * The stores and services; reads already started by the book's opening are taken from it. `rested`
 * resolves when chapters loaded ahead may go out and land (see the layout helper), `atRest` when the
 * list is at rest.
 */
export function defaultComicsDeps(
  opening: ComicsOpening | null = null,
  rested?: (k: number) => Promise<void>,
  atRest: () => Promise<void> = () => Promise.resolve(),
): ComicsBlocDeps {
  return {
    getReadingRecord: (id) => opening?.getReadingRecord(id) ?? NovelReadingRecord.getReadingRecord(id),
    saveReadingRecord: (id, chapter, page, novel, offset) =>
      NovelReadingRecord.saveReadingRecord(id, chapter, page, "", novel, offset),
    addReadChapter: (id, chapter) => NovelReadingRecord.addReadChapter(id, chapter),
    postHistory: (id, chapterId) => NovelService.getInstance().uploadReadingRecord(id, chapterId),
    createLayoutHelper: (id) => new ComicsLayoutHelper(id, defaultLayoutDeps(id, opening, rested)),
    listRefreshDue: () => comicsFirstImage(firstImageWaitMs).then(atRest),
  };
}

/** A first image that never comes (a chapter that cannot load) lets the list's refresh go after this. */
const firstImageWaitMs = 1000;

const comicsSaveDelayMs = 1000;
const historyThrottleMs = 100;

export class ComicsBloc extends Bloc<ComicsEvent, ComicsState> {
  readonly subjectId: string;
  readonly novel: Novel;
  readonly targetIndex: number | null;
  readonly chapterIdSubject = new Subject<string>();
  lastUploadedChapterId: string | null = null;
  isInitializing = false;
  loadDuration = 0;
  isLoadSuccess = false;
  readonly readChapterIndexesInSession = new Set<number>();
  private uploadTimer: ReturnType<typeof setTimeout> | null = null;
  private pendingSave: (() => void) | null = null;
  private saveDueAt = 0;
  private helper: ComicsLayoutHelper | null = null;
  /** The leading page of the last position report, to keep in place when chapters land above it. */
  private lastPosition: { chapter: number; page: number; leadingEdge: number } | null = null;
  private readonly history: Subscription;
  private readonly deps: ComicsBlocDeps;

  constructor(
    subjectId: string,
    novel: Novel,
    targetIndex: number | null,
    deps: ComicsBlocDeps = defaultComicsDeps(),
  ) {
    super(new ComicsLoadingState());
    this.subjectId = subjectId;
    this.novel = novel;
    this.targetIndex = targetIndex;
    this.deps = deps;
    this.on(ComicsInitEvent, (_e, emit) => this.onInit(emit));
    this.on(ComicsScrollEvent, (e, emit) => this.onScroll(e, emit));
    this.on(ComicsJumpToChapterEvent, (e, emit) => this.onJumpToChapter(e, emit));
    this.on(ComicsLoadChapterEvent, (e, emit) => this.onLoadChapter(e, emit));
    this.on(ComicsUpdateChapterEvent, (e, emit) => this.onUpdateChapter(e, emit));
    // Leading and trailing: the last chapter entered inside a window is posted when it ends, not lost.
    this.history = this.chapterIdSubject
      .pipe(
        throttleTime(historyThrottleMs, undefined, { leading: true, trailing: true }),
        distinctUntilChanged(),
      )
      .subscribe((id) => {
        this.deps.postHistory(this.subjectId, id).catch(logError("ComicsBloc.postHistory"));
      });
  }

  get comicsLayoutHelper(): ComicsLayoutHelper {
    this.helper ??= this.deps.createLayoutHelper(this.subjectId);
    return this.helper;
  }

  addReadChapterIndexInSession(chapterIndex: number): void {
    this.readChapterIndexesInSession.add(chapterIndex);
  }

  private armSave(delayMs: number): void {
    this.uploadTimer = setTimeout(() => {
      this.uploadTimer = null;
      const wait = this.saveDueAt - Date.now();
      if (wait > 0) {
        this.armSave(wait);
        return;
      }
      const save = this.pendingSave;
      this.pendingSave = null;
      try {
        save?.();
      } catch (err) {
        logError("ComicsBloc.save")(err);
      }
    }, delayMs);
  }

  disposeUploadTimer(): void {
    if (this.uploadTimer !== null) clearTimeout(this.uploadTimer);
    this.uploadTimer = null;
    this.pendingSave = null;
  }

  /** Closing writes a position still waiting for its quiet second, so leaving never loses it. */
  override close(): void {
    const pending = this.pendingSave;
    this.disposeUploadTimer();
    pending?.();
    this.history.unsubscribe();
    this.chapterIdSubject.complete();
    super.close();
  }

  uploadReadingRecord(chapterIndex: number, pageIndex: number, readingOffset: number): void {
    this.disposeUploadTimer();
    this.deps
      .saveReadingRecord(this.subjectId, chapterIndex, pageIndex, this.novel, readingOffset)
      .catch(logError("ComicsBloc.saveReadingRecord"));
    const helper = this.comicsLayoutHelper;
    const chapter = helper.chapterItems[helper.currentChapterIndex];
    if (!chapter) throw new Error(`No chapter at ${helper.currentChapterIndex} to record`);
    if (chapter.chapterId !== this.lastUploadedChapterId) {
      this.lastUploadedChapterId = chapter.chapterId;
      this.chapterIdSubject.next(chapter.chapterId);
    }
  }

  async getCurrentReadingRecord(subjectId: string): Promise<StoredComicsRecord | null> {
    if (this.targetIndex !== null)
      return { currentChapterIndex: this.targetIndex, currentPageIndex: 0, readingOffset: 0.0 };
    return this.deps.getReadingRecord(subjectId);
  }

  private async onInit(emit: Emitter<ComicsState>): Promise<void> {
    this.isInitializing = true;
    const started = performance.now();
    try {
      const record = await this.preloadChapters();
      const helper = this.comicsLayoutHelper;
      helper.initChapterIndex = record.currentChapterIndex;
      helper.initScrollIndex =
        helper.getChapterIndexByPageIndex(record.currentChapterIndex) + record.currentPageIndex;
      helper.initAlignment = record.readingOffset;
      helper.currentChapterIndex = record.currentChapterIndex;
      this.addReadChapterIndexInSession(record.currentChapterIndex);
      emit(new ComicsLoadSuccessState());
      this.isLoadSuccess = true;
      this.loadDuration = Math.round(performance.now() - started);
    } catch (e) {
      this.failFirstLoad(e, started, emit);
      return;
    }
    // The opening chapter shows first; the chapters around it follow into the shown list.
    try {
      const landed = () => emit(new ComicsLoadSuccessState());
      const helper = this.comicsLayoutHelper;
      if (await helper.loadNeighbourChapters(helper.initChapterIndex, 2, landed))
        emit(new ComicsLoadSuccessState());
    } catch (e) {
      console.debug(`loading around the opening chapter failed: ${String(e)}`);
    }
  }

  private failFirstLoad(e: unknown, started: number, emit: Emitter<ComicsState>): void {
    console.debug(`comics first load failed: ${String(e)}`);
    this.isInitializing = false;
    this.loadDuration = Math.round(performance.now() - started);
    this.isLoadSuccess = false;
    emit(new ComicsLoadFailedState());
  }

  private async preloadChapters(): Promise<ComicsRecord> {
    const helper = this.comicsLayoutHelper;
    // The reading record is asked at once; it does not depend on the chapter list.
    const storedRecord = this.getCurrentReadingRecord(this.subjectId).catch(() => null);
    const local = (await helper.loadLocalChapterItems()).list ?? [];
    let list = local;
    const first = local[0];
    if (!first?.fileUrl) {
      list = await this.loadAndStoreChapterItems();
    } else {
      helper.storeChapterItems(local);
      // The stored list opens the comic; the service's copy, which only adds what changed since, is
      // asked once the first image is on screen and the list rests: its host calls and parse stay off
      // the way of the landing chapter's and of the reader's first scroll.
      const due = this.deps.listRefreshDue?.() ?? Promise.resolve();
      due.then(() => this.loadAndStoreChapterItems()).catch(logError("ComicsBloc.refreshChapterList"));
    }
    helper.pageModels = placeholderList(list.length);
    markComicsOpen("chapter_list");
    const stored = await storedRecord;
    markComicsOpen("record");
    // A position outside the chapter list (a shorter list than when it was saved) opens its nearest chapter.
    const chapter = clampChapter(stored?.currentChapterIndex ?? 0, list.length);
    let page = stored?.currentPageIndex ?? 0;
    const offset = stored?.readingOffset ?? 0.0;
    this.deps.addReadChapter(this.subjectId, chapter).catch(logError("ComicsBloc.addReadChapter"));
    helper.currentChapterIndex = chapter;
    this.uploadReadingRecord(chapter, page, offset);
    await helper.loadOpeningChapter(chapter);
    markComicsOpen("chapter");
    // A page past the chapter's end (its pages changed) opens the chapter's last page.
    const pages = helper.pageModels.filter((m) => m.chapterIndex === chapter && !m.isAd).length;
    page = Math.min(Math.max(page, 0), Math.max(pages - 1, 0));
    return { currentChapterIndex: chapter, currentPageIndex: page, readingOffset: offset };
  }

  private async loadAndStoreChapterItems() {
    const result = await this.comicsLayoutHelper.loadChapterItems(this.subjectId, this.novel.navFileUrl);
    const list = result.list ?? [];
    this.comicsLayoutHelper.storeChapterItems(list);
    return list;
  }

  private onScroll(e: ComicsScrollEvent, emit: Emitter<ComicsState>): void {
    const helper = this.comicsLayoutHelper;
    const chapter = helper.getScrollChapterIndex(e.itemIndex);
    if (this.isInitializing) {
      if (chapter === helper.initChapterIndex) this.isInitializing = false;
      return;
    }
    const page = helper.pageModels[e.itemIndex]?.pageIndex ?? 0;
    this.lastPosition = { chapter, page, leadingEdge: e.leadingEdge };
    this.pendingSave = () => this.uploadReadingRecord(chapter, page, e.leadingEdge);
    this.saveDueAt = Date.now() + comicsSaveDelayMs;
    // One timer per quiet second, not one per scroll report: it waits on when it fires early.
    if (this.uploadTimer === null) this.armSave(comicsSaveDelayMs);
    helper.updateChapterIndexIfNeed(chapter, (changed) => {
      this.deps.addReadChapter(this.subjectId, changed).catch(logError("ComicsBloc.addReadChapter"));
      this.addReadChapterIndexInSession(changed);
      emit(new ComicsUpdateChapterIndexState(changed, e.itemIndex, e.leadingEdge));
      if (e.itemIndex === 0 && changed >= 1) this.add(new ComicsLoadChapterEvent(changed - 1));
      else if (e.itemIndex === helper.pageModels.length - 1 && changed < helper.chapterCount - 1)
        this.add(new ComicsLoadChapterEvent(changed + 1));
    });
  }

  /**
   * The reader entered a chapter: the chapters around it are loaded ahead (they land when the list
   * rests, so the reader may have moved on meanwhile). The page kept in place is the one last
   * reported, not the one of the event.
   */
  private async onUpdateChapter(e: ComicsUpdateChapterEvent, emit: Emitter<ComicsState>): Promise<void> {
    const helper = this.comicsLayoutHelper;
    const pageIndex = helper.pageModels[e.itemIndex]?.pageIndex ?? 0;
    let changed: boolean;
    try {
      changed = await helper.loadTargetChapters(e.chapterIndex, 1, () => emit(new ComicsLoadSuccessState()));
    } catch (err) {
      console.debug(`loading around chapter ${e.chapterIndex} failed: ${String(err)}`);
      emit(new ComicsLoadSuccessState());
      return;
    }
    const at = this.lastPosition ?? { chapter: e.chapterIndex, page: pageIndex, leadingEdge: e.alignment };
    const scrollIndex = helper.getChapterIndexByPageIndex(at.chapter) + at.page;
    helper.initScrollIndex = scrollIndex;
    helper.initAlignment = at.leadingEdge;
    emit(new ComicsLoadSuccessState());
    if (helper.currentChapterIndex < helper.previousChapterIndex && changed)
      emit(new ComicsJumpToState(scrollIndex, at.leadingEdge));
  }

  private async onLoadChapter(e: ComicsLoadChapterEvent, emit: Emitter<ComicsState>): Promise<void> {
    try {
      await this.comicsLayoutHelper.loadTargetChapters(e.chapterIndex);
    } catch (err) {
      console.debug(`retry load page ${e.chapterIndex} failed: ${String(err)}`);
    }
    emit(new ComicsLoadSuccessState());
  }

  private async onJumpToChapter(e: ComicsJumpToChapterEvent, emit: Emitter<ComicsState>): Promise<void> {
    const helper = this.comicsLayoutHelper;
    emit(new ComicsLoadingState());
    try {
      await helper.loadTargetChapters(e.chapterIndex);
    } catch (err) {
      console.debug(`jump to chapter ${e.chapterIndex} failed: ${String(err)}`);
      emit(new ComicsLoadSuccessState());
      return;
    }
    const position = helper.getChapterIndexByPageIndex(e.chapterIndex);
    helper.initScrollIndex = position;
    helper.initAlignment = 0.0;
    emit(new ComicsLoadSuccessState());
    helper.currentChapterIndex = e.chapterIndex;
    this.addReadChapterIndexInSession(e.chapterIndex);
    emit(new ComicsJumpToState(position, 0.0));
  }
}
