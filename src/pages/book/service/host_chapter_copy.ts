import { NativeChannel, ResultTypes } from "../../../utils/common_channel";

/** The host's built-in copy of a book's first chapter: a chapter JSON text. */
export function hostCacheFromAssets(novelId: string): Promise<string> {
  return NativeChannel.chapter.callMethod(
    "getCacheFromAssets",
    { params: JSON.stringify({ novelId }) },
    ResultTypes.string,
  );
}
