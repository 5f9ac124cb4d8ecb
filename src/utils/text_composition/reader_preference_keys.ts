// Preference keys under which the reader's style choices are stored.
export const READER_FONT_SIZE_KEY = "reader_font_size";
export const READER_FONT_FAMILY_KEY = "reader_font_family";
export const READER_LINE_SPACING_INDEX_KEY = "reader_line_spacing_index";
export const READER_BG_INDEX_KEY = "reader_bg_index";
export const READER_BRIGHTNESS_KEY = "reader_brightness";

/** The reads the style needs of the preference store; wired to the store by its owner. */
export interface StylePreferenceReader {
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getString(key: string): string | null;
}
