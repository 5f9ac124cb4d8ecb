/*
 * Checks `visibleClip` as plain geometry, with one view rectangle against different lists of
 * covers and no DOM involved.
 */
import { describe, expect, it } from "vitest";
import { type PlatformViewRect, visibleClip } from "./platform_view";

const r = (x: number, y: number, width: number, height: number): PlatformViewRect => ({
  x,
  y,
  width,
  height,
});
/**
 * Spans rows 746 to 800 and columns 0 to 360, so a cover ending at 746 only touches it.
 */
const banner = r(0, 746, 360, 54);
const hidden = r(0, 746, 0, 0);

describe("visibleClip", () => {
  // Only covers spanning all those rows trim the sides: one over columns 0 to 100 moves the left
  // edge to 100 and leaves 360 - 100 = 260.
  it.each([
    ["no covers", [], banner],
    ["a cover elsewhere", [r(0, 0, 360, 64)], banner],
    ["a cover that only touches the edge", [r(0, 700, 360, 46)], banner],
    ["the bottom toolbar over its lower part hides it", [r(0, 752, 360, 48)], hidden],
    ["a bar over the top part hides it", [r(0, 700, 360, 60)], hidden],
    ["a bar over a single row hides it", [r(0, 799, 360, 20)], hidden],
    ["a full-screen barrier hides it", [r(0, 0, 360, 800)], hidden],
    ["a cover from the left side", [r(0, 600, 100, 300)], r(100, 746, 260, 54)],
    ["a small box inside hides it", [r(100, 760, 40, 20)], hidden],
    ["a zero-sized cover is ignored", [r(0, 746, 0, 0)], banner],
    ["top and bottom bars together hide it", [r(0, 740, 360, 10), r(0, 790, 360, 10)], hidden],
    ["covers from both sides", [r(0, 700, 100, 200), r(300, 700, 60, 200)], r(100, 746, 200, 54)],
    ["a cover down the middle hides it", [r(100, 700, 50, 200)], hidden],
  ])("%s", (_name, covers, clip) => {
    expect(visibleClip(banner, covers)).toEqual(clip);
  });
});
