import { useEffect, useState } from "react";
import { logError } from "../../../utils/logger";
import { readerFirstPaint } from "../../../utils/performance/reader_open_marks";
import { afterNextPaint } from "../../../utils/scheduling";

// A first page that never paints (a chapter that cannot load) lets the chrome come after this.
const FIRST_PAGE_WAIT_MS = 1000;

/**
 * False until the frame that shows the reader opening's first page (at once when `wait` is false or
 * no opening is under way): what that page does not need mounts after it, and never in its frame.
 */
export function useAfterFirstPage(wait: boolean): boolean {
  const [shown, setShown] = useState(!wait);
  useEffect(() => {
    if (shown) return;
    let live = true;
    readerFirstPaint(FIRST_PAGE_WAIT_MS)
      .then(() =>
        afterNextPaint(() => {
          if (live) setShown(true);
        }),
      )
      .catch(logError("useAfterFirstPage"));
    return () => {
      live = false;
    };
  }, [shown]);
  return shown;
}
