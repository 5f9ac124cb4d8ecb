import { useAtomValue } from "jotai";
import { type ReactNode, useEffect } from "react";
import type { S } from "../generated/l10n";
import { startAppearance } from "../providers/appearance";
import { textDirectionProvider } from "../providers/locale_provider";
import { textsProvider } from "../providers/texts_provider";
import { appStore } from "../utils/app_store";
import type { TextDirection } from "../utils/locale/locale";
import { CustomTheme } from "../utils/theme/custom_theme";
import { brightnessProvider } from "../utils/theme/theme_mode_provider";

/** Wraps the app: follows the host's theme mode and language while mounted. */
export function AppearanceRoot({ children }: { children: ReactNode }): ReactNode {
  useEffect(() => startAppearance(appStore), []);
  return children;
}

/** The theme tokens of the current brightness. */
export function useCustomTheme(): CustomTheme {
  return new CustomTheme(useAtomValue(brightnessProvider, { store: appStore }));
}

/** The texts of the current interface language. */
export function useTexts(): S {
  return useAtomValue(textsProvider, { store: appStore });
}

export function useTextDirection(): TextDirection {
  return useAtomValue(textDirectionProvider, { store: appStore });
}
