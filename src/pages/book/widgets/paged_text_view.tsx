// The text reader's reading surface: a strip of the previous, current and next chapters, one
// screen-wide page after another, under a header bar and above the bottom banner. The view owns the
// paging controller; it turns scrolling, taps, style changes and sheet choices into the controller's
// events and handles every controller state as it arrives (a subscription, so no state is lost to
// render batching). The strip is our own pager (see StripScrollController); only the pages around
// the current one are rendered.
import { useAtomValue } from "jotai";
import {
  type ForwardedRef,
  forwardRef,
  memo,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { textDirectionProvider } from "../../../providers/locale_provider";
import { appStore } from "../../../providers/store";
import { CommonUtils } from "../../../utils/common_utils";
import { NativeBusiness } from "../../../utils/native_business";
import { NetworkStatus, networkStatusProvider } from "../../../utils/network/network_status";
import { ScreenService } from "../../../utils/screen_service";
import { SharePreferenceManager } from "../../../utils/share_preference_manager";
import { BookStyle } from "../../../utils/text_composition/book_style";
import {
  fontFamilyForChoice,
  NovelStyleConstant,
  readFontChoice,
  readFontSize,
  readLineSpacingIndex,
} from "../../../utils/text_composition/novel_style_constant";
import {
  stylePreferencesOf,
  themeReadingColors,
} from "../../../utils/text_composition/reader_style_adapters";
import { TextCompositionUtils } from "../../../utils/text_composition/text_composition_utils";
import { Color } from "../../../utils/theme/color";
import {
  brightnessProvider,
  type ThemeModeOption,
  ThemeModeOption as ThemeModes,
} from "../../../utils/theme/theme_mode_provider";
import { Ums, UmsPage } from "../../../utils/ums/ums";
import { AbnormalPage } from "../../../widgets/abnormal_page";
import { useCustomTheme, useTextDirection, useTexts } from "../../../widgets/appearance_root";
import { PageState } from "../../../widgets/page_state";
import { CircularProgressIndicator } from "../../../widgets/progress_indicator";
import { showToast } from "../../../widgets/toast";
import { BookBloc } from "../bloc/book_bloc";
import {
  BookAdjustStyleEvent,
  BookInitEvent,
  BookJumpToChapterEvent,
  BookLoadBottomAdEvent,
  BookLoadChapterEvent,
  BookScrollEndEvent,
  BookScrollEvent,
  BookUpdateBottomAdEvent,
  BookUpdateNovelEvent,
  type ScrollDirection,
} from "../bloc/book_event";
import {
  BookInitScrollOffsetState,
  BookInitState,
  BookJumpToState,
  BookLoadFailedState,
  BookLoadSuccessState,
  BookResetDirectionState,
  type BookState,
  BookUpdateChapterIndexState,
} from "../bloc/book_state";
import { ChapterInfo } from "../models/chapter_info";
import type { ChapterItem } from "../models/chapter_item";
import type { Novel } from "../models/novel";
import type { ReaderLoadStats, ReaderPageMixin } from "../reader_page_mixin";
import { bottomBannerAdScene, chapterEndAdScene } from "../service/book_ad_manager";
import type { ChapterCellDescriptor } from "../service/book_layout_helper";
import { bottomAdHeight } from "../service/bottom_ad_height";
import { BookBottomAdWidget } from "./ads/book_bottom_ad_widget";
import { chapterAdHeight } from "./ads/book_chapter_ad_widget";
import { ChapterCell } from "./chapter_cell";
import { chapterPageCount } from "./chapter_page_state";
import { BookHeaderBar, headerBarRowHeight } from "./header_bar";
import { useBackgroundIndex } from "./reading_colors";
import { type ScrollNotification, StripScrollController } from "./strip/strip_scroll_controller";
import { tapZone } from "./tap_zones";

/** The handlers the settings sheet calls. */
export interface ReaderStyleHandlers {
  onFontSizeChanged(size: number, isSlider: boolean): void;
  onBrightnessChanged(value: number, isSlider: boolean): void;
  onBackgroundChanged(index: number): void;
  onFontFamilyChanged(label: string): void;
  onLineSpacingChanged(index: number): void;
}

/** Chapter panel inputs. */
export interface ChapterPanelParams {
  novel: Novel;
  chapters: readonly ChapterItem[];
  currentIndex: number;
  highlightCurrent: boolean;
  onSelect(index: number): void;
}

/**
 * The sheets are the reader chrome's; the reader page hands in how to draw each. They are drawn as
 * in-page overlays; `close` removes the overlay.
 */
export interface BookPageSheets {
  settings?(handlers: ReaderStyleHandlers, close: () => void): ReactNode;
  darkMode?(onChanged: (option: ThemeModeOption) => void, close: () => void): ReactNode;
  chapters?(params: ChapterPanelParams, close: () => void): ReactNode;
}

export interface BookPageProps {
  novelId: string;
  novel: Novel;
  ops: string | null;
  /** The chapter the reader route was opened at, or null for the saved position. */
  targetIndex: number | null;
  onExit: () => void;
  onToggleToolbars: () => void;
  /** Hides the toolbars only when they are shown. */
  onHideToolbars: () => void;
  sheets?: BookPageSheets;
}

/** The reading-view operations plus the style handlers (the settings sheet's and tests'). */
export interface BookPageHandle extends ReaderPageMixin, ReaderStyleHandlers {
  onPrevPage(): void;
  onNextPage(): void;
  /** The strip's offset (tests and benchmarks). */
  readonly stripOffset: number;
}

type OpenSheet = "settings" | "darkMode" | "chapters" | null;

const afterFrame = (run: () => void) => requestAnimationFrame(() => run());

/** Style relayouts from a dragged slider: the first goes at once, later ones within this window coalesce. */
const styleCoalesceMs = 100;

function screenMetrics() {
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    devicePixelRatio: window.devicePixelRatio || 1,
    topInset: ScreenService.topSafeHeight,
    physicalHeight: window.innerHeight * (window.devicePixelRatio || 1),
  };
}

