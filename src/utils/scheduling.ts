// Running work after the frame on screen, or when the main thread has time, with a timer where the
// browser has neither (tests, old WebViews).

/**
 * After the next frame has been painted: a frame callback, then one turn of the event loop. Gives a
 * cancel.
 */
export function afterNextPaint(run: () => void): () => void {
  let frame: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  if (typeof requestAnimationFrame === "function") {
    frame = requestAnimationFrame(() => {
      frame = null;
      timer = setTimeout(run, 0);
    });
  } else timer = setTimeout(run, 0);
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

/**
 * Runs `run` when the main thread is idle, at the latest after `timeoutMs`; returns a cancel. `run`
 * is given the idle period's deadline where the browser has idle callbacks.
 */
export function whenIdle(run: (deadline?: IdleDeadline) => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}
