// The reading view's model: everything of the view that is not React state. It owns the paging
// controller and the strip controller, the view's timers, its style (book_page_style.ts) and the
// page-flip analytics; the component and the strip only read it and call it.
import { logError } from "../../../utils/logger";
import { NativeBusiness } from "../../../utils/native_business";
import { NetworkStatus } from "../../../utils/network/network_status";
import { afterNextPaint } from "../../../utils/scheduling";
import { ScreenService } from "../../../utils/screen_service";
import { debugLine } from "../../../utils/text_composition/core/debug_lines";
import { Ums, UmsPage } from "../../../utils/ums/ums";
import { PageState } from "../../../widgets/page_state";
import { BookBloc } from "../bloc/book_bloc";
import {
  BookAdjustStyleEvent,
  BookJumpToChapterEvent,
  BookLoadChapterEvent,
  BookScrollEndEvent,
  BookScrollEvent,
  BookUpdateBottomAdEvent,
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
import type { ReaderLoadStats } from "../reader_page_mixin";
import { bottomBannerAdScene, chapterEndAdScene } from "../service/book_ad_manager";
import type { ChapterCellDescriptor } from "../service/book_layout_helper";
import { bottomAdHeight } from "../service/bottom_ad_height";
import { cellPages } from "../service/strip_geometry";
import { chapterAdHeight } from "./ads/book_chapter_ad_widget";
import { BookPageStyle } from "./book_page_style";
import type { BookPageProps } from "./book_page_types";
import { chapterPageCount } from "./chapter_page_state";
import { type ScrollNotification, StripScrollController } from "./strip/strip_scroll_controller";
import { tapZone } from "./tap_zones";

export const afterFrame = (run: () => void) => requestAnimationFrame(() => run());

function screenMetrics() {
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    devicePixelRatio: window.devicePixelRatio || 1,
    topInset: ScreenService.topSafeHeight,
    physicalHeight: window.innerHeight * (window.devicePixelRatio || 1),
  };
}

/** Everything of the view that is not React state: the controller, timers, style and tracking values. */
export class BookPageModel {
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
  /** Cancels the scroll end waiting for the strip's frame, while one waits. */
  private cancelScrollEnd: (() => void) | null = null;
  isPointerMoved = false;
  networkStatus: NetworkStatus = NetworkStatus.online;
  pageState: PageState = PageState.loading;
  mounted = false;
  readonly timers = new Set<ReturnType<typeof setTimeout>>();
  readonly style: BookPageStyle;
  /** The screen and banner sizes the layout helper last measured for. */
  private measuredFor = "";

  constructor(
    public props: BookPageProps,
    readonly rerender: () => void,
  ) {
    this.bloc = new BookBloc(props.novelId, props.novel, props.targetIndex);
    this.strip = new StripScrollController(0, () => this.maxOffset());
    this.style = new BookPageStyle({
      isMounted: () => this.mounted,
      adjustStyle: (aspect) => this.bloc.add(new BookAdjustStyleEvent(aspect, this.strip.offset)),
      newGeneration: () => {
        this.pageGeneration += 1;
        afterFrame(() => {
          if (this.mounted) this.rerender();
        });
      },
      settingClick: (kind, value) =>
        this.trackAction("dialog_click", { dialog_name: "dialog_read_setting", kind, value }),
    });
  }

  get helper() {
    return this.bloc.bookLayoutHelper;
  }

  /** Pages of the cells in the strip, with each cell's start. */
  layoutOf(slivers: readonly ChapterCellDescriptor[]): { starts: number[]; pages: number[]; total: number } {
    return cellPages(slivers.map((s) => chapterPageCount(s.composition)));
  }

  maxOffset(): number {
    const w = this.strip.viewportWidth;
    const end = this.layoutOf(this.helper.slivers).total * w - w;
    const wall = this.forwardWall;
    const blocked = wall !== null && !this.helper.hasChapterText(wall.chapter);
    return Math.max(0, blocked ? Math.min(end, wall.offset) : end);
  }

