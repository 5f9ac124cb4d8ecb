/*
 * Checks the list arithmetic with plain numbers and no DOM: item heights, the mounted run, visible
 * fractions, scroll targets, tap zones and edge resistance. The position tests share one set of
 * offsets.
 */
import { describe, expect, it } from "vitest";
import { ComicsImage } from "../../../../utils/models/comics_image";
import { ComicsPageModel } from "../models/comics_page_model";
import {
  itemHeight,
  leadingItem,
  mountedRange,
  offsetFor,
  prefixOffsets,
  refusedOffset,
  tapAction,
  visiblePositions,
} from "./comics_list_geometry";

describe("comics list geometry", () => {
  // Known sizes scale to the screen width, 360 × 1200 / 800 = 540; an ad slot takes no space until
  // a height is measured.
  it.each([
    [
      "a page of 800 × 1200 at 360 wide",
      ComicsPageModel.page(new ComicsImage({ url: "u", width: 800, height: 1200 }), 0, 0, 1),
      540,
    ],
    ["a page of unknown size", ComicsPageModel.page(new ComicsImage({ path: "/p.png" }), 0, 0, 1), 400],
    ["a placeholder", ComicsPageModel.placeholder(3), 400],
    ["a failed chapter's item", null, 400],
    ["an ad slot before its ad", ComicsPageModel.adSlot(0, 2), 0],
  ])("knows the height of %s up front", (_name, model, height) => {
    expect(itemHeight(model, 360, undefined)).toBe(height);
  });

  // Gives 0, 500, 500, 900, 1500, 1800; item 1 is an empty slot.
  const offsets = prefixOffsets([500, 0, 400, 600, 300]);

  it("reports the items in the viewport as fractions and picks the first that starts inside", () => {
    const positions = visiblePositions(offsets, 450, 1000);
    expect(positions.map((p) => p.index)).toEqual([0, 2, 3]);
    // Item 0 spans 0 to 500 in a viewport starting at 450: -450 / 1000 and 50 / 1000.
    expect(positions[0]).toEqual({ index: 0, leadingEdge: -0.45, trailingEdge: 0.05 });
    expect(leadingItem(positions)?.index).toBe(2);
  });

  it("mounts only the items near the viewport", () => {
    expect(mountedRange(offsets, 950, 100, 0, 0)).toEqual({ first: 3, last: 3 });
    // 500 px after the viewport reaches 1050, inside item 3.
    expect(mountedRange(offsets, 450, 100, 0, 500)).toEqual({ first: 0, last: 3 });
    expect(mountedRange(prefixOffsets([]), 0, 100, 0, 0)).toEqual({ first: 0, last: -1 });
  });

  it("places an item's top at an alignment of the viewport, inside the scroll range", () => {
    // 900 - 0.35 × 1000 = 550; the next two are clamped to the range 0 to 800.
    expect(offsetFor(offsets, 3, 0.35, 1000)).toBe(550);
    expect(offsetFor(offsets, 4, 0, 1000)).toBe(800);
    expect(offsetFor(offsets, 0, 0.5, 1000)).toBe(0);
  });

  // Taps count from 64 to 752, with thirds at about 267 and 533.
  it.each([
    [50, "ignore"],
    [760, "ignore"],
    [100, "back"],
    [400, "centre"],
    [700, "forward"],
  ])("a tap at y = %i on an 800 px screen with a 24 px inset does %s", (y, action) => {
    expect(tapAction(y, 800, 24)).toBe(action);
  });

  // Past an edge, up to 30 px is given back: -10 + 30 = 20.
  it.each([
    ["inside the range", 100, 150, 0],
    ["outward at the top edge", 0, -20, -20],
    ["outward at the bottom edge", 1000, 1040, 40],
    ["past the top by 50", -50, -60, -10 + 30],
    ["into the range from the top edge", 0, 20, 0],
  ])("refuses the right part of a move %s", (_n, p, value, refused) => {
    expect(refusedOffset(p, value, 0, 1000)).toBe(refused);
  });
});
