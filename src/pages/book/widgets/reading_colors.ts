// The hooks views use for the stored reading background.
import { useAtomValue } from "jotai";
import { unwrap } from "jotai/utils";
import { appStore } from "../../../utils/app_store";
import { backgroundColorIndexProvider } from "../../../utils/text_composition/background_color_index_provider";
import { NovelStyleConstant } from "../../../utils/text_composition/novel_style_constant";
import { themeReadingColors } from "../../../utils/text_composition/reader_style_adapters";
import { Color } from "../../../utils/theme/color";
import { brightnessProvider } from "../../../utils/theme/theme_mode_provider";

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
  return new Color(NovelStyleConstant.getColor(themeReadingColors(brightness), index));
}
