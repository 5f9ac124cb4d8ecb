/*
 * Checks chapter layout by its results: sample text is composed with a Node text measurer, and the
 * lines and pages that come out are compared with general rules and hand-computed positions. One
 * group runs the same invariants over samples that wrap in different ways, and the other pins
 * single cases such as empty chapters, titles, page spreading and very small or infinite boxes.
 * Line widths are measured again on a separate canvas context set up like the painter, so spacing
 * is judged by its effect and not by the layout's own sums. The final test swaps in a counting
 * measurer to bound the work.
 */
import { describe, expect, it } from "vitest";
import { arabicChapter, englishChapter } from "../../../../test/fixtures/sample_chapters";
import { createNodeCanvas, createNodeTextMeasurer } from "../node_text_measurer";
import { ContentSplitter } from "./content_splitter";
import { type MeasureContext, SegmentTextMeasurer } from "./segment_text_measurer";
import { type EdgeInsets, type Size, TextComposition, type TextCompositionOptions } from "./text_composition";
import type { TextDirection } from "./text_direction";
import type { TextMeasurer } from "./text_measurer";
import type { TextLine } from "./text_page";
import { cssFont, type TextStyle } from "./text_style";
import { countWordSeparators, trimWhitespaceEnd } from "./whitespace";

const measurer = createNodeTextMeasurer();
const body: TextStyle = { color: 0xff191f2b, fontSize: 18, height: 2, fontFamily: "MorvSans" };
const titleStyle: TextStyle = {
  color: 0xff191f2b,
  fontSize: 24,
  height: 1.2,
  fontWeight: 700,
  fontFamily: "System",
};
const READER_INSETS: EdgeInsets = { left: 16, top: 0, right: 16, bottom: 16 };
/**
 * With the reader insets this gives a column of 360 - 16 - 16 = 328 px and a content height of 700
 * - 16 = 684 px. A page closes once the next line would start below 684 - 36 = 648.
 */
const PHONE: Size = { width: 360, height: 700 };
/**
 * Height of one body line, font size 18 times line height 2. It must follow any change to `body`.
 */
const LINE = 36;

function compose(
  options: Partial<TextCompositionOptions> & {
    title?: string;
    size?: Size;
    spread?: boolean;
    insets?: EdgeInsets;
  },
  m: TextMeasurer = measurer,
): TextComposition {
  const { title = "", size = PHONE, spread = true, insets = READER_INSETS, ...rest } = options;
  // `rest` is spread last, so a test can override the paragraph spacing of 20 or any other option
  // set here.
  return new TextComposition(size, insets, spread, body, title, titleStyle, {
    measurer: m,
    paragraph: 20,
    ...rest,
  });
}

const chapterOf = (text: string) => ContentSplitter.splitContent(text).paragraphs;
const allLines = (c: TextComposition) => c.pages.flatMap((p) => p.lines);
const bodyLines = (c: TextComposition) => allLines(c).filter((l) => !l.isTitle);

const paintCtx = createNodeCanvas(1, 1).getContext("2d");

/**
 * Width of a line as the painter draws it (its letter and word spacing, the body direction), up to
 * its last glyph: a body line's spacing after that glyph shows nothing.
 */
function drawnWidth(line: TextLine, style: TextStyle, direction: TextDirection = "ltr"): number {
  // The context is shared by all calls, so each call sets all four properties; otherwise the
  // spacing of the previous line would leak into this width.
  paintCtx.font = cssFont(style);
  paintCtx.direction = direction;
  paintCtx.letterSpacing = `${line.letterSpacing ?? 0}px`;
  paintCtx.wordSpacing = `${line.wordSpacing ?? 0}px`;
  const advance = paintCtx.measureText(trimWhitespaceEnd(line.text)).width;
  // A title shares its slack over every slot including the last, so its whole advance counts.
  return line.isTitle ? advance : advance - (line.letterSpacing ?? 0);
}

/**
 * Null means that no spacing was set, so a computed spacing of 0 still counts as justified.
 */
const justified = (l: TextLine) => !l.isTitle && (l.letterSpacing !== null || l.wordSpacing !== null);

const SAMPLES = {
  english: chapterOf(englishChapter(6000, 7)),
  arabic: chapterOf(arabicChapter(6000, 7)),
  surrogates: ["😀🎉👍🏽 ".repeat(60), `${"𝒜".repeat(300)} end`],
  cjk: ["这是一段没有空格的中文文字，用来检查逐字断行。".repeat(40)],
  longWord: [`short ${"x".repeat(5000)} tail`],
  joined: chapterOf(Array.from({ length: 12 }, (_, i) => `Line ${i} is short.`).join("\n")),
};

