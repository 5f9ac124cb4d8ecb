// The Node measurer for tests: the same core as the browser over @napi-rs/canvas, with the
// same Fontsource files registered under the same family names, so layouts match Chromium's.
import { createRequire } from "node:module";
import { createCanvas, GlobalFonts } from "@napi-rs/canvas";
import { engineFamily, FONT_FACE_FILES } from "./core/font_faces";
import { SegmentTextMeasurer } from "./core/segment_text_measurer";
import type { TextMeasurer } from "./core/text_measurer";

let registered = false;

function registerNodeFonts(): void {
  if (registered) return;
  const require = createRequire(import.meta.url);
  for (const face of FONT_FACE_FILES) {
    const path = require.resolve(`${face.pkg}/files/${face.file}`);
    if (GlobalFonts.registerFromPath(path, engineFamily(face.family, face.weight)) === null) {
      throw new Error(`font not registered: ${path}`);
    }
  }
  registered = true;
}

export function createNodeTextMeasurer(): TextMeasurer {
  registerNodeFonts();
  const context = () => createCanvas(1, 1).getContext("2d");
  return new SegmentTextMeasurer(context(), context);
}

/** A Node canvas with the reader fonts, for painting pages in tests. */
export function createNodeCanvas(width: number, height: number) {
  registerNodeFonts();
  return createCanvas(width, height);
}