  /**
   * A chapter without its text keeps its one page: a turn that starts on it cannot go forward past
   * it (that would skip chapters), it retries the chapter instead. Set where each turn starts.
   */
  private forwardWall: { chapter: number; offset: number } | null = null;

  beginTurn(): void {
    // A touch on a strip whose relayout is still being finished: the rest is laid out now, so the
    // window is placed before the finger moves the strip.
    this.bloc.finishRelayoutNow()?.catch(logError("BookPage.beginTurn"));
    const w = this.strip.viewportWidth;
    this.forwardWall = null;
    if (w <= 0) return;
    const page = Math.round(this.strip.offset / w);
    const slivers = this.helper.slivers;
    const { starts, pages } = this.layoutOf(slivers);
    slivers.forEach((s, i) => {
      const start = starts[i] ?? 0;
      if (page < start || page >= start + (pages[i] ?? 1)) return;
      if (!this.helper.hasChapterText(s.chapterIndex)) {
        this.forwardWall = { chapter: s.chapterIndex, offset: (start + (pages[i] ?? 1) - 1) * w };
      }
    });
  }

  /** A forward turn the wall stopped: ask for the chapter again, unless it is on its way. */
  private retryAtWall(): boolean {
    const wall = this.forwardWall;
    if (wall === null || this.helper.hasChapterText(wall.chapter)) return false;
    if (this.strip.offset < wall.offset - 0.5) return false;
    if (!this.helper.isTextLoading(wall.chapter) && !this.isChapterInFlight(wall.chapter)) {
      this.onLoadChapter(wall.chapter);
    }
    return true;
  }

  /** A drag ended; `forward` when the finger went towards the next page. */
  afterDrag(forward: boolean): void {
    if (forward) this.retryAtWall();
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
    Ums.actionPage(UmsPage.novelReaderPage, action, map).catch(logError(`BookPage.analytics.${action}`));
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
    const params = {
      type,
      read_chapter: helper.currentChapterIndex + 1,
      read_chapter_page: page + 1,
      duration,
    };
    // The host call waits until the turned page is on screen; closing sends what still waits.
    this.pendingFlips.push(params);
    if (this.cancelFlips === null) this.cancelFlips = afterNextPaint(() => this.sendFlips());
  }

  private readonly pendingFlips: Record<string, unknown>[] = [];
  private cancelFlips: (() => void) | null = null;

  private sendFlips(): void {
    this.cancelFlips?.();
    this.cancelFlips = null;
    for (const params of this.pendingFlips.splice(0)) this.trackAction("page_flip", params);
  }

