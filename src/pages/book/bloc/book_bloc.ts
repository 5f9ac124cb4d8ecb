// The paged text view's controller: where reading starts, which chapters are laid out around the
// reader, when the window of chapters moves, the place across style changes, and the reading
// position reported to the host (1 s after scrolling settles) and to the backend (on a new chapter).
//
// Who owns what (the others read it, or ask through an event or a named call; nobody else writes it):
// - This controller: the reading place (current chapter and its id, progress, chapters read this
//   session), the chapter list and totals, the bottom-ad flag, window moves and placements
//   (`isUpdatingSlivers`, tickets), the jump spinner, the load stats, and the position saver. It
//   keeps these in the layout helper it makes, and alone writes them there.
// - BookLayoutHelper: its caches (texts, layouts, the window's spans and cells) and the measured
//   sizes. It announces finished layouts (`chapterComposed`) and cell retries (`chapterLoadRequests`)
//   as streams and never calls into the controller or the view.
// - BookPageModel (the view's model): the strip's offset, the view's timers, the style values and
//   their coalescing, page-flip analytics. It sends events, measures through `calculateContentSize`,
//   and reports a shown strip with `sliversShown()`.
// - The reader page: the session controller (NovelReaderBloc), which alone reads the saved reading
//   record for it; it reaches this view only through its handle (ReaderPageMixin).
//
// Longer than our usual file: the handlers (opening, scroll ends, jumps, style changes) all move the
// same window under the same placement tickets, and cutting them into files would share those
// fields across files again. What stands alone is out: the services (book_bloc_deps.ts), the saver
// (reading_position_saver.ts), the tickets (strip_placements.ts) and the arithmetic (strip_geometry.ts).
import { Mutex } from "async-mutex";
import { Subject, type Subscription, throttleTime } from "rxjs";
import { Bloc, type Emitter } from "../../../platform/bloc";
import { logError } from "../../../utils/logger";
import type { ChapterItem } from "../../../utils/models/chapter_item";
import type { Novel } from "../../../utils/models/novel";
import type { NovelRecord } from "../../../utils/novel_record_manager/novel_record";
import { markReaderOpen } from "../../../utils/performance/reader_open_marks";
import { bookStyleNeedsLayout } from "../../../utils/text_composition/book_style";
import { debugLine } from "../../../utils/text_composition/core/debug_lines";
import { TextCompositionUtils } from "../../../utils/text_composition/text_composition_utils";
import { BookLayoutHelper, type PageAnchor, type SlicedLayout } from "../service/book_layout_helper";
import { BookChapterLoadKind } from "../service/strip_geometry";
import { type BookBlocDeps, blocDeps, type ReadingRecordValues } from "./book_bloc_deps";
import {
  BookAdjustStyleEvent,
  BookEvent,
  BookInitEvent,
  BookJumpToChapterEvent,
  BookLoadBottomAdEvent,
  BookLoadChapterEvent,
  BookScrollEndEvent,
  BookScrollEvent,
  BookUpdateBottomAdEvent,
  BookUpdateNovelEvent,
} from "./book_event";
import {
  BookInitScrollOffsetState,
  BookInitState,
  BookJumpToState,
  BookLoadFailedState,
  BookLoadingState,
  BookLoadSuccessState,
  BookResetDirectionState,
  type BookState,
  BookUpdateBottomAdState,
  BookUpdateChapterIndexState,
} from "./book_state";
import { ReadingPositionSaver } from "./reading_position_saver";
import { PlacementSuperseded, StripPlacements } from "./strip_placements";

const PRELOAD_THROTTLE_MS = 200;
/**
 * How a window move after a turn lays out the chapters it brings in: in slices after the turn's
 * frame, so a whole chapter's layout is never one task beside the turn's follow-ups.
 */
const AFTER_THE_FRAME: SlicedLayout = {};

/** The opening's reads are started; its page is shown as soon as they and the view are ready (internal). */
class BookOpeningPageEvent extends BookEvent {
  constructor(
    readonly reads: Promise<{ offset: number; chapterId: string }>,
    readonly viewReady: Promise<void>,
  ) {
    super();
  }
}

/**
 * The opening's own jump: it places the window around the page being read, read at strip offset
 * `readAt`. It moves nobody to a new place, so pages turned while its window is laid out are the
 * place it keeps (internal).
 */
class BookOpeningJumpEvent extends BookJumpToChapterEvent {
  constructor(
    chapterIndex: number,
    readingOffset: number,
    readonly readAt: number,
  ) {
    super(chapterIndex, readingOffset, false, true);
  }
}

/** A layout finished outside any handler; the strip may have to shift (internal). */
class BookChapterComposedEvent extends BookEvent {
  constructor(readonly chapterIndex: number) {
    super();
  }
}

interface ReadingPosition {
  readonly chapter: number;
  readonly page: number;
  readonly offset: number;
  readonly chapterId: string;
}

export class BookBloc extends Bloc<BookEvent, BookState> {
  readonly subjectId: string;
  novel: Novel;
  readonly targetIndex: number | null;
  chapterList: readonly ChapterItem[] = [];
  readonly readChapterIndexes = new Set<number>();
  readonly preloadChapterSubject = new Subject<number>();
  loadDuration = 0;
  isLoadSuccess = false;
  readonly scrollEndLock = new Mutex();
  showJumpLoading = false;

