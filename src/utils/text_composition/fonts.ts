// Registers the reader's fonts with the page (FontFace API over the bundled woff2 files) and
// loads them all before any layout, so canvas measurements never see a fallback face that is
// swapped later. "MorvSans" is Noto Sans under our family name.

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

let ready: Promise<void> | null = null;

function registerFonts(): Promise<void> {
  const fonts = document.fonts;
  const loads = FONT_FACE_FILES.flatMap((face) => {
    const url = FONT_URLS[face.file];
    if (url === undefined) return [Promise.reject(new Error(`font file not bundled: ${face.file}`))];
    // Under its family for CSS, and under the per-weight family the engine measures with.
    const names = new Set([face.family, engineFamily(face.family, face.weight)]);
    return [...names].map((family) => {
      const font = new FontFace(family, `url(${JSON.stringify(url)}) format("woff2")`, {
        weight: String(face.weight),
        style: "normal",
        unicodeRange: face.unicodeRange,
        display: "block",
      });
      fonts.add(font);
      return font.load();
    });
  });
  return Promise.all(loads).then(() => fonts.ready.then(() => undefined));
}

/** Resolves once every reader font is loaded; layout waits for it. A failed load rejects (and is retried next call). */
export function fontsReady(): Promise<void> {
  if (ready === null) {
    ready = registerFonts().catch((error: unknown) => {
      ready = null;
      throw error;
    });
  }
  return ready;
}
