// Registers the reader's fonts with the page (FontFace API over the bundled woff2 files). The
// page's own text loads a face when it shows a character of its unicode range; canvas text does
// not wait, so a layout first loads the faces its text and fonts need (`fontsForText`), and its
// measurements never see a fallback face that is swapped later. "MorvSans" is Noto Sans under our
// family name.

import f18 from "@fontsource/assistant/files/assistant-hebrew-400-normal.woff2?url";
import f16 from "@fontsource/assistant/files/assistant-latin-400-normal.woff2?url";
import f17 from "@fontsource/assistant/files/assistant-latin-ext-400-normal.woff2?url";
import f21 from "@fontsource/lora/files/lora-cyrillic-400-normal.woff2?url";
import f22 from "@fontsource/lora/files/lora-cyrillic-ext-400-normal.woff2?url";
import f19 from "@fontsource/lora/files/lora-latin-400-normal.woff2?url";
import f20 from "@fontsource/lora/files/lora-latin-ext-400-normal.woff2?url";
import f23 from "@fontsource/lora/files/lora-vietnamese-400-normal.woff2?url";
import f4 from "@fontsource/noto-sans/files/noto-sans-cyrillic-400-normal.woff2?url";
import f5 from "@fontsource/noto-sans/files/noto-sans-cyrillic-700-normal.woff2?url";
import f6 from "@fontsource/noto-sans/files/noto-sans-cyrillic-ext-400-normal.woff2?url";
import f7 from "@fontsource/noto-sans/files/noto-sans-cyrillic-ext-700-normal.woff2?url";
import f14 from "@fontsource/noto-sans/files/noto-sans-devanagari-400-normal.woff2?url";
import f15 from "@fontsource/noto-sans/files/noto-sans-devanagari-700-normal.woff2?url";
import f8 from "@fontsource/noto-sans/files/noto-sans-greek-400-normal.woff2?url";
import f9 from "@fontsource/noto-sans/files/noto-sans-greek-700-normal.woff2?url";
import f10 from "@fontsource/noto-sans/files/noto-sans-greek-ext-400-normal.woff2?url";
import f11 from "@fontsource/noto-sans/files/noto-sans-greek-ext-700-normal.woff2?url";
import f0 from "@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff2?url";
import f1 from "@fontsource/noto-sans/files/noto-sans-latin-700-normal.woff2?url";
import f2 from "@fontsource/noto-sans/files/noto-sans-latin-ext-400-normal.woff2?url";
import f3 from "@fontsource/noto-sans/files/noto-sans-latin-ext-700-normal.woff2?url";
import f12 from "@fontsource/noto-sans/files/noto-sans-vietnamese-400-normal.woff2?url";
import f13 from "@fontsource/noto-sans/files/noto-sans-vietnamese-700-normal.woff2?url";
import f24 from "@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff2?url";
import f25 from "@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-700-normal.woff2?url";
import f26 from "@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-400-normal.woff2?url";
import f27 from "@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-700-normal.woff2?url";
import f28 from "@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff2?url";
import f29 from "@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-700-normal.woff2?url";
import f30 from "@fontsource/noto-sans-gurmukhi/files/noto-sans-gurmukhi-gurmukhi-400-normal.woff2?url";
import f31 from "@fontsource/noto-sans-gurmukhi/files/noto-sans-gurmukhi-gurmukhi-700-normal.woff2?url";
import { engineFamily, FONT_FACE_FILES } from "./core/font_faces";

const FONT_URLS: Readonly<Record<string, string>> = {
  "noto-sans-latin-400-normal.woff2": f0,
  "noto-sans-latin-700-normal.woff2": f1,
  "noto-sans-latin-ext-400-normal.woff2": f2,
  "noto-sans-latin-ext-700-normal.woff2": f3,
  "noto-sans-cyrillic-400-normal.woff2": f4,
  "noto-sans-cyrillic-700-normal.woff2": f5,
  "noto-sans-cyrillic-ext-400-normal.woff2": f6,
  "noto-sans-cyrillic-ext-700-normal.woff2": f7,
  "noto-sans-greek-400-normal.woff2": f8,
  "noto-sans-greek-700-normal.woff2": f9,
  "noto-sans-greek-ext-400-normal.woff2": f10,
  "noto-sans-greek-ext-700-normal.woff2": f11,
  "noto-sans-vietnamese-400-normal.woff2": f12,
  "noto-sans-vietnamese-700-normal.woff2": f13,
  "noto-sans-devanagari-400-normal.woff2": f14,
  "noto-sans-devanagari-700-normal.woff2": f15,
  "assistant-latin-400-normal.woff2": f16,
  "assistant-latin-ext-400-normal.woff2": f17,
  "assistant-hebrew-400-normal.woff2": f18,
  "lora-latin-400-normal.woff2": f19,
  "lora-latin-ext-400-normal.woff2": f20,
  "lora-cyrillic-400-normal.woff2": f21,
  "lora-cyrillic-ext-400-normal.woff2": f22,
  "lora-vietnamese-400-normal.woff2": f23,
  "noto-sans-arabic-arabic-400-normal.woff2": f24,
  "noto-sans-arabic-arabic-700-normal.woff2": f25,
  "noto-sans-bengali-bengali-400-normal.woff2": f26,
  "noto-sans-bengali-bengali-700-normal.woff2": f27,
  "noto-sans-devanagari-devanagari-400-normal.woff2": f28,
  "noto-sans-devanagari-devanagari-700-normal.woff2": f29,
  "noto-sans-gurmukhi-gurmukhi-400-normal.woff2": f30,
  "noto-sans-gurmukhi-gurmukhi-700-normal.woff2": f31,
};

