// Paints one laid-out page on a canvas 2D context (browser canvas or @napi-rs/canvas). Every
// line is drawn at the engine's (dx, dy) with its left edge there, whatever the direction, and
// with the engine's letter and word spacing, so what is drawn is what was laid out.

import { debugLine } from "./debug_lines";
import type { TextDirection } from "./text_direction";
import type { TextLine, TextPage } from "./text_page";
import { cssColor, cssFont, lineHeightOf, type TextStyle, textStylesEqual } from "./text_style";
import { trimWhitespaceEnd } from "./whitespace";

/** The part of CanvasRenderingContext2D the painter uses. */
export interface PaintContext {
  font: string;
  letterSpacing: string;
  wordSpacing: string;
  direction: "ltr" | "rtl" | "inherit";
  textAlign: "left" | "right" | "center" | "start" | "end";
  textBaseline: "top" | "hanging" | "middle" | "alphabetic" | "ideographic" | "bottom";
  fillStyle: unknown;
  save(): void;
  restore(): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): {
    readonly fontBoundingBoxAscent?: number;
    readonly fontBoundingBoxDescent?: number;
  };
}

function timestamp(): string {
  const d = new Date();
  const p = (n: number, w = 2) => String(n).padStart(w, "0");
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

/** What the painter last gave the context, so a setting changes only when a line needs it. */
interface Pen {
  style: TextStyle | null;
  /** Half-leading and ascent of `style`: the baseline lies their sum below a line box's top. */
  halfLeading: number;
  ascent: number;
  letterSpacing: number;
  wordSpacing: number;
}

export class PagePainter {
  constructor(
    readonly page: TextPage,
    readonly style: TextStyle,
    readonly titleStyle: TextStyle,
    readonly index: number,
    readonly debug: boolean,
    readonly textDirection: TextDirection,
  ) {}

  paint(canvas: PaintContext, _size?: { readonly width: number; readonly height: number }): void {
    if (this.debug) debugLine(`****** [TextComposition paint start] [${timestamp()}] ******`);
    canvas.save();
    try {
      canvas.direction = this.textDirection;
      canvas.textAlign = "left";
      canvas.textBaseline = "alphabetic";
      const pen: Pen = {
        style: null,
        halfLeading: 0,
        ascent: 0,
        letterSpacing: Number.NaN,
        wordSpacing: Number.NaN,
      };
      for (const line of this.page.lines) this.paintLine(canvas, line, pen);
    } finally {
      canvas.restore();
    }
    if (this.debug) debugLine(`****** [TextComposition paint end  ] [${timestamp()}] ******`);
  }

  shouldRepaint(old: PagePainter): boolean {
    return !(
      old.index === this.index &&
      textStylesEqual(old.style, this.style) &&
      textStylesEqual(old.titleStyle, this.titleStyle)
    );
  }

  private paintLine(canvas: PaintContext, line: TextLine, pen: Pen): void {
    const style = line.isTitle ? this.titleStyle : this.style;
    // Trailing spaces and a closing line feed are invisible; leaving them out keeps the left
    // edge of a right-to-left line where the engine put it.
    const text = trimWhitespaceEnd(line.text);
    if (text.length === 0) return;
    if (pen.style !== style) {
      canvas.font = cssFont(style);
      canvas.fillStyle = cssColor(style.color);
      // The font box is the font's whatever the text, so one space gives it: measuring each line
      // for it would shape the line once more before it is drawn.
      const metrics = canvas.measureText(" ");
      const ascent = metrics.fontBoundingBoxAscent ?? fontSizeFallback(style) * 0.8;
      const descent = metrics.fontBoundingBoxDescent ?? fontSizeFallback(style) * 0.2;
      // Half-leading above and below, as a CSS line box centres its content.
      pen.halfLeading = (lineHeightOf(style) - (ascent + descent)) / 2;
      pen.ascent = ascent;
      pen.style = style;
    }
    const spacing = line.letterSpacing ?? style.letterSpacing ?? 0;
    if (spacing !== pen.letterSpacing) {
      canvas.letterSpacing = `${spacing}px`;
      pen.letterSpacing = spacing;
    }
    const wordSpacing = line.wordSpacing ?? 0;
    if (wordSpacing !== pen.wordSpacing) {
      canvas.wordSpacing = `${wordSpacing}px`;
      pen.wordSpacing = wordSpacing;
    }
    canvas.fillText(text, line.dx, line.dy + pen.halfLeading + pen.ascent);
  }
}

function fontSizeFallback(style: TextStyle): number {
  return style.fontSize ?? 14;
}
