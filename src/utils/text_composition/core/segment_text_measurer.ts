// The one line-layout core shared by the browser and the Node measurers, so a layout computed
// in a test is the layout Chromium computes: the same break opportunities (Unicode line
// breaking), the same segment widths from a canvas `measureText` over the same font files, the
// same arithmetic.
//
// Linear by construction: a paragraph's break opportunities are found once and reused while
// the engine walks it line by line; a segment (the text between two opportunities) is measured
// once per font and its width cached; the width of a line is a sum of cached widths. Only a
// segment wider than the line (a very long word) is broken by graphemes, and it is measured
// grapheme by grapheme, each cached, then checked with one measurement of the piece.
import { findSegments, type Segments } from "./line_break_opportunities";
import type { TextDirection } from "./text_direction";
import type { LineLayout, TextMeasurer } from "./text_measurer";
import { cssFont, lineHeightOf, type TextStyle } from "./text_style";
import { trimmedEnd } from "./whitespace";
import { WidthCache } from "./width_cache";

/** The part of a canvas 2D context that measuring needs (browser canvas and @napi-rs/canvas). */
export interface MeasureContext {
  font: string;
  letterSpacing: string;
  direction: "ltr" | "rtl" | "inherit";
  measureText(text: string): { readonly width: number };
}

/** Per segment, three widths at [3j], [3j + 1], [3j + 2]: full, without trailing whitespace, the same at 1px letter spacing; -1 until measured. */
interface SegmentWidths {
  readonly font: string;
  readonly widths: Float64Array;
}

interface SegmentWidth {
  full: number;
  trimmed: number;
}

/** A segment broken by graphemes at the start of a line: `[start, end)`, and where its whitespace lies. */
interface CutPiece {
  readonly start: number;
  readonly end: number;
  readonly trimmedEnd: number;
  readonly segEnd: number;
}

class MeasuredLine implements LineLayout {
  private spaced = -1;

  constructor(
    readonly length: number,
    readonly width: number,
    readonly height: number,
    readonly hardEnd: boolean,
    private readonly spacedOf: () => number,
  ) {}

  get spacedWidth(): number {
    if (this.spaced < 0) this.spaced = this.spacedOf();
    return this.spaced;
  }
}

/** Widths of pieces already measured in one font, kept across paragraphs and chapters. */
interface FontWidths {
  readonly plain: WidthCache;
  readonly spaced: WidthCache;
  /** Width of one U+0020, the trailing whitespace of most segments; -1 until measured. */
  space: number;
}

/**
 * A canvas context and the state it was last given. Changing a context's font, letter spacing
 * or direction makes the browser resolve the font again, so a setter runs only on a real change.
 */
class Pen {
  private font = "";
  private spacing = 0;
  private direction: TextDirection = "ltr";

  constructor(private readonly ctx: MeasureContext) {
    ctx.letterSpacing = "0px";
    ctx.direction = "ltr";
  }

  measure(text: string, font: string, spacing: number, direction: TextDirection): number {
    const ctx = this.ctx;
    if (this.font !== font) {
      ctx.font = font;
      this.font = font;
    }
    if (this.spacing !== spacing) {
      ctx.letterSpacing = `${spacing}px`;
      this.spacing = spacing;
    }
    if (this.direction !== direction) {
      ctx.direction = direction;
      this.direction = direction;
    }
    return ctx.measureText(text).width;
  }
}

const FIT_EPSILON = 1e-6;
const MAX_CACHED_WIDTHS = 200_000;
const GRAPHEME_WINDOW = 2048;

// Made on the first word wider than a line: creating a segmenter loads its break data, a cost a
// chapter of ordinary words never needs.
let graphemes: Intl.Segmenter | null = null;