describe.each(Object.entries(SAMPLES))("invariants: %s", (_name, paragraphs) => {
  // Composed once per sample while the tests are collected; the tests below share it and must only
  // read it.
  const c = compose({ paragraphs, title: "Chapter 3: The Long Road Home Through the Valley" });
  const cw = c.columnWidth;

  it("the body lines of every paragraph concatenate back to it, in order", () => {
    const lines = bodyLines(c);
    let i = 0;
    for (const para of paragraphs) {
      let rebuilt = "";
      // A line that ran over into the next paragraph would make `rebuilt` too long and fail the
      // comparison; an empty paragraph takes no line.
      while (rebuilt.length < para.length) rebuilt += lines[i++]!.text;
      expect(rebuilt).toBe(para);
    }
    expect(i).toBe(lines.length);
  });

  it("never cuts a surrogate pair and never leaves a line empty", () => {
    for (const line of bodyLines(c)) {
      expect(line.text.length).toBeGreaterThan(0);
      // A low surrogate at the start or a high one at the end means that a break fell between the
      // two halves of a character.
      const first = line.text.charCodeAt(0);
      const last = line.text.charCodeAt(line.text.length - 1);
      expect(first >= 0xdc00 && first <= 0xdfff).toBe(false);
      expect(last >= 0xd800 && last <= 0xdbff).toBe(false);
    }
  });

  it("draws no line wider than its column; a justified line with a word gap reaches the column width", () => {
    for (const line of allLines(c)) {
      const style = line.isTitle ? titleStyle : body;
      const w = drawnWidth(line, style, c.textDirection);
      expect(w).toBeLessThanOrEqual(cw + 0.05);
      expect(line.dx).toBeGreaterThanOrEqual(c.insets.left - 0.01);
      expect(line.dx + w).toBeLessThanOrEqual(c.insets.left + cw + 0.05);
      const s = line.letterSpacing;
      const hasGap = countWordSeparators(trimWhitespaceEnd(line.text)) > 0;
      // Without a word gap only letter spacing can fill the line, and it stops at ±1. Ten glyphs
      // 300 px wide would need 28 / 9 = 3.1 px in each inner slot; clamped to 1 they reach 309 of
      // 328 px. A value strictly inside ±1 was not clamped, so that line must be full.
      const fillable = hasGap || (s !== null && Math.abs(s) < 1);
      if (justified(line) && fillable) expect(Math.abs(w - cw)).toBeLessThan(0.05);
    }
  });

  it("justifies every wrapped body line that has a word gap", () => {
    const lines = bodyLines(c);
    let i = 0;
    for (const para of paragraphs) {
      for (let taken = 0; taken < para.length; ) {
        const line = lines[i++]!;
        taken += line.text.length;
        // Rebuilds from the text alone whether the line was wrapped: more of the paragraph follows
        // and no line feed ended it. The last line of a paragraph may stay short.
        const wraps = taken < para.length && !line.text.endsWith("\n");
        if (wraps && countWordSeparators(trimWhitespaceEnd(line.text)) > 0)
          expect(justified(line)).toBe(true);
      }
    }
  });

  it("keeps body letter spacing within ±1 and title spacing to its values", () => {
    for (const line of allLines(c)) {
      const s = line.letterSpacing;
      if (s === null) continue;
      // Title spacing up to 0.1 either way becomes null, anything beyond 1 becomes 0.8 with its
      // sign, and the rest is kept: 0.05 gives null, 0.5 stays 0.5, 3 gives 0.8.
      if (line.isTitle) expect(s === 0.8 || s === -0.8 || (Math.abs(s) > 0.1 && Math.abs(s) <= 1)).toBe(true);
      else expect(Math.abs(s)).toBeLessThanOrEqual(1);
    }
  });

  it("spreads every full page so its last line ends at the content height", () => {
    // The last page is left out because leftover lines are closed without spreading.
    for (const page of c.pages.slice(0, -1)) {
      if (page.lines.length < 2) continue;
      const last = page.lines.at(-1)!;
      // Line i moves by slack * i / (count - 1), so the first stays and the last takes it all.
      // Eighteen lines and one paragraph gap end at 668: the slack is 16 and the last line moves
      // from 632 to 648. The slack can be negative: a paragraph ending at exactly 648 adds its gap
      // of 20, the next line ends at 704, and the lines are drawn closer together.
      expect(last.dy + LINE).toBeCloseTo(c.contentHeight, 6);
      expect(page.lines[0]!.dy).toBe(0);
    }
  });

  it("is deterministic", () => {
    // Both compositions use the same measurer, so whatever it keeps between layouts must not
    // change a page.
    const again = compose({ paragraphs, title: "Chapter 3: The Long Road Home Through the Valley" });
    expect(JSON.stringify(again.pages)).toBe(JSON.stringify(c.pages));
  });
});

