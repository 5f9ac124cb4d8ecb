import { HostChannels } from "../../platform/channel_names";
import { MethodChannel } from "../../platform/channels";
import { SLogger } from "../logger";

const TAG = "ThemeModeChannel";
const channel = () => new MethodChannel(HostChannels.themeMode);

/** The host owns the theme mode: 0 system, 1 light, 2 dark. */
export const ThemeModeChannel = {
  /** The host's number; any failure, and any answer that is not an integer, reads as 0. */
  async getThemeMode(): Promise<number> {
    try {
      const answer = await channel().invokeMethod<unknown>("getThemeMode");
      if (typeof answer !== "number" || !Number.isInteger(answer))
        throw new TypeError(`not an integer: ${JSON.stringify(answer)}`);
      SLogger.d(TAG, `getThemeMode: ${answer}`);
      return answer;
    } catch (e) {
      SLogger.e(TAG, `getThemeMode failed: ${String(e)}`);
      return 0;
    }
  },

  /** Whether the host accepted the mode; any failure gives false. */
  async setThemeMode(mode: number): Promise<boolean> {
    if (!Number.isInteger(mode) || mode < 0 || mode > 2) {
      SLogger.e(TAG, `Invalid theme mode: ${mode}`);
      return false;
    }
    try {
      const answer = await channel().invokeMethod<unknown>("setThemeMode", { mode });
      if (typeof answer !== "boolean") throw new TypeError(`not a truth value: ${JSON.stringify(answer)}`);
      SLogger.d(TAG, `setThemeMode: ${mode}, success: ${answer}`);
      return answer;
    } catch (e) {
      SLogger.e(TAG, `setThemeMode failed: ${String(e)}`);
      return false;
    }
  },
};
