import { logError } from "../../../utils/logger";
import type { Novel } from "../../../utils/models/novel";
import { NativeBusiness } from "../../../utils/native_business";
import { interstitialScene } from "../page/reader_page_support";
import { BookNavigationService } from "../service/book_navigation_service";

export const detailPageName = "book_detail_page";

const readerReturnTimers = { interstitialDelayMs: 1000 };

/** The library state a reader hands back: {"isCollected": 0 or 1} (a truth value is read as such). */
export function collectedFromResult(result: unknown): number | null {
  if (result === null || typeof result !== "object" || !("isCollected" in result)) return null;
  const value = (result as { isCollected: unknown }).isCollected;
  if (typeof value === "number") return value;
  return value === true ? 1 : 0;
}

/**
 * Opens the book's reader or player from the detail page. When it returns, `onResult` gets its
 * result, and the host's interstitial opens a second later whatever the result was.
 */
export function openReaderFromDetail(
  novel: Novel,
  targetIndex: number | undefined,
  onResult: (result: unknown) => void,
): void {
  BookNavigationService.getInstance()
    .navigateToReader(novel, detailPageName, targetIndex)
    .then((result) => {
      onResult(result);
      setTimeout(() => {
        NativeBusiness.getInstance()
          .openInterstitialAd(interstitialScene)
          .catch(logError("BookDetail.interstitial"));
      }, readerReturnTimers.interstitialDelayMs);
    })
    .catch((e: unknown) => console.debug(`reader not opened: ${String(e)}`));
}
