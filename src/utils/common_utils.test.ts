/*
 * Checks the colour conversions of CommonUtils in both directions and the throttling of Debouncer,
 * both without a host.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CommonUtils } from "./common_utils";
import { Debouncer } from "./debouncer";
import { Color } from "./theme/color";

describe("CommonUtils colours", () => {
  it.each([
    [0xffff0000, "#ffff0000"],
    [0x80336699, "#80336699"],
    [0x00000000, "#00000000"],
  ])("toHexString(%s) is %s", (argb, text) => {
    expect(CommonUtils.toHexString(new Color(argb))).toBe(text);
  });

  // Text of six or seven characters gets "ff" in front before the "#" is dropped, so "#336699"
  // passes through "ff#336699" to "ff336699", an opaque colour.
  it.each([
    ["#336699", 0xff336699],
    ["336699", 0xff336699],
    ["#80336699", 0x80336699],
    ["80336699", 0x80336699],
    [null, 0xffeeeeee],
    [undefined, 0xffeeeeee],
  ])("hexToColor(%j)", (text, argb) => {
    expect(CommonUtils.hexToColor(text)?.value).toBe(argb);
  });

  it.each(["#zzzzzz", "ghijkl", "", "#12zz56", "#1234567890"])("hexToColor(%j) is none", (text) => {
    expect(CommonUtils.hexToColor(text)).toBeNull();
  });

  it("round-trips a colour", () => {
    const c = new Color(0x1affffff);
    expect(CommonUtils.hexToColor(CommonUtils.toHexString(c))?.value).toBe(c.value);
  });
});

describe("Debouncer", () => {
  afterEach(() => vi.useRealTimers());

  // The first action arms a 400 ms timer, so the one at 100 is dropped and the one at 500 runs,
  // arming a new timer.
  it("drops actions inside the interval and runs one after it", () => {
    vi.useFakeTimers();
    const d = new Debouncer(400);
    const ran: number[] = [];
    d.throttle(() => ran.push(0));
    vi.advanceTimersByTime(100);
    d.throttle(() => ran.push(100));
    vi.advanceTimersByTime(400);
    d.throttle(() => ran.push(500));
    expect(ran).toEqual([0, 500]);
    // Disposing clears the timer armed at 500, so the action at 501 runs at once.
    d.dispose();
    d.throttle(() => ran.push(501));
    expect(ran).toEqual([0, 500, 501]);
  });
});