  private readonly deps: BookBlocDeps;
  private helper: BookLayoutHelper | null = null;
  private readonly subscriptions: Subscription[] = [];
  private readonly saver: ReadingPositionSaver;
  /** The strip offset the view last reported, and the page of the chapter it fell in. */
  private lastStripOffset = 0;
  private lastScrollPage = -1;
  /** Where the opening placed the strip, before its chapter list was in. */
  private openingStripOffset = 0;
  private readonly styleRelayouts = new Set<Promise<void>>();
  /** The chapter and place in it shown when the last style relayout began, until it has saved. */
  private stylePlace: { chapter: number; percent: number; anchor: PageAnchor | null } | null = null;
  /** The text the last style change kept on screen, and the strip offset the change was sent at. */
  private styleAnchor: { chapter: number; anchor: PageAnchor; offset: number } | null = null;
  private readonly placements = new StripPlacements();
  /** True from a window move's start until the view has shown the strip it built. */
  private updatingSlivers = false;
  /** False until the opening sends its own jump: jumps asked for before then wait and replace it. */
  private openingJumpSent = false;
  private deferredJump: BookJumpToChapterEvent | null = null;
  /** The opening's reads started before the init, taken by the first init. */
  private openingReads: Promise<{ offset: number; chapterId: string }> | null = null;
  /** The opening page's layout begun before the init, taken by the first init. */
  private openingPage: Promise<void> | null = null;
  /** Whether the opening page was shown before the init, at `openingStripOffset`. */
  private openingShownEarly = false;
  /** Whether an init has begun: the opening page started after it is the init's own. */
  private initBegun = false;

  constructor(subjectId: string, novel: Novel, targetIndex: number | null, deps: Partial<BookBlocDeps> = {}) {
    super(new BookLoadingState());
    this.deps = { ...blocDeps(), ...deps };
    this.subjectId = subjectId;
    this.novel = novel;
    this.targetIndex = targetIndex;
    const scheduler = this.deps.scheduler;
    const first = { leading: true, trailing: false };
    this.saver = new ReadingPositionSaver(
      subjectId,
      this.deps,
      {
        novel: () => this.novel,
        hasText: (chapter) => this.bookLayoutHelper.hasChapterText(chapter),
        willSave: (place) => {
          const helper = this.bookLayoutHelper;
          if (helper.hasLayout(place.chapter))
            helper.readProgress = helper.calculatePageRatio(place.chapter, place.page);
        },
        chapterIdAt: (chapter) => {
          const helper = this.bookLayoutHelper;
          return helper.chapterItems[chapter]?.chapterId ?? helper.currentChapterIdKey;
        },
        currentChapterId: () => {
          const helper = this.bookLayoutHelper;
          return helper.chapterItems[helper.currentChapterIndex]?.chapterId ?? "";
        },
      },
      scheduler,
    );
    let lastPreloaded: number | null = null;
    this.subscriptions.push(
      this.preloadChapterSubject
        .pipe(throttleTime(PRELOAD_THROTTLE_MS, scheduler, first))
        .subscribe((index) => {
          if (index === lastPreloaded) return;
          lastPreloaded = index;
          this.deps.afterFrame(() => {
            if (this.isClosed) return;
            this.bookLayoutHelper.loadTargetChapters(index, { span: 2 }).catch(logError("BookBloc.preload"));
          });
        }),
    );

    this.on(BookInitEvent, (_e, emit) => this.onInit(emit));
    this.on(BookScrollEvent, (e, emit) => this.onScroll(e, emit));
    this.on(BookScrollEndEvent, (e, emit) => {
      const placements = this.placements.count;
      return this.scrollEndLock.runExclusive(() => this.onScrollEnd(e, emit, placements));
    });
    this.on(BookJumpToChapterEvent, (e, emit) => this.onJump(e, emit));
    this.on(BookAdjustStyleEvent, (e, emit) => {
      const relayout = this.onAdjustStyle(e, emit);
      this.styleRelayouts.add(relayout);
      const settled = () => this.styleRelayouts.delete(relayout);
      relayout.then(settled, settled);
      return relayout;
    });
    this.on(BookLoadChapterEvent, (e, emit) => this.onLoadChapter(e, emit));
    this.on(BookUpdateNovelEvent, (e) => {
      this.novel = e.novel;
      this.add(new BookInitEvent());
    });
    this.on(BookLoadBottomAdEvent, async (_e, emit) => {
      try {
        await this.bookLayoutHelper.loadBottomAd();
      } catch (error) {
        debugLine(`🔧 [BookBloc] 底部广告加载失败: ${String(error)}`);
      }
      emit(new BookUpdateBottomAdState());
    });
    this.on(BookUpdateBottomAdEvent, (e, emit) => {
      this.bookLayoutHelper.isBottomAdLoaded = e.isLoaded;
      emit(new BookUpdateBottomAdState());
    });
    this.on(BookChapterComposedEvent, (e, emit) => this.onChapterComposed(e, emit));
    this.on(BookOpeningPageEvent, (e, emit) => this.onOpeningPage(e, emit));
  }

