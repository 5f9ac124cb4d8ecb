/*
 * Checks dragSheet, which turns a vertical move in pixels into a new sheet height, as a fraction
 * of the screen, and a new scroll offset. The cases cover moves inside the bounds, moves split
 * between resizing and scrolling, an unmeasured screen, and many small moves against one large
 * one.
 */
import { describe, expect, it } from "vitest";
import { dragSheet, type SheetBounds } from "./sheet_drag";

const bounds: SheetBounds = { initial: 0.6, min: 0.5, max: 0.8 };
const screen = 1000;

describe("dragSheet", () => {
  // Negative dy is upward. From 0.75, a move of -150 spends 50 pixels reaching 0.8 and scrolls by
  // the other 100. At 0.8 the sheet shows 800 pixels, so content of 1000 scrolls at most 200.
  it.each([
    // name, from [extent, scrollTop], dy, content height, expected [extent, scrollTop]
    ["up within the bounds grows the sheet", [0.6, 0], -100, 400, [0.7, 0]],
    ["down within the bounds shrinks it", [0.6, 0], 50, 400, [0.55, 0]],
    ["up past 80 % stops there", [0.6, 0], -500, 400, [0.8, 0]],
    ["down past 50 % stops there and never closes", [0.6, 0], 900, 400, [0.5, 0]],
    ["up past 80 % scrolls taller content by the rest", [0.75, 0], -150, 1000, [0.8, 100]],
    ["scrolling stops at the content's end", [0.8, 150], -300, 1000, [0.8, 200]],
    ["down scrolls the content back before shrinking", [0.8, 120], 200, 1000, [0.72, 0]],
    ["down within the scrolled part leaves the height", [0.8, 120], 20, 1000, [0.8, 100]],
    ["an out-of-bounds start is brought inside first", [0.95, 0], 0, 400, [0.8, 0]],
  ] as const)("%s", (_name, [extent, scrollTop], dy, content, [wantExtent, wantScroll]) => {
    const got = dragSheet({ extent, scrollTop }, dy, screen, content, bounds);
    expect(got.extent).toBeCloseTo(wantExtent, 9);
    expect(got.scrollTop).toBeCloseTo(wantScroll, 9);
  });

  it("a screen not yet measured leaves the sheet where it is", () => {
    expect(dragSheet({ extent: 0.6, scrollTop: 0 }, -100, 0, 400, bounds)).toEqual({
      extent: 0.6,
      scrollTop: 0,
    });
  });

  it("many small moves end where one large move does", () => {
    let p = { extent: 0.6, scrollTop: 0 };
    for (let i = 0; i < 40; i++) p = dragSheet(p, -10, screen, 1000, bounds);
    for (let i = 0; i < 10; i++) p = dragSheet(p, 7, screen, 1000, bounds);
    // Up 400 grows the sheet by 200 pixels to 0.8 and scrolls 200; down 70 then leaves the scroll
    // at 130.
    const once = dragSheet(
      dragSheet({ extent: 0.6, scrollTop: 0 }, -400, screen, 1000, bounds),
      70,
      screen,
      1000,
      bounds,
    );
    expect(p.extent).toBeCloseTo(once.extent, 9);
    expect(p.scrollTop).toBeCloseTo(once.scrollTop, 9);
  });
});