interface RegisteredFace {
  face: FontFace;
  /** The name a CSS font text gives for it. */
  readonly family: string;
  readonly weight: number;
  /** Inclusive code point ranges, flattened: [lo0, hi0, lo1, hi1, …]; read when a text first asks. */
  readonly ranges: () => readonly number[];
  /** A new face for the same file, added to the page (a failed face stays failed). */
  readonly make: () => FontFace;
}

let registered: readonly RegisteredFace[] | null = null;
let ready: Promise<void> | null = null;

function parseUnicodeRange(range: string): number[] {
  const out: number[] = [];
  for (const part of range.split(",")) {
    const [lo, hi] = part.trim().replace(/^U\+/i, "").split("-");
    const from = Number.parseInt(lo!, 16);
    out.push(from, hi === undefined ? from : Number.parseInt(hi, 16));
  }
  return out;
}

/** Adds every reader face to the page without loading any; idempotent. */
export function registerFonts(): readonly RegisteredFace[] {
  if (registered !== null) return registered;
  const fonts = document.fonts;
  const out: RegisteredFace[] = [];
  for (const face of FONT_FACE_FILES) {
    const url = FONT_URLS[face.file];
    if (url === undefined) throw new Error(`font file not bundled: ${face.file}`);
    // Parsed at the first text that asks, not while the module's first page comes up.
    let parsed: number[] | null = null;
    const ranges = () => {
      parsed ??= parseUnicodeRange(face.unicodeRange);
      return parsed;
    };
    // Under its family for CSS, and under the per-weight family the engine measures with.
    for (const family of new Set([face.family, engineFamily(face.family, face.weight)])) {
      const make = () => {
        const font = new FontFace(family, `url(${JSON.stringify(url)}) format("woff2")`, {
          weight: String(face.weight),
          style: "normal",
          unicodeRange: face.unicodeRange,
          display: "block",
        });
        fonts.add(font);
        return font;
      };
      out.push({ face: make(), family, weight: face.weight, ranges, make });
    }
  }
  registered = out;
  return out;
}

// The distinct code points of a chapter: one pass of char codes, ASCII in a table.
function codePointsOf(text: string): number[] {
  const ascii = new Uint8Array(128);
  const others = new Set<number>();
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 128) {
      ascii[c] = 1;
      continue;
    }
    if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low < 0xe000) {
        c = 0x10000 + ((c - 0xd800) << 10) + (low - 0xdc00);
        i++;
      }
    }
    others.add(c);
  }
  const out = [...others];
  for (let c = 0; c < 128; c++) if (ascii[c] === 1) out.push(c);
  return out;
}

function covers(ranges: readonly number[], codePoints: readonly number[]): boolean {
  for (const c of codePoints) {
    for (let i = 0; i < ranges.length; i += 2) if (c >= ranges[i]! && c <= ranges[i + 1]!) return true;
  }
  return false;
}

// "400 18px "MorvSans", "MorvSans Arabic"" → weight 400, families MorvSans and MorvSans Arabic.
function familiesOf(font: string): { weight: number; families: string[] } {
  const m = /^(\d+)\s+[\d.]+px\s+(.*)$/.exec(font);
  if (m === null) throw new Error(`not a reader font text: ${font}`);
  const families = m[2]!.split(",").map((f) => f.trim().replace(/^"|"$/g, ""));
  return { weight: Number(m[1]), families };
}

function loadFaces(faces: readonly RegisteredFace[]): Promise<void> {
  return Promise.all(
    faces.map((f) => {
      if (f.face.status === "error") {
        document.fonts.delete(f.face);
        f.face = f.make();
      }
      return f.face.load();
    }),
  ).then(() => undefined);
}

/**
 * Loads the faces that canvas text in these CSS font texts (as `cssFont` writes them) needs for
 * the characters of `text`: per family, the faces of the nearest weight whose unicode range holds
 * one of them. Faces already loaded cost nothing; a failed load rejects.
 */
export function fontsForText(text: string, fonts: readonly string[]): Promise<void> {
  const faces = registerFonts();
  const codePoints = codePointsOf(text);
  const wanted = new Set<RegisteredFace>();
  for (const font of fonts) {
    const { weight, families } = familiesOf(font);
    for (const family of families) {
      const ofFamily = faces.filter((f) => f.family === family);
      const nearest = Math.min(...ofFamily.map((f) => Math.abs(f.weight - weight)));
      for (const f of ofFamily) {
        if (Math.abs(f.weight - weight) === nearest && covers(f.ranges(), codePoints)) wanted.add(f);
      }
    }
  }
  return loadFaces([...wanted]);
}

/** Resolves once every reader font is loaded. A failed load rejects (and is retried next call). */
export function fontsReady(): Promise<void> {
  if (ready === null) {
    ready = Promise.resolve()
      .then(() => loadFaces(registerFonts()))
      .then(() => document.fonts.ready.then(() => undefined))
      .catch((error: unknown) => {
        ready = null;
        throw error;
      });
  }
  return ready;
}
