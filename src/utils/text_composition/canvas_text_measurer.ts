// The browser's measurer: the shared line-layout core over a canvas 2D context's measureText.
import { type MeasureContext, SegmentTextMeasurer } from "./core/segment_text_measurer";
import type { TextMeasurer } from "./core/text_measurer";

function createContext(): MeasureContext {
  if (typeof OffscreenCanvas !== "undefined") {
    const ctx = new OffscreenCanvas(1, 1).getContext("2d");
    if (ctx !== null) return ctx;
  }
  const ctx = document.createElement("canvas").getContext("2d");
  if (ctx === null) throw new Error("canvas 2D context unavailable");
  return ctx;
}

export function createCanvasTextMeasurer(ctx?: MeasureContext): TextMeasurer {
  return ctx === undefined
    ? new SegmentTextMeasurer(createContext(), createContext)
    : new SegmentTextMeasurer(ctx);
}
