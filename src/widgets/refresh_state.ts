/** Pull-to-refresh and load-more: the list's states, how events move them, and the release spring. */

export type RefreshStatus = "idle" | "canRefresh" | "refreshing" | "completed" | "failed";
export type LoadStatus = "idle" | "canLoading" | "loading" | "noMore" | "failed";

/** What a load-more call reports: more pages may follow, or the list has reached its end. */
export type LoadResult = "more" | "noMore";

export interface SpringDescription {
  readonly mass: number;
  readonly stiffness: number;
  readonly damping: number;
}

export interface RefreshConfig {
  /** How far the header must be pulled for a release to refresh. */
  readonly headerTriggerDistance: number;
  /** Loading more starts once the end of the content is this close. */
  readonly footerTriggerDistance: number;
  readonly spring: SpringDescription;
  /** The farthest a pull moves the content down. */
  readonly maxOverScrollExtent: number;
  /** The farthest the content moves up past its end. */
  readonly maxUnderScrollExtent: number;
  /** Whether the content scrolls again while the header springs back after a refresh. */
  readonly enableScrollWhenRefreshCompleted: boolean;
}

export const defaultRefreshConfig: RefreshConfig = {
  headerTriggerDistance: 60,
  footerTriggerDistance: 100,
  spring: { mass: 1.9, stiffness: 170, damping: 16 },
  maxOverScrollExtent: 100,
  maxUnderScrollExtent: 0,
  enableScrollWhenRefreshCompleted: true,
};

/** Finger travel is halved so the header lags the finger. */
const dragFriction = 0.5;

export interface RefreshState {
  readonly header: RefreshStatus;
  readonly footer: LoadStatus;
  /** How far the content is pulled down while dragging. */
  readonly pull: number;
  readonly dragging: boolean;
}

export const initialRefreshState: RefreshState = { header: "idle", footer: "idle", pull: 0, dragging: false };

export type RefreshEvent =
  | { readonly type: "drag"; readonly distance: number }
  | { readonly type: "release" }
  | { readonly type: "refreshDone"; readonly ok: boolean }
  /** The header has sprung back to rest. */
  | { readonly type: "settled" }
  | { readonly type: "nearEnd" }
  | { readonly type: "loadDone"; readonly result: LoadResult | "failed" }
  /** A tap on a failed footer. */
  | { readonly type: "retryLoad" }
  /** The owner learnt, without a load of the list's own, that nothing more can be loaded. */
  | { readonly type: "noMoreData" };

const busyHeader = (s: RefreshStatus) => s === "refreshing" || s === "completed" || s === "failed";

export function reduceRefresh(state: RefreshState, event: RefreshEvent, config: RefreshConfig): RefreshState {
  switch (event.type) {
    case "drag": {
      if (busyHeader(state.header) || state.footer === "loading") return state;
      const pull = Math.min(config.maxOverScrollExtent, Math.max(0, event.distance * dragFriction));
      const header = pull >= config.headerTriggerDistance ? "canRefresh" : "idle";
      return { ...state, header, pull, dragging: true };
    }
    case "release":
      if (!state.dragging) return state;
      return {
        ...state,
        header: state.header === "canRefresh" ? "refreshing" : state.header,
        dragging: false,
      };
    case "refreshDone":
      if (state.header !== "refreshing") return state;
      // A refreshed list starts again from its first page, so more may follow.
      return event.ok ? { ...state, header: "completed", footer: "idle" } : { ...state, header: "failed" };
    case "settled":
      if (state.dragging || (state.pull === 0 && state.header === "idle")) return state;
      return {
        ...state,
        header: state.header === "completed" || state.header === "failed" ? "idle" : state.header,
        pull: 0,
      };
    case "nearEnd":
      if (state.footer !== "idle" || state.header === "refreshing" || state.dragging) return state;
      return { ...state, footer: "loading" };
    case "loadDone":
      if (state.footer !== "loading") return state;
      return { ...state, footer: event.result === "more" ? "idle" : event.result };
    case "retryLoad":
      if (state.footer !== "failed" || state.header === "refreshing") return state;
      return { ...state, footer: "loading" };
    case "noMoreData":
      return state.footer === "loading" ? state : { ...state, footer: "noMore" };
  }
}

/** Where the header rests in a state: open while refreshing, closed otherwise. */
export function headerRest(header: RefreshStatus, config: RefreshConfig): number {
  return header === "refreshing" ? config.headerTriggerDistance : 0;
}

/** Whether the content's own scrolling is held: while a pull or a refresh owns the list. */
export function scrollLocked(state: RefreshState, config: RefreshConfig): boolean {
  if (state.dragging || state.header === "refreshing") return true;
  const returning = state.header === "completed" || state.header === "failed";
  return returning && !config.enableScrollWhenRefreshCompleted;
}

/** The footer takes room only while it loads, or to show the end of the list or a failure to retry. */
export function footerShown(footer: LoadStatus): boolean {
  switch (footer) {
    case "loading":
    case "noMore":
    case "failed":
      return true;
    case "idle":
    case "canLoading":
      return false;
  }
}

/**
 * A damped spring from `from` towards `to`, starting at rest: the position after `t` seconds. Any
 * damping ratio (under, critical, over).
 */
export function springPosition(spring: SpringDescription, from: number, to: number, t: number): number {
  const x0 = from - to;
  const w0 = Math.sqrt(spring.stiffness / spring.mass);
  const zeta = spring.damping / (2 * Math.sqrt(spring.stiffness * spring.mass));
  if (zeta < 1) {
    const wd = w0 * Math.sqrt(1 - zeta * zeta);
    const e = Math.exp(-zeta * w0 * t);
    return to + e * (x0 * Math.cos(wd * t) + ((zeta * w0 * x0) / wd) * Math.sin(wd * t));
  }
  if (zeta === 1) return to + (x0 + w0 * x0 * t) * Math.exp(-w0 * t);
  const s = w0 * Math.sqrt(zeta * zeta - 1);
  const r1 = -zeta * w0 + s;
  const r2 = -zeta * w0 - s;
  const c2 = (-r1 * x0) / (r2 - r1);
  const c1 = x0 - c2;
  return to + c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t);
}

/** Seconds until the spring stays within `tolerance` of its target for good. */
export function springSettleTime(spring: SpringDescription, distance: number, tolerance = 0.5): number {
  const w0 = Math.sqrt(spring.stiffness / spring.mass);
  const zeta = spring.damping / (2 * Math.sqrt(spring.stiffness * spring.mass));
  const d = Math.abs(distance);
  let amplitude: number;
  let decay: number;
  if (zeta < 1) {
    amplitude = d / Math.sqrt(1 - zeta * zeta);
    decay = zeta * w0;
  } else if (zeta === 1) {
    // (1 + w0·t)·e^(-w0·t) ≤ 2/√e · e^(-w0·t/2)
    amplitude = d * 1.22;
    decay = w0 / 2;
  } else {
    const s = w0 * Math.sqrt(zeta * zeta - 1);
    const r1 = zeta * w0 - s;
    const r2 = zeta * w0 + s;
    amplitude = (d * (r1 + r2)) / (r2 - r1);
    decay = r1;
  }
  if (amplitude <= tolerance) return 0;
  return Math.log(amplitude / tolerance) / decay;
}
