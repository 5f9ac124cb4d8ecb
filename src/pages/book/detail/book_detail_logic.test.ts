/*
 * Pins down the detail page's pure rules with tables of inputs and results, many of them at a
 * boundary such as the swipe threshold, an empty string or a missing field. The functions share no
 * state, so rows can be added or reordered freely. Swipes are the one multi-step case: a drag is
 * started, folded over its moves and then ended.
 */
import { describe, expect, it } from "vitest";
import { makeNovel } from "../../../../test/support/book_fixtures";
import { Novel } from "../../../utils/models/novel";
import { Cover } from "../../../utils/models/novel_cover";
import { Color } from "../../../utils/theme/color";
import {
  bandColor,
  coverScale,
  coverTapAction,
  endSwipe,
  introductionText,
  isCompleteEntry,
  ratingStatistics,
  readBookList,
  recommendationSource,
  shortDramaSubtitle,
  startSwipe,
  updateSwipe,
} from "./book_detail_logic";

describe("list entries and the recommendation source", () => {
  // Type 3 needs a release date where the other types need a first chapter, so each of its rows
  // leaves out the field that does not matter or the one that does.
  it.each([
    [{ countryName: "UK", firstChapterId: "c1" }, true],
    [{ countryName: "UK", firstChapterId: null }, false],
    [{ countryName: null, firstChapterId: "c1" }, false],
    [{ novelType: 3, countryName: "UK", releaseDate: "2023-01-01", firstChapterId: null }, true],
    [{ novelType: 3, countryName: "UK", releaseDate: null, firstChapterId: "c1" }, false],
  ])("%j is complete: %s", (fields, complete) => {
    expect(isCompleteEntry(makeNovel(fields))).toBe(complete);
  });

  it.each([
    [true, null, "gender_choose"],
    [false, "[]", "operation"],
    [false, null, ""],
  ])("gender %s with list %s reports %j", (gender, list, source) => {
    expect(recommendationSource(gender, list)).toBe(source);
  });

  // The three bad inputs fail at different points: invalid JSON, a value that is not an array, and
  // an entry the reader rejects. One rejected entry discards the whole list.
  it("drops an unreadable list and keeps a readable one", () => {
    const read = (json: unknown) => Novel.fromJson(json);
    expect(readBookList('[{"novelId":"1"},{"novelId":"2"}]', read).map((b) => b.novelId)).toEqual(["1", "2"]);
    expect(readBookList("{", read)).toEqual([]);
    expect(readBookList('{"novelId":"1"}', read)).toEqual([]);
    expect(readBookList('[{"title":"no id"}]', read)).toEqual([]);
  });
});

describe("list mode swipes", () => {
  // The screen is 360 wide, so x = 300 starts in the right half and x = 60 in the left. The reduce
  // call carries the drag from move to move.
  const drag = (x: number, moves: number[]) => moves.reduce(updateSwipe, startSwipe(x, 360));
  // The distance must exceed 80, so 80 itself gives null. In the last row +50 is clamped to 0 and
  // -50 then brings it to 50, still too short.
  it.each([
    // From the right half, leftward movement counts.
    [300, [-80], false, null],
    [300, [-81], false, "next"],
    [300, [-40, -41], false, "next"],
    [300, [-81], true, "prev"],
    // From the left half, rightward movement counts.
    [60, [81], false, "prev"],
    [60, [81], true, "next"],
    // Moving the wrong way never builds up distance.
    [300, [50, -50], false, null],
  ])("from x=%i moving %j (rtl %s) goes %s", (x, moves, rtl, result) => {
    expect(endSwipe(drag(x, moves), rtl)).toBe(result);
  });

  it.each([
    [0, 0, "open"],
    [2, 0, "next"],
    [1, 0, "next"],
    [0, 2, "prev"],
  ])(
    "a tap on cover %i with %i centred does %s (the loop's last book, left of the first, counts as later)",
    (i, current, action) => {
      expect(coverTapAction(i, current)).toBe(action);
    },
  );

  // Half a page away gives 0.33 + 0.67 * 0.5 = 0.665; beyond one page the distance is capped, so 2
  // scales like 1.
  it.each([
    [0, 1],
    [1, 0.33],
    [-1, 0.33],
    [2, 0.33],
    [0.5, 0.665],
  ])("a cover %s pages from the centre is scaled by %s", (d, scale) => {
    expect(coverScale(d)).toBeCloseTo(scale, 6);
  });

  it("clamps the distance at 0 from below", () => {
    expect(drag(300, [120]).distance).toBe(0);
  });
});

describe("information texts", () => {
  // The year is the first four characters, so a shorter date such as "23" is kept whole.
  it.each([
    ["2023-05-17", "Korea", "2023 · Korea"],
    ["23", null, "23"],
    [null, "Korea", "Korea"],
    [null, null, ""],
  ])("short drama %s / %s reads %j", (date, country, text) => {
    expect(shortDramaSubtitle(date, country)).toBe(text);
  });

  // Strips the asset path and extension, leaving names such as "status", so the rows check which
  // statistics appear and in what order.
  const icons = (n: Novel | null) =>
    ratingStatistics(n, "On-going").map((s) => s.icon.replace(/.*ic_info_|\.png/g, ""));
  // The word count is left out when it is "0" and for types 2 and 3; type 4 swaps status for
  // language, which disappears when empty.
  it.each([
    [makeNovel({ novelType: 1, totalWordsFormat: "12K" }), ["status", "view", "count"]],
    [makeNovel({ novelType: 1, totalWordsFormat: "0" }), ["status", "view"]],
    [makeNovel({ novelType: 2, totalWordsFormat: "12K" }), ["status", "view"]],
    [makeNovel({ novelType: 4, language: "en" }), ["language", "view"]],
    [makeNovel({ novelType: 4, language: "" }), ["view"]],
    [null, ["status", "view"]],
  ])("rating row %#", (novel, expected) => {
    expect(icons(novel)).toEqual(expected);
  });

  it("falls back to On-going and 0 views", () => {
    expect(ratingStatistics(null, "On-going").map((s) => s.text)).toEqual(["On-going", "0"]);
  });

  // Blank lines are dropped after trimming, so neither the empty middle line nor the trailing line
  // break leaves an extra space.
  it("joins the introduction's trimmed lines with single spaces", () => {
    expect(introductionText("  first line  \n\n   second line \r\n", "none")).toBe("first line second line");
    expect(introductionText(null, "No introduction yet")).toBe("No introduction yet");
    expect(introductionText("", "No introduction yet")).toBe("No introduction yet");
  });
});

describe("colour band", () => {
  const brand = new Color(0xffff5a1f);
  const withHue = (hue: string | null) => makeNovel({ cover: new Cover({ url: "u", averageHueLight: hue }) });
  // Six digits come out fully opaque, while eight carry their own alpha first. An unreadable, null
  // or empty hue ends at the brand colour.
  it.each([
    ["#80112233", 0x80112233],
    ["#112233", 0xff112233],
    ["#zz", brand.value],
    [null, brand.value],
    ["", brand.value],
  ])("hue %s gives %s", (hue, argb) => {
    // Compares as unsigned 32-bit: an alpha of 0x80 or more sets the top bit, which signed bit
    // operations would turn negative.
    expect(bandColor(withHue(hue), brand).value).toBe(argb >>> 0);
  });
});
