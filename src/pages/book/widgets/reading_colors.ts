// The theme's reading colours for the text engine's style values, and the hooks views use.
import { useAtomValue } from "jotai";
import { unwrap } from "jotai/utils";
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

// The provider never rejects (an unreadable value reads as 0); 0 also stands in while it loads.
const backgroundIndex = unwrap(backgroundColorIndexProvider, () => 0);

/** The stored background index; 0 while it loads or when it fails. */
export function useBackgroundIndex(): number {
  return useAtomValue(backgroundIndex, { store: appStore });
}

/** The reading background for the stored choice in the current theme brightness. */
export function useReadingBackground(): Color {
  const brightness = useAtomValue(brightnessProvider, { store: appStore });
  const index = useBackgroundIndex();
  return new Color(NovelStyleConstant.getColor(readingThemeColors(brightness), index));
}
