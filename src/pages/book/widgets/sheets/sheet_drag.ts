// Drag arithmetic of a bottom sheet whose height follows the finger between two fractions of the
// screen. Pure: the view measures, this decides.

/** Fractions of the screen height; `min` <= `initial` <= `max`. */
export interface SheetBounds {
  readonly initial: number;
  readonly min: number;
  readonly max: number;
}

export interface SheetPosition {
  /** The sheet's height as a fraction of the screen height. */
  readonly extent: number;
  /** How far the sheet's content is scrolled, in pixels. */
  readonly scrollTop: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The position after the finger moved `dy` pixels (positive: down). Upwards the sheet grows to
 * `max` and the rest of the movement scrolls its content; downwards the content scrolls back to its
 * top first and the rest shrinks the sheet to `min`. Movement beyond both is dropped: the sheet is
 * never dragged closed.
 */
export function dragSheet(
  from: SheetPosition,
  dy: number,
  screenHeight: number,
  contentHeight: number,
  bounds: SheetBounds,
): SheetPosition {
  if (screenHeight <= 0) return from;
  const maxScroll = (extent: number) => Math.max(0, contentHeight - extent * screenHeight);
  let extent = clamp(from.extent, bounds.min, bounds.max);
  let scrollTop = clamp(from.scrollTop, 0, maxScroll(extent));
  if (dy < 0) {
    const grown = Math.min(bounds.max, extent + -dy / screenHeight);
    const rest = -dy - (grown - extent) * screenHeight;
    extent = grown;
    scrollTop = Math.min(maxScroll(extent), scrollTop + rest);
  } else if (dy > 0) {
    const scrolledBack = Math.min(scrollTop, dy);
    scrollTop -= scrolledBack;
    extent = Math.max(bounds.min, extent - (dy - scrolledBack) / screenHeight);
  }
  return { extent, scrollTop };
}