  get bookLayoutHelper(): BookLayoutHelper {
    if (this.helper === null) {
      const helper = new BookLayoutHelper(this.subjectId, this.deps.layout ?? {});
      this.helper = helper;
      this.subscriptions.push(
        helper.chapterComposed.subscribe((index) => {
          debugLine(`章节内容更新完成 - 章节: ${index}`);
          this.add(new BookChapterComposedEvent(index));
        }),
      );
    }
    return this.helper;
  }

  /**
   * Saves a position still waiting for its 1 s timer, then closes. A style relayout under way runs
   * to its end first: the place it saves is the page in the new layout, which the next opening uses.
   */
  override close(): void {
    if (this.isClosed) return;
    // A closed reader gets no frames: what is left of a relayout is laid out now.
    this.helper?.slices.finishAllNow();
    TextCompositionUtils.instance.forgetRecentTexts();
    if (this.styleRelayouts.size > 0) {
      const saver = this.saver;
      Promise.allSettled([...this.styleRelayouts])
        .then(() => this.saveStylePlace())
        .catch(logError("BookBloc.close"))
        .finally(() => saver.close());
    } else this.saver.close();
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions.length = 0;
    super.close();
  }

  /** Whether a window move is under way or its strip not yet shown. */
  get isUpdatingSlivers(): boolean {
    return this.updatingSlivers;
  }

  /** The view has shown the strip of the last load success (a frame after it). */
  sliversShown(): void {
    this.updatingSlivers = false;
  }

  addReadChapterIndexInSession(index: number): void {
    this.readChapterIndexes.add(index);
  }

  async loadChapterItems(): Promise<void> {
    const list = await this.fetchChapterList();
    this.takeChapterList(list);
  }

  /** Saves the place now: the header's progress follows it. */
  uploadRecord(chapterIndex: number, pageIndex: number, readingOffset: number): void {
    this.saver.save({ chapter: chapterIndex, page: pageIndex, offset: readingOffset });
  }

  private addReadChapter(chapter: number): void {
    this.saver.addReadChapter(chapter).catch(logError("BookBloc.addReadChapter"));
  }

  private setCurrentChapter(index: number, emit: Emitter<BookState>): void {
    const helper = this.bookLayoutHelper;
    if (index !== helper.currentChapterIndex) {
      helper.currentChapterIndex = index;
      this.readChapterIndexes.add(index);
      emit(new BookUpdateChapterIndexState(index));
    }
  }

  // ---- start ----

  private async onInit(emit: Emitter<BookState>): Promise<void> {
    const helper = this.bookLayoutHelper;
    this.openingJumpSent = false;
    this.initBegun = true;
    markReaderOpen("view_init");
    emit(new BookInitState());
    const started = this.deps.now();
    helper
      .loadBottomAd()
      .then((loaded) => {
        helper.isBottomAdLoaded = loaded;
        debugLine(`🔧 [BookBloc] 底部广告加载完成: ${loaded}`);
        if (!this.isClosed) this.add(new BookUpdateBottomAdEvent(loaded));
      })
      .catch(logError("BookBloc.loadBottomAd"));
    try {
      const offset = await this.preloadInitialChapter();
      this.lastStripOffset = offset;
      this.showProgressAt(offset);
      emit(new BookInitScrollOffsetState(offset));
      emit(new BookUpdateChapterIndexState(helper.currentChapterIndex));
      this.readChapterIndexes.add(helper.currentChapterIndex);
      emit(new BookLoadSuccessState());
      this.loadDuration = Math.round(this.deps.now() - started);
      this.isLoadSuccess = true;
      this.deps.monitor.recordBookBlocComplete(this.loadDuration, true);
      this.loadChapterConfigAndJump().catch((error: unknown) => {
        logError("BookBloc.loadChapterConfigAndJump")(error);
        // The reader keeps its single chapter; a jump asked for meanwhile still goes.
        this.sendOpeningJump(null);
      });
    } catch (error) {
      this.loadDuration = Math.round(this.deps.now() - started);
      this.isLoadSuccess = false;
      this.deps.monitor.recordBookBlocComplete(this.loadDuration, false, {
        errorMessage: "preloadInitialChapterFailed",
      });
      debugLine(`预加载初始章节失败: ${String(error)}`);
      this.showJumpLoading = false;
      emit(new BookLoadFailedState());
    }
  }

  private clampChapter(index: number): number {
    const last = Math.max(this.bookLayoutHelper.totalChapters - 1, 0);
    return Math.min(Math.max(Math.trunc(index), 0), last);
  }

  private applyBookTotals(): void {
    const helper = this.bookLayoutHelper;
    helper.totalWords = this.novel.totalWords ?? 0;
    helper.totalChapters = this.novel.totalChapters ?? 1;
  }

  /** The saved place; `early`: the host's record as the reader route asked it. */
  private async getCurrentReadingRecord(early: Promise<NovelRecord> | null = null): Promise<ReadingPosition> {
    let record: ReadingRecordValues | null = null;
    if (this.targetIndex !== null) {
      record = {
        currentChapterIndex: this.targetIndex,
        currentPageIndex: 0,
        readingOffset: 0,
        currentChapterIdKey: null,
      };
    } else {
      try {
        record = await this.deps.readingRecord.getReadingRecord(this.subjectId, early ?? undefined);
      } catch (error) {
        debugLine(`getReadingRecord failed: ${String(error)}`);
      }
    }
    const chapter = this.clampChapter(record?.currentChapterIndex ?? 0);
    const page = Math.max(record?.currentPageIndex ?? 0, 0);
    const offset = Math.max(record?.readingOffset ?? 0, 0);
    let chapterId = record?.currentChapterIdKey ?? "";
    if (chapterId === "") chapterId = chapter === 0 ? (this.novel.firstChapterId ?? "") : "";
    return { chapter, page, offset, chapterId };
  }

