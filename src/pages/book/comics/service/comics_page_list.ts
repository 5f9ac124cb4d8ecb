// The arithmetic of the comics reader's flat list: pure functions over arrays of page models, no I/O.
import type { ComicsImage } from "../../../../utils/models/comics_image";
import { ComicsPageModel } from "../models/comics_page_model";

/** One placeholder per chapter, chapter i at position i. */
export function placeholderList(chapterCount: number): ComicsPageModel[] {
  return Array.from({ length: chapterCount }, (_, i) => ComicsPageModel.placeholder(i));
}

/**
 * A loaded chapter's items: one per page image, then the chapter-end ad slot. Chapters shown only from
 * downloaded files (no URL on the first page) and failed ones get no ad slot.
 */
export function chapterItems(
  chapterIndex: number,
  images: readonly ComicsImage[],
  isError: boolean,
): ComicsPageModel[] {
  const n = images.length;
  const items = images.map((image, i) => ComicsPageModel.page(image, chapterIndex, i, n));
  const firstUrl = images[0]?.url ?? "";
  if (!isError && n > 0 && firstUrl !== "") items.push(ComicsPageModel.adSlot(chapterIndex, n));
  return items;
}

/** Whether `models` already holds exactly `items` as chapter `chapterIndex`'s run, in order. */
export function holdsChapter(
  models: readonly ComicsPageModel[],
  chapterIndex: number,
  items: readonly ComicsPageModel[],
): boolean {
  const at = models.findIndex((m) => m.chapterIndex === chapterIndex);
  if (at < 0) return items.length === 0;
  for (let i = 0; i <= items.length; i++) {
    const shown = models[at + i];
    const item = items[i];
    if (item === undefined) return shown?.chapterIndex !== chapterIndex;
    if (!shown || !sameItem(shown, item)) return false;
  }
  return true;
}

function sameItem(a: ComicsPageModel, b: ComicsPageModel): boolean {
  return (
    a.chapterIndex === b.chapterIndex &&
    a.pageIndex === b.pageIndex &&
    a.totalPages === b.totalPages &&
    a.isAd === b.isAd &&
    a.isAdLoaded === b.isAdLoaded &&
    a.adHeight === b.adHeight &&
    a.image.equals(b.image)
  );
}

/** List position of the chapter's first item (its page 0), 0 when the list holds none. */
export function firstPositionOf(models: readonly ComicsPageModel[], chapterIndex: number): number {
  const i = models.findIndex((m) => m.chapterIndex === chapterIndex && m.pageIndex === 0 && !m.isAd);
  return Math.max(i, 0);
}

/** Chapter of the item at `position`; 0 outside the list. */
export function chapterAt(models: readonly ComicsPageModel[], position: number): number {
  return models[position]?.chapterIndex ?? 0;
}

/**
 * The list with chapter `chapterIndex`'s items replaced by `items`. They go where the chapter stood;
 * a chapter with no items yet goes after the last item of an earlier chapter, so the list stays in
 * chapter order (a chapter that lost its placeholder, or a chapter list that grew).
 */
export function replaceChapter(
  models: readonly ComicsPageModel[],
  chapterIndex: number,
  items: readonly ComicsPageModel[],
): ComicsPageModel[] {
  let at = models.findIndex((m) => m.chapterIndex === chapterIndex);
  if (at < 0) {
    at = models.findIndex((m) => m.chapterIndex > chapterIndex);
    if (at < 0) at = models.length;
  }
  const rest = models.filter((m) => m.chapterIndex !== chapterIndex);
  const before = models.slice(0, at).filter((m) => m.chapterIndex !== chapterIndex).length;
  return [...rest.slice(0, before), ...items, ...rest.slice(before)];
}

/** The chapters of a window around `center`, inside the book, in ascending order. */
export function chapterWindow(center: number, span: number, chapterCount: number): number[] {
  const out: number[] = [];
  for (let i = center - span; i <= center + span; i++) if (i >= 0 && i < chapterCount) out.push(i);
  return out;
}

/** A restored chapter index inside the book (the first chapter for an empty or out-of-range one). */
export function clampChapter(index: number, chapterCount: number): number {
  if (chapterCount <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(Math.max(Math.trunc(index), 0), chapterCount - 1);
}
