import { useRef } from "react";
import { usePageVisibility } from "../../platform/navigation";
import { AudioFloatMixin, type AudioFloatOptions } from "./audio_float_mixin";

/**
 * The page's audio float, driven by the navigation container's visibility callbacks for as long as
 * the page is mounted. The mixin (and its id) is made once per page; `shouldShowFloat` is read
 * through a ref, so the latest closure is asked.
 */
export function useAudioFloat(options: AudioFloatOptions): AudioFloatMixin {
  const shouldShow = useRef(options.shouldShowFloat);
  shouldShow.current = options.shouldShowFloat;
  const mixin = useRef<AudioFloatMixin | null>(null);
  mixin.current ??= new AudioFloatMixin({
    ...options,
    shouldShowFloat: () => shouldShow.current?.() ?? true,
  });
  const m = mixin.current;
  usePageVisibility({
    onPageShow: () => m.onPageShow(),
    onPageHide: () => m.onPageHide(),
    onForeground: () => m.onForeground(),
    onBackground: () => m.onBackground(),
  });
  return m;
}
