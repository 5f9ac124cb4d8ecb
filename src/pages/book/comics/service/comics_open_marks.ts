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