function logFailure(where: string): (e: unknown) => void {
  return (e) => console.error(`[BookPage] ${where} failed`, e);
}

/** Everything of the view that is not React state: the controller, timers, style and tracking values. */
class BookPageModel {
  readonly bloc: BookBloc;
  readonly strip: StripScrollController;
  pageGeneration = 0;
  scrollListenerAttached = false;
  lastCurrentPageIndex = -1;
  lastScrollOffset = 0;
  lastScrollEndOffset = 0;
  scrollDirection: ScrollDirection = "idle";
  lastTrackPageIndex = -1;
  lastFlipTime: number | null = null;
  skipFirstFlip = true;
  fontSize = 18;
  lineSpacingIndex = 0;
  lineHeight = 2.0;
  fontFamily = "System";
  scrollEndTimer: ReturnType<typeof setTimeout> | null = null;
  isPointerMoved = false;
  networkStatus: NetworkStatus = NetworkStatus.online;
  pageState: PageState = PageState.loading;
  mounted = false;
  readonly timers = new Set<ReturnType<typeof setTimeout>>();
  styleSentAt = Number.NEGATIVE_INFINITY;
  pendingStyle: BookStyle | null = null;
  styleTimer: ReturnType<typeof setTimeout> | null = null;
  generationTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    public props: BookPageProps,
    readonly rerender: () => void,
  ) {
    this.bloc = new BookBloc(props.novelId, props.novel, props.targetIndex);
    this.strip = new StripScrollController(0, () => this.maxOffset());
  }

  get helper() {
    return this.bloc.bookLayoutHelper;
  }

  /** Pages of the cells in the strip, with each cell's start. */
  layoutOf(slivers: readonly ChapterCellDescriptor[]): { starts: number[]; pages: number[]; total: number } {
    const starts: number[] = [];
    const pages: number[] = [];
    let total = 0;
    for (const s of slivers) {
      starts.push(total);
      const n = chapterPageCount(s.composition);
      pages.push(n);
      total += n;
    }
    return { starts, pages, total };
  }

  maxOffset(): number {
    const w = this.strip.viewportWidth;
    return Math.max(0, this.layoutOf(this.helper.slivers).total * w - w);
  }

  later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }

  trackAction(action: string, params: Record<string, unknown>): void {
    const text = (v: unknown) => (v === null || v === undefined ? "" : String(v));
    const map: Record<string, string> = {
      subject_id: this.props.novelId,
      subject_type: text(this.props.novel.novelType),
      action,
      ops: text(this.props.ops),
    };
    for (const [k, v] of Object.entries(params)) map[k] = text(v);
    Ums.actionPage(UmsPage.novelReaderPage, action, map).catch(logFailure(`analytics ${action}`));
  }

  trackPageFlip(type: "scroll" | "click"): void {
    if (!this.mounted || this.strip.viewportWidth <= 0) return;
    if (this.skipFirstFlip) {
      this.skipFirstFlip = false;
      return;
    }
    const helper = this.helper;
    const page = helper.calculateCurrentPageIndex(helper.calculateCurrentOffsetOfChapter(this.strip.offset));
    if (page === this.lastTrackPageIndex) return;
    const now = Date.now();
    const duration = this.lastFlipTime === null ? 0 : now - this.lastFlipTime;
    this.lastFlipTime = now;
    this.lastTrackPageIndex = page;
    if (duration === 0) return;
    this.trackAction("page_flip", {
      type,
      read_chapter: helper.currentChapterIndex + 1,
      read_chapter_page: page + 1,
      duration,
    });
  }

  updateDirection(index: number): void {
    if (index === this.lastCurrentPageIndex) return;
    const next: ScrollDirection =
      this.lastCurrentPageIndex < index ? "forward" : this.lastCurrentPageIndex > index ? "reverse" : "idle";
    if (next !== this.scrollDirection) console.debug(`Scroll direction changed to: ${next}`);
    this.scrollDirection = next;
  }

  /** One-shot actions of the controller's states. */
  listen(state: BookState): void {
    if (state instanceof BookResetDirectionState) {
      this.scrollDirection = "idle";
      this.lastScrollOffset = 0;
    } else if (state instanceof BookUpdateChapterIndexState) {
      this.updateDirection(state.index);
      this.lastCurrentPageIndex = state.index;
      this.trackPageFlip("scroll");
    } else if (state instanceof BookJumpToState) {
      if (!this.hasClient()) return;
      const jump = () => {
        if (this.mounted) this.strip.jumpTo(state.offset);
      };
      if (state.afterFrame) afterFrame(jump);
      else jump();
    } else if (state instanceof BookInitScrollOffsetState) {
      this.strip.reset(state.offset);
      this.scrollListenerAttached = true;
    } else if (state instanceof BookLoadSuccessState) {
      afterFrame(() => {
        this.helper.isUpdatingSlivers = false;
      });
    }
  }

  /** The page state the builder gives for a controller state; measures where it says so. */
  build(state: BookState): void {
    if (state instanceof BookLoadFailedState) {
      this.pageState = PageState.error;
      return;
    }
    this.helper.calculateContentSize(screenMetrics());
    this.strip.setViewportWidth(this.helper.chapterWidth);
    this.pageState = state instanceof BookInitState ? PageState.loading : PageState.content;
  }

  /**
   * Whether a layout of the chapter is still under way. A cell without a layout and without work in
   * flight has failed (its text could not be fetched): it shows the error view with retry instead of
   * a spinner that never ends. The view is rebuilt when the pending work settles.
   */
  isChapterInFlight(index: number): boolean {
    const helper = this.helper;
    const pending: Promise<unknown>[] = [];
    const composition = helper.loadingCompositions.get(index);
    if (composition) pending.push(composition);
    // A window layout lays out only chapters that have a text; one without stays as it is.
    const hasText = (helper.chapterItems[index]?.content ?? "") !== "";
    for (const [center, entry] of helper.loadingWindows) {
      if (hasText && helper.windowIndexes(center).includes(index)) pending.push(entry.done);
    }
    for (const p of pending) {
      if (this.watched.has(p)) continue;
      this.watched.add(p);
      const settle = () => {
        this.watched.delete(p);
        if (this.mounted) this.rerender();
      };
      p.then(settle, settle);
    }
    return pending.length > 0;
  }

  private readonly watched = new Set<Promise<unknown>>();
  private readonly retries = new Map<number, () => void>();

  /** A chapter cell's retry, the same function at every render. */
  retryOf(index: number): () => void {
    let retry = this.retries.get(index);
    if (!retry) {
      retry = () => this.helper.requestChapterLoad(index);
      this.retries.set(index, retry);
    }
    return retry;
  }

  hasClient(): boolean {
    return this.mounted && this.strip.viewportWidth > 0;
  }

  onScrollOffset(offset: number): void {
    if (!this.scrollListenerAttached) return;
    const whole = Math.floor(offset);
    if (whole === this.lastScrollOffset) return;
    this.lastScrollOffset = whole;
    this.bloc.add(new BookScrollEvent(whole));
  }

  onNotification(n: ScrollNotification): void {
    if (n.kind === "update") {
      this.isPointerMoved = true;
      if (this.scrollEndTimer !== null) clearTimeout(this.scrollEndTimer);
      this.scrollEndTimer = null;
      this.helper.isScrolling = false;
    } else if (n.kind === "end") {
      if (Math.abs(n.offset - this.lastScrollEndOffset) > 1) {
        if (this.scrollEndTimer !== null) clearTimeout(this.scrollEndTimer);
        this.scrollEndTimer = setTimeout(() => {
          this.scrollEndTimer = null;
          this.handleScrollNotification();
        }, 10);
      }
      this.lastScrollEndOffset = n.offset;
    }
  }

  handleScrollNotification(): void {
    const offset = this.strip.offset;
    this.bloc.add(new BookScrollEvent(offset));
    this.bloc.add(new BookScrollEndEvent(offset, this.scrollDirection));
  }

  onPrevPage(): void {
    const w = this.strip.viewportWidth;
    this.strip.jumpTo(Math.max(0, this.strip.offset - w));
    this.trackPageFlip("click");
  }

  onNextPage(): void {
    const w = this.strip.viewportWidth;
    this.strip.jumpTo(Math.min(this.strip.maxScrollExtent, this.strip.offset + w));
    this.trackPageFlip("click");
  }

  onTap(x: number, y: number, w: number, h: number, rtl: boolean): void {
    const helper = this.helper;
    const ad = bottomAdHeight.value;
    if (helper.getIndexChapterAdState(helper.currentChapterIndex, this.strip.offset)) {
      const b = helper.isBottomAdLoaded ? h - ad : h;
      const c = (b - chapterAdHeight) / 2;
      if (c < y && y < c + chapterAdHeight) {
        console.debug("点击广告区域，不做其他处理");
        return;
      }
    }
    const top = ScreenService.topSafeHeight;
    if (y < top + 40 || y > h - (helper.isBottomAdLoaded ? 48 + ad : 48)) return;
    switch (tapZone(x, w, rtl)) {
      case "previous":
        console.debug(rtl ? "点击右边1/4区域（上一页）" : "点击左边1/4区域（上一页）");
        this.onPrevPage();
        break;
      case "toggle":
        console.debug("点击中间区域（切换工具栏）");
        this.props.onToggleToolbars();
        break;
      case "next":
        console.debug(rtl ? "点击左边1/3区域（下一页）" : "点击右边1/3区域（下一页）");
        this.onNextPage();
        break;
    }
  }

  onLoadChapter(index: number): void {
    const helper = this.helper;
    console.debug(`onLoadChapter: ${index}, current: ${helper.currentChapterIndex}`);
    if (index === helper.currentChapterIndex) {
      this.bloc.add(new BookJumpToChapterEvent(index, 0.0, true, false));
    } else if (helper.chapterListLoaded) {
      this.bloc.add(new BookLoadChapterEvent(index));
    } else {
      this.bloc
        .loadChapterItems()
        .then(() => this.bloc.add(new BookLoadChapterEvent(index)))
        .catch(logFailure("loadChapterItems"));
    }
  }

  onAdStateChanged(isLoaded: boolean): void {
    console.debug(`📢 [BookPage] 原生广告状态变化: isLoaded=${isLoaded}`);
    if (isLoaded === this.helper.isBottomAdLoaded) return;
    this.helper.isBottomAdLoaded = isLoaded;
    this.bloc.add(new BookUpdateBottomAdEvent(isLoaded));
  }

  async loadDefaultStyle(): Promise<void> {
    const prefs = stylePreferencesOf(await SharePreferenceManager.getInstance());
    this.fontSize = readFontSize(prefs);
    this.lineSpacingIndex = readLineSpacingIndex(prefs);
    this.fontFamily = readFontChoice(prefs);
    const utils = TextCompositionUtils.instance;
    const brightness = appStore.get(brightnessProvider);
    await utils.applyStoredStyle(
      prefs,
      themeReadingColors(brightness),
      brightness,
      appStore.get(textDirectionProvider),
    );
    this.lineHeight = utils.lineHeight;
  }

  readingTextColor(): number {
    const brightness = appStore.get(brightnessProvider);
    return themeReadingColors(brightness).readingTextColor(brightness);
  }

  /** Lays the chapters out again for a style aspect; brightness needs nothing. */
  async refreshLayoutAfterAdjustStyle(aspect: BookStyle): Promise<void> {
    if (aspect === BookStyle.brightness) return;
    const prefs = stylePreferencesOf(await SharePreferenceManager.getInstance());
    const utils = TextCompositionUtils.instance;
    utils.textSize = this.fontSize;
    utils.titleTextSize = 24;
    utils.lineHeight = await NovelStyleConstant.getLineSpacing(this.fontSize, prefs);
    utils.fontFamily = fontFamilyForChoice(this.fontFamily);
    if (this.mounted) utils.textColor = this.readingTextColor();
    this.pendingStyle = aspect;
    this.sendStyle();
    if (this.generationTimer !== null) clearTimeout(this.generationTimer);
    this.generationTimer = setTimeout(() => {
      this.generationTimer = null;
      if (!this.mounted) return;
      this.pageGeneration += 1;
      afterFrame(() => {
        if (this.mounted) this.rerender();
      });
    }, 100);
  }

  /** Sends the latest style change; changes that come faster than the coalescing window wait for it. */
  private sendStyle(): void {
    if (this.styleTimer !== null) return;
    const wait = this.styleSentAt + styleCoalesceMs - performance.now();
    const send = () => {
      this.styleTimer = null;
      const aspect = this.pendingStyle;
      this.pendingStyle = null;
      if (aspect === null || !this.mounted) return;
      this.styleSentAt = performance.now();
      this.bloc.add(new BookAdjustStyleEvent(aspect, this.strip.offset));
    };
    if (wait <= 0) send();
    else this.styleTimer = setTimeout(send, wait);
  }

  getChapterInfo(): ChapterInfo {
    try {
      const helper = this.helper;
      const i = helper.currentChapterIndex;
      if (i < 0) throw new Error(`chapter index ${i}`);
      const items = helper.chapterItems;
      const item = items.length > 0 && i < items.length ? (items[i] ?? null) : null;
      return new ChapterInfo({
        chapterName: item?.chapterName ?? "",
        chapterId: item?.chapterId ?? "",
        chapterIndex: i,
        chapterList: "",
        audioUrl: item?.soundInfo?.audioUrl ?? "",
      });
    } catch (e) {
      console.debug(`获取章节信息失败: ${String(e)}`);
      return ChapterInfo.empty;
    }
  }

  jumpToChapterByIndex(index: number): void {
    console.debug(`根据章节索引跳转: ${index}`);
    try {
      this.bloc.add(new BookJumpToChapterEvent(index, 0.0, true, false));
    } catch (e) {
      console.debug(`根据章节索引跳转失败: ${String(e)}`);
    }
  }

  async getPtParams(): Promise<Record<string, unknown>> {
    const read = [...this.bloc.readChapterIndexes].sort((a, b) => a - b);
    const progress = this.helper.readProgress;
    const safeProgress = Number.isFinite(progress) ? progress : 0;
    return {
      subject_type: this.props.novel.novelType,
      read_max_chapter: String(read.length === 0 ? 1 : Math.max(...read) + 1),
      read_chapter: String(this.helper.currentChapterIndex + 1),
      read_chapter_list: read.map((i) => i + 1),
      read_progress: Number(safeProgress.toFixed(3)),
      read_count: String(Math.trunc(safeProgress * (this.props.novel.totalWords ?? 0))),
    };
  }

  getLoadStats(): ReaderLoadStats {
    return { isLoadSuccess: this.bloc.isLoadSuccess, loadDuration: this.bloc.loadDuration };
  }

  styleHandlers(): ReaderStyleHandlers {
    const click = (kind: string, value: unknown) =>
      this.trackAction("dialog_click", { dialog_name: "dialog_read_setting", kind, value });
    return {
      onFontSizeChanged: (size, isSlider) => {
        console.debug(`!!!onFontSizeChanged: ${size}, isSlider: ${isSlider}`);
        if (!isSlider) click("font_size", size);
        if (size === this.fontSize) return;
        this.fontSize = size;
        this.refreshLayoutAfterAdjustStyle(BookStyle.fontSize).catch(logFailure("relayout"));
      },
      onBrightnessChanged: (value, isSlider) => {
        console.debug(`!!!onBrightnessChanged: ${value}, isSlider: ${isSlider}`);
        if (!isSlider) click("brightness", value.toFixed(2));
        this.refreshLayoutAfterAdjustStyle(BookStyle.brightness).catch(logFailure("relayout"));
      },
      onBackgroundChanged: (index) => {
        console.debug(`!!!onBackgroundChanged: ${index}`);
        const brightness = appStore.get(brightnessProvider);
        const colour = new Color(NovelStyleConstant.getColor(themeReadingColors(brightness), index));
        click("background_color", CommonUtils.toHexString(colour));
        this.refreshLayoutAfterAdjustStyle(BookStyle.backgroundColor).catch(logFailure("relayout"));
      },
      onFontFamilyChanged: (label) => {
        console.debug(`!!!onFontFamilyChanged: ${label}`);
        click("fonts", label);
        if (label === this.fontFamily) return;
        this.fontFamily = label;
        this.refreshLayoutAfterAdjustStyle(BookStyle.fontFamily).catch(logFailure("relayout"));
      },
      onLineSpacingChanged: (index) => {
        console.debug(`!!!onLineSpacingChanged: ${index}`);
        SharePreferenceManager.getInstance()
          .then((p) => NovelStyleConstant.getLineSpacing(this.fontSize, stylePreferencesOf(p)))
          .then((h) => click("line_spacing", h.toFixed(2)))
          .catch(logFailure("line spacing analytics"));
        if (index === this.lineSpacingIndex) return;
        this.lineSpacingIndex = index;
        this.refreshLayoutAfterAdjustStyle(BookStyle.lineSpacing).catch(logFailure("relayout"));
      },
    };
  }

  dispose(): void {
    if (this.lastFlipTime !== null) {
      this.trackAction("page_flip", {
        type: "exit",
        read_chapter: this.helper.currentChapterIndex + 1,
        read_chapter_page: this.lastTrackPageIndex + 1,
        duration: Date.now() - this.lastFlipTime,
      });
    }
    this.bloc.close();
    if (this.scrollEndTimer !== null) clearTimeout(this.scrollEndTimer);
    if (this.styleTimer !== null) clearTimeout(this.styleTimer);
    if (this.generationTimer !== null) clearTimeout(this.generationTimer);
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.strip.dispose();
    const business = NativeBusiness.getInstance();
    business.disposeAd(chapterEndAdScene).catch(logFailure("dispose_ad"));
    business.disposeAd(bottomBannerAdScene).catch(logFailure("dispose_ad"));
  }
}

