// A native view of the host embedded in the page. The module renders a placeholder of the given
// size and tells the host its view type, id, creation parameters and on-screen rectangle; the host
// draws its own view over that rectangle. The rectangle is sent again whenever it moves or changes
// size (also when an ancestor's transform moves it, which no resize observer sees: the rectangle is
// compared once per frame) and the view is disposed when the placeholder goes.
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
export function nextPlatformViewId(): number {
  return nextId++;
}

/** The placeholder's rectangle in CSS pixels of the page, rounded to 1/100 pixel. */
export function rectOf(element: Element): PlatformViewRect {
  const r = element.getBoundingClientRect();
  const round = (v: number) => Math.round(v * 100) / 100;
  return { x: round(r.left), y: round(r.top), width: round(r.width), height: round(r.height) };
}

export function sameRect(a: PlatformViewRect, b: PlatformViewRect): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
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
    let disposed = false;
    let frame = 0;
    channel
      .invokeMethod("create", { viewType, id, params: creationParams, rect })
      .then(() => {
        if (!disposed) latest.current.onPlatformViewCreated?.(id);
      })
      .catch(report("create"));
    const follow = () => {
      frame = requestAnimationFrame(follow);
      const now = rectOf(element);
      if (sameRect(now, rect)) return;
      rect = now;
      channel.invokeMethod("update", { id, rect: now }).catch(report("update"));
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
