import { type ReactNode, useLayoutEffect, useRef } from "react";
import { markReaderOpen } from "../../../utils/performance/reader_open_marks";
import type { PageWidget } from "../../../utils/text_composition/core/text_composition";
import { paintAside } from "./aside_paints";

/** The backing store in device pixels, so text is as sharp as the screen allows. */
function canvasPixels(cssSize: number, devicePixelRatio: number): number {
  return Math.max(1, Math.round(cssSize * (devicePixelRatio > 0 ? devicePixelRatio : 1)));
}

function onScreen(canvas: HTMLCanvasElement): boolean {
  const box = canvas.getBoundingClientRect();
  return box.right > 0 && box.left < window.innerWidth && box.width > 0;
}

// Canvases of pages that left the strip, kept for the next pages: a new canvas costs its creation and
// a slow first frame, and its context starts with no shaped text. Few are kept, each holding one
// page's pixels; the rest give their pixels back at once.
const spareCanvases: HTMLCanvasElement[] = [];
const SPARE_CANVASES = 4;
// Once no page is shown (the reader closed) the kept canvases give their pixels back, a moment later
// so that a strip rebuilt at once (a style change) still finds them.
const RELEASE_AFTER_MS = 1000;
let shownCanvases = 0;
let releaseTimer: ReturnType<typeof setTimeout> | null = null;

function releaseSpares(): void {
  releaseTimer = null;
  for (const canvas of spareCanvases.splice(0)) {
    canvas.width = 0;
    canvas.height = 0;
  }
}

function takeCanvas(): HTMLCanvasElement {
  shownCanvases++;
  if (releaseTimer !== null) {
    clearTimeout(releaseTimer);
    releaseTimer = null;
  }
  const kept = spareCanvases.pop();
  if (!kept) return document.createElement("canvas");
  // Nothing of the page it showed before may show through until this page is painted.
  kept.getContext("2d")?.clearRect(0, 0, kept.width, kept.height);
  return kept;
}

function giveBack(canvas: HTMLCanvasElement): void {
  canvas.remove();
  shownCanvases--;
  if (shownCanvases === 0 && releaseTimer === null)
    releaseTimer = setTimeout(releaseSpares, RELEASE_AFTER_MS);
  if (spareCanvases.length < SPARE_CANVASES) {
    spareCanvases.push(canvas);
    return;
  }
  // Left to the collector, the backing stores of the pages turned past pile up and force long
  // collections in the middle of page turns.
  canvas.width = 0;
  canvas.height = 0;
}

/**
 * One laid-out page, painted by its painter on a canvas of the page's size. `onScreen`, where the
 * caller knows it, tells whether the page is on screen without a look at the layout: in the commit
 * that mounts a page, that look would force the new page's layout inside the commit.
 */
export function PageCanvas({
  widget,
  onScreen: placed,
}: {
  widget: PageWidget;
  onScreen?: (() => boolean) | undefined;
}): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const ref = useRef<HTMLCanvasElement | null>(null);
  const placedNow = useRef(placed);
  placedNow.current = placed;
  useLayoutEffect(() => {
    const canvas = takeCanvas();
    canvas.setAttribute("data-page-canvas", "");
    canvas.style.display = "block";
    host.current?.appendChild(canvas);
    ref.current = canvas;
    return () => {
      ref.current = null;
      giveBack(canvas);
    };
  }, []);
  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return;
    canvas.style.width = `${widget.width}px`;
    canvas.style.height = `${widget.height}px`;
    const size = () => {
      const ratio = window.devicePixelRatio || 1;
      const width = canvasPixels(widget.width, ratio);
      const height = canvasPixels(widget.height, ratio);
      // A kept canvas of the same size keeps its backing store: only its state and pixels start over.
      if (canvas.width === width && canvas.height === height && typeof ctx.reset === "function") ctx.reset();
      else {
        canvas.width = width;
        canvas.height = height;
      }
      ctx.setTransform(canvas.width / widget.width, 0, 0, canvas.height / widget.height, 0, 0);
      ctx.clearRect(0, 0, widget.width, widget.height);
    };
    const paint = () => {
      widget.painter.paint(ctx, widget);
      markReaderOpen("first_paint");
    };
    if (placedNow.current?.() ?? onScreen(canvas)) {
      size();
      paint();
      return;
    }
    // A page beside the one on screen (the strip's run following a turn) gets its backing store
    // and its text in idle periods of their own: one task of mounting, sizing and painting would
    // make a slow phone miss a frame after every turn.
    const at = host.current;
    if (!at) return;
    return paintAside(at, size, paint);
  }, [widget]);
  return <div ref={host} style={{ width: widget.width, height: widget.height }} />;
}
