/*
 * Checks how stored reading choices become layout values, colours and labels, using an in-memory
 * preference reader and a made-up theme instead of the real stores. Choices go through
 * applyStoredStyle into a fresh TextCompositionUtils, whose fields are then compared, while
 * backgrounds are read through NovelStyleConstant directly. Out-of-range and unknown choices are
 * covered beside the valid ones.
 */
import { describe, expect, it } from "vitest";
import { BOOK_STYLE_VALUES, BookStyle, bookStyleNeedsLayout } from "./book_style";
import {
  NovelStyleConstant,
  type ReadingThemeColors,
  readBackgroundIndex,
  readFontSize,
} from "./novel_style_constant";
import {
  READER_BG_INDEX_KEY,
  READER_FONT_FAMILY_KEY,
  READER_FONT_SIZE_KEY,
  READER_LINE_SPACING_INDEX_KEY,
} from "./reader_preference_keys";
import { TextCompositionUtils } from "./text_composition_utils";

/**
 * A value of the other kind reads as null, just like a missing key. Numbers answer both getInt and
 * getDouble unchanged.
 */
function prefs(values: Record<string, number | string>) {
  return {
    getInt: (k: string) => (typeof values[k] === "number" ? (values[k] as number) : null),
    getDouble: (k: string) => (typeof values[k] === "number" ? (values[k] as number) : null),
    getString: (k: string) => (typeof values[k] === "string" ? (values[k] as string) : null),
  };
}

/**
 * The background number is added to a base per brightness, so a colour shows which background and
 * which brightness were asked for: dark background 4 is 0xff000004.
 */
const theme: ReadingThemeColors = {
  brightness: "dark",
  readingBackground: (b, n) => (b === "dark" ? 0xff000000 : 0xffffff00) + n,
  readingTextColor: (b) => (b === "dark" ? 0xffeeeeee : 0xff191f2b),
};

describe("reading style values", () => {
  it("with nothing stored: size 18, factor 2.0, MorvSans, title 24, paragraph 20, background 01", async () => {
    const utils = new TextCompositionUtils();
    await utils.applyStoredStyle(prefs({}), theme, "light", "ltr");
    expect([
      utils.getSize(),
      utils.getHeight(),
      utils.fontFamily,
      utils.getTitleSize(),
      utils.getParagraph(),
    ]).toEqual([18, 2, "MorvSans", 24, 20]);
    // Text colour follows the brightness passed to applyStoredStyle (light), whereas getColor
    // below follows the theme's own (dark).
    expect(utils.textColor).toBe(0xff191f2b);
    expect(NovelStyleConstant.getColor(theme, readBackgroundIndex(prefs({})))).toBe(0xff000001);
  });

  // The factor is (2 × size − 2 × index) / size: size 24 with index 3 gives 42 / 24 = 1.75. Size
  // is clamped before the factor is computed, so 40 and 9 end at the same 42 pixels.
  it.each([
    [24, 3, 1.75, 42],
    [14, 0, 2.0, 28],
    [18, 1, 34 / 18, 34],
    [40, 9, 1.75, 42], // out of range: clamped to 24 and 3
    [10, -2, 2.0, 28], // clamped to 14 and 0
  ])("size %i, spacing index %i → factor %f (%i px per line)", async (size, index, factor, pixels) => {
    const p = prefs({ [READER_FONT_SIZE_KEY]: size, [READER_LINE_SPACING_INDEX_KEY]: index });
    const utils = new TextCompositionUtils();
    await utils.applyStoredStyle(p, theme, "dark", "rtl");
    expect(utils.lineHeight).toBeCloseTo(factor, 10);
    expect(utils.textSize * utils.lineHeight).toBeCloseTo(pixels, 10);
    expect(readFontSize(p)).toBe(utils.textSize);
  });

  it.each([
    ["System", "MorvSans", "System"],
    ["Modern", "sans-serif", "Modern"],
    ["Assistant", "Assistant", "Assistant"],
    ["Lora", "Lora", "Lora"],
    ["Roboto", "MorvSans", "System"],
  ])("font choice %s lays out in %s, labelled %s", async (choice, family, label) => {
    const utils = new TextCompositionUtils();
    await utils.applyStoredStyle(prefs({ [READER_FONT_FAMILY_KEY]: choice }), theme, "dark", "ltr");
    expect(utils.fontFamily).toBe(family);
    expect(NovelStyleConstant.convertFontFamilyText(choice)).toBe(label);
  });

  // Stored indexes start at 0 and backgrounds at 1. Unlike size and spacing, an index outside 0–3
  // is not clamped to the nearest end: 7 gives background 1, not 4.
  it.each([
    [0, 1],
    [3, 4],
    [7, 1],
    [-1, 1],
  ])("background index %i paints background %i", (index, background) => {
    const i = readBackgroundIndex(prefs({ [READER_BG_INDEX_KEY]: index }));
    expect(NovelStyleConstant.getColorWithBrightness(theme, i, "dark")).toBe(0xff000000 + background);
    expect(NovelStyleConstant.getLightBackgroundColor(theme, i)).toBe(0xffffff00 + background);
  });

  it("only a brightness change keeps the layout", () => {
    expect(BOOK_STYLE_VALUES.filter((s) => !bookStyleNeedsLayout(s))).toEqual([BookStyle.brightness]);
    expect(BOOK_STYLE_VALUES).toEqual([
      "brightness",
      "fontSize",
      "fontFamily",
      "lineSpacing",
      "backgroundColor",
    ]);
  });
});
