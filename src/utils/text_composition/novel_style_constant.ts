// Stored style choices turned into layout values, colours, images and labels. Preferences and
// theme colours come in through small interfaces so this stays free of the stores behind them.

import type { ArgbColor } from "./core/text_style";
import {
  READER_BG_INDEX_KEY,
  READER_FONT_FAMILY_KEY,
  READER_FONT_SIZE_KEY,
  READER_LINE_SPACING_INDEX_KEY,
  type StylePreferenceReader,
} from "./reader_preference_keys";

export type Brightness = "light" | "dark";

/** The theme's reading colours (backgrounds 01 to 04 and the reading text colour). */
export interface ReadingThemeColors {
  /** Brightness of the current theme. */
  readonly brightness: Brightness;
  readingBackground(brightness: Brightness, background: 1 | 2 | 3 | 4): ArgbColor;
  readingTextColor(brightness: Brightness): ArgbColor;
}

const DEFAULT_FONT_SIZE = 18;
export const MIN_FONT_SIZE = 14;
export const MAX_FONT_SIZE = 24;
const MAX_LINE_SPACING_INDEX = 3;

export type FontLabelKey =
  | "novel_settings_fonts_system"
  | "novel_settings_fonts_modern"
  | "novel_settings_fonts_assistant"
  | "novel_settings_fonts_lora";

const FONT_LABEL_ENGLISH: Readonly<Record<FontLabelKey, string>> = {
  novel_settings_fonts_system: "System",
  novel_settings_fonts_modern: "Modern",
  novel_settings_fonts_assistant: "Assistant",
  novel_settings_fonts_lora: "Lora",
};

function clampInt(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Math.round(value)));
}

/** Stored font size, 18 when absent; a stored value outside 14–24 is brought into range. */
export function readFontSize(prefs: StylePreferenceReader): number {
  const v = prefs.getInt(READER_FONT_SIZE_KEY);
  return v === null || !Number.isFinite(v) ? DEFAULT_FONT_SIZE : clampInt(v, MIN_FONT_SIZE, MAX_FONT_SIZE);
}

/** Stored line-spacing index, 0 when absent; brought into 0–3. */
export function readLineSpacingIndex(prefs: StylePreferenceReader): number {
  const v = prefs.getInt(READER_LINE_SPACING_INDEX_KEY);
  return v === null || !Number.isFinite(v) ? 0 : clampInt(v, 0, MAX_LINE_SPACING_INDEX);
}

/** Stored background index, 0 when absent or outside 0–3 (background 01). */
export function readBackgroundIndex(prefs: StylePreferenceReader): number {
  const v = prefs.getInt(READER_BG_INDEX_KEY);
  return v !== null && Number.isInteger(v) && v >= 0 && v <= 3 ? v : 0;
}

export function readFontChoice(prefs: StylePreferenceReader): string {
  return prefs.getString(READER_FONT_FAMILY_KEY) ?? "System";
}

/** Line-height factor: a line is 2 × size − 2 × index pixels high. */
export function lineSpacingFactor(fontSize: number, index: number): number {
  return (2 * fontSize - 2 * index) / fontSize;
}

/** Font family the layout uses for a stored font choice. */
export function fontFamilyForChoice(choice: string): string {
  switch (choice) {
    case "Modern":
      return "sans-serif";
    case "Assistant":
      return "Assistant";
    case "Lora":
      return "Lora";
    default:
      return "MorvSans";
  }
}

function fontLabelKeyForChoice(choice: string): FontLabelKey {
  switch (choice) {
    case "Modern":
      return "novel_settings_fonts_modern";
    case "Assistant":
      return "novel_settings_fonts_assistant";
    case "Lora":
      return "novel_settings_fonts_lora";
    default:
      return "novel_settings_fonts_system";
  }
}

function backgroundOf(index: number): 1 | 2 | 3 | 4 {
  switch (index) {
    case 1:
      return 2;
    case 2:
      return 3;
    case 3:
      return 4;
    default:
      return 1;
  }
}

export const NovelStyleConstant = {
  lineSpacingImageValues: [
    "assets/images/ic_line_2_spacing.png",
    "assets/images/ic_line_3_spacing.png",
    "assets/images/ic_line_4_spacing.png",
    "assets/images/ic_line_5_spacing.png",
  ] as const,

  getColor(theme: ReadingThemeColors, index: number): ArgbColor {
    return theme.readingBackground(theme.brightness, backgroundOf(index));
  },

  getColorWithBrightness(theme: ReadingThemeColors, index: number, brightness: Brightness): ArgbColor {
    return theme.readingBackground(brightness, backgroundOf(index));
  },

  getLightBackgroundColor(theme: ReadingThemeColors, index: number): ArgbColor {
    return theme.readingBackground("light", backgroundOf(index));
  },

  async getLineSpacing(fontSize: number, prefs: StylePreferenceReader): Promise<number> {
    return lineSpacingFactor(fontSize, readLineSpacingIndex(prefs));
  },

  /** Label of a stored font choice; `lookup` gives the localised message, English by default. */
  convertFontFamilyText(
    choice: string,
    lookup: (key: FontLabelKey) => string = (k) => FONT_LABEL_ENGLISH[k],
  ): string {
    return lookup(fontLabelKeyForChoice(choice));
  },
} as const;