  private async loadReadingRecord(): Promise<number> {
    const position = await this.getCurrentReadingRecord(this.deps.openingRecord(this.subjectId));
    debugLine(
      `!!!lastChapterIndex: ${position.chapter}, offset: ${position.offset}, pageIndex: ${position.page}, chapterId: ${position.chapterId}`,
    );
    this.bookLayoutHelper.currentChapterIndex = position.chapter;
    this.bookLayoutHelper.currentChapterIdKey = position.chapterId;
    return position.offset;
  }

  /**
   * Starts the opening's reads (the reading record, then the opening chapter's text) while the view
   * waits for its first frame; the init that follows takes them instead of reading again. Given
   * `viewReady` (the view has measured and its style is loaded), the saved page is shown once they
   * are in, without waiting for the init.
   */
  prepareOpening(viewReady: Promise<void> | null = null): void {
    this.bookLayoutHelper.prepareFiles();
    if (this.openingReads !== null || this.initBegun || this.isClosed) return;
    const reads = this.loadInitialChapter();
    // The init handles the outcome; until then a failure is not an unhandled rejection.
    reads.catch(() => {});
    this.openingReads = reads;
    if (viewReady !== null) this.add(new BookOpeningPageEvent(reads, viewReady));
  }

  /**
   * The saved page laid out and shown as soon as its text is in and the view has measured itself
   * and loaded its style, instead of after the init; the init then places the page shown. Anything
   * but a page of text (a failed read, no text) is left to the init, which reports it.
   */
  private async onOpeningPage(event: BookOpeningPageEvent, emit: Emitter<BookState>): Promise<void> {
    let read: { offset: number; chapterId: string };
    try {
      [read] = await Promise.all([event.reads, event.viewReady]);
    } catch {
      return;
    }
    const helper = this.bookLayoutHelper;
    const chapter = helper.currentChapterIndex;
    if (this.initBegun || this.isClosed || !helper.hasChapterText(chapter)) return;
    const page = helper.calculateCurrentPageIndex(read.offset);
    const layout = helper.layOutOpeningChapter(chapter, read.chapterId, page);
    this.openingPage = layout;
    await layout;
    const shown = helper.isProvisional || helper.hasLayout(chapter);
    if (!shown || this.initBegun || this.isClosed) return;
    const offset = helper.calculateTargetOffset(chapter, read.offset);
    this.lastStripOffset = offset;
    this.openingStripOffset = offset;
    this.openingShownEarly = true;
    emit(new BookInitScrollOffsetState(offset));
  }

  /** The reading place and the text of its chapter: what the first layout needs. */
  private async loadInitialChapter(): Promise<{ offset: number; chapterId: string }> {
    const helper = this.bookLayoutHelper;
    this.applyBookTotals();
    const offset = await this.loadReadingRecord();
    await helper.takeOpeningReads();
    helper.chapterItems = Array.from({ length: helper.totalChapters }, () => null);
    const current = helper.currentChapterIndex;
    if (current === 0) await helper.preloadCacheFromAssets(this.subjectId, 0);
    let chapterId = helper.currentChapterIdKey;
    if (chapterId === "")
      chapterId = helper.currentChapterIndex === 0 ? (this.novel.firstChapterId ?? "") : "";
    await helper.loadPreloadChapterText(chapterId, helper.currentChapterIndex);
    if (helper.hasChapterText(helper.currentChapterIndex)) markReaderOpen("chapter_text");
    return { offset, chapterId };
  }

  private async preloadInitialChapter(): Promise<number> {
    const helper = this.bookLayoutHelper;
    const early = this.openingReads;
    this.openingReads = null;
    const { offset, chapterId } = await (early ?? this.loadInitialChapter());
    const begun = this.openingPage;
    this.openingPage = null;
    // The saved page is laid out and shown first; the rest of the chapter follows after that frame.
    const page = helper.calculateCurrentPageIndex(offset);
    await (begun ?? helper.layOutOpeningChapter(helper.currentChapterIndex, chapterId, page));
    // A page on screen already stays where it is, pages turned since included.
    const shownEarly = this.openingShownEarly;
    this.openingShownEarly = false;
    if (shownEarly) return this.lastStripOffset;
    this.openingStripOffset = helper.calculateTargetOffset(helper.currentChapterIndex, offset);
    return this.openingStripOffset;
  }

  private fetchChapterList() {
    debugLine(`novel.navFileUrl is ${this.novel.navFileUrl}`);
    return this.bookLayoutHelper.loadChapterItems(this.subjectId, this.novel.navFileUrl);
  }

  private takeChapterList(list: { readonly list: readonly ChapterItem[] | null }): void {
    this.chapterList = list.list ?? [];
    this.updateConfigChapterItemsPreservingContent(this.chapterList);
    this.bookLayoutHelper.chapterListLoaded = true;
  }

