// Where a tap on the reading page turns: pure arithmetic on the tap's x and the screen width.

export type TapZone = "previous" | "toggle" | "next";

/**
 * Left to right: the left quarter goes back, the right third forward, the middle toggles the
 * toolbars. Right to left mirrors it (the strip runs right to left, so the left side leads forward).
 * The middle is open at both ends: a tap exactly on a bound falls to the last column.
 */
export function tapZone(x: number, width: number, rtl: boolean): TapZone {
  const first = rtl ? width / 3 : width / 4;
  const second = rtl ? width - width / 4 : width - width / 3;
  if (x < first) return rtl ? "next" : "previous";
  if (first < x && x < second) return "toggle";
  return rtl ? "previous" : "next";
}
