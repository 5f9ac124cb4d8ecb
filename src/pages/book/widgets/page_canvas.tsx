import { type ReactNode, useLayoutEffect, useRef } from "react";
import { markReaderOpen } from "../../../utils/performance/reader_open_marks";
import type { PageWidget } from "../../../utils/text_composition/core/text_composition";

/** The backing store in device pixels, so text is as sharp as the screen allows. */
function canvasPixels(cssSize: number, devicePixelRatio: number): number {
  return Math.max(1, Math.round(cssSize * (devicePixelRatio > 0 ? devicePixelRatio : 1)));
}

/** Runs `run` when the main thread is idle (within a frame's time), as a task of its own. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(run, { timeout: 100 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

function onScreen(canvas: HTMLCanvasElement): boolean {
  const box = canvas.getBoundingClientRect();
  return box.right > 0 && box.left < window.innerWidth && box.width > 0;
}

/** One laid-out page, painted by its painter on a canvas of the page's size. */
export function PageCanvas({ widget }: { widget: PageWidget }): ReactNode {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return;
    const size = () => {
      const ratio = window.devicePixelRatio || 1;
      canvas.width = canvasPixels(widget.width, ratio);
      canvas.height = canvasPixels(widget.height, ratio);
      ctx.setTransform(canvas.width / widget.width, 0, 0, canvas.height / widget.height, 0, 0);
      ctx.clearRect(0, 0, widget.width, widget.height);
    };
    const paint = () => {
      widget.painter.paint(ctx, widget);
      markReaderOpen("first_paint");
    };
    if (onScreen(canvas)) {
      size();
      paint();
      return;
    }
    // A page beside the one on screen (the strip's run following a turn) gets its backing store
    // and its text in idle tasks of their own: one task of mounting, sizing and painting would make
    // a slow phone miss a frame after every turn.
    let cancel = whenIdle(() => {
      size();
      cancel = whenIdle(paint);
    });
    return () => cancel();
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