/** The pages of the strip that are rendered, as strip page numbers, for one set of cells and width. */
interface RenderedPages {
  readonly from: number;
  readonly to: number;
  readonly slivers: readonly ChapterCellDescriptor[];
  readonly width: number;
}

/**
 * The strip of chapter cells. A page turn only moves the strip: the pages on either side of the new
 * one are already painted, and the rendered run of pages follows the turn after its frame, so
 * mounting and painting the page a further turn needs never lands in the turn's own frame.
 */
const Strip = memo(function Strip({
  model,
  slivers,
  ready,
  background,
  rtl,
}: {
  model: BookPageModel;
  slivers: readonly ChapterCellDescriptor[];
  /** Per cell, "1" when it shows its layout or its failure, "0" while its layout is in flight. */
  ready: string;
  background: Color;
  rtl: boolean;
  /** The viewport width the strip was last laid out for; a change renders the strip again. */
  pageWidth: number;
}): ReactNode {
  const strip = model.strip;
  const offset = useSyncExternalStore(
    (notify) => strip.addListener(notify),
    () => strip.offset,
  );
  const w = strip.viewportWidth;
  const { starts } = model.layoutOf(slivers);
  const current = w > 0 ? Math.floor(offset / w + 1e-6) : 0;
  const lastOnScreen = w > 0 ? Math.ceil(offset / w - 1e-6) : 0;
  // The page on screen, its neighbours, and the one a drag reveals.
  const wanted = (): RenderedPages => ({ from: current - 1, to: current + 2, slivers, width: w });
  const [rendered, setRendered] = useState<RenderedPages>(wanted);
  let pages = rendered;
  if (
    rendered.slivers !== slivers ||
    rendered.width !== w ||
    current < rendered.from ||
    lastOnScreen > rendered.to
  ) {
    // Other cells, another width, or a page on screen that is not rendered: at once.
    pages = wanted();
    setRendered(pages);
  }
  const settled = pages.from === current - 1 && pages.to === current + 2;
  useEffect(() => {
    if (settled) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setRendered((r) => (r === pages ? wanted() : r)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  });
  return (
    <div
      data-strip
      data-offset={offset}
      style={{
        position: "absolute",
        inset: 0,
        transform: `translate3d(${rtl ? offset : -offset}px, 0, 0)`,
        willChange: "transform",
      }}
    >
      {slivers.map((s, i) => {
        const start = starts[i] ?? 0;
        return (
          <ChapterCell
            key={s.key}
            chapterIndex={s.chapterIndex}
            textComposition={s.composition}
            hasComposition={ready[i] === "1"}
            showAd={s.showAd}
            onRetry={model.retryOf(s.chapterIndex)}
            backgroundColor={background}
            pageWidth={w}
            start={start * w}
            visibleFrom={pages.from - start}
            visibleTo={pages.to - start}
            rtl={rtl}
          />
        );
      })}
    </div>
  );
});

/** Touch slop before a press becomes a drag. */
const slopOf = (e: { pointerType: string }) => (e.pointerType === "touch" ? 18 : 8);

export const BookPage = forwardRef(function BookPage(
  props: BookPageProps,
  ref: ForwardedRef<BookPageHandle>,
): ReactNode {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const modelRef = useRef<BookPageModel | null>(null);
  if (modelRef.current === null) modelRef.current = new BookPageModel(props, rerender);
  const model = modelRef.current;
  model.props = props;
  const theme = useCustomTheme();
  const texts = useTexts();
  const direction = useTextDirection();
  const rtl = direction === "rtl";
  const network = useAtomValue(networkStatusProvider, { store: appStore });
  const brightness = useAtomValue(brightnessProvider, { store: appStore });
  const backgroundIndex = useBackgroundIndex();
  const [openSheet, setOpenSheet] = useReducer((_: OpenSheet, next: OpenSheet) => next, null);
  const helper = model.helper;
  const rootRef = useRef<HTMLDivElement>(null);
  // One object per colour, so that the strip's cells are not rendered again for an equal one.
  const backgroundValue = NovelStyleConstant.getColor(themeReadingColors(brightness), backgroundIndex);
  const background = useMemo(() => new Color(backgroundValue), [backgroundValue]);

  // Start-up, and the symmetric close.
  useEffect(() => {
    model.mounted = true;
    helper.prepareFiles();
    model.loadDefaultStyle().catch(logFailure("loadDefaultStyle"));
    const subscription = model.bloc.stream.subscribe((state) => {
      model.build(state);
      model.listen(state);
      rerender();
    });
    const unlistenScroll = model.strip.addListener((offset) => model.onScrollOffset(offset));
    const unlistenNotes = model.strip.addNotificationListener((n) => model.onNotification(n));
    const slivers = helper.sliverChanges.subscribe(() => rerender());
    const frame = requestAnimationFrame(() => {
      model.later(10, () => {
        model.bloc.add(new BookInitEvent());
        helper.onLoadChapter = (index) => model.onLoadChapter(index);
      });
      model.later(5000, () => {
        if (!model.mounted) return;
        console.debug("进入阅读器后 5s 收起工具栏");
        model.props.onHideToolbars();
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      subscription.unsubscribe();
      slivers.unsubscribe();
      unlistenScroll();
      unlistenNotes();
      model.mounted = false;
      model.dispose();
    };
  }, [model, helper]);

  // Back online: a book that never got its navigation file starts again.
  useEffect(() => {
    const was = model.networkStatus;
    model.networkStatus = network;
    if (was === NetworkStatus.offline && network === NetworkStatus.online && !model.bloc.novel.navFileUrl) {
      model.bloc.add(new BookInitEvent());
    }
  }, [model, network]);

  // A book refreshed with another chapter count is laid out anew.
  useEffect(() => {
    if ((model.bloc.novel.totalChapters ?? 1) !== (props.novel.totalChapters ?? 1)) {
      model.bloc.add(new BookUpdateNovelEvent(props.novel));
    }
  });

  // The reading text colour follows the theme brightness.
  const lastBrightness = useRef(brightness);
  useEffect(() => {
    const old = lastBrightness.current;
    if (old === brightness) return;
    lastBrightness.current = brightness;
    console.debug(`Brightness changed: ${old} -> ${brightness}`);
    afterFrame(() => {
      if (!model.mounted) return;
      try {
        TextCompositionUtils.instance.textColor = model.readingTextColor();
        const run = () =>
          model.refreshLayoutAfterAdjustStyle(BookStyle.backgroundColor).catch(logFailure("relayout"));
        if (model.hasClient()) run();
        else model.later(100, () => model.mounted && model.hasClient() && run());
      } catch (e) {
        console.debug(`Error updating text color on theme change: ${String(e)}`);
      }
    });
  }, [model, brightness]);

  useLayoutEffect(() => {
    if (helper.slivers.length > 0 && model.strip.viewportWidth === 0) {
      model.strip.setViewportWidth(window.innerWidth);
    }
  });

  const sheetsRef = useRef(props.sheets);
  sheetsRef.current = props.sheets;
  useImperativeHandle(ref, (): BookPageHandle => {
    const dialogShow = (name: string) => model.trackAction("dialog_show", { dialog_name: name });
    return {
      getChapterInfo: () => model.getChapterInfo(),
      showSettingDialog: () => {
        dialogShow("dialog_read_setting");
        setOpenSheet("settings");
      },
      showDarkModeDialog: () => {
        dialogShow("dialog_dark_mode");
        setOpenSheet("darkMode");
      },
      showChaptersDialog: () => {
        if (model.networkStatus === NetworkStatus.offline && model.bloc.chapterList.length === 0) {
          showToast(texts.tip_no_network_connection);
          return;
        }
        dialogShow("dialog_chapter_list");
        setOpenSheet("chapters");
      },
      jumpToChapterByIndex: (index) => model.jumpToChapterByIndex(index),
      getPtParams: () => model.getPtParams(),
      getLoadStats: () => model.getLoadStats(),
      onPrevPage: () => model.onPrevPage(),
      onNextPage: () => model.onNextPage(),
      get stripOffset() {
        return model.strip.offset;
      },
      ...model.styleHandlers(),
    };
  }, [model, texts]);

  // Pointer handling: a drag moves the strip; a press that did not move it is a tap.
  const press = useRef<{ id: number; x0: number; x: number; y0: number; dragging: boolean } | null>(null);
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // React bubbles events from portals (the sheets) through this view: a slider drag in a sheet
    // must not turn pages behind it.
    if (!(e.target instanceof Node) || !e.currentTarget.contains(e.target)) return;
    if (press.current !== null) return;
    model.isPointerMoved = false;
    press.current = { id: e.pointerId, x0: e.clientX, x: e.clientX, y0: e.clientY, dragging: false };
    model.strip.hold();
    const move = (ev: PointerEvent) => {
      const p = press.current;
      if (!p || ev.pointerId !== p.id) return;
      if (!p.dragging) {
        if (Math.abs(ev.clientX - p.x0) < slopOf(ev) && Math.abs(ev.clientY - p.y0) < slopOf(ev)) return;
        p.dragging = true;
        p.x = ev.clientX;
        model.strip.dragStart(ev.clientX, ev.timeStamp);
        return;
      }
      model.strip.dragUpdate(ev.clientX, ev.clientX - p.x, rtl, ev.timeStamp);
      p.x = ev.clientX;
    };
    const up = (ev: PointerEvent) => {
      const p = press.current;
      if (!p || ev.pointerId !== p.id) return;
      press.current = null;
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
      window.removeEventListener("pointercancel", up);
      if (ev.type === "pointerup" && !model.isPointerMoved) {
        const box = rootRef.current?.getBoundingClientRect();
        const w = box?.width ?? window.innerWidth;
        const h = box?.height ?? window.innerHeight;
        model.onTap(ev.clientX - (box?.left ?? 0), ev.clientY - (box?.top ?? 0), w, h, rtl);
      }
      model.strip.release(rtl, ev.timeStamp);
    };
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
    window.addEventListener("pointercancel", up);
  };

  const top = ScreenService.topSafeHeight;
  const close = () => setOpenSheet(null);
  const sheets = props.sheets;
  let sheet: ReactNode = null;
  switch (openSheet) {
    case "settings":
      sheet = sheets?.settings?.(model.styleHandlers(), close) ?? null;
      break;
    case "darkMode":
      sheet =
        sheets?.darkMode?.((option) => {
          const value = option === ThemeModes.dark ? "dark" : "light";
          model.trackAction("dialog_click", { dialog_name: "dialog_dark_mode", kind: "dark_mode", value });
          console.debug(`!!!Theme mode changed to ${ThemeModes[option]}`);
          model.later(200, () => model.bloc.add(new BookLoadBottomAdEvent()));
        }, close) ?? null;
      break;
    case "chapters":
      sheet =
        sheets?.chapters?.(
          {
            novel: props.novel,
            chapters: model.bloc.chapterList,
            currentIndex: helper.currentChapterIndex,
            highlightCurrent: true,
            onSelect: (index) => {
              model.trackAction("dialog_click", {
                dialog_name: "dialog_chapter_list",
                kind: "chapter",
                value: index + 1,
              });
              model.bloc.add(new BookJumpToChapterEvent(index, 0.0, true, false));
            },
          },
          close,
        ) ?? null;
      break;
    case null:
      break;
  }

  const layers = (
    <div
      ref={rootRef}
      data-book-page={`book_page_${model.pageGeneration}`}
      onPointerDown={onPointerDown}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        touchAction: "none",
        userSelect: "none",
      }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          paddingTop: top + headerBarRowHeight,
          background: background.toCss(),
          boxSizing: "border-box",
        }}
      >
        <div
          style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
          // The strip moves by transform only. Focusing or scrolling a control into view would scroll
          // this clipped box and shift every page off its place: undo that at once.
          onScroll={(e) => {
            e.currentTarget.scrollLeft = 0;
            e.currentTarget.scrollTop = 0;
          }}
        >
          <Strip
            key={`scroll_view_${model.pageGeneration}`}
            model={model}
            slivers={helper.slivers}
            ready={helper.slivers
              .map((s) => (s.hasComposition || !model.isChapterInFlight(s.chapterIndex) ? "1" : "0"))
              .join("")}
            background={background}
            rtl={rtl}
            pageWidth={model.strip.viewportWidth}
          />
        </div>
      </div>
      <div style={{ position: "absolute", top: 0, left: 0, right: 0 }}>
        <BookHeaderBar
          chapterTitle={model.pageState === PageState.content ? helper.chapterTitle : ""}
          readProgress={helper.readProgress}
          backgroundColor={background}
          onTap={props.onExit}
        />
      </div>
      {model.bloc.showJumpLoading ? (
        <div
          data-jump-loading
          style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}
        >
          <CircularProgressIndicator size={24} strokeWidth={3} color={theme.brand.toCss()} />
        </div>
      ) : null}
      <div style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}>
        {helper.isBottomAdLoaded ? (
          <BookBottomAdWidget
            currentChapterIndex={helper.currentChapterIndex}
            onAdStateChanged={(isLoaded) => model.onAdStateChanged(isLoaded)}
          />
        ) : (
          <div style={{ height: bottomAdHeight.value }} />
        )}
      </div>
    </div>
  );

  return (
    <div data-paged-text-view style={{ position: "relative", width: "100%", height: "100%" }}>
      <AbnormalPage
        pageState={model.pageState}
        backgroundColor={background}
        indicatorColor={theme.brand}
        showChildWhileLoading
        onRetry={() => {
          console.debug("retry load book content...");
          model.bloc.add(new BookInitEvent());
        }}
      >
        {layers}
      </AbnormalPage>
      {sheet}
    </div>
  );
});
