// Applies the stored reading style to the text engine's parameters, as the text view does
// before its first layout and after every style change but brightness.

import { textDirectionProvider } from "../../providers/locale_provider";
import { appStore } from "../../providers/store";
import { SharePreferenceManager } from "../share_preference_manager";
import { brightnessProvider } from "../theme/theme_mode_provider";
import type { Brightness } from "./novel_style_constant";
import { stylePreferencesOf, themeReadingColors } from "./reader_style_adapters";
import { TextCompositionUtils } from "./text_composition_utils";
import type { TextDirection } from "./text_direction";

export interface ReaderStyleOverrides {
  /** The reader's own day/night setting; the app theme's brightness when absent. */
  readonly brightness?: Brightness;
  /** The language's direction from the locale provider when absent. */
  readonly textDirection?: TextDirection;
  readonly store?: typeof appStore;
  readonly utils?: TextCompositionUtils;
}

/** Reads the stored choices and sets `TextCompositionUtils.instance` (or `utils`) from them. */
export async function applyReaderStyle(overrides: ReaderStyleOverrides = {}): Promise<void> {
  const store = overrides.store ?? appStore;
  const brightness = overrides.brightness ?? store.get(brightnessProvider);
  const direction = overrides.textDirection ?? store.get(textDirectionProvider);
  const prefs = stylePreferencesOf(await SharePreferenceManager.getInstance());
  await (overrides.utils ?? TextCompositionUtils.instance).applyStoredStyle(
    prefs,
    themeReadingColors(brightness),
    brightness,
    direction,
  );
}
