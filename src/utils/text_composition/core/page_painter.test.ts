/*
 * Paints the first page of an English and of an Arabic sample onto a recording canvas, then checks
 * the record against the lines the layout produced. The painting happens once per language, in the
 * `describe` body, so both tests read the same finished record and neither changes it. Expected
 * baselines are worked out again here from the line boxes and a font box measured on a separate
 * canvas.
 */
import { describe, expect, it } from "vitest";
import { SAMPLE_BODY, SAMPLE_TITLE, sampleComposition } from "../../../../test/fixtures/engine_samples";
import { createNodeCanvas, createNodeTextMeasurer } from "../node_text_measurer";
import type { PaintContext } from "./page_painter";
import { cssFont, lineHeightOf, type TextStyle } from "./text_style";
import { trimWhitespaceEnd } from "./whitespace";

interface Drawn {
  readonly text: string;
  readonly y: number;
  readonly font: string;
  readonly letterSpacing: string;
  readonly wordSpacing: string;
}

// A Node canvas that records each fillText with the settings it was drawn in.
function recordingCanvas(): { ctx: PaintContext; drawn: Drawn[]; measures: () => number } {
  // Calls go on to a real canvas, because the painter computes its baseline from the font box that
  // `measureText` returns.
  const ctx = createNodeCanvas(360, 700).getContext("2d");
  const drawn: Drawn[] = [];
  let measures = 0;
  // What the painter set last (the Node canvas may give these back in another form).
  let letterSpacing = "";
  let wordSpacing = "";
  const recording: PaintContext = {
    set font(v: string) {
      ctx.font = v;
    },
    get font() {
      return ctx.font;
    },
    set letterSpacing(v: string) {
      letterSpacing = v;
      ctx.letterSpacing = v;
    },
    get letterSpacing() {
      return letterSpacing;
    },
    set wordSpacing(v: string) {
      wordSpacing = v;
      ctx.wordSpacing = v;
    },
    get wordSpacing() {
      return wordSpacing;
    },
    set direction(v: "ltr" | "rtl" | "inherit") {
      ctx.direction = v;
    },
    get direction() {
      return ctx.direction;
    },
    set textAlign(v: PaintContext["textAlign"]) {
      ctx.textAlign = v;
    },
    get textAlign() {
      return ctx.textAlign;
    },
    set textBaseline(v: PaintContext["textBaseline"]) {
      ctx.textBaseline = v;
    },
    get textBaseline() {
      return ctx.textBaseline;
    },
    set fillStyle(v: unknown) {
      ctx.fillStyle = v as string;
    },
    get fillStyle() {
      return ctx.fillStyle;
    },
    save: () => ctx.save(),
    restore: () => ctx.restore(),
    measureText: (text: string) => {
      measures++;
      return ctx.measureText(text);
    },
    fillText: (text: string, x: number, y: number) => {
      // The font is read back in the canvas's own form, so the tests compare recorded fonts with
      // each other and not with `cssFont`.
      drawn.push({ text, y, font: ctx.font, letterSpacing, wordSpacing });
      ctx.fillText(text, x, y);
    },
  };
  // `drawn` is shared by reference, but a plain number would be copied here while still 0, so the
  // count is handed out as a function.
  return { ctx: recording, drawn, measures: () => measures };
}

/**
 * A context of its own keeps this measurement out of the count that `measures()` reports.
 */
function fontBox(style: TextStyle): { ascent: number; descent: number } {
  const ctx = createNodeCanvas(1, 1).getContext("2d");
  ctx.font = cssFont(style);
  const m = ctx.measureText("x");
  return { ascent: m.fontBoundingBoxAscent, descent: m.fontBoundingBoxDescent };
}

describe.each(["english", "arabic"] as const)("PagePainter on an %s page", (sample) => {
  const composition = sampleComposition(sample, createNodeTextMeasurer());
  const page = composition.pages[0]!;
  const { ctx, drawn, measures } = recordingCanvas();
  // Each `paint` starts with an empty pen, so a second call here would append every line to
  // `drawn` again and raise the measure count from 2 to 4.
  composition.getPagePainter(0).paint(ctx);

  it("draws every line in its own font and spacing, at its line box's baseline", () => {
    // The painter skips lines that are empty once trimmed; with the same filter here, `drawn[i]`
    // belongs to `visible[i]`.
    const visible = page.lines.filter((l) => trimWhitespaceEnd(l.text).length > 0);
    expect(visible.length).toBeGreaterThan(10);
    expect(drawn.map((d) => d.text)).toEqual(visible.map((l) => trimWhitespaceEnd(l.text)));
    // Lines of one page differ in spacing, so a setting carried over from the line before shows.
    const spacings = new Set(visible.map((l) => `${l.letterSpacing ?? 0} ${l.wordSpacing ?? 0}`));
    expect(spacings.size).toBeGreaterThan(3);
    visible.forEach((line, i) => {
      const style = line.isTitle ? SAMPLE_TITLE : SAMPLE_BODY;
      const { ascent, descent } = fontBox(style);
      const d = drawn[i]!;
      expect(parseFloat(d.letterSpacing)).toBeCloseTo(line.letterSpacing ?? 0, 10);
      expect(parseFloat(d.wordSpacing)).toBeCloseTo(line.wordSpacing ?? 0, 10);
      // With a line height of 36, an ascent of 18 and a descent of 6, the half-leading is (36 -
      // 24) / 2 = 6, so the baseline lies 24 below `dy`.
      expect(d.y).toBeCloseTo(line.dy + (lineHeightOf(style) - (ascent + descent)) / 2 + ascent, 9);
    });
    const fonts = (isTitle: boolean) =>
      new Set(drawn.filter((_, i) => visible[i]!.isTitle === isTitle).map((d) => d.font));
    expect(fonts(true).size).toBe(1);
    expect(fonts(false).size).toBe(1);
    expect([...fonts(true)]).not.toEqual([...fonts(false)]);
  });

  it("reads the font box once per font, not once per line", () => {
    // The painter measures whenever the style object changes from one line to the next, so two
    // means a single switch between title and body; a page going title, body, title would give
    // three.
    expect(measures()).toBe(2);
  });
});
