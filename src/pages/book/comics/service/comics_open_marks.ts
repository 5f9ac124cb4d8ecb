// User Timing marks of a comic's opening, from the comics view's mount to its first page image on
// screen, for the benchmark and the browser's performance panel. Each phase is marked once per mount.

export type ComicsOpenPhase =
  "mount" | "record" | "chapter_list" | "chapter" | "list" | "image_request" | "image_loaded" | "first_image";

export const COMICS_OPEN_MARK = "comics_open:";

let opening = false;
const reached = new Set<ComicsOpenPhase>();

export function markComicsOpen(phase: ComicsOpenPhase): void {
  if (phase === "mount") {
    opening = true;
    reached.clear();
  }
  if (!opening || reached.has(phase)) return;
  reached.add(phase);
  performance.mark(`${COMICS_OPEN_MARK}${phase}`);
  if (phase === "first_image") opening = false;
}
