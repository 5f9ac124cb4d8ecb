// The reader style's two sources wired to the module's stores: the preference object and the
// theme's reading colours.
import type { SharePreferenceManager } from "../share_preference_manager";
import { type Brightness, CustomTheme } from "../theme/custom_theme";
import type { ReadingThemeColors } from "./novel_style_constant";
import type { StylePreferenceReader } from "./reader_preference_keys";

/**
 * Reads style choices from a preference manager. A value of the wrong kind (a text where a
 * size belongs) counts as absent, so the reader opens at the default instead of failing.
 */
export function stylePreferencesOf(
  manager: SharePreferenceManager,
  onWrongKind: (key: string, error: unknown) => void = (key, error) =>
    console.error(`[reader style] "${key}" ignored:`, error),
): StylePreferenceReader {
  const read = <T>(key: string, get: (key: string) => T | null): T | null => {
    try {
      return get(key);
    } catch (error) {
      onWrongKind(key, error);
      return null;
    }
  };
  return {
    getInt: (key) => read(key, (k) => manager.getInt(k)),
    getDouble: (key) => read(key, (k) => manager.getDouble(k)),
    getString: (key) => read(key, (k) => manager.getString(k)),
  };
}

/** The reading colours of the theme tokens; `brightness` is the theme now in use. */
export function themeReadingColors(brightness: Brightness): ReadingThemeColors {
  return {
    brightness,
    readingBackground(b, background) {
      const theme = new CustomTheme(b);
      switch (background) {
        case 1:
          return theme.readingBg01.value;
        case 2:
          return theme.readingBg02.value;
        case 3:
          return theme.readingBg03.value;
        case 4:
          return theme.readingBg04.value;
      }
    },
    readingTextColor: (b) => new CustomTheme(b).readingText.value,
  };
}
