/*
 * Lays out sample chapters through canvas contexts that count setter calls and file each
 * `measureText` under the settings in force, such as "1px ltr". From these counts the tests check
 * that contexts keep their settings, that widths come from caches, and that justification waits
 * until a page's lines are read. Passing `create` as the second argument lets the measurer open a
 * context per kind of measurement; leaving it out sends everything through one context.
 */
import { describe, expect, it } from "vitest";
import { arabicChapter, englishChapter } from "../../../../test/fixtures/sample_chapters";
import { createNodeCanvas } from "../node_text_measurer";
import { ContentSplitter } from "./content_splitter";
import { type MeasureContext, SegmentTextMeasurer } from "./segment_text_measurer";
import { TextComposition } from "./text_composition";
import type { TextMeasurer } from "./text_measurer";
import type { TextStyle } from "./text_style";

const body: TextStyle = { color: 0xff191f2b, fontSize: 18, height: 2, fontFamily: "MorvSans" };
const title: TextStyle = {
  color: 0xff191f2b,
  fontSize: 24,
  height: 1.2,
  fontWeight: 700,
  fontFamily: "System",
};

interface Recorded {
  /** Setter calls after the context was handed out, per setting. */
  sets: { font: number; letterSpacing: number; direction: number };
  /** measureText calls by "spacing direction". */
  measures: Map<string, number>;
}

// Contexts that record what the measurer does to them. Changing a context's settings makes a
// browser resolve its font again, and measuring a piece costs a shaping on a fresh context.
function recordingContexts(): { create: () => MeasureContext; contexts: Recorded[] } {
  // In order of creation: the context passed in, then the 1px one the constructor opens, then one
  // for other settings when a whole text first needs it.
  const contexts: Recorded[] = [];
  const create = (): MeasureContext => {
    const ctx = createNodeCanvas(1, 1).getContext("2d");
    const rec: Recorded = { sets: { font: 0, letterSpacing: 0, direction: 0 }, measures: new Map() };
    contexts.push(rec);
    return {
      get font() {
        return ctx.font;
      },
      set font(v: string) {
        // Counted even when the value is unchanged, so a redundant set shows up as well as a real
        // switch.
        rec.sets.font++;
        ctx.font = v;
      },
      get letterSpacing() {
        return ctx.letterSpacing;
      },
      set letterSpacing(v: string) {
        rec.sets.letterSpacing++;
        ctx.letterSpacing = v;
      },
      get direction() {
        return ctx.direction;
      },
      set direction(v: "ltr" | "rtl" | "inherit") {
        rec.sets.direction++;
        ctx.direction = v;
      },
      measureText(text: string) {
        // Read back from the context, not from what the measurer asked for, so a measurement made
        // under a setting left over from before lands under the wrong key and shifts the counts.
        const key = `${ctx.letterSpacing} ${ctx.direction}`;
        rec.measures.set(key, (rec.measures.get(key) ?? 0) + 1);
        return ctx.measureText(text);
      },
    };
  };
  return { create, contexts };
}

function layout(text: string, m: TextMeasurer): TextComposition {
  return new TextComposition(
    { width: 360, height: 700 },
    { left: 16, top: 0, right: 16, bottom: 16 },
    true,
    body,
    "Chapter 2",
    title,
    { measurer: m, paragraphs: ContentSplitter.splitContent(text).paragraphs, paragraph: 20 },
  );
}

/**
 * Summed over all contexts, so the result does not depend on which of them did the measuring.
 */
const measuresOf = (contexts: Recorded[], key: string) =>
  contexts.reduce((n, c) => n + (c.measures.get(key) ?? 0), 0);

describe.each([
  ["english", englishChapter(6000, 5), 0],
  ["arabic", arabicChapter(6000, 5), 1],
])("SegmentTextMeasurer over a %s chapter", (_name, text, rtlContexts) => {
  it("keeps each context at its settings: no spacing or direction switching line by line", () => {
    const { create, contexts } = recordingContexts();
    const lines = layout(text, new SegmentTextMeasurer(create(), create)).pages.flatMap((p) => p.lines);
    // With this many lines, switching a setting for each one would go far past the small bounds
    // below.
    expect(lines.length).toBeGreaterThan(50);
    for (const c of contexts) {
      // Set once at creation, once more at most for the whole-line context's spacing.
      expect(c.sets.letterSpacing).toBeLessThanOrEqual(2);
      // The `Pen` constructor sets the direction once. English allows nothing more; Arabic allows
      // one change to "rtl" on the context for whole lines.
      expect(c.sets.direction).toBeLessThanOrEqual(1 + rtlContexts);
      // The body and the title font.
      expect(c.sets.font).toBeLessThanOrEqual(2);
    }
  });

  it("lays out a second chapter in the same fonts from its caches alone", () => {
    const { create, contexts } = recordingContexts();
    const m = new SegmentTextMeasurer(create(), create);
    const first = layout(text, m);
    // Taken before any lines are read. The comparison of pages has to stay last, since it reads
    // them and that can measure more.
    const before = measuresOf(contexts, "0px ltr") + measuresOf(contexts, "1px ltr");
    const again = layout(text, m);
    // Only the title's width, which is measured whole.
    expect(measuresOf(contexts, "0px ltr") + measuresOf(contexts, "1px ltr")).toBe(before + 1);
    // The exact count above also means no word was wider than its line: the pieces of a cut word
    // are measured without the cache and would be measured again.
    expect(again.pages).toEqual(first.pages);
  });

  it("through one context, switches its spacing and direction for each page justified, not each line", () => {
    const { create, contexts } = recordingContexts();
    // Without a factory the plain, spaced and free pens are one and the same `Pen`.
    const c = layout(text, new SegmentTextMeasurer(create()));
    const pages = c.pages.length;
    // Pages read one by one, as a reader turns them: each justification switches away and back.
    const lines = c.pages.reduce((n, p) => n + p.lines.length, 0);
    // At more than five lines a page, switching there and back for each line would cost over ten
    // sets a page, against the two allowed below.
    expect(lines).toBeGreaterThan(5 * pages);
    const [only] = contexts;
    expect(contexts).toHaveLength(1);
    // The title's spacing and direction, then two switches a page at most.
    expect(only!.sets.letterSpacing + only!.sets.direction).toBeLessThanOrEqual(4 + 2 * pages);
  });

  it("lays out the same pages through one context as through one per setting", () => {
    const single = recordingContexts();
    const split = recordingContexts();
    // Each side has its own measurer with empty caches, so neither can borrow widths from the
    // other.
    expect(layout(text, new SegmentTextMeasurer(single.create())).pages).toEqual(
      layout(text, new SegmentTextMeasurer(split.create(), split.create)).pages,
    );
  });
});

