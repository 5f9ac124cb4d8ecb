// Ordering and marking of the chapter list panel, apart from its view.
import type { ChapterItem } from "../../../../utils/models/chapter_item";

/** A copy sorted by `seq` (absent counts as 0); equal keys keep their order. */
export function sortChapters(list: readonly ChapterItem[], ascending: boolean): ChapterItem[] {
  const keyed = list.map((c, i) => ({ c, i, seq: c.seq ?? 0 }));
  keyed.sort((a, b) => (ascending ? a.seq - b.seq : b.seq - a.seq) || a.i - b.i);
  return keyed.map((k) => k.c);
}

/** The position handed to the opener is always the position in ascending order. */
export function ascendingPosition(tapped: number, length: number, ascending: boolean): number {
  return ascending ? tapped : length - tapped - 1;
}

/** Where the list starts: the current chapter, until the order was toggled or while there is no list. */
export function scrollIndex(sortChanged: boolean, sourceEmpty: boolean, currentIndex: number): number {
  return sortChanged || sourceEmpty ? 0 : currentIndex;
}

export type ChapterMark = "current" | "read" | "normal";

/** A chapter's index is its `seq` − 1 (a chapter without `seq` counts as the first). */
export function chapterMark(
  chapter: ChapterItem,
  currentIndex: number,
  highlightCurrent: boolean,
  readChapters: ReadonlySet<number>,
): ChapterMark {
  const index = (chapter.seq ?? 1) - 1;
  if (highlightCurrent && index === currentIndex) return "current";
  if (readChapters.has(index)) return "read";
  return "normal";
}
