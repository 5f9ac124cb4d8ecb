/*
 * Fetches configuration records from the native host: each operation of the abstract class is a
 * fixed method name handed to `read`, which does the call and the parsing.
 */
import { NativeChannel } from "./common_channel";
import { CmsResult, requireJsonObjectText } from "./reply_records";

/** Configuration values the host serves. `NativeCmsConfig.instance` is a new stateless object per read. */
export abstract class NativeCmsConfig {
  static get instance(): NativeCmsConfig {
    return new NativeCmsConfigImpl();
  }

  abstract getContactUsConfig(): Promise<CmsResult>;
  abstract getBookGuideEnable(): Promise<CmsResult>;
}

class NativeCmsConfigImpl extends NativeCmsConfig {
  getContactUsConfig(): Promise<CmsResult> {
    return read("get_contact_us_config");
  }
  getBookGuideEnable(): Promise<CmsResult> {
    return read("get_book_guide_enable");
  }
}

/**
 * Shared by both operations. A failed call, or an answer that `requireJsonObjectText` or
 * `CmsResult` refuses, rejects the promise; no default configuration is put in its place.
 */
async function read(method: string): Promise<CmsResult> {
  const answer = await NativeChannel.cmsConfig.callMethod(method);
  return CmsResult.fromJson(requireJsonObjectText(answer, method));
}
