/*
 * Checks which zone a tap falls in on a page 360 px wide, around and exactly on the column bounds,
 * in both reading directions.
 */
import { describe, expect, it } from "vitest";
import { tapZone } from "./tap_zones";

describe("tapZone", () => {
  it.each([
    { x: 10, rtl: false, zone: "previous" },
    { x: 89.9, rtl: false, zone: "previous" },
    { x: 90, rtl: false, zone: "next" }, // exactly on the first bound: the last column
    { x: 180, rtl: false, zone: "toggle" },
    { x: 240, rtl: false, zone: "next" }, // 360 − 120, the second bound
    { x: 350, rtl: false, zone: "next" },
    { x: 10, rtl: true, zone: "next" },
    { x: 119, rtl: true, zone: "next" },
    { x: 180, rtl: true, zone: "toggle" },
    { x: 271, rtl: true, zone: "previous" },
  ])("x $x rtl $rtl → $zone", ({ x, rtl, zone }) => {
    // Right to left the bounds are 120 and 270, so 119 and 271 lie just outside the middle.
    expect(tapZone(x, 360, rtl)).toBe(zone);
  });
});
