// The per-book model behind the paged text view: chapter texts from their sources, layouts through
// the text engine, and the arithmetic of the strip. The strip holds a window of at most three
// chapters side by side; offsets are logical pixels from the left edge of the window's first
// chapter, a chapter of n pages takes n chapter widths and one without a layout takes one.
// No view code here: the view renders `slivers` (plain cell descriptors) as chapter cells.
//
// Longer than our usual file: the text sources, the layout cache and the cells share the chapter
// items and the style generation that guards the cache. The arithmetic is in strip_geometry.ts and
// the default services in book_layout_deps.ts.

import { BehaviorSubject, type Observable, Subject } from "rxjs";
import { SLogger } from "../../../utils/logger";
import { ChapterItem, isKnownChapterId } from "../../../utils/models/chapter_item";
import { ChapterList } from "../../../utils/models/chapter_list";
import type { NovelNavData } from "../../../utils/models/novel_nav_data";
import { markReaderOpen } from "../../../utils/performance/reader_open_marks";
import { debugLine } from "../../../utils/text_composition/core/debug_lines";
import type { TextComposition, TextPosition } from "../../../utils/text_composition/core/text_composition";
import { ChapterOffset } from "../models/chapter_offset";
import { BookAdManager } from "./book_ad_manager";
import {
  type BookLayoutDeps,
  bookLayoutDeps,
  type ChapterFileSource,
  type OpeningChapterReads,
} from "./book_layout_deps";
import { bottomAdHeight } from "./bottom_ad_height";
import { LayoutSlices } from "./layout_slices";
import {
  type ChapterLoadDecision,
  calculateChapterIndexByGlobalOffset,
  calculateChapterLoadKind,
  calculateChapterPercent,
  calculateCurrentOffsetOfChapter,
  calculateCurrentPageIndex,
  calculateOffsetByPercent,
  calculatePageRatio,
  calculateTargetOffset,
  findChapterIndexWithoutHalfWidth,
  isLastPageOfChapter,
  placeChapters,
  type ScrollDirection,
  sortedOffsets,
} from "./strip_geometry";

/** Plain screen metrics, in logical pixels (CSS pixels). */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
  /** Status-bar height. */
  readonly topInset: number;
  /** Window height in physical pixels; stands in when `height` is 0. */
  readonly physicalHeight?: number;
}

/** One chapter cell of the strip, rendered by the view as `ChapterCell`. */
/** Back-off of a chapter text that could not be had: 2 s, doubling up to a minute. */
const TEXT_RETRY_FIRST_MS = 2000;
const TEXT_RETRY_MAX_MS = 60_000;
/** Chapters this far from the one being read keep their layouts when the window is placed. */
const KEPT_LAYOUT_DISTANCE = 3;

export interface ChapterCellDescriptor {
  readonly key: string;
  readonly chapterIndex: number;
  readonly composition: TextComposition | null;
  readonly hasComposition: boolean;
  readonly showAd: boolean;
}

/**
 * The place on screen as text, which a relayout keeps: the end of the page read (the start of the
 * page after it), or a page counted from the chapter's end (its last text page, or its ad page).
 */
export type PageAnchor =
  | { readonly kind: "text"; readonly position: TextPosition }
  | { readonly kind: "end"; readonly pagesFromEnd: number };

/**
 * How a deferred layout is laid out: first as far as `until` or `throughPage` (then `reached` is
 * told), the rest in slices.
 */
export interface SlicedLayout {
  readonly until?: TextPosition;
  /** As far as this page instead (the saved page of an opening, and the one after it). */
  readonly throughPage?: number;
  readonly reached?: (composition: TextComposition) => void;
}

const TOOLBAR_HEIGHT = 48;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function late(name: string): never {
  throw new Error(`BookLayoutHelper.${name} read before calculateContentSize`);
}

export class BookLayoutHelper {
  private contentWidthValue: number | null = null;
  private contentHeightValue: number | null = null;
  private chapterWidthValue: number | null = null;
  private physicalWidthValue: number | null = null;
  private physicalChapterWidthValue: number | null = null;
  private devicePixelRatioValue: number | null = null;