  private updateConfigChapterItemsPreservingContent(list: readonly ChapterItem[]): void {
    const helper = this.bookLayoutHelper;
    const old = helper.chapterItems;
    helper.chapterItems = list.map((item, i) => {
      const kept = old[i];
      return kept?.content ? kept : item;
    });
  }

  private async loadChapterConfigAndJump(): Promise<void> {
    const helper = this.bookLayoutHelper;
    // The opening's text may have come before the stored chapter list was read.
    await helper.whenLocalNavRead();
    const local = helper.navChapters;
    if (local.length === 0 || !local[0]?.fileUrl) {
      debugLine("本地配置为空，加载章节配置");
      this.takeChapterList(await this.fetchChapterList());
    } else {
      this.takeChapterList({ list: local });
      if (this.novel.navFileUrl) {
        this.fetchChapterList()
          .then((list) => {
            this.chapterList = list.list ?? [];
            this.updateConfigChapterItemsPreservingContent(this.chapterList);
          })
          .catch(logError("BookBloc.loadChapterItems"));
      }
    }
    this.applyBookTotals();
    let { chapter, page, offset } = await this.getCurrentReadingRecord();
    // The first page shows before the chapter list is in: pages turned meanwhile are the place.
    if (this.lastStripOffset !== this.openingStripOffset) {
      chapter = helper.currentChapterIndex;
      offset = helper.calculateCurrentOffsetOfChapter(this.lastStripOffset);
      page = helper.calculateCurrentPageIndex(offset);
    }
    await this.saver.addReadChapter(chapter);
    this.uploadRecord(chapter, page, offset);
    this.sendOpeningJump(new BookOpeningJumpEvent(helper.currentChapterIndex, offset, this.lastStripOffset));
  }

  /** The opening's jump, or in its place the last jump asked for while the book was opening. */
  private sendOpeningJump(own: BookJumpToChapterEvent | null): void {
    if (this.openingJumpSent) return;
    this.openingJumpSent = true;
    const jump = this.deferredJump ?? own;
    this.deferredJump = null;
    if (jump !== null && !this.isClosed) this.add(jump);
  }

  // ---- scrolling ----

  private onScroll(event: BookScrollEvent, emit: Emitter<BookState>): void {
    const helper = this.bookLayoutHelper;
    this.lastStripOffset = event.offset;
    const k = helper.findChapterIndexWithoutHalfWidth(event.offset);
    // The host hears of a new chapter after the frame that shows it; closing does not drop it.
    if (k !== helper.currentChapterIndex) this.deps.afterFrame(() => this.addReadChapter(k));
    helper.currentChapterIndex = k;
    this.readChapterIndexes.add(k);
    this.preloadChapterSubject.next(k);
    const x = helper.calculateCurrentOffsetOfChapter(event.offset);
    const page = helper.calculateCurrentPageIndex(x);
    const progress = helper.readProgress;
    this.showProgressAt(event.offset);
    // A drag sends an event per pixel: the view hears of it only when the chapter, the page or the
    // progress it shows changed, or when another state came in between.
    const shown = this.state;
    const same =
      shown instanceof BookUpdateChapterIndexState &&
      shown.index === k &&
      this.lastScrollPage === page &&
      helper.readProgress === progress;
    this.lastScrollPage = page;
    if (!same) emit(new BookUpdateChapterIndexState(k));
    this.saver.saveLater({ chapter: k, page, offset: x });
  }

  private async onScrollEnd(
    event: BookScrollEndEvent,
    emit: Emitter<BookState>,
    placementsWhenSent: number,
  ): Promise<void> {
    const helper = this.bookLayoutHelper;
    if (this.updatingSlivers) return;
    // A jump or style relayout will place the strip; an offset from before the last placement
    // belongs to another window.
    if (this.placements.isPending || placementsWhenSent !== this.placements.count) return;
    const stripAtEnd = this.lastStripOffset;
    const decision = helper.calculateChapterLoadKind(event.direction, event.offset);
    debugLine(`!!!kind: ${decision.kind}, offset: ${decision.value}`);
    helper
      .loadTargetChapterCompositions(helper.currentChapterIndex, AFTER_THE_FRAME)
      .catch(logError("BookBloc.scrollEnd layout"));
    switch (decision.kind) {
      case BookChapterLoadKind.previous:
      case BookChapterLoadKind.next:
      case BookChapterLoadKind.forceLoad: {
        this.setCurrentChapter(decision.chapterIndex, emit);
        const ticket = this.placements.currentTicket;
        try {
          const moved = await this.updateSliversAndJumpOffset(
            ticket,
            decision.chapterIndex,
            decision.value,
            stripAtEnd,
          );
          this.setCurrentChapter(moved.chapter, emit);
          this.lastStripOffset = moved.offset;
          this.showProgressAt(moved.offset);
          if (moved.offset !== 0) emit(new BookJumpToState(moved.offset, false));
        } catch (error) {
          if (error instanceof PlacementSuperseded) {
            // The jump or style relayout that took over places the strip.
            this.updatingSlivers = false;
            break;
          }
          debugLine(`window move failed: ${String(error)}`);
          this.refreshStripKeepingPlace(emit);
        }
        emit(new BookLoadSuccessState());
        break;
      }
      case BookChapterLoadKind.none:
        break;
    }
  }

