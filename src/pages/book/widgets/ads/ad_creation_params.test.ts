/*
 * Pins the parameters handed to the native ad views and the reading of the host's banner reports.
 * Parameters are compared as JSON text, so key names, key order and the colour format with alpha
 * first are all fixed.
 */
import { describe, expect, it } from "vitest";
import { PlatformException } from "../../../../platform/channels";
import { Color } from "../../../../utils/theme/color";
import { bannerReport, bottomAdParams, chapterAdParams } from "./ad_creation_params";

describe("ad creation parameters", () => {
  it("gives the banner view id 0 on transparent, and each chapter ad its own index", () => {
    expect(JSON.stringify(bottomAdParams(7))).toBe(
      '{"chapterIndex":7,"viewId":0,"backgroundColor":"#00000000"}',
    );
    const a = chapterAdParams(3, new Color(0xff101114));
    const b = chapterAdParams(4, new Color(0xff101114));
    expect(JSON.stringify(a)).toBe('{"chapterIndex":3,"viewId":3,"backgroundColor":"#ff101114"}');
    expect(b.viewId).not.toBe(a.viewId);
  });
});

describe("bannerReport", () => {
  // The result follows isLoaded, not the method name: an error report carrying true still reads as
  // loaded. The unknown method passes 42 without throwing because the method is checked before its
  // arguments.
  it.each([
    { method: "bookBottomAd_onAdLoaded", args: { isLoaded: true }, result: true },
    { method: "bookBottomAd_onAdError", args: { isLoaded: true }, result: true },
    { method: "bookBottomAd_onAdError", args: { isLoaded: false }, result: false },
    { method: "bookBottomAd_onAdLoaded", args: {}, result: false },
    { method: "bookBottomAd_onAdLoaded", args: null, result: false },
    { method: "somethingElse", args: 42, result: null },
  ])("$method $args → $result", ({ method, args, result }) => {
    expect(bannerReport(method, args)).toBe(result);
  });

  // Each row is spread into parameters, so [[true]] passes the array [true], which needs its own
  // check because typeof calls an array an object.
  it.each([["text"], [[true]], [7]])("refuses arguments that are not a map (%j)", (args) => {
    expect(() => bannerReport("bookBottomAd_onAdLoaded", args)).toThrow(PlatformException);
  });
});
