// The comics view's state outside React: it owns the controller for the view's lifetime, the scroll
// flags (`isScrolling`, `lastScrollPixels`, `lastLeadingEdge`), the pending tap scroll, and the
// analytics and reader-view answers. The React view renders from it and forwards DOM events to it.

import { logError } from "../../../../utils/logger";
import type { Novel } from "../../../../utils/models/novel";
import { NativeBusiness } from "../../../../utils/native_business";
import { ScreenService } from "../../../../utils/screen_service";
import { Ums, UmsPage } from "../../../../utils/ums/ums";
import { ChapterInfo } from "../../models/chapter_info";
import type { ReaderLoadStats } from "../../reader_page_mixin";
import { ComicsBloc, defaultComicsDeps } from "../bloc/comics_bloc";
import {
  ComicsJumpToChapterEvent,
  ComicsLoadChapterEvent,
  ComicsScrollEvent,
  ComicsUpdateChapterEvent,
} from "../bloc/comics_event";
import { ComicsJumpToState, type ComicsState, ComicsUpdateChapterIndexState } from "../bloc/comics_state";
import { comicsChapterEndScene } from "../service/comics_ad_manager";
import { type ItemPosition, leadingItem, tapAction } from "../service/comics_list_geometry";
import { comicsOpeningFor } from "../service/comics_opening";
import { ScrollRest } from "../service/scroll_rest";
import type { ComicsListHandle } from "./comics_list_view";

/** A move of more than this many pixels counts as scrolling; smaller ones add up until they pass it. */
const scrollSlopPx = 3;
const tapScrollDelayMs = 100;
const tapScrollDurationMs = 300;
/** Chapters loaded ahead wait at most this long for the list to rest. */
const aheadLoadMaxWaitMs = 1000;

export interface ComicsViewArgs {
  readonly subjectId: string;
  readonly novel: Novel;
  readonly ops: string | null;
  readonly targetIndex: number | null;
  readonly onTapCenter: () => void;
}

/** Page-time parameters of a reading session over a book of `totalWords` words. */
export function comicsPtParams(
  novelType: number | null,
  read: ReadonlySet<number>,
  currentChapterIndex: number,
  totalWords: number | null,
): Record<string, unknown> {
  const s = [...read].sort((a, b) => a - b);
  const w = totalWords ?? 0;
  const progress = w === 0 ? 0.0 : 1 / w;
  return {
    subject_type: novelType,
    read_max_chapter: String((s.length === 0 ? 0 : (s[s.length - 1] ?? 0)) + 1),
    read_chapter: String(currentChapterIndex + 1),
    read_chapter_list: s.map((i) => i + 1),
    read_progress: progress,
    read_count: String(w === 0 ? 0 : Math.trunc(w * progress)),
  };
}

export class ComicsViewModel {
  readonly bloc: ComicsBloc;
  /** When the list rests: loads ahead of the reader and cells mounted ahead of the viewport wait for it. */
  readonly rest = new ScrollRest();
  isScrolling = false;
  lastScrollPixels = 0.0;
  lastLeadingEdge: number | null = null;
  private list: ComicsListHandle | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly retries = new Map<number, () => void>();
  private disposed = false;

  constructor(
    readonly args: ComicsViewArgs,
    bloc?: ComicsBloc,
  ) {
    this.bloc =
      bloc ??
      new ComicsBloc(
        args.subjectId,
        args.novel,
        args.targetIndex,
        defaultComicsDeps(
          comicsOpeningFor(args.subjectId),
          (k) => this.rest.rested(aheadLoadMaxWaitMs, () => this.awaitsChapter(k)),
          () => this.rest.rested(aheadLoadMaxWaitMs),
        ),
      );
    // The book's files are opened while the first frame is drawn; the first load then finds them ready.
    this.bloc.comicsLayoutHelper
      .initFileManagerIfNeed()
      .catch((e: unknown) => console.debug(`opening the book's files early failed: ${String(e)}`));
  }

  get helper() {
    return this.bloc.comicsLayoutHelper;
  }

  setList(list: ComicsListHandle | null): void {
    this.list = list;
  }

  /**
   * Whether chapter `k` is near the viewport with no pages yet (its placeholder, or failed): the
   * reader is about to see it, so its load waits for nothing. A chapter already shown reloads at rest.
   */
  private awaitsChapter(k: number): boolean {
    const range = this.list?.itemsAround();
    if (!range) return false;
    const models = this.helper.pageModels;
    for (let i = range.first; i <= range.last; i++) {
      const m = models[i];
      if (m?.chapterIndex !== k) continue;
      return this.helper.isChapterError(k) || (!m.isAd && !m.image.url && !m.image.path);
    }
    return false;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.rest.dispose();
    this.bloc.close();
    NativeBusiness.getInstance().disposeAd(comicsChapterEndScene).catch(logError("ComicsView.disposeAd"));
  }