  private checkTicket(ticket: number): void {
    this.placements.check(ticket, this.isClosed);
  }

  /**
   * Moves the window to `index` and gives the strip offset of the place being read in the new
   * window. Pages turned while the texts and layouts were loading count: the place is where the
   * strip is now, not where it was at the scroll end; when that has left the new window, the move
   * goes on to the chapter now on screen.
   */
  private async updateSliversAndJumpOffset(
    ticket: number,
    index: number,
    offsetInChapter: number,
    stripAtEnd: number,
  ): Promise<{ chapter: number; offset: number }> {
    const helper = this.bookLayoutHelper;
    this.updatingSlivers = true;
    let target = index;
    for (;;) {
      try {
        await helper.loadTargetChapters(target);
        this.checkTicket(ticket);
        // Awaited: a layout that lands after the offsets are placed would shift the strip under the reader.
        await helper.loadTargetChapterCompositions(target, AFTER_THE_FRAME);
        this.checkTicket(ticket);
      } catch (error) {
        this.updatingSlivers = false;
        throw error;
      }
      let chapter = index;
      let inside = offsetInChapter;
      if (this.lastStripOffset !== stripAtEnd) {
        chapter = helper.findChapterIndexWithoutHalfWidth(this.lastStripOffset);
        inside = Math.max(this.lastStripOffset - (helper.chapterOffsets.get(chapter)?.startOffset ?? 0), 0);
      }
      if (helper.windowIndexes(target).includes(chapter)) {
        this.placeWindow(target);
        return { chapter, offset: helper.calculateTargetOffset(chapter, inside) };
      }
      target = chapter;
    }
  }

  /** Offsets and cells of the window around `index`, built together so they always agree. */
  private placeWindow(index: number): void {
    const helper = this.bookLayoutHelper;
    helper.calculateCurrentChapterOffsets(index);
    helper.buildSlivers(index);
    this.placements.placedOnce();
  }

  /**
   * A window chapter got its layout outside a move or jump: place the strip's chapters again and,
   * when the chapter being read moved, shift the strip by as much so the same page stays in view.
   */
  private onChapterComposed(event: BookChapterComposedEvent, emit: Emitter<BookState>): void {
    const helper = this.bookLayoutHelper;
    if (!helper.chapterOffsets.has(event.chapterIndex)) return;
    // A move, jump or style relayout under way builds the strip from every layout at hand when it
    // places it; rebuilding the cells now would shift the pages on screen without the offsets.
    if (this.updatingSlivers || this.placements.isPending) return;
    this.refreshStripKeepingPlace(emit);
  }

  /** Places the strip's chapters again from their layouts and shifts the strip to keep the same page. */
  private refreshStripKeepingPlace(emit: Emitter<BookState>): void {
    const helper = this.bookLayoutHelper;
    const current = helper.currentChapterIndex;
    const before = helper.chapterOffsets.get(current)?.startOffset ?? 0;
    helper.recalculateStripOffsets();
    helper.rebuildStripSlivers();
    const after = helper.chapterOffsets.get(current)?.startOffset ?? 0;
    if (after !== before) {
      this.lastStripOffset += after - before;
      emit(new BookJumpToState(this.lastStripOffset, false));
    }
    // A layout that just arrived may be the current chapter's: its pages are known now.
    this.showProgressAt(this.lastStripOffset);
  }

  /**
   * The header's progress: that of the page at the strip offset, once its chapter is laid out (a
   * chapter still loading is one placeholder page, whose share would be the whole chapter's).
   */
  private showProgressAt(offset: number): void {
    const helper = this.bookLayoutHelper;
    const chapter = helper.currentChapterIndex;
    if (!helper.hasLayout(chapter)) return;
    const page = helper.calculateCurrentPageIndex(helper.calculateCurrentOffsetOfChapter(offset));
    helper.readProgress = helper.calculatePageRatio(chapter, page);
  }

  // ---- jumps ----

  /**
   * Loads and lays out the window around `chapter` and places it; the strip offset of the place.
   * Throws `PlacementSuperseded`, having changed nothing more, once a newer placement has begun.
   */
  private async jumpToChapter(
    ticket: number,
    chapter: number,
    offsetInChapter: number,
    { save = true, readAt = null }: { save?: boolean; readAt?: number | null } = {},
  ): Promise<number> {
    const helper = this.bookLayoutHelper;
    await helper.loadTargetChapters(chapter);
    this.checkTicket(ticket);
    if (chapter !== helper.currentChapterIndex) this.addReadChapter(chapter);
    // Pages turned since the place was read saved their own place, which this would drop.
    const turned = readAt !== null && this.lastStripOffset !== readAt;
    if (save && !turned)
      this.uploadRecord(chapter, helper.calculateCurrentPageIndex(offsetInChapter), offsetInChapter);
    helper.currentChapterIndex = chapter;
    await helper.loadTargetChapterCompositions(chapter);
    this.checkTicket(ticket);
    // Scroll events during the wait may have moved the current chapter within the old window.
    helper.currentChapterIndex = chapter;
    const inside =
      readAt === null ? offsetInChapter : this.placeTurnedSince(readAt, chapter, offsetInChapter);
    this.placeWindow(chapter);
    return helper.calculateTargetOffset(chapter, inside);
  }