describe("TextComposition", () => {
  it.each([
    [undefined, "en-US", "ltr"],
    [undefined, "ar-EG", "rtl"],
    ["ltr", "ar-EG", "ltr"],
    ["rtl", "en-US", "rtl"],
  ] as const)("no paragraphs, no title: one empty page; default %s, locale %s → %s", (def, locale, dir) => {
    const c = compose({
      paragraphs: [],
      locale,
      ...(def === undefined ? {} : { defaultTextDirection: def }),
    });
    // A page is added even when no line was laid out, so index 0 exists for a page view.
    expect(c.pages).toHaveLength(1);
    expect(c.pages[0]!.lines).toHaveLength(0);
    expect(c.pages[0]!.height).toBe(0);
    expect(c.textDirection).toBe(dir);
  });

  it.each([
    ["empty", [] as string[]],
    ["english", SAMPLES.english],
  ])("the ad page adds one empty last page of content height (%s)", (_name, paragraphs) => {
    const without = compose({ paragraphs });
    const withAd = compose({ paragraphs, showAd: true });
    // An empty chapter keeps its own empty page, so with the ad it has two.
    expect(withAd.pages).toHaveLength(without.pages.length + 1);
    expect(withAd.pages.at(-1)!.lines).toHaveLength(0);
    expect(withAd.pages.at(-1)!.height).toBe(withAd.contentHeight);
    expect(JSON.stringify(withAd.pages.slice(0, -1))).toBe(JSON.stringify(without.pages));
  });

  it("a chapter that fits on one page is not spread", () => {
    const c = compose({ paragraphs: ["One short paragraph.", "Another one."] });
    expect(c.pages).toHaveLength(1);
    expect(c.pages[0]!.lines.map((l) => l.dy)).toEqual([0, LINE + 20]);
  });

  it("a page that holds one line keeps it in place", () => {
    // The content height is 60 and the limit 60 - 36 = 24, so each line closes its page. Spreading
    // has to skip such pages, as count - 1 would be a division by zero.
    const c = compose({ paragraphs: SAMPLES.english.slice(0, 3), size: { width: 360, height: 16 + 60 } });
    for (const page of c.pages.slice(0, -1)) {
      expect(page.lines).toHaveLength(1);
      expect(page.lines[0]!.dy).toBe(0);
    }
  });

  it("breaks at an inner line feed without paragraph spacing", () => {
    const c = compose({ paragraphs: ["First line\nSecond line", "Next"] });
    expect(bodyLines(c).map((l) => [l.text, l.dy])).toEqual([
      ["First line\n", 0],
      ["Second line", LINE],
      ["Next", 2 * LINE + 20],
    ]);
  });

  it("justifies a line ended by a line feed only when it is nearly full itself", () => {
    // The paragraph must be long enough to wrap, since a wrapped line is always justified, while
    // "Yes." ends its hard line far below the 328 - 18 = 310 px that count as nearly full.
    const long = SAMPLES.english.find((p) => !p.includes("\n") && p.length > 200)!;
    const c = compose({ paragraphs: [`Yes.\n${long}`] });
    expect(bodyLines(c)[0]!.letterSpacing).toBeNull();
    expect(bodyLines(c)[1]!.letterSpacing).not.toBeNull();
  });

  it("cuts a two-line title at a break and pads the second line to the first's length", () => {
    const title = "Chapter Twelve: Where the River Meets the Sea";
    const c = compose({ paragraphs: ["Body."], title });
    const lines = c.pages[0]!.lines.filter((l) => l.isTitle);
    expect(lines).toHaveLength(2);
    const [a, b] = [lines[0]!, lines[1]!];
    expect(b.text.length).toBe(a.text.length);
    expect(a.text + b.text.trimEnd()).toBe(title);
    expect(a.text.endsWith(" ")).toBe(true);
    expect(b.dy).toBeCloseTo(24 * 1.2, 6);
    // Two title lines of 28.8 px and the gap of 12 below the title put the body at 69.6.
    expect(bodyLines(c)[0]!.dy).toBeCloseTo(2 * 24 * 1.2 + 12, 6);
  });

  it("right to left: body from the first paragraph, lines at the right edge, justified between words only, an LTR title at the left", () => {
    const c = compose({ paragraphs: SAMPLES.arabic, title: "Chapter 1", defaultTextDirection: "ltr" });
    expect(c.textDirection).toBe("rtl");
    const right = c.insets.left + c.columnWidth;
    let filled = 0;
    for (const line of bodyLines(c)) {
      expect(line.dx + drawnWidth(line, body, "rtl")).toBeCloseTo(right, 1);
      expect(line.letterSpacing).toBeNull();
      if (line.wordSpacing === null) continue;
      filled++;
      expect(line.dx).toBe(c.insets.left);
    }
    // Keeps the loop from passing on lines that were all skipped for lack of word spacing.
    expect(filled).toBeGreaterThan(bodyLines(c).length / 2);
    const title = c.pages[0]!.lines[0]!;
    expect(title.isTitle).toBe(true);
    expect(title.dx).toBe(c.insets.left);
    expect(c.calculateTextDirection("Hello")).toBe("ltr");
    // An empty text takes the body direction, which came from the Arabic paragraph and not from
    // the "ltr" default.
    expect(c.calculateTextDirection("")).toBe("rtl");
  });

  it("with an infinite height keeps one page and the page view takes its height", () => {
    const c = compose({
      paragraphs: SAMPLES.english,
      size: { width: 360, height: Number.POSITIVE_INFINITY },
    });
    // The limit is infinite too, so no page closes before the text ends, and the closing call does
    // not spread, which would use an infinite slack.
    expect(c.pages).toHaveLength(1);
    const widget = c.getPageWidget(0);
    expect(widget.height).toBe(c.pages[0]!.height);
    expect(widget.width).toBe(360);
    expect(compose({ paragraphs: ["a"] }).getPageWidget(0).height).toBe(PHONE.height);
  });

  it("cuts `text` at line feeds when no paragraphs are given, and paragraphs win", () => {
    expect(compose({ text: "a\nb" }).paragraphs).toEqual(["a", "b"]);
    expect(compose({ text: "a\nb", paragraphs: ["c"] }).paragraphs).toEqual(["c"]);
  });

  it("advances at least one grapheme when the column is narrower than a glyph", () => {
    // The column is 36 - 32 = 4 px wide. A line of length zero would make the layout move on to
    // the next paragraph and drop the rest of this one.
    const c = compose({ paragraphs: ["W👍🏽é"], size: { width: 36, height: 700 } });
    expect(bodyLines(c).map((l) => l.text)).toEqual(["W", "👍🏽", "é"]);
  });

  it("measures each paragraph's text about once (linear layout)", () => {
    const counting = countingMeasurer();
    const paragraphs = [SAMPLES.cjk[0]!.repeat(10), "y".repeat(20000), ...SAMPLES.english];
    const total = paragraphs.reduce((n, p) => n + p.length, 0);
    compose({ paragraphs }, counting.measurer);
    // Measuring all the remaining text again for each line would grow with the square of the
    // 20,000-character word and far exceed this bound. No page's lines are read here, so the work
    // put off until a page is read is not counted.
    expect(counting.units()).toBeLessThan(6 * total);
  });
});

function countingMeasurer(): { measurer: TextMeasurer; units: () => number } {
  const ctx = createNodeCanvas(1, 1).getContext("2d");
  let units = 0;
  // Forwards every property to a real context, so the widths, and with them the breaks, are real
  // while the text passed in is counted.
  const counting: MeasureContext = {
    get font() {
      return ctx.font;
    },
    set font(v: string) {
      ctx.font = v;
    },
    get letterSpacing() {
      return ctx.letterSpacing;
    },
    set letterSpacing(v: string) {
      ctx.letterSpacing = v;
    },
    get direction() {
      return ctx.direction;
    },
    set direction(v: "ltr" | "rtl" | "inherit") {
      ctx.direction = v;
    },
    measureText(text: string) {
      units += text.length;
      return ctx.measureText(text);
    },
  };
  // `units` is returned as a function because the plain number would be fixed at 0 before any
  // layout ran.
  return { measurer: new SegmentTextMeasurer(counting), units: () => units };
}
