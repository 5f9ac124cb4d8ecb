// User Timing marks of a comic's opening, from the comics view's mount to its first page image on
// screen, for the benchmark and the browser's performance panel. Each phase is marked once per mount.
import { openingMarks } from "../../../../utils/performance/opening_marks";

export type ComicsOpenPhase =
  "mount" | "record" | "chapter_list" | "chapter" | "list" | "image_request" | "image_loaded" | "first_image";

export const COMICS_OPEN_MARK = "comics_open:";

const marks = openingMarks<ComicsOpenPhase>(COMICS_OPEN_MARK, "mount", "first_image");

export function markComicsOpen(phase: ComicsOpenPhase): void {
  marks.mark(phase);
}

/**
 * Resolves once the next comic opening has drawn its first page image, after `capMs` at the latest.
 * Asked before the comics view mounts (the reader page's first render), so it does not look at
 * whether an opening is under way yet.
 */
export function comicsFirstImage(capMs: number): Promise<void> {
  return marks.lastReached(capMs);
}