  /**
   * The place in `chapter` to keep, read before the window is placed: where the strip is now when
   * pages were turned since strip offset `readAt` on that chapter, else `offsetInChapter`.
   */
  private placeTurnedSince(readAt: number, chapter: number, offsetInChapter: number): number {
    const helper = this.bookLayoutHelper;
    const now = this.lastStripOffset;
    if (now === readAt || helper.findChapterIndexWithoutHalfWidth(now) !== chapter) return offsetInChapter;
    return helper.calculateCurrentOffsetOfChapter(now);
  }

  private async onJump(event: BookJumpToChapterEvent, emit: Emitter<BookState>): Promise<void> {
    const helper = this.bookLayoutHelper;
    this.showJumpLoading = !event.silent;
    emit(new BookLoadingState());
    if (!this.openingJumpSent) {
      // The book is still opening (no chapter list, maybe no sizes): this jump replaces the opening's.
      this.deferredJump = event;
      return;
    }
    const chapter = this.clampChapter(event.chapterIndex);
    const offset = Math.max(event.readingOffset, 0);
    // The opening's own jump keeps the place on screen: a style change meanwhile reads it there.
    const keeps = event instanceof BookOpeningJumpEvent ? event : null;
    const ticket = this.placements.begin(keeps ? null : { chapter, offset, afterFrame: event.afterFrame });
    try {
      const t = await this.jumpToChapter(ticket, chapter, offset, keeps ? { readAt: keeps.readAt } : {});
      this.placements.end(ticket);
      this.showJumpLoading = false;
      emit(new BookResetDirectionState());
      emit(new BookUpdateChapterIndexState(helper.currentChapterIndex));
      this.readChapterIndexes.add(helper.currentChapterIndex);
      this.lastStripOffset = t;
      this.showProgressAt(t);
      emit(new BookJumpToState(t, event.afterFrame));
      emit(new BookLoadSuccessState());
    } catch (error) {
      if (error instanceof PlacementSuperseded) return;
      this.placements.end(ticket);
      debugLine(`jump failed: ${String(error)}`);
      this.showJumpLoading = false;
      this.refreshStripKeepingPlace(emit);
      emit(new BookLoadSuccessState());
    }
  }

  /**
   * A style relayout cut short by closing: the chapter is laid out at the new style all the same, and
   * the page at the same share of it is saved.
   */
  private async saveStylePlace(): Promise<void> {
    const place = this.stylePlace;
    if (place === null) return;
    this.stylePlace = null;
    const helper = this.bookLayoutHelper;
    helper.currentChapterIndex = place.chapter;
    await helper.loadTargetChapters(place.chapter);
    await helper.loadTargetChapterCompositions(place.chapter);
    helper.calculateCurrentChapterOffsets(place.chapter);
    const t = this.styleTarget(place.chapter, place.anchor, place.percent);
    const x = helper.calculateCurrentOffsetOfChapter(t);
    this.uploadRecord(place.chapter, helper.calculateCurrentPageIndex(x), x);
  }

  /**
   * Where a style relayout places the strip in the new window: the page holding the text that was
   * on screen, or the same share of the chapter when its layout was not at hand.
   */
  private styleTarget(chapter: number, anchor: PageAnchor | null, percent: number): number {
    const helper = this.bookLayoutHelper;
    const composition = helper.compositions.get(chapter) ?? null;
    if (anchor === null || composition === null) return helper.calculateOffsetByPercent(percent);
    const start = helper.chapterOffsets.get(chapter)?.startOffset ?? 0;
    return start + helper.anchorPage(composition, anchor) * helper.chapterWidth;
  }

  /**
   * Lays the chapter out as far as the page holding `anchor` and shows that page alone in the
   * strip at once; the rest of the window is laid out in slices after that frame. A chapter that
   * is done by then (short, or read at its end) is placed with its window as usual.
   * Resolves with the strip offset inside the chapter at the end (pages turned meanwhile count).
   */
  private async showAnchorPageFirst(
    ticket: number,
    chapter: number,
    anchor: PageAnchor,
    emit: Emitter<BookState>,
  ): Promise<number | null> {
    const helper = this.bookLayoutHelper;
    await helper.loadTargetChapters(chapter);
    this.checkTicket(ticket);
    let shown = false;
    await helper.loadTargetChapterCompositions(chapter, {
      // A page counted from the end needs the whole chapter: it is laid out at once.
      until: anchor.kind === "text" ? anchor.position : { paragraph: Number.MAX_SAFE_INTEGER, offset: 0 },
      reached: (composition) => {
        if (composition.isComplete || this.isClosed || ticket !== this.placements.currentTicket) return;
        helper.placeProvisional(chapter, composition);
        this.placements.placedOnce();
        shown = true;
        const t = helper.anchorPage(composition, anchor) * helper.chapterWidth;
        this.lastStripOffset = t;
        emit(new BookJumpToState(t, false));
      },
    });
    this.checkTicket(ticket);
    // The provisional chapter starts the strip: the offset is inside it.
    return shown && helper.isProvisional ? this.lastStripOffset : null;
  }

  /** Lays out what is left of a relayout now: a turn needs pages past the ones on screen. */
  finishRelayoutNow(): Promise<void> | null {
    const helper = this.bookLayoutHelper;
    if (!helper.isProvisional) return null;
    const placed = helper.whenPlaced();
    helper.slices.finishNow(placed);
    return placed;
  }