  chapterItems: (ChapterItem | null)[] = [];
  navChapters: readonly ChapterItem[] = [];
  totalChapters = 1;
  totalWords = 0;
  currentChapterIndex = 0;
  currentChapterIdKey = "";
  readProgress = 0;
  chapterListLoaded = false;
  readonly novelId: string;
  readonly chapterAdStates = new Map<number, boolean>();
  readonly fileManager: ChapterFileSource;
  readonly adManager: BookAdManager;
  fileManagerInitialized = false;
  isBottomAdLoaded = false;
  readonly contentCache = new Map<string, ChapterItem>();
  /** An entry holding null marks a failed layout. */
  readonly compositions = new Map<number, TextComposition | null>();
  readonly chapterOffsets = new Map<number, ChapterOffset>();
  readonly loadingCompositions = new Map<number, Promise<TextComposition | null>>();
  readonly loadingWindows = new Map<number, { generation: number; done: Promise<void> }>();
  private readonly sliversSubject = new BehaviorSubject<readonly ChapterCellDescriptor[]>([]);
  private readonly textLoads = new Map<number, Promise<string>>();
  /** Chapters whose text could not be had: how often in a row, and when to ask again. */
  private readonly failedTexts = new Map<number, { count: number; retryAt: number; source: string }>();
  private readonly composedSubject = new Subject<number>();
  private readonly loadRequestSubject = new Subject<number>();

  private readonly deps: BookLayoutDeps;
  /** Where relayouts finish their chapters after the frame that shows the reader's page. */
  readonly slices: LayoutSlices;
  /** The chapter on screen while its relayout is still being finished, alone in the strip. */
  private provisionalLayout: { chapter: number; composition: TextComposition } | null = null;
  private readonly placedWaiters: Array<() => void> = [];
  private fileManagerInit: Promise<void> | null = null;
  private earlyInit: Promise<void> | null = null;
  /** The backend's copy of the opening chapter and its ad question, asked beside the files' set-up. */
  private openingItem: { index: number; chapterId: string; item: Promise<ChapterItem> } | null = null;
  private openingAd: { index: number; answer: Promise<boolean> } | null = null;
  /** The reads the reader route started for the opening chapter, until the opening's text is in. */
  private openingReads: OpeningChapterReads | null = null;
  private openingFile: { index: number; read: OpeningChapterReads["file"] } | null = null;
  /** The opening's read of the stored chapter list, which may finish after its text. */
  private localNavRead: Promise<void> | null = null;
  // Raised by every style reset: layouts begun before it must not land in the new cache.
  private styleGeneration = 0;

  constructor(novelId: string, deps: Partial<BookLayoutDeps> = {}) {
    this.deps = { ...bookLayoutDeps(), ...deps };
    this.novelId = novelId;
    this.adManager = new BookAdManager(this.deps.loadAd);
    this.fileManager = this.deps.fileManager(novelId);
    this.slices = new LayoutSlices(this.deps.sliceClock);
  }

  get contentWidth(): number {
    return this.contentWidthValue ?? late("contentWidth");
  }
  get contentHeight(): number {
    return this.contentHeightValue ?? late("contentHeight");
  }
  get chapterWidth(): number {
    return this.chapterWidthValue ?? late("chapterWidth");
  }
  get physicalWidth(): number {
    return this.physicalWidthValue ?? late("physicalWidth");
  }
  get physicalChapterWidth(): number {
    return this.physicalChapterWidthValue ?? late("physicalChapterWidth");
  }
  get devicePixelRatio(): number {
    return this.devicePixelRatioValue ?? late("devicePixelRatio");
  }

  /** The chapter cells of the strip, as last built. */
  get slivers(): readonly ChapterCellDescriptor[] {
    return this.sliversSubject.value;
  }

  /** Every rebuild of `slivers`, also the ones a finished layout causes between states. */
  get sliverChanges(): Observable<readonly ChapterCellDescriptor[]> {
    return this.sliversSubject.asObservable();
  }

  calculateContentSize(metrics: ScreenMetrics): void {
    const ratio = metrics.devicePixelRatio > 0 ? metrics.devicePixelRatio : 1;
    let screenHeight = metrics.height;
    if (screenHeight === 0) {
      debugLine("Warning: Screen height is 0. Ensure you're calling this at the right place.");
      screenHeight = (metrics.physicalHeight ?? 0) / ratio;
    }
    this.devicePixelRatioValue = ratio;
    this.contentHeightValue = Math.max(
      0,
      screenHeight - metrics.topInset - TOOLBAR_HEIGHT - bottomAdHeight.value,
    );
    this.contentWidthValue = metrics.width;
    this.chapterWidthValue = metrics.width;
    this.physicalWidthValue = metrics.width * ratio;
    this.physicalChapterWidthValue = metrics.width * ratio;
    debugLine(
      `📐 尺寸计算 - scale: ${ratio}, screenWidth: ${metrics.width}, screenHeight: ${screenHeight}, ` +
        `contentWidth: ${this.contentWidthValue}, contentHeight: ${this.contentHeightValue}, ` +
        `bottomAdHeight: ${bottomAdHeight.value}`,
    );
  }

