// The one line-layout core shared by the browser and the Node measurers, so a layout computed
// in a test is the layout Chromium computes: the same break opportunities (Unicode line
// breaking through `linebreak`), the same segment widths from a canvas `measureText` over the
// same font files, the same arithmetic.
//
// Linear by construction: a paragraph's break opportunities are found once and reused while
// the engine walks it line by line; a segment (the text between two opportunities) is measured
// once per font and its width cached; the width of a line is a sum of cached widths. Only a
// segment wider than the line (a very long word) is broken by graphemes, and it is measured
// grapheme by grapheme, each cached, then checked with one measurement of the piece.
import { LineBreaker } from "linebreak";
import type { TextDirection } from "./text_direction";
import type { LineLayout, TextMeasurer } from "./text_measurer";
import { cssFont, lineHeightOf, type TextStyle } from "./text_style";
import { trimmedEnd } from "./whitespace";

/** The part of a canvas 2D context that measuring needs (browser canvas and @napi-rs/canvas). */
export interface MeasureContext {
  font: string;
  letterSpacing: string;
  direction: "ltr" | "rtl" | "inherit";
  measureText(text: string): { readonly width: number };
}

interface Segments {
  readonly text: string;
  readonly starts: Int32Array;
  readonly ends: Int32Array;
  readonly required: Uint8Array;
}

interface SegmentWidths {
  readonly font: string;
  /** Per segment: width, width without trailing whitespace, the same at 1px letter spacing; -1 until measured. */
  readonly full: Float64Array;
  readonly trimmed: Float64Array;
  readonly trimmedSpaced: Float64Array;
}

interface SegmentWidth {
  full: number;
  trimmed: number;
  trimmedSpaced: number;
}

const FIT_EPSILON = 1e-6;
const MAX_CACHED_WIDTHS = 200_000;
const GRAPHEME_WINDOW = 2048;

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

function findSegments(text: string): Segments {
  const starts: number[] = [];
  const ends: number[] = [];
  const required: number[] = [];
  const breaker = new LineBreaker(text);
  let last = 0;
  for (let br = breaker.nextBreak(); br !== null; br = breaker.nextBreak()) {
    if (br.position <= last) continue;
    starts.push(last);
    ends.push(br.position);
    required.push(br.required ? 1 : 0);
    last = br.position;
  }
  if (last < text.length) {
    starts.push(last);
    ends.push(text.length);
    required.push(0);
  }
  return {
    text,
    starts: Int32Array.from(starts),
    ends: Int32Array.from(ends),
    required: Uint8Array.from(required),
  };
}

export class SegmentTextMeasurer implements TextMeasurer {
  private readonly ctx: MeasureContext;
  private currentFont = "";
  private currentSpacing = 0;
  private readonly widthCache = new Map<string, Map<string, number>>();
  private cachedCount = 0;
  private segments: Segments | null = null;
  private widthTable: SegmentWidths | null = null;

  constructor(ctx: MeasureContext) {
    this.ctx = ctx;
    this.ctx.letterSpacing = "0px";
    this.ctx.direction = "ltr";
  }

  layoutLine(text: string, style: TextStyle, maxWidth: number, start = 0): LineLayout {
    const height = lineHeightOf(style);
    if (start >= text.length) return { length: 0, width: 0, spacedWidth: 0, height, hardEnd: true };
    const font = cssFont(style);
    const segs = this.segmentsOf(text);
    const widths = this.widthsOf(segs, font);
    const count = segs.ends.length;

    let pos = start;
    let advance = 0;
    let visible = 0;
    let advanceSpaced = 0;
    let visibleSpaced = 0;
    let hardEnd = false;
    for (let j = this.segmentAt(segs, start); j < count; j++) {
      const segStart = Math.max(segs.starts[j]!, start);
      const segEnd = segs.ends[j]!;
      const te = trimmedEnd(text, segStart, segEnd);
      if (segStart === segs.starts[j]) {
        const w = this.widthsOfSegment(widths, j, text, segStart, te, segEnd, font);
        if (advance + w.trimmed <= maxWidth + FIT_EPSILON) {
          visible = advance + w.trimmed;
          visibleSpaced = advanceSpaced + w.trimmedSpaced;
          advance += w.full;
          // Trailing whitespace is spaced like any character: one slot per unit.
          advanceSpaced += w.trimmedSpaced + (w.full - w.trimmed) + (segEnd - te);
          pos = segEnd;
          if (segs.required[j] === 1) {
            hardEnd = true;
            break;
          }
          continue;
        }
        if (pos !== start) break;
      }
      // A segment wider than the line, or the rest of one cut on the line above: break it by
      // graphemes; when the rest fits whole, the line goes on after it.
      const cut = this.breakInside(text, segStart, te, font, maxWidth);
      visible = cut.width;
      visibleSpaced = this.measureRange(text, segStart, cut.end, font, 1);
      pos = cut.end;
      if (cut.end < te) break;
      advance = cut.width + this.measureRange(text, te, segEnd, font, 0);
      advanceSpaced = visibleSpaced + this.measureRange(text, te, segEnd, font, 1);
      pos = segEnd;
      if (segs.required[j] === 1) {
        hardEnd = true;
        break;
      }
    }
    if (pos >= text.length) hardEnd = true;
    return { length: pos - start, width: visible, spacedWidth: visibleSpaced, height, hardEnd };
  }

