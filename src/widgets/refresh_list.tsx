import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
} from "react";
import { SLogger } from "../utils/logger";
import { useCustomTheme } from "./appearance_root";
import { CommonRefreshFooter, footerHeight } from "./common_refresh_footer";
import { CircularProgressIndicator } from "./progress_indicator";
import {
  defaultRefreshConfig,
  footerShown,
  headerRest,
  initialRefreshState,
  type LoadResult,
  type LoadStatus,
  type RefreshConfig,
  type RefreshEvent,
  type RefreshState,
  reduceRefresh,
  scrollLocked,
  springPosition,
  springSettleTime,
} from "./refresh_state";

const tag = "RefreshList";

/** The pull-to-refresh defaults every list below inherits, footer included. */
export interface RefreshDefaults extends RefreshConfig {
  readonly footer: (status: LoadStatus) => ReactNode;
}

export const rootRefreshDefaults: RefreshDefaults = {
  ...defaultRefreshConfig,
  footer: (status) => <CommonRefreshFooter status={status} />,
};

const RefreshConfigContext = createContext<RefreshDefaults>(rootRefreshDefaults);

export function RefreshConfiguration({
  value,
  children,
}: {
  value: RefreshDefaults;
  children: ReactNode;
}): ReactNode {
  return <RefreshConfigContext value={value}>{children}</RefreshConfigContext>;
}

function useRefreshConfig(): RefreshDefaults {
  return useContext(RefreshConfigContext);
}

export interface RefreshListProps {
  children: ReactNode;
  /** Pulling down past the trigger and letting go runs this; absent, the list cannot be pulled. */
  onRefresh?: () => Promise<void>;
  /** Reaching the end of the content runs this; absent, the list has no footer. */
  onLoad?: () => Promise<LoadResult>;
  className?: string;
  style?: CSSProperties;
  /** Set when the owner already knows the end is reached: the footer shows it without a load. */
  noMore?: boolean;
}