  /** The one-shot reactions to the controller's states. */
  onState(state: ComicsState): void {
    if (state instanceof ComicsUpdateChapterIndexState) {
      const last = this.helper.pageModels.length - 1;
      if (this.isScrolling && state.itemIndex !== 0 && state.itemIndex !== last) return;
      this.bloc.add(new ComicsUpdateChapterEvent(state.chapterIndex, state.itemIndex, state.alignment));
    } else if (state instanceof ComicsJumpToState) {
      console.debug(`jump to page ${state.itemIndex}`);
      this.list?.jumpTo(state.itemIndex, this.lastLeadingEdge ?? state.alignment);
    }
  }

  onItemPositionsChanged(positions: readonly ItemPosition[]): void {
    if (positions.length === 0) return;
    const lead = leadingItem(positions);
    if (!lead) return;
    this.lastLeadingEdge = lead.leadingEdge;
    const last = this.helper.pageModels.length - 1;
    if (this.isScrolling && lead.index !== 0 && lead.index !== last) return;
    this.bloc.add(new ComicsScrollEvent(lead.leadingEdge, lead.index));
  }

  onScroll(offset: number): void {
    this.rest.noteScroll();
    if (Math.abs(offset - this.lastScrollPixels) > scrollSlopPx) {
      this.isScrolling = true;
      this.lastScrollPixels = offset;
    }
  }

  onScrollEnd(offset: number): void {
    this.isScrolling = false;
    this.lastScrollPixels = offset;
    requestAnimationFrame(() => {
      if (!this.disposed && this.list) this.onItemPositionsChanged(this.list.positions());
    });
  }

  /** A pointer up: it ends a scroll, or it is a tap at height `y` of a screen `h` high. */
  onPointerUp(y: number, h: number, moved: number): void {
    if (this.isScrolling || moved > scrollSlopPx) {
      this.isScrolling = false;
      return;
    }
    const positions = this.list?.positions() ?? [];
    if (positions.length === 0) return;
    const hit = positions.find((p) => p.leadingEdge <= y / h && y / h <= p.trailingEdge);
    if (hit && this.helper.pageModels[hit.index]?.isAd) return;
    switch (tapAction(y, h, ScreenService.topSafeHeight)) {
      case "ignore":
        return;
      case "back":
        this.scrollByOffset((-2 * h) / 3);
        return;
      case "centre":
        this.args.onTapCenter();
        return;
      case "forward":
        this.scrollByOffset((2 * h) / 3);
        return;
    }
  }

  private scrollByOffset(offset: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      this.list?.animateBy(offset, tapScrollDurationMs);
    }, tapScrollDelayMs);
    this.timers.add(t);
  }

  /** One stable retry per chapter, so cells keep their callbacks across renders. */
  retryFor(position: number): () => void {
    const chapter = this.helper.getScrollChapterIndex(position);
    let retry = this.retries.get(chapter);
    if (!retry) {
      retry = () => {
        console.debug(`retry load page ${chapter}`);
        this.bloc.add(new ComicsLoadChapterEvent(chapter));
      };
      this.retries.set(chapter, retry);
    }
    return retry;
  }

  track(event: string, params: Record<string, unknown>): void {
    const map = {
      subject_id: this.args.subjectId,
      dialog_name: params.dialog_name ?? null,
      ops: this.args.ops,
      subject_type: this.args.novel.novelType,
      ...params,
    };
    Ums.actionPage(UmsPage.novelReaderPage, event, map).catch(logError(`ComicsView.${event}`));
  }

  jumpToChapter(index: number): void {
    try {
      this.bloc.add(new ComicsJumpToChapterEvent(index));
    } catch (e) {
      console.debug(`jump to chapter ${index} failed: ${String(e)}`);
    }
  }

  getChapterInfo(): ChapterInfo {
    try {
      const k = this.helper.currentChapterIndex;
      const chapter = this.helper.chapterItems[k];
      return new ChapterInfo({
        chapterName: chapter?.chapterName ?? "",
        chapterId: chapter?.chapterId ?? "",
        chapterIndex: k,
        chapterList: "",
        audioUrl: chapter?.soundInfo?.audioUrl ?? "",
      });
    } catch {
      return ChapterInfo.empty;
    }
  }

  getPtParams(): Record<string, unknown> {
    return comicsPtParams(
      this.args.novel.novelType,
      this.bloc.readChapterIndexesInSession,
      this.helper.currentChapterIndex,
      this.args.novel.totalWords,
    );
  }

  getLoadStats(): ReaderLoadStats {
    return { isLoadSuccess: this.bloc.isLoadSuccess, loadDuration: this.bloc.loadDuration };
  }
}
