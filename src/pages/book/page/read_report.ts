// The reader page's "read" analytics report and its page-time parameters, computed from what the
// page knows when it is hidden. No view code: the page gathers the inputs, this builds the maps.
import type { EnhancedLoadStats } from "../../../utils/performance/enhanced_load_stats";
import {
  lineSpacingFactor,
  readFontChoice,
  readFontSize,
  readLineSpacingIndex,
} from "../../../utils/text_composition/novel_style_constant";
import type { StylePreferenceReader } from "../../../utils/text_composition/reader_preference_keys";

/** The reading style in force when the report is made. */
export interface ReadStyle {
  readonly isDarkMode: boolean;
  /** Application screen brightness 0..1. */
  readonly brightness: number;
  readonly fontSize: number;
  readonly fonts: string;
  readonly lineSpacing: number;
  /** "#aarrggbb" of the reading background shown. */
  readonly backgroundColor: string;
}

export interface ReadReportInputs {
  /** The reading view's own parameters (empty without a view). */
  readonly viewParams: Readonly<Record<string, unknown>>;
  /** The view's load result, null without a view. */
  readonly viewStats: { readonly isLoadSuccess: boolean; readonly loadDuration: number } | null;
  /** The first-load monitor's latest statistics, null when it never ran. */
  readonly monitorStats: EnhancedLoadStats | null;
  readonly isContentShown: boolean;
  /** The session controller's book-loading time. */
  readonly initDuration: number;
  readonly downloaded: boolean;
  readonly ops: string | null;
  readonly readDuration: number;
  readonly subjectId: string;
  readonly subjectType: number | null;
  readonly totalChapters: number | null;
  readonly totalWords: number | null;
  readonly consumptionScene: boolean;
  readonly pageFrom: string;
  readonly style: ReadStyle;
}

export interface ReadReport {
  readonly read: Record<string, unknown>;
  readonly pageTime: Record<string, unknown>;
}

export function buildReadReport(i: ReadReportInputs): ReadReport {
  const m = i.monitorStats;
  const viewDuration = i.viewStats?.loadDuration ?? 0;
  const success = m ? m.isSuccess : i.isContentShown && (i.viewStats?.isLoadSuccess ?? false);
  const errorText = m ? m.errorMessage : success ? "" : "loadNovelDetailFailed";
  const chapters = String(i.totalChapters);
  const read: Record<string, unknown> = {
    ...i.viewParams,
    source_status: i.downloaded ? "download" : "online",
    ops: i.ops,
    is_load_success: success,
    delay_v: m ? m.totalDuration : i.initDuration + viewDuration,
    delay_v_part_1: m ? m.novelReaderDuration : i.initDuration,
    delay_v_part_2: m ? m.pagingDuration : viewDuration,
    load_error_message: errorText,
    read_duration: i.readDuration,
    subject_id: i.subjectId,
    subject_type: i.subjectType,
    total_chapter: chapters,
    total_words: String(i.totalWords),
    free_chapter: chapters,
    page_from: i.pageFrom,
    dark_mode: i.style.isDarkMode ? "dark" : "light",
    brightness: i.style.brightness.toFixed(2),
    font_size: String(i.style.fontSize),
    fonts: i.style.fonts,
    line_spacing: i.style.lineSpacing.toFixed(2),
    background_color: i.style.backgroundColor,
    enhanced_monitoring: m !== null,
  };
  if (m) {
    read.first_render_duration = m.firstRenderDuration;
    read.first_chapter_content_duration = m.firstChapterContentDuration;
    read.text_parsing_duration = m.textParsingDuration;
  }
  return {
    read,
    pageTime: {
      ops: i.ops,
      is_load_success: success,
      subject_id: i.subjectId,
      subject_type: i.subjectType,
      consumption_scene: i.consumptionScene,
      load_error_message: errorText,
    },
  };
}

/** What reading the style needs: the stored choices, the theme brightness and the screen's. */
export interface ReadStyleSources {
  readonly prefs: StylePreferenceReader;
  readonly isDarkMode: boolean;
  /** The application screen brightness; null or a failure reads as full brightness. */
  readonly screenBrightness: () => Promise<number | null>;
}

export async function readReaderStyle(
  sources: ReadStyleSources,
  backgroundColor: string,
): Promise<ReadStyle> {
  const brightness = await sources.screenBrightness().catch(() => null);
  const fontSize = readFontSize(sources.prefs);
  return {
    isDarkMode: sources.isDarkMode,
    brightness: brightness ?? 1,
    fontSize,
    fonts: readFontChoice(sources.prefs),
    lineSpacing: lineSpacingFactor(fontSize, readLineSpacingIndex(sources.prefs)),
    backgroundColor,
  };
}
