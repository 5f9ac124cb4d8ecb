// The theme's reading colours for the text engine's style values, and the hooks views use.
import { useAtomValue } from "jotai";
import { loadable } from "jotai/utils";
import { appStore } from "../../../providers/store";
import { backgroundColorIndexProvider } from "../../../utils/text_composition/background_color_index_provider";
import {
  NovelStyleConstant,
  type ReadingThemeColors,
} from "../../../utils/text_composition/novel_style_constant";
import { Color } from "../../../utils/theme/color";
import { type Brightness, DynamicTheme } from "../../../utils/theme/custom_theme";
import { brightnessProvider } from "../../../utils/theme/theme_mode_provider";

export function readingThemeColors(brightness: Brightness): ReadingThemeColors {
  const backgrounds = {
    1: DynamicTheme.getDynamicReadingBg01,
    2: DynamicTheme.getDynamicReadingBg02,
    3: DynamicTheme.getDynamicReadingBg03,
    4: DynamicTheme.getDynamicReadingBg04,
  } as const;
  return {
    brightness,
    readingBackground: (b, n) => backgrounds[n](b).value,
    readingTextColor: (b) => DynamicTheme.getDynamicReadingText(b).value,
  };
}

const backgroundIndexLoadable = loadable(backgroundColorIndexProvider);

/** The stored background index; 0 while it loads or when it fails. */
export function useBackgroundIndex(): number {
  const v = useAtomValue(backgroundIndexLoadable, { store: appStore });
  return v.state === "hasData" ? v.data : 0;
}

/** The reading background for the stored choice in the current theme brightness. */
export function useReadingBackground(): Color {
  const brightness = useAtomValue(brightnessProvider, { store: appStore });
  const index = useBackgroundIndex();
  return new Color(NovelStyleConstant.getColor(readingThemeColors(brightness), index));
}