export class SegmentTextMeasurer implements TextMeasurer {
  /** Spacing 0, left to right: every segment and grapheme width. */
  private readonly plainPen: Pen;
  /** Spacing 1px, left to right: the widths justification is computed from. */
  private readonly spacedPen: Pen;
  /** Whole-text measurements at any spacing and direction. */
  private freePen: Pen | null = null;
  private readonly newContext: (() => MeasureContext) | null;
  private readonly widthCache = new Map<string, FontWidths>();
  private cachedCount = 0;
  private segments: Segments | null = null;
  private widthTable: SegmentWidths | null = null;
  private readonly scratch: SegmentWidth = { full: 0, trimmed: 0 };

  /**
   * `newContext` gives further contexts like `ctx` (same fonts); without it every measurement
   * goes through `ctx`, switching its settings as needed.
   */
  constructor(ctx: MeasureContext, newContext?: () => MeasureContext) {
    this.plainPen = new Pen(ctx);
    this.newContext = newContext ?? null;
    this.spacedPen = newContext === undefined ? this.plainPen : new Pen(newContext());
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
    let hardEnd = false;
    // The spaced width is summed later from these, and only if asked for: lines that are not
    // justified, or are measured whole (cursive scripts), never need it.
    let cut: CutPiece | null = null;
    let wholeFrom = -1;
    let wholeTo = -1;
    for (let j = this.segmentAt(segs, start); j < count; j++) {
      const segStart = Math.max(segs.starts[j]!, start);
      const segEnd = segs.ends[j]!;
      const te = trimmedEnd(text, segStart, segEnd);
      if (segStart === segs.starts[j]) {
        const w = this.widthsOfSegment(widths, j, text, segStart, te, segEnd);
        if (advance + w.trimmed <= maxWidth + FIT_EPSILON) {
          visible = advance + w.trimmed;
          advance += w.full;
          if (wholeFrom < 0) wholeFrom = j;
          wholeTo = j + 1;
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
      const piece = this.breakInside(text, segStart, te, font, maxWidth);
      cut = { start: segStart, end: piece.end, trimmedEnd: te, segEnd };
      visible = piece.width;
      pos = piece.end;
      if (piece.end < te) break;
      advance = piece.width + this.measureRange(text, te, segEnd, font, 0);
      pos = segEnd;
      if (segs.required[j] === 1) {
        hardEnd = true;
        break;
      }
    }
    if (pos >= text.length) hardEnd = true;
    const from = wholeFrom;
    const to = wholeTo;
    const spaced = cut;
    return new MeasuredLine(pos - start, visible, height, hardEnd, () =>
      this.spacedWidthOf(text, font, segs, widths, spaced, from, to),
    );
  }

  // The line's width at 1px letter spacing: the cut piece, then the whole segments in order,
  // with trailing whitespace spaced like any character (one slot per unit).
  private spacedWidthOf(
    text: string,
    font: string,
    segs: Segments,
    table: SegmentWidths,
    cut: CutPiece | null,
    from: number,
    to: number,
  ): number {
    let visibleSpaced = 0;
    let advanceSpaced = 0;
    if (cut !== null) {
      visibleSpaced = this.measureRange(text, cut.start, cut.end, font, 1);
      if (cut.end < cut.trimmedEnd) return visibleSpaced;
      advanceSpaced = visibleSpaced + this.measureRange(text, cut.trimmedEnd, cut.segEnd, font, 1);
    }
    const w = table.widths;
    for (let j = from; j < to; j++) {
      const segStart = segs.starts[j]!;
      const segEnd = segs.ends[j]!;
      const te = trimmedEnd(text, segStart, segEnd);
      const at = 3 * j;
      if (w[at + 2]! < 0) {
        w[at + 2] =
          te === segStart
            ? 0
            : this.cachedWidth(this.fontWidths(font).spaced, this.spacedPen, text, segStart, te, font, 1);
      }
      const trimmedSpaced = w[at + 2]!;
      visibleSpaced = advanceSpaced + trimmedSpaced;
      advanceSpaced += trimmedSpaced + (w[at]! - w[at + 1]!) + (segEnd - te);
    }
    return visibleSpaced;
  }

  naturalWidth(text: string, style: TextStyle, letterSpacing = 0, direction: TextDirection = "ltr"): number {
    // Left to right at 0 or 1px, a context already set that way serves.
    if (direction === "ltr" && letterSpacing === 0)
      return this.plainPen.measure(text, cssFont(style), 0, "ltr");
    if (direction === "ltr" && letterSpacing === 1)
      return this.spacedPen.measure(text, cssFont(style), 1, "ltr");
    if (this.freePen === null) {
      this.freePen = this.newContext === null ? this.plainPen : new Pen(this.newContext());
    }
    return this.freePen.measure(text, cssFont(style), letterSpacing, direction);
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
      this.widthTable = { font, widths: new Float64Array(3 * segs.ends.length).fill(-1) };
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

  /** Full and trimmed widths of segment j, measured on first use (the spaced one waits for a justified line). */
  private widthsOfSegment(
    table: SegmentWidths,
    j: number,
    text: string,
    start: number,
    trimmedEndAt: number,
    end: number,
  ): SegmentWidth {
    const out = this.scratch;
    const w = table.widths;
    const at = 3 * j;
    if (w[at]! < 0) {
      const font = table.font;
      const known = this.fontWidths(font);
      const plain = known.plain;
      w[at + 1] =
        trimmedEndAt === start
          ? 0
          : this.cachedWidth(plain, this.plainPen, text, start, trimmedEndAt, font, 0);
      // Trailing whitespace is measured on its own (one cached " " serves most segments).
      w[at] =
        trimmedEndAt === end
          ? w[at + 1]!
          : w[at + 1]! +
            (end - trimmedEndAt === 1 && text.charCodeAt(trimmedEndAt) === 0x20
              ? this.spaceWidth(known, font)
              : this.cachedWidth(plain, this.plainPen, text, trimmedEndAt, end, font, 0));
    }
    out.full = w[at]!;
    out.trimmed = w[at + 1]!;
    return out;
  }

  private spaceWidth(known: FontWidths, font: string): number {
    if (known.space < 0) known.space = this.cachedWidth(known.plain, this.plainPen, " ", 0, 1, font, 0);
    return known.space;
  }

  private fontWidths(font: string): FontWidths {
    let known = this.widthCache.get(font);
    if (known === undefined) {
      known = { plain: new WidthCache(), spaced: new WidthCache(), space: -1 };
      this.widthCache.set(font, known);
    }
    return known;
  }

  /** Width of `text[start, end)`, measured on first sight. */
  private cachedWidth(
    cache: WidthCache,
    pen: Pen,
    text: string,
    start: number,
    end: number,
    font: string,
    spacing: 0 | 1,
  ): number {
    const known = cache.get(text, start, end);
    if (known >= 0) return known;
    const piece = text.slice(start, end);
    const w = pen.measure(piece, font, spacing, "ltr");
    if (this.cachedCount >= MAX_CACHED_WIDTHS) {
      // Bounded memory for a long session: start over (the tables stay, emptied).
      for (const f of this.widthCache.values()) {
        f.plain.clear();
        f.spaced.clear();
      }
      this.cachedCount = 0;
    }
    cache.set(piece, w);
    this.cachedCount++;
    return w;
  }

  private measureRange(text: string, start: number, end: number, font: string, spacing: 0 | 1 = 0): number {
    if (end <= start) return 0;
    const pen = spacing === 0 ? this.plainPen : this.spacedPen;
    return pen.measure(text.slice(start, end), font, spacing, "ltr");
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
    const plain = this.fontWidths(font).plain;
    const bounds: number[] = [start];
    const widths: number[] = [];
    let sum = 0;
    let overflowed = false;
    // Segment a window, not the whole rest of a huge word, so each line costs about its own length.
    let windowEnd = Math.min(end, start + GRAPHEME_WINDOW);
    graphemes ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
    for (;;) {
      const from = bounds[bounds.length - 1]!;
      for (const g of graphemes.segment(text.slice(from, windowEnd))) {
        const w = this.cachedWidth(plain, this.plainPen, g.segment, 0, g.segment.length, font, 0);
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
