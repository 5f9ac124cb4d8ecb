// A native view of the host embedded in the page. The module renders a placeholder of the given
// size and tells the host its view type, id, creation parameters and on-screen rectangle; the host
// draws its own view over that rectangle. The rectangle is sent again whenever it moves or changes
// size (also when an ancestor's transform moves it, which no resize observer sees: the rectangle is
// compared once per frame) and the view is disposed when the placeholder goes. A native view is
// drawn above the whole page, so the module's own overlays (toolbars, sheets, dialogs) would sit
// under it: elements marked with `coversPlatformViews` cut their area out of the view's "clip",
// the part of the rectangle the host may draw; one over any of its rows hides it.
import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { PlatformChannels } from "./channel_names";
import { MethodChannel } from "./channels";

export interface PlatformViewRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface PlatformViewProps {
  viewType: string;
  /** Creation parameters, sent as they are (a JSON map, keys in their order). */
  creationParams: Readonly<Record<string, unknown>>;
  /** Called with the view's id once the host has created it. */
  onPlatformViewCreated?: (id: number) => void;
  style?: CSSProperties;
}

const channel = new MethodChannel(PlatformChannels.platformView);
let nextId = 0;

/** Ids are unique for the life of the page, as the host keeps views by id. */
function nextPlatformViewId(): number {
  return nextId++;
}

/** The placeholder's rectangle in CSS pixels of the page, rounded to 1/100 pixel. */
function rectOf(element: Element): PlatformViewRect {
  const r = element.getBoundingClientRect();
  const round = (v: number) => Math.round(v * 100) / 100;
  return { x: round(r.left), y: round(r.top), width: round(r.width), height: round(r.height) };
}

function sameRect(a: PlatformViewRect, b: PlatformViewRect): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

/** Spread on an element that the module draws over native views (a toolbar, a sheet's barrier). */
export const coversPlatformViews = { "data-covers-platform-views": "" } as const;

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * The part of `view` left visible by the covering rectangles. A native view shows whole or not at all
 * in its height: a cover over any of its rows hides it, as a sliver of an ad is of no use to anyone.
 * A cover that spans it from top to bottom cuts it from that side; any other overlap hides it.
 */
export function visibleClip(view: PlatformViewRect, covers: readonly PlatformViewRect[]): PlatformViewRect {
  const v: Box = { top: view.y, bottom: view.y + view.height, left: view.x, right: view.x + view.width };
  const none = { x: view.x, y: view.y, width: 0, height: 0 };
  for (const r of covers) {
    const c: Box = { top: r.y, bottom: r.y + r.height, left: r.x, right: r.x + r.width };
    if (r.width <= 0 || r.height <= 0) continue;
    if (c.bottom <= v.top || c.top >= v.bottom || c.right <= v.left || c.left >= v.right) continue;
    if (!(c.top <= v.top && c.bottom >= v.bottom)) return none;
    if (c.left <= v.left) v.left = Math.min(v.right, c.right);
    else if (c.right >= v.right) v.right = Math.max(v.left, c.left);
    else return none;
    if (v.right <= v.left) return none;
  }
  const round = (n: number) => Math.round(n * 100) / 100;
  return { x: v.left, y: v.top, width: round(v.right - v.left), height: round(v.bottom - v.top) };
}

function shown(element: Element): boolean {
  return typeof element.checkVisibility === "function"
    ? element.checkVisibility({ visibilityProperty: true })
    : getComputedStyle(element).visibility !== "hidden";
}

function coverRects(root: Document): PlatformViewRect[] {
  const rects: PlatformViewRect[] = [];
  for (const element of root.querySelectorAll("[data-covers-platform-views]")) {
    if (shown(element)) rects.push(rectOf(element));
  }
  return rects;
}

function report(method: string): (e: unknown) => void {
  return (e) => console.error(`[PlatformView] ${method} failed`, e);
}

export function PlatformView(props: PlatformViewProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;

  // The view type and parameters are fixed at creation, as for a native view.
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const { viewType, creationParams } = latest.current;
    const id = nextPlatformViewId();
    let rect = rectOf(element);
    let clip = visibleClip(rect, coverRects(element.ownerDocument));
    let disposed = false;
    let frame = 0;
    channel
      .invokeMethod("create", { viewType, id, params: creationParams, rect, clip })
      .then(() => {
        if (!disposed) latest.current.onPlatformViewCreated?.(id);
      })
      .catch(report("create"));
    const follow = () => {
      frame = requestAnimationFrame(follow);
      const now = rectOf(element);
      const nowClip = visibleClip(now, coverRects(element.ownerDocument));
      if (sameRect(now, rect) && sameRect(nowClip, clip)) return;
      rect = now;
      clip = nowClip;
      channel.invokeMethod("update", { id, rect: now, clip: nowClip }).catch(report("update"));
    };
    frame = requestAnimationFrame(follow);
    return () => {
      disposed = true;
      cancelAnimationFrame(frame);
      channel.invokeMethod("dispose", { id }).catch(report("dispose"));
    };
  }, []);

  return <div ref={ref} data-platform-view={props.viewType} style={{ ...props.style }} />;
}
