// Pure arithmetic of the comics list: item heights known up front from image sizes, the offset of
// each item, the run of items near the viewport, visible positions as viewport fractions, and the
// view's tap zones and drag physics. No DOM reads here; the list view feeds in sizes and offsets.
import type { ComicsPageModel } from "../models/comics_page_model";

/** Height of the loading, error and placeholder cells, and of an image whose size is unknown until it loads. */
export const statusCellHeight = 400;
/** An ad slot shown with its ad: 24 px above and below a 240 px view. */
export const shownAdSlotHeight = 288;

/** Height of one item at the given screen width; `measured` holds heights reported by cells (unknown image sizes, ads). */
export function itemHeight(
  model: ComicsPageModel | null,
  screenWidth: number,
  measured: number | undefined,
): number {
  if (measured !== undefined) return measured;
  if (!model) return statusCellHeight;
  if (model.isAd) return 0;
  const { width, height } = model.image;
  if (width && height && width > 0 && height > 0) return (screenWidth * height) / width;
  return statusCellHeight;
}

/** Start offsets of every item plus the total height at the end (length n + 1). */
export function prefixOffsets(heights: readonly number[]): Float64Array {
  const out = new Float64Array(heights.length + 1);
  for (let i = 0; i < heights.length; i++) out[i + 1] = (out[i] ?? 0) + (heights[i] ?? 0);
  return out;
}

/** Index of the item covering pixel `y` (the last one for y past the end); binary search. */
export function indexAt(offsets: Float64Array, y: number): number {
  const n = offsets.length - 1;
  if (n <= 0) return 0;
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if ((offsets[mid] ?? 0) <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** Items to mount: those overlapping [top - before, top + viewport + after]; an empty run for an empty list. */
export function mountedRange(
  offsets: Float64Array,
  scrollTop: number,
  viewport: number,
  before: number,
  after: number,
): { first: number; last: number } {
  const n = offsets.length - 1;
  if (n <= 0) return { first: 0, last: -1 };
  const first = indexAt(offsets, Math.max(0, scrollTop - before));
  let last = indexAt(offsets, scrollTop + viewport + after);
  // Zero-height items at the end of the run (ad slots without an ad) cost nothing to mount.
  while (last + 1 < n && (offsets[last + 1] ?? 0) <= scrollTop + viewport + after) last++;
  return { first, last };
}

export interface ItemPosition {
  readonly index: number;
  /** Top of the item as a fraction of the viewport height (negative above it). */
  readonly leadingEdge: number;
  readonly trailingEdge: number;
}

/** Items inside the viewport, in list order, with their edges as viewport fractions. */
export function visiblePositions(offsets: Float64Array, scrollTop: number, viewport: number): ItemPosition[] {
  const n = offsets.length - 1;
  if (n <= 0 || viewport <= 0) return [];
  const out: ItemPosition[] = [];
  for (let i = indexAt(offsets, scrollTop); i < n; i++) {
    const top = offsets[i] ?? 0;
    const bottom = offsets[i + 1] ?? 0;
    if (top >= scrollTop + viewport) break;
    // An empty ad slot takes no space and is never on screen.
    if (bottom <= scrollTop || bottom === top) continue;
    out.push({
      index: i,
      leadingEdge: (top - scrollTop) / viewport,
      trailingEdge: (bottom - scrollTop) / viewport,
    });
  }
  return out;
}

/** The first item that starts inside the viewport: the item the reader is on. */
export function leadingItem(positions: readonly ItemPosition[]): ItemPosition | null {
  return positions.find((p) => p.leadingEdge >= 0) ?? null;
}

/** Scroll offset that puts item `index`'s top at `alignment` of the viewport, inside the scroll range. */
export function offsetFor(offsets: Float64Array, index: number, alignment: number, viewport: number): number {
  const n = offsets.length - 1;
  const top = offsets[Math.min(Math.max(index, 0), Math.max(n, 0))] ?? 0;
  const max = Math.max(0, (offsets[n] ?? 0) - viewport);
  return Math.min(Math.max(top - alignment * viewport, 0), max);
}

export type TapAction = "ignore" | "back" | "centre" | "forward";

/** What a tap at height `y` of a screen `h` high does; bands under the status bar and above the bottom edge do nothing. */
export function tapAction(y: number, h: number, topInset: number): TapAction {
  if (y < topInset + 40 || y > h - 48) return "ignore";
  if (y < h / 3) return "back";
  if (y < (2 * h) / 3) return "centre";
  return "forward";
}

/** Drags move the list four fifths of the finger's travel. */
export const dragFactor = 0.8;
const maxOverscroll = 30;

/**
 * The part of a move from `p` to `value` the list refuses at its edges (0 inside the range). At an edge
 * an outward move is refused entirely; past it, at most `maxOverscroll` of the overscroll is given back.
 */
export function refusedOffset(p: number, value: number, min: number, max: number): number {
  if (value < p && p <= min) return value - p + Math.min(Math.max(min - p, 0), maxOverscroll);
  if (value > p && p >= max) return value - p - Math.min(Math.max(p - max, 0), maxOverscroll);
  if (value < min) return value - min;
  if (value > max) return value - max;
  return 0;
}