function RefreshHeader({ status, height }: { status: RefreshState["header"]; height: number }): ReactNode {
  const theme = useCustomTheme();
  return (
    <div
      className="lr-refresh-header"
      data-status={status}
      style={{ height, marginTop: -height, display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      {status === "refreshing" ? (
        <CircularProgressIndicator size={24} strokeWidth={3} color={theme.brand.toCss()} />
      ) : (
        <svg
          width={24}
          height={24}
          viewBox="0 0 24 24"
          fill="none"
          stroke="#9e9e9e"
          strokeWidth={2}
          strokeLinecap="round"
          aria-hidden="true"
          style={{
            transform: status === "canRefresh" ? "rotate(180deg)" : "none",
            transition: "transform 150ms",
          }}
        >
          <path d="M12 5v14M6 13l6 6 6-6" />
        </svg>
      )}
    </div>
  );
}

/**
 * A scrolling list that refreshes when pulled down at its top and loads more near its end. The pull
 * follows touch or pointer drags; on release the content springs to rest.
 */
export function RefreshList({
  children,
  onRefresh,
  onLoad,
  className,
  style,
  noMore = false,
}: RefreshListProps): ReactNode {
  const config = useRefreshConfig();
  const [state, dispatch] = useReducer(
    (s: RefreshState, e: RefreshEvent) => reduceRefresh(s, e, config),
    initialRefreshState,
  );
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // The content's offset is written straight to its style: the spring moves it every frame.
  const shown = useRef(0);
  const place = useCallback((y: number) => {
    shown.current = y;
    if (content.current) content.current.style.transform = `translateY(${y}px)`;
  }, []);
  const target = headerRest(state.header, config);

  useEffect(() => {
    if (noMore) dispatch({ type: "noMoreData" });
  }, [noMore]);

  const latest = useRef({ onRefresh, onLoad });
  latest.current = { onRefresh, onLoad };

  // The pull the last animation started from: a new one means a release to animate from.
  const releasedPull = useRef(0);
  // On release the content springs from where the finger left it to the header's rest position.
  // A layout effect, so the frame after a release still shows the content where the finger left it.
  useLayoutEffect(() => {
    if (state.dragging) {
      place(state.pull);
      return;
    }
    const from = state.pull !== releasedPull.current ? state.pull : shown.current;
    releasedPull.current = state.pull;
    place(from);
    if (from === target) {
      if (target === 0) dispatch({ type: "settled" });
      return;
    }
    const total = springSettleTime(config.spring, from - target);
    let start: number | null = null;
    let frame = requestAnimationFrame(function step(now) {
      start ??= now;
      const t = (now - start) / 1000;
      const done = t >= total;
      // Nothing shows above the rest position's top: the content never moves up past zero.
      const x = done ? target : Math.max(0, springPosition(config.spring, from, target, t));
      place(x);
      if (!done) frame = requestAnimationFrame(step);
      else if (target === 0) dispatch({ type: "settled" });
    });
    return () => cancelAnimationFrame(frame);
  }, [state.dragging, state.pull, target, config.spring, place]);

  useEffect(() => {
    if (state.header !== "refreshing") return;
    const refresh = latest.current.onRefresh;
    if (!refresh) return;
    refresh().then(
      () => dispatch({ type: "refreshDone", ok: true }),
      (e: unknown) => {
        SLogger.e(tag, `refresh failed: ${String(e)}`);
        dispatch({ type: "refreshDone", ok: false });
      },
    );
  }, [state.header]);

  const heightAtLoad = useRef(0);
  useEffect(() => {
    if (state.footer !== "loading") return;
    const load = latest.current.onLoad;
    if (!load) return;
    heightAtLoad.current = scroller.current?.scrollHeight ?? 0;
    load().then(
      (result) => dispatch({ type: "loadDone", result }),
      (e: unknown) => {
        SLogger.e(tag, `load more failed: ${String(e)}`);
        dispatch({ type: "loadDone", result: "failed" });
      },
    );
  }, [state.footer]);

  const checkEnd = useCallback(() => {
    const el = scroller.current;
    if (!el || !latest.current.onLoad) return;
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= config.footerTriggerDistance) {
      dispatch({ type: "nearEnd" });
    }
  }, [config.footerTriggerDistance]);

  // A page that grew but still ends within reach loads the next one; one that did not grow waits for
  // a scroll, so a loader that adds nothing cannot spin.
  const previousFooter = useRef(state.footer);
  useEffect(() => {
    const was = previousFooter.current;
    previousFooter.current = state.footer;
    if (was === "loading" && state.footer === "idle") {
      if ((scroller.current?.scrollHeight ?? 0) > heightAtLoad.current) checkEnd();
    }
  }, [state.footer, checkEnd]);

  // Drags: touch through non-passive listeners (a pull must stop the page from scrolling), mouse and
  // pen through pointer events.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let startY: number | null = null;
    let pulling = false;
    const begin = (y: number) => {
      startY = latest.current.onRefresh && el.scrollTop <= 0 ? y : null;
      pulling = false;
    };
    const move = (y: number, prevent: () => void) => {
      if (startY === null) return;
      const dy = y - startY;
      if (dy > 0 || pulling) {
        prevent();
        pulling = true;
        dispatch({ type: "drag", distance: dy });
      }
    };
    const end = () => {
      if (pulling) dispatch({ type: "release" });
      startY = null;
      pulling = false;
    };
    const touchStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && e.touches.length === 1) begin(t.clientY);
    };
    const touchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t) move(t.clientY, () => e.preventDefault());
    };
    const pointerDown = (e: PointerEvent) => {
      if (e.pointerType === "touch" || e.button !== 0) return;
      begin(e.clientY);
    };
    const pointerMove = (e: PointerEvent) => {
      if (e.pointerType === "touch") return;
      move(e.clientY, () => {
        e.preventDefault();
        if (!el.hasPointerCapture?.(e.pointerId)) el.setPointerCapture?.(e.pointerId);
      });
    };
    const pointerEnd = (e: PointerEvent) => {
      if (e.pointerType !== "touch") end();
    };
    el.addEventListener("touchstart", touchStart, { passive: true });
    el.addEventListener("touchmove", touchMove, { passive: false });
    el.addEventListener("touchend", end);
    el.addEventListener("touchcancel", end);
    el.addEventListener("pointerdown", pointerDown);
    el.addEventListener("pointermove", pointerMove);
    el.addEventListener("pointerup", pointerEnd);
    el.addEventListener("pointercancel", pointerEnd);
    return () => {
      el.removeEventListener("touchstart", touchStart);
      el.removeEventListener("touchmove", touchMove);
      el.removeEventListener("touchend", end);
      el.removeEventListener("touchcancel", end);
      el.removeEventListener("pointerdown", pointerDown);
      el.removeEventListener("pointermove", pointerMove);
      el.removeEventListener("pointerup", pointerEnd);
      el.removeEventListener("pointercancel", pointerEnd);
    };
  }, []);

  // While it collapses the footer keeps showing the state it last showed.
  const lastShownFooter = useRef<LoadStatus>("loading");
  const footerOpen = footerShown(state.footer);
  if (footerOpen) lastShownFooter.current = state.footer;

  return (
    <div
      ref={scroller}
      className={className ? `lr-refresh-list ${className}` : "lr-refresh-list"}
      data-header={state.header}
      data-footer={state.footer}
      onScroll={checkEnd}
      style={{
        height: "100%",
        overflowY: scrollLocked(state, config) ? "hidden" : "auto",
        overscrollBehavior: "contain",
        touchAction: "pan-y",
        ...style,
      }}
    >
      <div ref={content} style={{ transform: `translateY(${shown.current}px)` }}>
        {onRefresh && <RefreshHeader status={state.header} height={config.headerTriggerDistance} />}
        {children}
        {onLoad && (
          // A failed footer retries on a tap.
          <div
            className="lr-refresh-footer-box"
            onClick={() => dispatch({ type: "retryLoad" })}
            style={{
              height: footerOpen ? footerHeight : 0,
              overflow: "hidden",
              transition: footerOpen ? "none" : "height 500ms",
            }}
          >
            {config.footer(footerOpen ? state.footer : lastShownFooter.current)}
          </div>
        )}
      </div>
    </div>
  );
}
