import { type ReactNode, useLayoutEffect, useRef } from "react";
import { markReaderOpen } from "../../../utils/performance/reader_open_marks";
import type { PageWidget } from "../../../utils/text_composition/core/text_composition";

/** The backing store in device pixels, so text is as sharp as the screen allows. */
function canvasPixels(cssSize: number, devicePixelRatio: number): number {
  return Math.max(1, Math.round(cssSize * (devicePixelRatio > 0 ? devicePixelRatio : 1)));
}

/** One laid-out page, painted by its painter on a canvas of the page's size. */
export function PageCanvas({ widget }: { widget: PageWidget }): ReactNode {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = canvasPixels(widget.width, ratio);
    canvas.height = canvasPixels(widget.height, ratio);
    ctx.setTransform(canvas.width / widget.width, 0, 0, canvas.height / widget.height, 0, 0);
    ctx.clearRect(0, 0, widget.width, widget.height);
    widget.painter.paint(ctx, widget);
    markReaderOpen("first_paint");
  }, [widget]);
  // A page that leaves the strip gives its pixels back at once: left to the collector, the backing
  // stores of the pages turned past pile up and force long collections in the middle of page turns.
  useLayoutEffect(() => {
    const canvas = ref.current;
    return () => {
      if (!canvas) return;
      canvas.width = 0;
      canvas.height = 0;
    };
  }, []);
  return (
    <canvas
      ref={ref}
      data-page-canvas
      style={{ width: widget.width, height: widget.height, display: "block" }}
    />
  );
}