  updateDirection(index: number): void {
    if (index === this.lastCurrentPageIndex) return;
    const next: ScrollDirection =
      this.lastCurrentPageIndex < index ? "forward" : this.lastCurrentPageIndex > index ? "reverse" : "idle";
    if (next !== this.scrollDirection) debugLine(`Scroll direction changed to: ${next}`);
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
      afterFrame(() => this.bloc.sliversShown());
    }
  }

  /** The page state the builder gives for a controller state; measures where it says so. */
  build(state: BookState): void {
    if (state instanceof BookLoadFailedState) {
      this.pageState = PageState.error;
      return;
    }
    this.measure();
    this.pageState = state instanceof BookInitState ? PageState.loading : PageState.content;
  }

  /**
   * The content box and the strip's page width, from the window. Every state comes here, one per
   * page turned: the sizes are worked out again only when the screen or the bottom banner changed.
   */
  measure(): void {
    const metrics = screenMetrics();
    const measuredFor = `${metrics.width}x${metrics.height}@${metrics.devicePixelRatio}+${metrics.topInset}-${bottomAdHeight.value}`;
    if (measuredFor !== this.measuredFor) {
      this.measuredFor = measuredFor;
      this.helper.calculateContentSize(metrics);
    }
    this.strip.setViewportWidth(this.helper.chapterWidth);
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
      this.cancelScrollEnd?.();
      this.cancelScrollEnd = null;
    } else if (n.kind === "end") {
      if (Math.abs(n.offset - this.lastScrollEndOffset) > 1) {
        // After the frame that shows the strip at rest: a window move never delays that frame.
        this.cancelScrollEnd?.();
        this.cancelScrollEnd = afterNextPaint(() => {
          this.cancelScrollEnd = null;
          this.handleScrollNotification();
        });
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
    if (this.strip.offset - w < -0.5 && this.turnAfterRelayout(() => this.onPrevPage())) return;
    this.strip.jumpTo(Math.max(0, this.strip.offset - w));
    this.trackPageFlip("click");
  }

  onNextPage(): void {
    const w = this.strip.viewportWidth;
    const beyond = this.strip.offset + w > this.strip.maxScrollExtent + 0.5;
    if (beyond && this.turnAfterRelayout(() => this.onNextPage())) return;
    this.beginTurn();
    if (this.retryAtWall()) return;
    this.strip.jumpTo(Math.min(this.strip.maxScrollExtent, this.strip.offset + w));
    this.trackPageFlip("click");
  }

  /**
   * A turn past the pages of a relayout still being finished: the rest is laid out now and the
   * turn goes once the strip holds the whole window.
   */
  private turnAfterRelayout(turn: () => void): boolean {
    const settled = this.bloc.finishRelayoutNow();
    if (settled === null) return false;
    settled
      .then(() => {
        if (this.mounted && !this.helper.isProvisional) turn();
      })
      .catch(logError("BookPage.turnAfterRelayout"));
    return true;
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
    // A turn's lines wait for an idle period: a console call is dear in the tap's task.
    switch (tapZone(x, w, rtl)) {
      case "previous":
        debugLine(rtl ? "点击右边1/4区域（上一页）" : "点击左边1/4区域（上一页）");
        this.onPrevPage();
        break;
      case "toggle":
        console.debug("点击中间区域（切换工具栏）");
        this.props.onToggleToolbars();
        break;
      case "next":
        debugLine(rtl ? "点击左边1/3区域（下一页）" : "点击右边1/3区域（下一页）");
        this.onNextPage();
        break;
    }
  }

  onLoadChapter(index: number): void {
    const helper = this.helper;
    helper.forgetFailedText(index);
    console.debug(`onLoadChapter: ${index}, current: ${helper.currentChapterIndex}`);
    if (index === helper.currentChapterIndex) {
      this.bloc.add(new BookJumpToChapterEvent(index, 0.0, true, false));
    } else if (helper.chapterListLoaded) {
      this.bloc.add(new BookLoadChapterEvent(index));
    } else {
      this.bloc
        .loadChapterItems()
        .then(() => this.bloc.add(new BookLoadChapterEvent(index)))
        .catch(logError("BookPage.loadChapterItems"));
    }
  }

  onAdStateChanged(isLoaded: boolean): void {
    console.debug(`📢 [BookPage] 原生广告状态变化: isLoaded=${isLoaded}`);
    if (isLoaded === this.helper.isBottomAdLoaded) return;
    this.bloc.add(new BookUpdateBottomAdEvent(isLoaded));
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

  private disposed = false;

  /** Whether `dispose` has run: a mount after it needs a new model. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.sendFlips();
    if (this.lastFlipTime !== null) {
      this.trackAction("page_flip", {
        type: "exit",
        read_chapter: this.helper.currentChapterIndex + 1,
        read_chapter_page: this.lastTrackPageIndex + 1,
        duration: Date.now() - this.lastFlipTime,
      });
    }
    // A style change still waiting goes first: the controller lays it out and saves the place in it.
    this.style.dispose();
    this.bloc.close();
    this.cancelScrollEnd?.();
    this.cancelScrollEnd = null;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.strip.dispose();
    const business = NativeBusiness.getInstance();
    business.disposeAd(chapterEndAdScene).catch(logError("BookPage.disposeAd"));
    business.disposeAd(bottomBannerAdScene).catch(logError("BookPage.disposeAd"));
  }
}
