// The comics reader's vertical list. Hand-written rather than a virtualising library because the
// reader needs three things at once that libraries only approximate: heights known before images
// load (from their sizes, so nothing jumps when they arrive), the leading item kept in place while
// chapters are replaced around it, and item edges reported as fractions of the viewport. Only the
// items near the viewport are mounted; the scroll itself is the browser's, drags are our own (slowed).
import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import type { ComicsPageModel } from "../models/comics_page_model";
import {
  dragFactor,
  type ItemPosition,
  indexAt,
  itemHeight,
  mountedRange,
  offsetFor,
  prefixOffsets,
  refusedOffset,
  visiblePositions,
} from "../service/comics_list_geometry";
import { markComicsOpen } from "../service/comics_open_marks";
import type { ScrollRest } from "../service/scroll_rest";

export interface ComicsListHandle {
  jumpTo(index: number, alignment: number): void;
  /** Animates the offset by `delta` pixels over `durationMs`, linearly. */
  animateBy(delta: number, durationMs: number): void;
  positions(): ItemPosition[];
  /** The positions of the items from a screen above to two below the viewport, first to last. */
  itemsAround(): { first: number; last: number } | null;
  readonly offset: number;
}

export interface ComicsListViewProps {
  /** The list's items; a new array whenever the list changed. */
  readonly models: readonly ComicsPageModel[];
  /** The model a cell shows (null for items of a failed chapter). */
  readonly modelAt: (index: number) => ComicsPageModel | null;
  readonly initialIndex: number;
  readonly initialAlignment: number;
  readonly renderItem: (index: number, reportHeight: (height: number) => void) => ReactNode;
  /** Every change of the visible positions. */
  readonly onPositions: (positions: ItemPosition[]) => void;
  readonly onScroll: (offset: number) => void;
  readonly onScrollEnd: (offset: number) => void;
  /** A pointer went up; `moved` is how far the list moved since it went down. */
  readonly onPointerUp: (clientY: number, moved: number) => void;
  /** When the list rests; cells ahead of the viewport are mounted then. */
  readonly rest: ScrollRest;
  readonly ref?: Ref<ComicsListHandle>;
}

/** Mounted beyond the viewport: one screen above, two below (reading goes down). */
const screensBefore = 1;
const screensAfter = 2;
/**
 * Mounted at once while scrolling: a quarter screen above, half a screen below. Cells further out
 * are mounted (and those out of range unmounted) when the list rests, at the latest after
 * `restMountMaxWaitMs`: a cell's mount costs a slow phone most of a frame.
 */
const nearScreensBefore = 0.25;
const nearScreensAfter = 0.5;
const restMountMaxWaitMs = 500;
/** Scroll end when the browser sends no "scrollend" (older WebViews). */
const scrollEndFallbackMs = 150;
// Timers are not free on a slow phone: the fallback is armed on every scroll only where it is needed.
const needsScrollEndFallback = typeof window === "undefined" || !("onscrollend" in window);

function runOf(g: { offsets: Float64Array; height: number }, top: number): string {
  const r = mountedRange(g.offsets, top, g.height, screensBefore * g.height, screensAfter * g.height);
  return `${r.first}:${r.last}`;
}

function stopFrame(frame: { current: number | null }): void {
  if (frame.current !== null) cancelAnimationFrame(frame.current);
  frame.current = null;
}

interface Anchor {
  key: string;
  delta: number;
}

