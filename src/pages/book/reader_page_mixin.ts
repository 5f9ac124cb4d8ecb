import type { ChapterInfo } from "./models/chapter_info";

/** First-load result of a reading view's controller; false and 0 until the first load ends. */
export interface ReaderLoadStats {
  readonly isLoadSuccess: boolean;
  /** Milliseconds. */
  readonly loadDuration: number;
}

/**
 * What both reading views (the paged text view and the comics view) offer to the reader page,
 * which reaches them through a ref.
 */
export interface ReaderPageMixin {
  /** The current chapter; `ChapterInfo.empty` when the view cannot tell. No side effect. */
  getChapterInfo(): ChapterInfo;
  /** Opens the reading settings sheet; returns at once. */
  showSettingDialog(): void;
  /** Opens the dark-mode sheet; returns at once. */
  showDarkModeDialog(): void;
  /** Opens the chapter list panel (or the offline toast); returns at once. */
  showChaptersDialog(): void;
  /** Jumps to chapter `index` (from 0) at its first page. */
  jumpToChapterByIndex(index: number): void;
  /** The view's page-time parameters; the reader page puts them first into its "read" report. */
  getPtParams(): Promise<Record<string, unknown>>;
  getLoadStats(): ReaderLoadStats;
}