  /**
   * Initialises the file manager once. A failure is printed and leaves the reader on its online
   * sources; the next call tries again.
   */
  async initFileManagerIfNeed(): Promise<void> {
    if (this.fileManagerInitialized) return;
    const early = this.earlyInit;
    if (early !== null) {
      // The first call after `prepareFiles` takes that attempt as its own.
      this.earlyInit = null;
      await early;
      return;
    }
    this.fileManagerInit ??= this.fileManager.initialize().then(
      () => {
        this.fileManagerInitialized = true;
      },
      (error: unknown) => {
        debugLine(`NovelFileManager 初始化失败: ${String(error)}`);
      },
    );
    const init = this.fileManagerInit;
    await init;
    if (this.fileManagerInit === init) this.fileManagerInit = null;
  }

  /**
   * Starts initialising the file manager before the first chapter asks for it, so that the folder
   * work overlaps the view's first frame and the reading-record lookup instead of following them.
   */
  prepareFiles(): void {
    if (this.fileManagerInitialized || this.earlyInit !== null || this.fileManagerInit !== null) return;
    this.earlyInit = this.initFileManagerIfNeed();
  }

  /** Chapter positions index − 1 … index + 1 that exist, in order. */
  windowIndexes(index: number): number[] {
    return [index - 1, index, index + 1].filter((i) => i >= 0 && i < this.totalChapters);
  }

  private chapterIdAt(index: number): string {
    return this.chapterItems[index]?.chapterId ?? "";
  }

  private setChapterItem(index: number, item: ChapterItem): void {
    if (index < 0) return;
    while (this.chapterItems.length <= index) this.chapterItems.push(null);
    this.chapterItems[index] = item;
  }

  private cacheChapter(index: number, item: ChapterItem): void {
    if (isKnownChapterId(item.chapterId)) this.contentCache.set(item.chapterId, item);
    this.setChapterItem(index, item);
  }

  async loadTargetChapters(index: number, { span = 1 }: { span?: number } = {}): Promise<void> {
    await this.initFileManagerIfNeed();
    const started = this.deps.now();
    // One turn of the event loop, so that the caller's states are emitted first.
    await delay(0);
    const loads: Promise<string>[] = [];
    for (let i = index - span; i <= index + span; i++) {
      if (i < 0 || i >= this.totalChapters) continue;
      loads.push(this.loadChapterContent(i, this.chapterIdAt(i)));
    }
    await Promise.all(loads);
    debugLine(`加载目标章节耗时: ${Math.round(this.deps.now() - started)} ms`);
  }

  /**
   * One chapter's text from the cache, the downloaded file, the chapter item or its file URL ("" when
   * it cannot be had). Loads of one chapter are merged, and a chapter whose text could not be had is
   * not asked for again until its back-off has passed or a retry clears it (`forgetFailedText`).
   */
  async loadChapterContent(index: number, chapterId: string): Promise<string> {
    if (isKnownChapterId(chapterId)) {
      const cached = this.contentCache.get(chapterId)?.content;
      if (cached !== undefined && cached !== null && cached !== "") return cached;
    }
    const pending = this.textLoads.get(index);
    if (pending) return pending;
    // An entry that names another source since (a chapter list arrived) is tried at once.
    const item = this.chapterItems[index] ?? null;
    const source = item === null ? "" : `${item.chapterId}\n${item.fileUrl ?? ""}`;
    const failed = this.failedTexts.get(index);
    // While backing off only the downloaded file is looked at (a download may just have finished).
    const backingOff = failed !== undefined && failed.source === source && this.deps.now() < failed.retryAt;
    if (backingOff) debugLine(`章节 ${index} 刚加载失败，稍后再从网络获取`);
    const load = this.fetchChapterContent(index, chapterId, backingOff).then((text) => {
      if (text !== "") this.failedTexts.delete(index);
      else if (!backingOff) {
        const count = (failed?.count ?? 0) + 1;
        const wait = Math.min(TEXT_RETRY_MAX_MS, TEXT_RETRY_FIRST_MS * 2 ** (count - 1));
        this.failedTexts.set(index, {
          count,
          retryAt: this.deps.now() + wait,
          source,
        });
      }
      return text;
    });
    this.textLoads.set(index, load);
    try {
      return await load;
    } finally {
      if (this.textLoads.get(index) === load) this.textLoads.delete(index);
    }
  }

  /** A retry asked for by the reader (or a network that came back): the next load tries at once. */
  forgetFailedText(index: number): void {
    this.failedTexts.delete(index);
  }

  /** Whether the chapter's text is being fetched now. */
  isTextLoading(index: number): boolean {
    return this.textLoads.has(index);
  }