export function ComicsListView(props: ComicsListViewProps): ReactNode {
  const { models, modelAt } = props;
  const box = useRef<HTMLDivElement | null>(null);
  const [measured, setMeasured] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [viewport, setViewport] = useState({ width: window.innerWidth, height: window.innerHeight });
  // The offset the mounted items were chosen at lives outside React state: a scroll re-renders only
  // when the near items are not all mounted, or when the list rests on another run of items.
  const mountTop = useRef(0);
  const mounted = useRef<{ first: number; last: number } | null>(null);
  const restMount = useRef<(() => void) | null>(null);
  const [, setRun] = useState("");
  // Compared here rather than left to React: a same-value update after a render still renders the list once.
  const mountedRun = useRef("");
  const setMountedRun = useCallback((run: string) => {
    if (run === mountedRun.current) return;
    mountedRun.current = run;
    setRun(run);
  }, []);
  const anchor = useRef<Anchor | null>(null);
  const opened = useRef(false);
  const animation = useRef<number | null>(null);
  const endTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;

  const heights = useMemo(
    () => models.map((m, i) => itemHeight(modelAt(i), viewport.width, measured.get(m.key))),
    [models, modelAt, measured, viewport.width],
  );
  const offsets = useMemo(() => prefixOffsets(heights), [heights]);
  const geometry = useRef({ offsets, models, heights, height: viewport.height });
  geometry.current = { offsets, models, heights, height: viewport.height };

  // One height reporter per item key, so cells keep their callbacks across renders.
  const reporters = useRef(new Map<string, (height: number) => void>());
  const reporterFor = (key: string) => {
    let r = reporters.current.get(key);
    if (!r) {
      r = (height: number) =>
        setMeasured((prev) => {
          if (prev.get(key) === height) return prev;
          // A cell confirming the height it already has (an ad slot without an ad) changes nothing.
          const g = geometry.current;
          if (!prev.has(key) && g.heights[g.models.findIndex((m) => m.key === key)] === height) return prev;
          const next = new Map(prev);
          next.set(key, height);
          return next;
        });
      reporters.current.set(key, r);
    }
    return r;
  };

  const rememberAnchor = useCallback((top: number) => {
    const g = geometry.current;
    if (g.models.length === 0) return;
    const i = indexAt(g.offsets, top);
    const m = g.models[i];
    if (m) anchor.current = { key: m.key, delta: top - (g.offsets[i] ?? 0) };
  }, []);

  const report = useCallback(() => {
    const el = box.current;
    if (!el) return;
    const g = geometry.current;
    propsRef.current.onPositions(visiblePositions(g.offsets, el.scrollTop, g.height));
  }, []);

  const scrollEnded = useCallback(() => {
    if (endTimer.current) clearTimeout(endTimer.current);
    endTimer.current = null;
    const el = box.current;
    if (el) propsRef.current.onScrollEnd(el.scrollTop);
  }, []);

  const stopAnimation = () => stopFrame(animation);

  // Opens at the initial item; afterwards keeps the anchored item where it was when items change.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    let target: number | null = null;
    if (!opened.current) {
      if (models.length === 0) return;
      opened.current = true;
      markComicsOpen("list");
      target = offsetFor(offsets, props.initialIndex, props.initialAlignment, viewport.height);
    } else if (anchor.current) {
      const key = anchor.current.key;
      const i = models.findIndex((m) => m.key === key);
      if (i >= 0) target = (offsets[i] ?? 0) + anchor.current.delta;
    }
    if (target !== null && Math.abs(el.scrollTop - target) > 0.5) el.scrollTop = target;
    rememberAnchor(el.scrollTop);
    mountTop.current = el.scrollTop;
    setMountedRun(runOf(geometry.current, el.scrollTop));
    report();
  }, [
    models,
    offsets,
    viewport.height,
    props.initialIndex,
    props.initialAlignment,
    rememberAnchor,
    report,
    setMountedRun,
  ]);

  const mountAt = useCallback(
    (top: number) => {
      mountTop.current = top;
      setMountedRun(runOf(geometry.current, top));
    },
    [setMountedRun],
  );

  // The near items are mounted in the scrolled frame when missing; the rest waits for the list to rest.
  const mountFor = useCallback(
    (top: number) => {
      const g = geometry.current;
      const near = mountedRange(
        g.offsets,
        top,
        g.height,
        nearScreensBefore * g.height,
        nearScreensAfter * g.height,
      );
      const m = mounted.current;
      if (!m || near.first < m.first || near.last > m.last) {
        mountAt(top);
        return;
      }
      if (restMount.current || runOf(g, top) === mountedRun.current) return;
      restMount.current = propsRef.current.rest.whenRested(() => {
        restMount.current = null;
        const el = box.current;
        if (!el) return;
        const at = el.scrollTop;
        if (runOf(geometry.current, at) === mountedRun.current) return;
        flushSync(() => mountAt(at));
      }, restMountMaxWaitMs);
    },
    [mountAt],
  );

  // A plain passive listener: the list needs nothing of React's event system on every scrolled frame.
  const onScroll = useCallback(() => {
    const el = box.current;
    if (!el) return;
    const top = el.scrollTop;
    rememberAnchor(top);
    propsRef.current.onScroll(top);
    mountFor(top);
    report();
    if (!needsScrollEndFallback) return;
    if (endTimer.current) clearTimeout(endTimer.current);
    endTimer.current = setTimeout(scrollEnded, scrollEndFallbackMs);
  }, [rememberAnchor, mountFor, report, scrollEnded]);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const observer = new ResizeObserver(() => {
      if (el.clientHeight > 0) setViewport({ width: el.clientWidth, height: el.clientHeight });
    });
    observer.observe(el);
    // A WebView without "scrollend" ends scrolls through the fallback timer of the scroll handler.
    el.addEventListener("scroll", onScroll, { passive: true });
    el.addEventListener("scrollend", scrollEnded);
    return () => {
      el.removeEventListener("scroll", onScroll);
      el.removeEventListener("scrollend", scrollEnded);
      observer.disconnect();
      stopFrame(animation);
      restMount.current?.();
      restMount.current = null;
      if (endTimer.current) clearTimeout(endTimer.current);
    };
  }, [onScroll, scrollEnded]);

  useImperativeHandle(
    props.ref,
    (): ComicsListHandle => ({
      jumpTo: (index, alignment) => {
        const el = box.current;
        if (!el) return;
        stopFrame(animation);
        const g = geometry.current;
        el.scrollTop = offsetFor(g.offsets, index, alignment, g.height);
        rememberAnchor(el.scrollTop);
      },
      animateBy: (delta, durationMs) => {
        const el = box.current;
        if (!el) return;
        stopFrame(animation);
        const from = el.scrollTop;
        const start = performance.now();
        const step = (now: number) => {
          const t = Math.min(1, (now - start) / durationMs);
          el.scrollTop = from + delta * t;
          animation.current = t < 1 ? requestAnimationFrame(step) : null;
        };
        animation.current = requestAnimationFrame(step);
      },
      positions: () => {
        const el = box.current;
        const g = geometry.current;
        return el ? visiblePositions(g.offsets, el.scrollTop, g.height) : [];
      },
      itemsAround: () => {
        const el = box.current;
        const g = geometry.current;
        if (!el || g.models.length === 0) return null;
        return mountedRange(
          g.offsets,
          el.scrollTop,
          g.height,
          screensBefore * g.height,
          screensAfter * g.height,
        );
      },
      get offset() {
        return box.current?.scrollTop ?? 0;
      },
    }),
    [rememberAnchor],
  );

  // Drags move the list by four fifths of the finger's travel; the lift hands over to a fling.
  const drag = useRef<{ id: number; y: number; startTop: number; samples: Array<[number, number]> } | null>(
    null,
  );
  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || drag.current) return;
    stopAnimation();
    drag.current = {
      id: e.pointerId,
      y: e.clientY,
      startTop: box.current?.scrollTop ?? 0,
      samples: [[e.timeStamp, e.clientY]],
    };
  };
  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = box.current;
    if (!d || d.id !== e.pointerId || !el) return;
    const p = el.scrollTop;
    const value = p - (e.clientY - d.y) * dragFactor;
    el.scrollTop = value - refusedOffset(p, value, 0, Math.max(0, el.scrollHeight - el.clientHeight));
    d.y = e.clientY;
    d.samples.push([e.timeStamp, e.clientY]);
    if (d.samples.length > 6) d.samples.shift();
  };
  const onPointerEnd = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = box.current;
    if (!d || d.id !== e.pointerId || !el) return;
    drag.current = null;
    // A press on a control in a cell ("Click to retry") is that control's, never a page tap.
    const onControl = e.target instanceof Element && e.target.closest("button, a") !== null;
    const moved = onControl ? Number.POSITIVE_INFINITY : Math.abs(el.scrollTop - d.startTop);
    if (e.type === "pointerup") propsRef.current.onPointerUp(e.clientY, moved);
    const first = d.samples[0];
    const last = d.samples[d.samples.length - 1];
    if (!first || !last || last[0] - first[0] <= 0 || e.timeStamp - last[0] > 80) return;
    fling(el, -(last[1] - first[1]) / (last[0] - first[0]));
  };
  const fling = (el: HTMLDivElement, velocity: number) => {
    if (Math.abs(velocity) < 0.3) return;
    let v = velocity;
    let at = performance.now();
    const step = (now: number) => {
      const dt = now - at;
      at = now;
      const before = el.scrollTop;
      el.scrollTop = before + v * dt;
      v *= Math.exp(-dt / 325);
      animation.current = Math.abs(v) > 0.05 && el.scrollTop !== before ? requestAnimationFrame(step) : null;
    };
    animation.current = requestAnimationFrame(step);
  };

  // Before the first layout the list is not yet at its opening item: mount the cells there, not at the top.
  const top = opened.current
    ? mountTop.current
    : offsetFor(offsets, props.initialIndex, props.initialAlignment, viewport.height);
  const range = mountedRange(
    offsets,
    top,
    viewport.height,
    screensBefore * viewport.height,
    screensAfter * viewport.height,
  );
  mounted.current = range;
  const cells: ReactNode[] = [];
  for (let i = range.first; i <= range.last; i++) {
    const m = models[i];
    if (!m) continue;
    const h = heights[i] ?? 0;
    const style: CSSProperties = {
      position: "absolute",
      top: offsets[i] ?? 0,
      left: 0,
      width: "100%",
      height: h,
      overflow: "hidden",
      // Its size is fixed here: what changes inside an item never lays out or repaints the others.
      contain: "strict",
    };
    const key = m.key;
    cells.push(
      <div key={key} data-comics-item={i} data-comics-key={key} style={style}>
        {props.renderItem(i, reporterFor(key))}
      </div>,
    );
  }

  return (
    <div
      ref={box}
      data-comics-list
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        overflowX: "hidden",
        overscrollBehavior: "contain",
        touchAction: "none",
        scrollbarWidth: "none",
      }}
    >
      <div style={{ position: "relative", width: "100%", height: offsets[offsets.length - 1] ?? 0 }}>
        {cells}
      </div>
    </div>
  );
}
