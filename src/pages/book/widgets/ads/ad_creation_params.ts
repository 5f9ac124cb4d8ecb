// Creation parameters of the reader's ad views and the host's banner reports. No view code: the
// views and their tests share these.
import { PlatformException } from "../../../../platform/channels";
import { CommonUtils } from "../../../../utils/common_utils";
import { Color } from "../../../../utils/theme/color";

export type AdCreationParams = {
  readonly chapterIndex: number;
  readonly viewId: number;
  readonly backgroundColor: string;
};

const transparent = new Color(0x00000000);

/** The banner: always view id 0 on a transparent background. */
export function bottomAdParams(chapterIndex: number): AdCreationParams {
  return { chapterIndex, viewId: 0, backgroundColor: CommonUtils.toHexString(transparent) };
}

/** A chapter-end ad: the chapter's index is also its view id. */
export function chapterAdParams(chapterIndex: number, background: Color): AdCreationParams {
  return { chapterIndex, viewId: chapterIndex, backgroundColor: CommonUtils.toHexString(background) };
}

const bannerReportMethods = ["bookBottomAd_onAdLoaded", "bookBottomAd_onAdError"] as const;

/**
 * The loaded state a host call on the ad channel reports, or null for a method the banner ignores.
 * A missing map or key reads as not loaded; arguments that are not a map are refused.
 */
export function bannerReport(method: string, args: unknown): boolean | null {
  if (!(bannerReportMethods as readonly string[]).includes(method)) return null;
  if (args === null || args === undefined) return false;
  if (typeof args !== "object" || Array.isArray(args)) {
    throw new PlatformException("bad_args", `${method} expects a map`, null);
  }
  return (args as { isLoaded?: unknown }).isLoaded === true;
}