  /** Whether the chapter is laid out into its pages (not a loading or failure placeholder). */
  hasLayout(index: number): boolean {
    const composition = this.compositions.get(index) ?? null;
    return composition !== null && this.isTextCompositionValid(composition);
  }

  /** Whether the chapter has a text to show (loaded, or laid out). */
  hasChapterText(index: number): boolean {
    if (this.hasLayout(index)) return true;
    return this.chapterText(index, this.chapterIdAt(index)).trim() !== "";
  }

  private async fetchChapterContent(index: number, chapterId: string, fileOnly: boolean): Promise<string> {
    const early = fileOnly ? null : this.takeOpeningItem(index, chapterId);
    const earlyFile = this.takeOpeningFile(index);
    let fileText: string | null = null;
    try {
      const read = earlyFile === null ? null : await earlyFile;
      fileText = read !== null ? read.text : await this.fileManager.getChapterContent(index);
    } catch (error) {
      debugLine(`章节内容文件读取失败: ${String(error)}`);
    }
    if (fileOnly && fileText === null) return "";
    try {
      let item = this.chapterItems[index] ?? null;
      if (item === null) {
        if (chapterId === "") {
          await delay(50);
          throw new Error("chapterId 为空，并且 chapterItem 也为空");
        }
        item = await (early ?? this.deps.service.getChapter(chapterId));
      }
      if (fileText !== null) {
        item = item.copyWith({ content: fileText });
      } else if (item.fileUrl && (item.content === null || item.content === "")) {
        let text = "";
        try {
          text = await this.deps.service.extractContent(item.fileUrl);
        } catch (error) {
          debugLine(`extractContent failed: ${String(error)}`);
        }
        item = item.copyWith({ content: text });
      }
      if (item.content !== null) {
        this.cacheChapter(index, item);
        debugLine(
          `Loaded chapter ${item.chapterId}, index: ${index}, content length: ${item.content.length}`,
        );
        return item.content;
      }
    } catch (error) {
      if (fileText !== null) {
        // The downloaded copy's own nav data names the chapter when no item is known yet.
        const known = this.chapterItems[index] ?? this.navChapters[index] ?? null;
        this.cacheChapter(
          index,
          new ChapterItem({
            chapterId,
            content: fileText,
            totalWords: known?.totalWords ?? null,
            chapterName: known?.chapterName ?? null,
          }),
        );
        return fileText;
      }
      debugLine(`Error loading chapter ${chapterId}: ${String(error)}`);
    }
    return "";
  }

  /**
   * Lays out the window around `index`. `sliced`: the layouts are finished in slices after the
   * frame, and the chapter at `index` is first laid out as far as `sliced.until`.
   */
  async loadTargetChapterCompositions(index: number, sliced: SlicedLayout | null = null): Promise<void> {
    const generation = this.styleGeneration;
    const pending = this.loadingWindows.get(index);
    if (pending && pending.generation === generation && sliced === null) {
      debugLine(`!!!loadTargetChapterCompositions for chapter ${index} already in progress, waiting...`);
      return pending.done;
    }
    const done = (async () => {
      await delay(0);
      await Promise.all(
        this.windowIndexes(index).map((i) =>
          this.loadChapterCompositionIfNeed(
            i,
            this.chapterIdAt(i),
            sliced === null ? null : i === index ? sliced : {},
          ),
        ),
      );
      debugLine(`完成目标章节排版加载 - 章节: ${index}`);
    })();
    const entry = { generation, done };
    this.loadingWindows.set(index, entry);
    try {
      await done;
    } finally {
      if (this.loadingWindows.get(index) === entry) this.loadingWindows.delete(index);
    }
  }

  private chapterText(index: number, chapterId: string): string {
    const cached = isKnownChapterId(chapterId) ? this.contentCache.get(chapterId) : undefined;
    return (cached ?? this.chapterItems[index])?.content ?? "";
  }

  async loadChapterCompositionIfNeed(
    index: number,
    chapterId: string,
    sliced: SlicedLayout | null = null,
  ): Promise<TextComposition | null> {
    debugLine(`start loading chapter composition ${index}`);
    if (this.compositions.has(index)) {
      const cached = this.compositions.get(index) ?? null;
      if (cached !== null && this.isTextCompositionValid(cached)) {
        debugLine(
          `💾 [BookLayoutHelper] 使用缓存的 TextComposition for chapter ${index} (textColor可能是旧的！)`,
        );
        return cached;
      }
      debugLine(`!!!chapter ${index} has invalid cached composition, clearing cache`);
      this.compositions.delete(index);
    }
    const pending = this.loadingCompositions.get(index);
    if (pending) {
      debugLine(`!!!chapter ${index} already loading, waiting for existing future`);
      return pending;
    }
    const raw = this.chapterText(index, chapterId);
    if (raw === "") return null;
    const text = raw.trim();
    const title = this.chapterItems[index]?.chapterName ?? this.navChapters[index]?.chapterName ?? "";
    debugLine(`chapterName is ${title}, content length: ${text.length}`);
    // Registered before the ad question, so that a second request during it waits for this one.
    const generation = this.styleGeneration;
    const layout = (async () => {
      const showAd = await this.loadAdState(index);
      this.chapterAdStates.set(index, showAd);
      return this.calculateTextComposition(index, title, text, showAd, generation, sliced);
    })();
    this.loadingCompositions.set(index, layout);
    try {
      return await layout;
    } finally {
      if (this.loadingCompositions.get(index) === layout) this.loadingCompositions.delete(index);
    }
  }

