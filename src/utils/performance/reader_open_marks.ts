// User Timing marks of a reader opening, for the benchmark and the browser's performance panel:
// each phase is marked once, the first time it is reached after the route opened.
import { openingMarks } from "./opening_marks";

export type ReaderOpenPhase =
  "route" | "book" | "record" | "chapter_text" | "view_init" | "fonts" | "first_layout" | "first_paint";

export const READER_OPEN_MARK = "reader_open:";

const marks = openingMarks<ReaderOpenPhase>(READER_OPEN_MARK, "route", "first_paint");

export function markReaderOpen(phase: ReaderOpenPhase): void {
  marks.mark(phase);
}

/**
 * Resolves once the opening under way has painted its first page, at once when no opening is under
 * way, and after `capMs` at the latest.
 */
export function readerFirstPaint(capMs: number): Promise<void> {
  return marks.isOpening ? marks.lastReached(capMs) : Promise.resolve();
}
