import { resolveSupportedLocale, S } from "../generated/l10n";
import type { appStore } from "../utils/app_store";
import { PackageNameManager } from "../utils/brand/package_name_manager";
import { localeTag } from "../utils/locale/locale";
import { SLogger } from "../utils/logger";
import { CustomTheme, themeCssVariables } from "../utils/theme/custom_theme";
import {
  BrightnessNotifier,
  brightnessProvider,
  ThemeModeNotifier,
  watchPlatformBrightness,
} from "../utils/theme/theme_mode_provider";
import { followHostLocale, LocaleNotifier, localeProvider, textDirectionProvider } from "./locale_provider";
import { textsProvider } from "./texts_provider";

/**
 * Makes the page follow the host's theme and language: colours as CSS variables, `dir` and `lang`
 * on the root element, the texts' language. Returns the stop function; starting twice is safe.
 */
export function startAppearance(
  store: typeof appStore,
  root: HTMLElement = document.documentElement,
): () => void {
  ThemeModeNotifier.of(store);
  BrightnessNotifier.of(store);
  LocaleNotifier.of(store);

  const applyColours = () => {
    const theme = new CustomTheme(store.get(brightnessProvider));
    for (const [name, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(name, value);
    root.style.colorScheme = theme.brightness;
    root.dataset.brightness = theme.brightness;
  };
  const applyLocale = () => {
    const locale = store.get(localeProvider);
    const language = resolveSupportedLocale(locale ? localeTag(locale) : "en");
    S.load(language)
      .then((texts) => {
        // The texts are in the supported language; the layout follows the host's language itself.
        root.lang = language;
        root.dir = store.get(textDirectionProvider);
        store.set(textsProvider, texts);
      })
      .catch((e: unknown) => SLogger.e("Appearance", `loading texts failed: ${String(e)}`));
  };

  applyColours();
  applyLocale();
  const stops = [
    store.sub(brightnessProvider, applyColours),
    store.sub(localeProvider, applyLocale),
    watchPlatformBrightness(() => BrightnessNotifier.of(store).updateBrightness()),
    followHostLocale(store),
  ];
  // The lexora palette applies once the brand is known.
  PackageNameManager.instance
    .getCurrentAppTypeAsync()
    .then(applyColours)
    .catch((e: unknown) => SLogger.e("Appearance", `brand for palette failed: ${String(e)}`));
  return () => {
    for (const stop of stops) stop();
  };
}
