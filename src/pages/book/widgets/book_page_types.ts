// What the reading view takes and offers: its props, the handle the reader page drives, and
// the sheets the reader chrome draws for it.
import type { ReactNode } from "react";
import type { ChapterItem } from "../../../utils/models/chapter_item";
import type { Novel } from "../../../utils/models/novel";
import type { ThemeModeOption } from "../../../utils/theme/theme_mode_provider";
import type { ReaderPageMixin } from "../reader_page_mixin";

/** The handlers the settings sheet calls. */
export interface ReaderStyleHandlers {
  onFontSizeChanged(size: number, isSlider: boolean): void;
  onBrightnessChanged(value: number, isSlider: boolean): void;
  onBackgroundChanged(index: number): void;
  onFontFamilyChanged(label: string): void;
  onLineSpacingChanged(index: number): void;
}

/** Chapter panel inputs. */
interface ChapterPanelParams {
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
