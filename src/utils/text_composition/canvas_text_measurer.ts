// The browser's measurer: the shared line-layout core over a canvas 2D context's measureText.
import { type MeasureContext, SegmentTextMeasurer } from "./core/segment_text_measurer";
import type { TextMeasurer } from "./core/text_measurer";

// Loaded with the measurer, not as a chunk of their own: built at idle after a reader opening.
export { buildUnicodeBreakTables } from "./core/line_break_opportunities";

function createContext(): MeasureContext {
  if (typeof OffscreenCanvas !== "undefined") {
    const ctx = new OffscreenCanvas(1, 1).getContext("2d");
    if (ctx !== null) return ctx;
  }
  const ctx = document.createElement("canvas").getContext("2d");
  if (ctx === null) throw new Error("canvas 2D context unavailable");
  return ctx;
}

// One context for every setting: a new context and its first measurement cost about as much as
// 25 switches of its spacing or direction, and those switch once per page justified, not per line.
export function createCanvasTextMeasurer(ctx?: MeasureContext): TextMeasurer {
  return new SegmentTextMeasurer(ctx ?? createContext());
}
