import { useEffect, useState } from "react";
import { logError } from "../../../utils/logger";
import { afterNextPaint } from "../../../utils/scheduling";

// A first page that never paints (a chapter that cannot load) lets the chrome come after this.
const FIRST_PAGE_WAIT_MS = 1000;

/**
 * False until the frame after the one that shows the opening's first page (`firstShown`, given the
 * longest wait; at once when it is null): what that page does not need mounts after it, and never
 * in its frame.
 */
export function useAfterFirstPage(firstShown: ((capMs: number) => Promise<void>) | null): boolean {
  const [wait] = useState(() => firstShown?.(FIRST_PAGE_WAIT_MS) ?? null);
  const [shown, setShown] = useState(wait === null);
  useEffect(() => {
    if (shown || wait === null) return;
    let live = true;
    wait
      .then(() =>
        afterNextPaint(() => {
          if (live) setShown(true);
        }),
      )
      .catch(logError("useAfterFirstPage"));
    return () => {
      live = false;
    };
  }, [shown, wait]);
  return shown;
}
