// User Timing marks of a reader opening, for the benchmark and the browser's performance panel:
// each phase is marked once, the first time it is reached after the route opened.

export type ReaderOpenPhase =
  "route" | "book" | "record" | "chapter_text" | "view_init" | "fonts" | "first_layout" | "first_paint";

export const READER_OPEN_MARK = "reader_open:";

let opening = false;
const reached = new Set<ReaderOpenPhase>();
const waitingForPaint = new Set<() => void>();

export function markReaderOpen(phase: ReaderOpenPhase): void {
  if (phase === "route") {
    opening = true;
    reached.clear();
  }
  if (!opening || reached.has(phase)) return;
  reached.add(phase);
  performance.mark(`${READER_OPEN_MARK}${phase}`);
  if (phase === "first_paint") {
    opening = false;
    for (const done of [...waitingForPaint]) done();
  }
}

/**
 * Resolves once the opening under way has painted its first page, at once when no opening is under
 * way, and after `capMs` at the latest.
 */
export function readerFirstPaint(capMs: number): Promise<void> {
  if (!opening) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      waitingForPaint.delete(done);
      resolve();
    };
    const timer = setTimeout(done, capMs);
    waitingForPaint.add(done);
  });
}
