import { engineFamily } from "./font_faces";

// Text styles of the reader as plain values, and the CSS font text both measurers and the
// painter hand to a canvas. One font text per style keeps Node and Chromium measuring alike.

/** Colour as a 32-bit ARGB number (0xFF191F2B is opaque #191F2B). */
export type ArgbColor = number;

export interface TextStyle {
  readonly color: ArgbColor;
  /** Logical pixels; the engine treats an absent size as 14. */
  readonly fontSize?: number;
  /** Line height as a factor of the font size; the engine treats an absent factor as 1. */
  readonly height?: number;
  readonly fontFamily: string;
  /** CSS weight, 400 when absent. */
  readonly fontWeight?: number;
  readonly letterSpacing?: number;
}

const DEFAULT_FONT_SIZE = 14;

/** Families of script fallbacks registered with every font, tried after the chosen family. */
const FALLBACK_FAMILIES = [
  "MorvSans Arabic",
  "MorvSans Bengali",
  "MorvSans Devanagari",
  "MorvSans Gurmukhi",
] as const;

const GENERIC_FAMILIES = new Set(["serif", "sans-serif", "monospace", "cursive", "fantasy", "system-ui"]);

// "System" names the platform's default face; ours is the bundled MorvSans.
function resolveFamily(family: string): string {
  return family === "System" || family === "" ? "MorvSans" : family;
}

function quoteFamily(family: string): string {
  return GENERIC_FAMILIES.has(family) ? family : `"${family.replaceAll('"', "")}"`;
}

export function fontSizeOf(style: TextStyle): number {
  return style.fontSize ?? DEFAULT_FONT_SIZE;
}

export function lineHeightOf(style: TextStyle): number {
  return fontSizeOf(style) * (style.height ?? 1);
}

// Styles are immutable values handed around by reference; the engine asks for the font text of
// the same style on every line.
const fontTexts = new WeakMap<TextStyle, string>();

export function cssFont(style: TextStyle): string {
  let text = fontTexts.get(style);
  if (text === undefined) {
    text = fontText(style);
    fontTexts.set(style, text);
  }
  return text;
}

function fontText(style: TextStyle): string {
  const weight = style.fontWeight ?? 400;
  const families = [resolveFamily(style.fontFamily), ...FALLBACK_FAMILIES]
    .map((f) => quoteFamily(engineFamily(f, weight)))
    .join(", ");
  return `${weight} ${fontSizeOf(style)}px ${families}`;
}

export function cssColor(argb: ArgbColor): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export function textStylesEqual(a: TextStyle, b: TextStyle): boolean {
  return (
    a.color === b.color &&
    a.fontSize === b.fontSize &&
    a.height === b.height &&
    a.fontFamily === b.fontFamily &&
    a.fontWeight === b.fontWeight &&
    a.letterSpacing === b.letterSpacing
  );
}
