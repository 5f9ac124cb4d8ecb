import type { TextDirection } from "./text_direction";
import type { TextStyle } from "./text_style";

/** One line of a one-line layout: `text[start, start + length)`. */
export interface LineLayout {
  /**
   * UTF-16 units of the line: the logical end of the first line at a Unicode line-break
   * opportunity, trailing spaces and a line feed that ends the line included. At least one
   * grapheme for a non-empty text; 0 only when nothing is left.
   */
  readonly length: number;
  /** Width of the line without its trailing whitespace. */
  readonly width: number;
  /**
   * The same at 1px letter spacing. Spacing also turns optional ligatures off, so a line drawn
   * with spacing s ≠ 0 is `spacedWidth + (s − 1) × slots` wide, slots = round(spacedWidth − width).
   */
  readonly spacedWidth: number;
  /** Height of the line box (font size × line-height factor). */
  readonly height: number;
  /** True when the line ends at a mandatory break or at the end of the text, false when it wraps. */
  readonly hardEnd: boolean;
}

/**
 * The text layout services the pagination engine needs. Implementations are expected to be
 * linear over a paragraph laid out line by line with increasing `start` on the same text.
 */
export interface TextMeasurer {
  /** Lays out `text` from `start` limited to `maxWidth` and one line. */
  layoutLine(text: string, style: TextStyle, maxWidth: number, start?: number): LineLayout;
  /**
   * Width of `text` laid out without limit in one line, with `letterSpacing` after each
   * character the renderer spaces, in `direction` (left to right when absent).
   */
  naturalWidth(text: string, style: TextStyle, letterSpacing?: number, direction?: TextDirection): number;
}