  async calculateTextComposition(
    index: number,
    title: string,
    content: string,
    showAd: boolean,
    generation = this.styleGeneration,
    sliced: SlicedLayout | null = null,
  ): Promise<TextComposition | null> {
    const started = this.deps.now();
    SLogger.d(
      "BookLayoutHelper",
      `🎯 开始文本排版 - 章节: ${index}, 标题: ${title}, 内容长度: ${content.length}字, 显示广告: ${showAd}`,
    );
    try {
      const composition = await this.deps.compose(
        title,
        content,
        showAd,
        this.contentWidth,
        this.contentHeight,
        sliced !== null,
      );
      // The wait the reader had for the layout: to the page shown first when there is one.
      let reported = false;
      const report = () => {
        if (reported) return;
        reported = true;
        this.deps.monitor.recordTextParsingDuration(index, Math.round(this.deps.now() - started), true);
      };
      if (sliced !== null && !(await this.finishSliced(composition, sliced, generation, report))) return null;
      const ms = Math.round(this.deps.now() - started);
      SLogger.i(
        "BookLayoutHelper",
        `✅ 文本排版完成 - 章节: ${index}, 耗时: ${ms}ms, 页面数: ${composition.pages.length}, 段落数: ${composition.paragraphs.length}`,
      );
      report();
      if (generation !== this.styleGeneration) return null;
      this.compositions.set(index, composition);
      debugLine(`完成章节排版 - 索引: ${index}`);
      this.composedSubject.next(index);
      return composition;
    } catch (error) {
      const ms = Math.round(this.deps.now() - started);
      SLogger.e(
        "BookLayoutHelper",
        `❌ 文本排版失败 - 章节: ${index}, 耗时: ${ms}ms, 错误: ${String(error)}`,
      );
      this.deps.monitor.recordTextParsingDuration(index, ms, false, { errorMessage: "renderChapterFailed" });
      if (generation === this.styleGeneration) this.compositions.set(index, null);
      return null;
    }
  }

  /** Lays a deferred layout out as `sliced` asks; false when a newer style dropped it. */
  private async finishSliced(
    composition: TextComposition,
    sliced: SlicedLayout,
    generation: number,
    firstPartDone: () => void,
  ): Promise<boolean> {
    const { until, throughPage } = sliced;
    const first = until !== undefined || throughPage !== undefined;
    if (until !== undefined) composition.layoutThrough(until);
    else if (throughPage !== undefined) composition.layoutUntil((pages) => pages > throughPage);
    if (first) {
      markReaderOpen("first_layout");
      firstPartDone();
      if (generation === this.styleGeneration) sliced.reached?.(composition);
    }
    const complete = await this.slices.finish(composition, { first });
    return complete && generation === this.styleGeneration;
  }

  isTextCompositionValid(composition: TextComposition): boolean {
    const paragraphs = composition.paragraphs;
    if (paragraphs.length === 0) return false;
    if (paragraphs.length === 1 && (paragraphs[0] ?? "").trim() === "") return false;
    return composition.pages.length > 0;
  }

  resetStyleCache(): void {
    const n = this.compositions.size;
    const m = this.loadingCompositions.size;
    this.compositions.clear();
    this.loadingCompositions.clear();
    this.styleGeneration++;
    // Layouts still being finished are of the old style.
    this.slices.cancel();
    SLogger.d("BookLayoutHelper", "BookLayoutHelper resetStyleCache: 清除样式相关缓存");
    debugLine(`🧹 [BookLayoutHelper] resetStyleCache: 清除了 ${n} 个章节缓存, ${m} 个加载中的Future`);
  }

  /** Page count of a chapter in the strip: 1 until it has a layout. */
  pagesOf(index: number): number {
    return this.compositions.get(index)?.pages.length ?? 1;
  }

