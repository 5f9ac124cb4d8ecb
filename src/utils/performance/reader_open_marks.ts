// User Timing marks of a reader opening, for the benchmark and the browser's performance panel:
// each phase is marked once, the first time it is reached after the route opened.

export type ReaderOpenPhase = "route" | "record" | "chapter_text" | "fonts" | "first_layout" | "first_paint";

export const READER_OPEN_MARK = "reader_open:";

let opening = false;
const reached = new Set<ReaderOpenPhase>();

export function markReaderOpen(phase: ReaderOpenPhase): void {
  if (phase === "route") {
    opening = true;
    reached.clear();
  }
  if (!opening || reached.has(phase)) return;
  reached.add(phase);
  performance.mark(`${READER_OPEN_MARK}${phase}`);
  if (phase === "first_paint") opening = false;
}
