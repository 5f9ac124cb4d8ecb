// Mounts the text engine on a canvas in Chromium and exposes checks the browser test runs.
import { createCanvasTextMeasurer } from "../../src/utils/text_composition/canvas_text_measurer";
import { PagePainter } from "../../src/utils/text_composition/core/page_painter";
import { TextPage } from "../../src/utils/text_composition/core/text_page";
import { cssFont } from "../../src/utils/text_composition/core/text_style";
import { countWordSeparators, trimWhitespaceEnd } from "../../src/utils/text_composition/core/whitespace";
import { fontsReady } from "../../src/utils/text_composition/fonts";
import {
  type EngineSample,
  SAMPLE_BODY,
  SAMPLE_TITLE,
  sampleComposition,
} from "../../test/fixtures/engine_samples";
import {
  type LineOffsets,
  type LinePlacement,
  lineOffsets,
  linePlacement,
} from "../../test/fixtures/layout_summary";

export interface EngineCheck {
  readonly offsets: LineOffsets[];
  /** Per line: dx, letter spacing and word spacing, to 1/100 px. */
  readonly placement: LinePlacement[];
  readonly pages: number;
  readonly lines: number;
  readonly justifiedLines: number;
  /** Largest advance width beyond the column, over all lines (px). */
  readonly maxAdvanceOverflow: number;
  /** Largest painted ink beyond the column's edges, over all lines (px). */
  readonly maxInkOverflow: number;
  /**
   * Largest |drawn width − column width| over justified body lines that can fill it: those with a
   * word gap or with letter spacing inside ±1 (px).
   */
  readonly maxJustifyError: number;
  /** Largest distance between the ink at a justified line's end and the column's edge there (px). */
  readonly maxJustifiedInkGap: number;
  /** Justified right-to-left lines that do not start at the column's left edge. */
  readonly rtlLinesOffLeftEdge: number;
  /** Pages before the last with two or more lines: spread over the content height. */
  readonly spreadPages: number;
  /** Largest |bottom of a spread page's last line − content height| (px). */
  readonly maxSpreadError: number;
}

function inkExtent(canvas: HTMLCanvasElement, top: number, height: number): [number, number] | null {
  const ctx = canvas.getContext("2d")!;
  const y0 = Math.max(0, Math.floor(top));
  const h = Math.min(canvas.height - y0, Math.ceil(height));
  if (h <= 0) return null;
  const data = ctx.getImageData(0, y0, canvas.width, h).data;
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < canvas.width; x++) {
      if (data[(y * canvas.width + x) * 4 + 3]! > 40) {
        if (x < min) min = x;
        if (x > max) max = x;
      }
    }
  }
  return max < min ? null : [min, max + 1];
}

function check(sample: EngineSample): EngineCheck {
  const c = sampleComposition(sample, createCanvasTextMeasurer());
  const canvas = document.getElementById("page") as HTMLCanvasElement;
  // Wide canvas so ink past the column is visible rather than clipped.
  canvas.width = c.size.width + 200;
  canvas.height = Math.ceil(c.size.height);
  const ctx = canvas.getContext("2d")!;
  const left = c.insets.left + 100;
  const right = left + c.columnWidth;
  let maxAdvanceOverflow = Number.NEGATIVE_INFINITY;
  let maxInkOverflow = Number.NEGATIVE_INFINITY;
  let maxJustifyError = 0;
  let maxJustifiedInkGap = 0;
  let rtlLinesOffLeftEdge = 0;
  let lines = 0;
  let justifiedLines = 0;
  let spreadPages = 0;
  let maxSpreadError = 0;
  const bodyLineHeight = (SAMPLE_BODY.fontSize ?? 14) * (SAMPLE_BODY.height ?? 1);
  c.pages.forEach((page, index) => {
    const last = page.lines.at(-1);
    if (index < c.pages.length - 1 && page.lines.length >= 2 && last && !last.isTitle) {
      spreadPages++;
      maxSpreadError = Math.max(maxSpreadError, Math.abs(last.dy + bodyLineHeight - c.contentHeight));
    }
    for (const line of page.lines) {
      // Paint one line at a time, shifted right by 100, and look at its ink.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.setTransform(1, 0, 0, 1, 100, 0);
      new PagePainter(
        new TextPage([line], page.height),
        c.style,
        c.titleStyle,
        index,
        false,
        c.textDirection,
      ).paint(ctx);
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      const style = line.isTitle ? SAMPLE_TITLE : SAMPLE_BODY;
      const ink = inkExtent(canvas, line.dy, (style.fontSize ?? 14) * (style.height ?? 1));
      if (ink !== null) {
        maxInkOverflow = Math.max(maxInkOverflow, ink[1] - right, left - ink[0]);
      }
      ctx.font = cssFont(style);
      ctx.direction = c.textDirection;
      ctx.letterSpacing = `${line.letterSpacing ?? 0}px`;
      ctx.wordSpacing = `${line.wordSpacing ?? 0}px`;
      const text = trimWhitespaceEnd(line.text);
      // A body line's letter spacing after its last glyph shows nothing.
      const advance = ctx.measureText(text).width - (line.isTitle ? 0 : (line.letterSpacing ?? 0));
      ctx.letterSpacing = "0px";
      ctx.wordSpacing = "0px";
      maxAdvanceOverflow = Math.max(maxAdvanceOverflow, line.dx + advance - (c.insets.left + c.columnWidth));
      const s = line.letterSpacing;
      const isJustified = !line.isTitle && (s !== null || line.wordSpacing !== null);
      const canFill = countWordSeparators(text) > 0 || (s !== null && Math.abs(s) < 1);
      if (isJustified && canFill) {
        justifiedLines++;
        maxJustifyError = Math.max(maxJustifyError, Math.abs(advance - c.columnWidth));
        if (ink !== null) {
          const gap = c.textDirection === "rtl" ? ink[0] - left : right - ink[1];
          maxJustifiedInkGap = Math.max(maxJustifiedInkGap, gap);
        }
        if (c.textDirection === "rtl" && Math.abs(line.dx - c.insets.left) > 0.01) rtlLinesOffLeftEdge++;
      }
      lines++;
    }
  });
  return {
    offsets: lineOffsets(c),
    placement: linePlacement(c),
    pages: c.pages.length,
    lines,
    justifiedLines,
    maxAdvanceOverflow,
    maxInkOverflow,
    maxJustifyError,
    maxJustifiedInkGap,
    rtlLinesOffLeftEdge,
    spreadPages,
    maxSpreadError,
  };
}

declare global {
  interface Window {
    textEngine?: { ready: Promise<void>; check: (sample: EngineSample) => EngineCheck };
  }
}

window.textEngine = { ready: fontsReady(), check };