  /** Places the given chapters side by side from 0. */
  private placeChapters(indexes: readonly number[]): void {
    const spans = placeChapters(indexes, (i) => this.pagesOf(i), this.chapterWidth);
    this.provisionalLayout = null;
    for (const resolve of this.placedWaiters.splice(0)) resolve();
    this.chapterOffsets.clear();
    for (const [i, span] of spans) this.chapterOffsets.set(i, span);
  }

  calculateCurrentChapterOffsets(index: number): void {
    this.placeChapters(this.windowIndexes(index));
    this.dropLayoutsAwayFrom(index);
  }

  /**
   * Lets go of the layouts (pages, lines) of chapters more than two beyond the window: a long read
   * would otherwise keep every chapter it passed until the reader closes. Turning back through the
   * last chapters read, or on to the one laid out ahead, lays nothing out again.
   */
  private dropLayoutsAwayFrom(index: number): void {
    for (const i of this.compositions.keys()) {
      if (Math.abs(i - index) > KEPT_LAYOUT_DISTANCE) this.compositions.delete(i);
    }
  }

  calculatePreloadChapterOffsets(index: number): void {
    this.placeChapters([index]);
  }

  /** Places the chapters already in the strip again (after one of them got its layout). */
  recalculateStripOffsets(): void {
    this.placeChapters([...this.chapterOffsets.keys()]);
  }

  /**
   * Puts a chapter whose relayout is still being finished alone in the strip, with the pages laid
   * out so far: they are the first pages of its complete layout, which replaces it once done.
   */
  placeProvisional(index: number, composition: TextComposition): void {
    const w = this.chapterWidth;
    this.chapterOffsets.clear();
    this.chapterOffsets.set(
      index,
      new ChapterOffset({ chapterIndex: index, startOffset: 0, endOffset: composition.pages.length * w }),
    );
    this.provisionalLayout = { chapter: index, composition };
    this.sliversSubject.next([
      {
        key: `chapter_${index}`,
        chapterIndex: index,
        composition,
        hasComposition: true,
        showAd: this.getChapterAdState(index),
      },
    ]);
  }

  /** Whether the strip shows a chapter whose relayout is still being finished. */
  get isProvisional(): boolean {
    return this.provisionalLayout !== null;
  }

  /** The layout on screen for a chapter: its complete one, or the one being finished. */
  private shownLayout(index: number): TextComposition | null {
    const provisional = this.provisionalLayout;
    if (provisional !== null && provisional.chapter === index) return provisional.composition;
    const composition = this.compositions.get(index) ?? null;
    return composition !== null && this.isTextCompositionValid(composition) ? composition : null;
  }

  /** The place at strip `offset` in the current chapter as text; null without a layout of it. */
  readingAnchor(offset: number): PageAnchor | null {
    const composition = this.shownLayout(this.currentChapterIndex);
    if (composition === null) return null;
    const page = this.calculateCurrentPageIndex(this.calculateCurrentOffsetOfChapter(offset));
    const last = composition.pages.length - 1;
    const ad = this.getChapterAdState(this.currentChapterIndex) ? 1 : 0;
    if (composition.isComplete && page >= last - ad) {
      // The chapter's last text page (or its ad page) stays its last one.
      return { kind: "end", pagesFromEnd: Math.max(0, last - page) };
    }
    return { kind: "text", position: composition.pageStart(Math.min(page, last) + 1) };
  }

  /**
   * Whether strip `offset` is on the page that `anchor` gives in the current chapter's layout on
   * screen; null when no layout of it is on screen.
   */
  showsAnchorPage(anchor: PageAnchor, offset: number): boolean | null {
    const composition = this.shownLayout(this.currentChapterIndex);
    if (composition === null) return null;
    const page = this.calculateCurrentPageIndex(this.calculateCurrentOffsetOfChapter(offset));
    return page === this.anchorPage(composition, anchor);
  }

  /**
   * The page of a chapter's layout for `anchor`: the last page that ends by the end of the page
   * read (all its text was read), else the first. The layout must hold the page after it.
   */
  anchorPage(composition: TextComposition, anchor: PageAnchor): number {
    const last = composition.pages.length - 1;
    if (anchor.kind === "end") return Math.max(0, last - anchor.pagesFromEnd);
    const holding = composition.pageHolding(anchor.position) ?? last + 1;
    return Math.min(last, Math.max(0, holding - 1));
  }

  private sortedOffsets(): ChapterOffset[] {
    return sortedOffsets(this);
  }

  calculateTargetOffset(index: number, offsetInChapter: number): number {
    return calculateTargetOffset(this, index, offsetInChapter);
  }

  calculateCurrentOffsetOfChapter(offset: number): number {
    return calculateCurrentOffsetOfChapter(this, offset);
  }

