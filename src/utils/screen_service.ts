import { PlatformChannels } from "../platform/channel_names";
import { MethodChannel } from "../platform/channels";
import { SLogger } from "./logger";

let topInset = 0;

/** Screen measures of the app window, in CSS pixels. */
export const ScreenService = {
  get topSafeHeight(): number {
    return topInset;
  },

  /** The status bar plus the 56-pixel title bar. */
  get navigationBarHeight(): number {
    return topInset + 56;
  },

  /** Reads the status-bar inset from the host; a host without it leaves 0. */
  async load(): Promise<void> {
    try {
      const insets = await new MethodChannel(PlatformChannels.device).invokeMethod<unknown>("insets");
      const top = (insets as { top?: unknown } | null)?.top;
      topInset = typeof top === "number" && Number.isFinite(top) && top >= 0 ? top : 0;
    } catch (e) {
      SLogger.d("ScreenService", `insets unavailable: ${String(e)}`);
      topInset = 0;
    }
  },
};