it("measures no spaced widths for cursive lines, which are measured whole without spacing", () => {
  const arabic = recordingContexts();
  // Reading the lines finishes their justification, which is what measures them.
  layout(arabicChapter(6000, 5), new SegmentTextMeasurer(arabic.create(), arabic.create)).pages.flatMap(
    (p) => p.lines,
  );
  expect(measuresOf(arabic.contexts, "1px ltr")).toBe(0);
  expect(measuresOf(arabic.contexts, "1px rtl")).toBe(0);
  // `naturalWidth` keeps no cache, so each whole line measured adds to this count.
  expect(measuresOf(arabic.contexts, "0px rtl")).toBeGreaterThan(50);
  const english = recordingContexts();
  layout(englishChapter(6000, 5), new SegmentTextMeasurer(english.create(), english.create)).pages.flatMap(
    (p) => p.lines,
  );
  // Shows that spaced widths do get filed under this key; otherwise a mistyped key would let the
  // zero counts above pass.
  expect(measuresOf(english.contexts, "1px ltr")).toBeGreaterThan(50);
});

describe("justification waits until a page's lines are read", () => {
  // The last column is the key justification measures under: spaced segments for English, whole
  // right-to-left lines for Arabic.
  it.each([
    ["english", englishChapter(6000, 9), "1px ltr"],
    ["arabic", arabicChapter(6000, 9), "0px rtl"],
  ])("%s: the pages come from plain widths; reading one page measures its lines only", (_n, text, spaced) => {
    const { create, contexts } = recordingContexts();
    const c = layout(text, new SegmentTextMeasurer(create(), create));
    expect(c.pages.length).toBeGreaterThan(4);
    // The page count has been read by now, so breaking lines and filling pages needed no
    // measurement under this key.
    expect(measuresOf(contexts, spaced)).toBe(0);
    // `lines` is read for its side effect, the justification of this one page.
    void c.pages[2]!.lines;
    const onePage = measuresOf(contexts, spaced);
    expect(onePage).toBeGreaterThan(0);
    void c.pages[2]!.lines;
    // Whole Arabic lines are not cached by the measurer, so an unchanged count there means the
    // page kept its finished lines.
    expect(measuresOf(contexts, spaced)).toBe(onePage);
    for (const p of c.pages) void p.lines;
    // Not a multiple of the page count, because English words already seen come from the cache. If
    // one page took 40 measurements, all of them must take more than 120.
    expect(measuresOf(contexts, spaced)).toBeGreaterThan(3 * onePage);
  });

  it("gives the same lines whatever order the pages are read in, and after other layouts", () => {
    const m = new SegmentTextMeasurer(createNodeCanvas(1, 1).getContext("2d"));
    const inOrder = layout(englishChapter(6000, 9), m);
    // Stringifying reads the pages first to last, and the string stays fixed whatever the shared
    // measurer does afterwards.
    const expected = JSON.stringify(inOrder.pages);
    const backwards = layout(englishChapter(6000, 9), m);
    // Replaces the segments and width table the measurer holds before `backwards` is read. Its
    // lines still come out right because each keeps the segments and table it was laid out with.
    for (const p of layout(arabicChapter(6000, 9), m).pages) void p.lines;
    // Copied first, since `reverse` works in place and would reorder the pages compared below.
    for (const p of [...backwards.pages].reverse()) void p.lines;
    expect(JSON.stringify(backwards.pages)).toBe(expected);
    // `JSON.stringify` writes only own enumerable properties. If `lines` were a getter on a
    // prototype, it would be left out and the strings could match without comparing a single line.
    expect(Object.keys(backwards.pages[0]!)).toEqual(["lines", "height"]);
  });
});
