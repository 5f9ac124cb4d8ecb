// User Timing marks of a reader opening, for the benchmark and the browser's performance panel:
// each phase is marked once, the first time it is reached after the route opened.
import { openingMarks } from "./opening_marks";

export type ReaderOpenPhase =
  "route" | "book" | "record" | "chapter_text" | "view_init" | "fonts" | "first_layout" | "first_paint";

export const READER_OPEN_MARK = "reader_open:";

const waitingForPaint = new Set<() => void>();
const marks = openingMarks<ReaderOpenPhase>(READER_OPEN_MARK, "route", "first_paint", () => {
  for (const done of [...waitingForPaint]) done();
});

export function markReaderOpen(phase: ReaderOpenPhase): void {
  marks.mark(phase);
}

/**
 * Resolves once the opening under way has painted its first page, at once when no opening is under
 * way, and after `capMs` at the latest.
 */
export function readerFirstPaint(capMs: number): Promise<void> {
  if (!marks.isOpening) return Promise.resolve();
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