  calculateCurrentPageIndex(offsetInChapter: number): number {
    return calculateCurrentPageIndex(offsetInChapter, this.devicePixelRatio, this.physicalChapterWidth);
  }

  /** The window chapter under a strip offset (the first one for an offset before the strip). */
  findChapterIndexWithoutHalfWidth(offset: number): number {
    return findChapterIndexWithoutHalfWidth(this, offset);
  }

  calculateChapterIndexByGlobalOffset(offset: number): number {
    return calculateChapterIndexByGlobalOffset(this, offset);
  }

  calculateChapterLoadKind(direction: ScrollDirection, offset: number): ChapterLoadDecision {
    return calculateChapterLoadKind(this, direction, offset);
  }

  calculateChapterPercent(offset: number): number {
    return calculateChapterPercent(this, offset);
  }

  /**
   * The page start for a fraction of the current chapter: the end of page k of n lands on page
   * floor((k + 1) / n × n′) − 1 of the new n′ pages (the last page stays the last page).
   */
  calculateOffsetByPercent(percent: number): number {
    return calculateOffsetByPercent(this, percent);
  }

  /** Reading progress of the book, 0 to 1; 0 when the book's word count is unknown. */
  calculatePageRatio(chapterIndex: number, pageIndex: number): number {
    return calculatePageRatio(this, chapterIndex, pageIndex);
  }

  getChapterAdState(index: number): boolean {
    return this.chapterAdStates.get(index) ?? false;
  }

  getIndexChapterAdState(index: number, offset: number): boolean {
    if (this.chapterAdStates.get(index) !== true) return false;
    return isLastPageOfChapter(this, index, offset);
  }

  get chapterTitle(): string {
    return this.chapterItems[this.currentChapterIndex]?.chapterName ?? "";
  }

  private cell(index: number, showAd: boolean): ChapterCellDescriptor {
    const composition = this.compositions.get(index) ?? null;
    return {
      key: `chapter_${index}`,
      chapterIndex: index,
      composition,
      hasComposition: composition !== null,
      showAd,
    };
  }

  buildSlivers(index: number): void {
    this.sliversSubject.next(this.windowIndexes(index).map((i) => this.cell(i, this.getChapterAdState(i))));
  }

  buildPreloadSliver(index: number): void {
    this.sliversSubject.next([this.cell(index, this.getChapterAdState(index))]);
  }

  /** Rebuilds the cells of the chapters in the strip (same chapters, fresh layouts). */
  rebuildStripSlivers(): void {
    const indexes = this.sortedOffsets().map((span) => span.chapterIndex);
    this.sliversSubject.next(indexes.map((i) => this.cell(i, this.getChapterAdState(i))));
  }

  /** A chapter cell's retry. */
  requestChapterLoad(index: number): void {
    this.loadRequestSubject.next(index);
  }

  /** Chapters whose layout just landed in the cache. */
  get chapterComposed(): Observable<number> {
    return this.composedSubject.asObservable();
  }

  /** Chapters a cell asks to load again (its retry). */
  get chapterLoadRequests(): Observable<number> {
    return this.loadRequestSubject.asObservable();
  }

  loadBottomAd(): Promise<boolean> {
    return this.adManager.loadBottomAd();
  }

  private loadAdState(index: number): Promise<boolean> {
    const early = this.openingAd;
    this.openingAd = null;
    return early?.index === index ? early.answer : this.adManager.loadAd(index);
  }

  /** Takes the reads the reader route started for the opening chapter, if it started any. */
  async takeOpeningReads(): Promise<void> {
    const reads = this.deps.openingChapter(this.novelId);
    this.openingReads = reads === null ? null : await reads.catch(() => null);
  }

  async preloadCacheFromAssets(novelId: string, index: number): Promise<string | null> {
    const reads = this.openingReads;
    const early = reads?.index === index ? reads.assets : null;
    if (reads !== null) this.openingReads = { ...reads, assets: null };
    try {
      const item = await (early ??
        this.deps.getCacheFromAssets(novelId).then((text) => ChapterItem.fromJsonText(text)));
      this.cacheChapter(index, item);
      this.currentChapterIndex = index;
      this.currentChapterIdKey = item.chapterId;
      return item.content;
    } catch (error) {
      debugLine(`preloadCacheFromAssets failed: ${String(error)}`);
      return null;
    }
  }

  /**
   * The opening chapter's text and its layout, put in the strip alone. The layout goes as far as
   * the page after `page` (the saved one) and is shown from there; the rest of the chapter is laid
   * out in slices after that frame and replaces it, with the same pages.
   */
  async loadPreloadChapter(chapterId: string, index: number, page = 0): Promise<void> {
    await this.loadPreloadChapterText(chapterId, index);
    await this.layOutOpeningChapter(index, chapterId, page);
  }