  /**
   * The text on screen that a style change keeps there. Changes one after another, with no page
   * turned between them, keep the text the first one read: each change shows the last page that
   * ends by it, and reading the place again from that page would move it back by up to a page a
   * change.
   */
  private styleAnchorAt(offset: number): PageAnchor | null {
    const helper = this.bookLayoutHelper;
    const chapter = helper.currentChapterIndex;
    const last = this.styleAnchor;
    if (last !== null && last.chapter === chapter) {
      // Without a layout on screen the strip still shows the old one: unmoved, at the same offset.
      const onIt = helper.showsAnchorPage(last.anchor, offset);
      if (onIt === true || (onIt === null && offset === last.offset)) {
        // The strip may have moved to this change's page since the text was read: the next change
        // that finds no layout on screen compares with this offset.
        this.styleAnchor = { ...last, offset };
        return last.anchor;
      }
    }
    const anchor = helper.readingAnchor(offset);
    this.styleAnchor = anchor === null ? null : { chapter, anchor, offset };
    return anchor;
  }

  private async onAdjustStyle(event: BookAdjustStyleEvent, emit: Emitter<BookState>): Promise<void> {
    const helper = this.bookLayoutHelper;
    // A jump still under way keeps its target: it is redone at the new style.
    const jump = this.placements.pendingJump;
    // The chapter is the one under the offset the view sent, whatever scroll events said since.
    if (jump === null && helper.chapterOffsets.size > 0) {
      helper.currentChapterIndex = helper.findChapterIndexWithoutHalfWidth(event.offset);
    }
    const percent = helper.calculateChapterPercent(event.offset);
    const relayout = bookStyleNeedsLayout(event.style);
    // Read before the old layouts go: the text on screen is what the new layout shows.
    const anchor = jump === null && relayout ? this.styleAnchorAt(event.offset) : null;
    this.stylePlace = jump === null ? { chapter: helper.currentChapterIndex, percent, anchor } : null;
    debugLine(`percent: ${percent}, currentIndex: ${helper.currentChapterIndex}, offset: ${event.offset}`);
    if (relayout) {
      helper.resetStyleCache();
      debugLine(
        event.style === "backgroundColor"
          ? "BookBloc: 背景色调整，清除样式缓存"
          : "BookBloc: 样式调整，清除样式缓存",
      );
    } else {
      debugLine("BookBloc: 亮度调整，不清除缓存");
    }
    debugLine(`!!!offset is ${event.offset}, currentPageIndex: ${helper.currentChapterIndex}`);
    if (jump === null) {
      emit(new BookLoadSuccessState());
      emit(new BookResetDirectionState());
    }
    const chapter = jump?.chapter ?? helper.currentChapterIndex;
    const inChapter = jump?.offset ?? helper.calculateCurrentOffsetOfChapter(event.offset);
    const ticket = this.placements.begin(jump);
    try {
      const turned = anchor === null ? null : await this.showAnchorPageFirst(ticket, chapter, anchor, emit);
      // The place is known only in the new layout: it is saved below, not from the old offset.
      const placed = await this.jumpToChapter(ticket, chapter, inChapter, { save: jump !== null });
      this.placements.end(ticket);
      this.showJumpLoading = false;
      emit(new BookResetDirectionState());
      emit(new BookUpdateChapterIndexState(helper.currentChapterIndex));
      this.readChapterIndexes.add(helper.currentChapterIndex);
      let t = jump === null ? this.styleTarget(chapter, anchor, percent) : placed;
      // Pages turned on the provisional strip are kept: same page, now in its window.
      if (turned !== null) {
        const w = helper.chapterWidth;
        t = helper.calculateTargetOffset(chapter, Math.round(turned / w) * w);
      }
      debugLine(`!!!willJump.targetOffset is ${t}, currentIndex: ${helper.currentChapterIndex}`);
      // The jump routine took the progress before the new layout existed, and the strip's move to
      // t sends no scroll event that would take it again: the header shows the page at t.
      this.showProgressAt(t);
      this.lastStripOffset = t;
      if (jump === null) {
        this.stylePlace = null;
        // The page shown in the new layout is the place, also for a reader who leaves at once; a
        // place from the old layout still waiting for its second is dropped.
        const x = helper.calculateCurrentOffsetOfChapter(t);
        this.uploadRecord(helper.currentChapterIndex, helper.calculateCurrentPageIndex(x), x);
      }
      // From the provisional strip the same page moves into its window in the same frame.
      emit(new BookJumpToState(t, turned === null));
      emit(new BookLoadSuccessState());
    } catch (error) {
      if (error instanceof PlacementSuperseded) return;
      this.placements.end(ticket);
      debugLine(`❌ [BookBloc] _onAdjustStyle error: ${String(error)}`);
      this.showJumpLoading = false;
      this.refreshStripKeepingPlace(emit);
      emit(new BookLoadSuccessState());
    }
  }

  private async onLoadChapter(event: BookLoadChapterEvent, emit: Emitter<BookState>): Promise<void> {
    const helper = this.bookLayoutHelper;
    await helper.loadTargetChapters(event.chapterIndex);
    await helper.loadTargetChapterCompositions(event.chapterIndex);
    emit(new BookLoadSuccessState());
  }
}
