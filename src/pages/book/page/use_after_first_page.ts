import { startTransition, useEffect, useState } from "react";
import { logError } from "../../../utils/logger";
import { afterNextPaint } from "../../../utils/scheduling";

// A first page that never paints (a chapter that cannot load) lets the chrome come after this.
const FIRST_PAGE_WAIT_MS = 1000;

/**
 * False until the frame after the one that shows the opening's first page (`firstShown`, given the
 * longest wait; at once when it is null): what that page does not need mounts after it, never in
 * its frame, and in a render that gives way to the frames after it.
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
          // A transition: the reader may be scrolling or turning by then, and the toolbars' render
          // yields to its frames instead of holding one up.
          if (live) startTransition(() => setShown(true));
        }),
      )
      .catch(logError("useAfterFirstPage"));
    return () => {
      live = false;
    };
  }, [shown, wait]);
  return shown;
}