  /**
   * The opening chapter's text, with the stored chapter list that names its downloaded file. The
   * backend's copy and the chapter's ad question go out at once, beside the files' set-up; a
   * downloaded file, looked for once the set-up is done, still wins over the backend's copy.
   */
  async loadPreloadChapterText(chapterId: string, index: number): Promise<void> {
    // The route's reads are the opening's only: taken now or dropped.
    const reads = this.openingReads?.index === index ? this.openingReads : null;
    this.openingReads = null;
    const localNav = this.loadLocalNavData();
    this.localNavRead = localNav;
    this.openingAd = { index, answer: this.adManager.loadAd(index, reads?.ad ?? null) };
    const asked =
      isKnownChapterId(chapterId) && !this.chapterItems[index] && this.chapterText(index, chapterId) === "";
    if (asked) {
      const early = reads === null ? null : await reads.item;
      const item = early?.chapterId === chapterId ? early.item : this.deps.service.getChapter(chapterId);
      // Its failure is the taker's, as the backend's answer would have been.
      item.catch(() => {});
      this.openingItem = { index, chapterId, item };
    }
    if (reads !== null) this.openingFile = { index, read: reads.file };
    // With no download of the book kept by the host there is no file to wait for: the text goes on
    // while the files are set up, and the stored chapter list is read beside it.
    const noCopy = reads?.copyPossible !== undefined && !(await reads.copyPossible);
    if (noCopy) this.openingFile = { index, read: Promise.resolve({ text: null }) };
    try {
      if (!noCopy) await localNav;
      await this.loadChapterContent(index, chapterId);
      // The stored list names a chapter whose backend copy has no name, for the first layout's title.
      if (noCopy && !this.chapterItems[index]?.chapterName) await localNav;
    } finally {
      // An answer the opening did not take is not kept: later loads ask again.
      this.openingItem = null;
      this.openingFile = null;
    }
  }

  /** The opening chapter's downloaded file as read at the route, once, when it is the one wanted. */
  private takeOpeningFile(index: number): OpeningChapterReads["file"] | null {
    const early = this.openingFile;
    if (early === null || early.index !== index) return null;
    this.openingFile = null;
    return early.read;
  }

  /** The backend's copy of the opening chapter asked early, once, when it is the one wanted. */
  private takeOpeningItem(index: number, chapterId: string): Promise<ChapterItem> | null {
    const early = this.openingItem;
    if (early === null || early.index !== index || early.chapterId !== chapterId) return null;
    this.openingItem = null;
    return early.item;
  }

  /** The opening chapter's layout in the strip alone, from the page after `page` on as above. */
  async layOutOpeningChapter(index: number, chapterId: string, page: number): Promise<void> {
    let shown = false;
    let onShown = () => {};
    const provisional = new Promise<void>((resolve) => {
      onShown = resolve;
    });
    const layout = this.loadChapterCompositionIfNeed(index, chapterId, {
      throughPage: page + 1,
      reached: (composition) => {
        if (composition.isComplete) return;
        shown = true;
        this.placeProvisional(index, composition);
        onShown();
      },
    });
    await Promise.race([layout, provisional]);
    if (shown) return;
    this.calculatePreloadChapterOffsets(index);
    this.buildPreloadSliver(index);
  }

  /** Resolves once the strip no longer shows a provisional chapter (at once when it shows none). */
  whenPlaced(): Promise<void> {
    if (this.provisionalLayout === null) return Promise.resolve();
    return new Promise((resolve) => this.placedWaiters.push(resolve));
  }

  /** Resolves once the opening's read of the stored chapter list is done (at once without one). */
  whenLocalNavRead(): Promise<void> {
    return this.localNavRead ?? Promise.resolve();
  }

  private async loadLocalNavData(): Promise<void> {
    await this.initFileManagerIfNeed();
    let nav: NovelNavData | null = null;
    try {
      nav = await this.fileManager.getNavData();
    } catch (error) {
      debugLine(`getNavData failed: ${String(error)}`);
    }
    if (nav) this.navChapters = nav.chapters;
  }

  async loadChapterItems(novelId: string, navFileUrl: string | null): Promise<ChapterList> {
    await this.initFileManagerIfNeed();
    try {
      return await this.deps.service.getChapterList(novelId, navFileUrl);
    } catch (error) {
      let nav: NovelNavData | null = null;
      try {
        nav = await this.fileManager.getNavData();
      } catch (navError) {
        debugLine(`getNavData failed: ${String(navError)}`);
      }
      if (!nav) throw error;
      return new ChapterList({ list: nav.chapters, navFileUrl });
    }
  }
}
