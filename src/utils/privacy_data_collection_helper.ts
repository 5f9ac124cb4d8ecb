import { NativeChannel, ResultTypes } from "./common_channel";

/** The host's privacy switch. Both operations never fail: they fall back as below. */
export const PrivacyDataCollectionHelper = {
  /** True when the host answers null or the call fails. */
  async getPrivacyDataCollectionEnabled(): Promise<boolean> {
    try {
      const answer = await NativeChannel.privacyDataCollection.callMethod(
        "getPrivacyDataCollectionEnabled",
        {},
        ResultTypes.nullableBool,
      );
      return answer ?? true;
    } catch (e) {
      console.warn(`[privacy] read failed, assuming enabled: ${String(e)}`);
      return true;
    }
  },

  /** The host's answer; false when it answers null or the call fails. The argument is a map. */
  async setPrivacyDataCollectionEnabled(enabled: boolean): Promise<boolean> {
    try {
      const answer = await NativeChannel.privacyDataCollection.callMethod(
        "setPrivacyDataCollectionEnabled",
        { params: { enabled } },
        ResultTypes.nullableBool,
      );
      return answer ?? false;
    } catch (e) {
      console.warn(`[privacy] write failed: ${String(e)}`);
      return false;
    }
  },
} as const;