  naturalWidth(text: string, style: TextStyle, letterSpacing = 0, direction: TextDirection = "ltr"): number {
    this.setFont(cssFont(style));
    this.setSpacing(letterSpacing);
    if (direction !== "ltr") this.ctx.direction = direction;
    const w = this.ctx.measureText(text).width;
    if (direction !== "ltr") this.ctx.direction = "ltr";
    return w;
  }

  private setFont(font: string): void {
    if (this.currentFont !== font) {
      this.ctx.font = font;
      this.currentFont = font;
    }
  }

  private setSpacing(spacing: number): void {
    if (this.currentSpacing !== spacing) {
      this.ctx.letterSpacing = `${spacing}px`;
      this.currentSpacing = spacing;
    }
  }

  private segmentsOf(text: string): Segments {
    if (this.segments === null || this.segments.text !== text) {
      this.segments = findSegments(text);
      this.widthTable = null;
    }
    return this.segments;
  }

  private widthsOf(segs: Segments, font: string): SegmentWidths {
    if (this.widthTable === null || this.widthTable.font !== font) {
      const n = segs.ends.length;
      this.widthTable = {
        font,
        full: new Float64Array(n).fill(-1),
        trimmed: new Float64Array(n).fill(-1),
        trimmedSpaced: new Float64Array(n).fill(-1),
      };
    }
    return this.widthTable;
  }

  private segmentAt(segs: Segments, offset: number): number {
    let lo = 0;
    let hi = segs.ends.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (segs.ends[mid]! <= offset) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private readonly scratch: SegmentWidth = { full: 0, trimmed: 0, trimmedSpaced: 0 };

  private widthsOfSegment(
    widths: SegmentWidths,
    j: number,
    text: string,
    start: number,
    trimmedEndAt: number,
    end: number,
    font: string,
  ): SegmentWidth {
    const out = this.scratch;
    if (widths.full[j]! < 0) {
      const trimmedPiece = text.slice(start, trimmedEndAt);
      const trimmed = trimmedEndAt === start ? 0 : this.cachedWidth(trimmedPiece, font, 0);
      widths.trimmed[j] = trimmed;
      // Trailing whitespace is measured on its own (one cached " " serves most segments).
      widths.full[j] =
        trimmedEndAt === end ? trimmed : trimmed + this.cachedWidth(text.slice(trimmedEndAt, end), font, 0);
      widths.trimmedSpaced[j] = trimmedEndAt === start ? 0 : this.cachedWidth(trimmedPiece, font, 1);
    }
    out.full = widths.full[j]!;
    out.trimmed = widths.trimmed[j]!;
    out.trimmedSpaced = widths.trimmedSpaced[j]!;
    return out;
  }

  private cachedWidth(piece: string, font: string, spacing: 0 | 1): number {
    const key = spacing === 0 ? font : `${font}|spaced`;
    let byFont = this.widthCache.get(key);
    if (byFont === undefined) {
      byFont = new Map();
      this.widthCache.set(key, byFont);
    }
    const known = byFont.get(piece);
    if (known !== undefined) return known;
    this.setFont(font);
    this.setSpacing(spacing);
    const w = this.ctx.measureText(piece).width;
    if (this.cachedCount >= MAX_CACHED_WIDTHS) {
      this.widthCache.clear();
      this.cachedCount = 0;
      byFont = new Map();
      this.widthCache.set(key, byFont);
    }
    byFont.set(piece, w);
    this.cachedCount++;
    return w;
  }

  private measureRange(text: string, start: number, end: number, font: string, spacing: 0 | 1 = 0): number {
    if (end <= start) return 0;
    this.setFont(font);
    this.setSpacing(spacing);
    return this.ctx.measureText(text.slice(start, end)).width;
  }

  // Break text[start, end) (no trailing whitespace) after as many graphemes as fit, at least
  // one. Cached grapheme widths give the candidate; measuring the piece settles shaping effects.
  private breakInside(
    text: string,
    start: number,
    end: number,
    font: string,
    maxWidth: number,
  ): { end: number; width: number } {
    const bounds: number[] = [start];
    const widths: number[] = [];
    let sum = 0;
    let overflowed = false;
    // Segment a window, not the whole rest of a huge word, so each line costs about its own length.
    let windowEnd = Math.min(end, start + GRAPHEME_WINDOW);
    for (;;) {
      const from = bounds[bounds.length - 1]!;
      for (const g of graphemes.segment(text.slice(from, windowEnd))) {
        const w = this.cachedWidth(g.segment, font, 0);
        bounds.push(from + g.index + g.segment.length);
        widths.push(w);
        if (bounds.length > 2 && sum + w > maxWidth + FIT_EPSILON) {
          overflowed = true;
          break;
        }
        sum += w;
      }
      if (overflowed || windowEnd >= end) break;
      // The window may have cut the last cluster: drop it and segment on to the end.
      if (bounds.length > 2) {
        bounds.pop();
        sum -= widths.pop()!;
      }
      windowEnd = end;
    }
    // bounds[k] is the end of the first k graphemes; with an overflow the last entry is one past the fit.
    let k = overflowed ? bounds.length - 2 : bounds.length - 1;
    let width = this.measureRange(text, start, bounds[k]!, font);
    while (k > 1 && width > maxWidth + FIT_EPSILON) {
      k--;
      width = this.measureRange(text, start, bounds[k]!, font);
    }
    if (k + 1 < bounds.length) {
      const wider = this.measureRange(text, start, bounds[k + 1]!, font);
      if (wider <= maxWidth + FIT_EPSILON) {
        k++;
        width = wider;
      }
    }
    return { end: bounds[k]!, width };
  }
}
