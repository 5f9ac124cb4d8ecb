// What every benchmark page shares: the CPU throttling it runs under, timing to the frame that
// shows a result, garbage collection and heap figures through the runner, and the TARGET lines.

declare global {
  interface Window {
    benchResult?: Promise<BenchOutput>;
    /** Set by the runner: sends one DevTools protocol command for the page. */
    benchCdp?: (method: string, params?: Record<string, unknown>) => Promise<unknown>;
    /** Set by the runner: starts a trace, or stops it and gives what it recorded. */
    benchTrace?: (what: "start" | "stop") => Promise<MainThreadTrace | null>;
  }
}

/** The CPU slowdown the runner set (1 or 4), from the page's `cpu` query parameter. */
export const CPU_RATE = Number(new URLSearchParams(location.search).get("cpu") ?? "1") || 1;

/** Suffix for names measured under throttling, so both runs' lines stand apart. */
export const AT = CPU_RATE === 1 ? "" : `@${CPU_RATE}x`;

/** A long animation frame entry ("long-animation-frame"), as far as the benches read it. */
export interface LoafScript {
  readonly duration: number;
  readonly invoker: string;
  readonly sourceURL: string;
  readonly sourceFunctionName: string;
}
export interface Loaf {
  readonly startTime: number;
  readonly duration: number;
  readonly blockingDuration: number;
  readonly renderStart: number;
  readonly styleAndLayoutStart: number;
  readonly scripts: readonly LoafScript[];
}

/** A long frame's three longest scripts, longest first. */
export function loafScripts(l: Loaf): string {
  return [...l.scripts]
    .sort((a, b) => b.duration - a.duration)
    .slice(0, 3)
    .map(
      (s) =>
        `${s.invoker}${s.sourceFunctionName ? ` ${s.sourceFunctionName}` : ""} ${s.duration.toFixed(0)}ms`,
    )
    .join("; ");
}

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

export function percentile(values: readonly number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] ?? 0;
}

/** One target: its value beside its limit, and whether it is met (lower is better). */
export function target(name: string, value: number, limit: number): string {
  return `TARGET ${name}${AT} ${value.toFixed(3)} ${limit} ${value <= limit ? "ok" : "miss"}`;
}

/** Resolves after the next frame's rendering (style, layout, paint) has run. */
export function afterNextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(() => afterRendering(resolve)));
}

// A task posted from a frame callback runs once that frame's rendering step is done.
function afterRendering(resolve: (now: number) => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    resolve(performance.now());
  };
  channel.port2.postMessage(0);
}

/**
 * Main-thread time from the start of `work` (run at the start of a frame) to the end of the
 * rendering of the frame that shows its result. Waiting for the frame itself is not counted, so
 * a fast side is not pulled towards a slow one by the frame interval.
 */
export function timeToFrame(work: () => void): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const t0 = performance.now();
      work();
      afterRendering((t1) => resolve(t1 - t0));
    }),
  );
}

export interface Memory {
  readonly heapMb: number;
  readonly nodes: number;
}

/** JS heap and DOM nodes of the whole page after a full collection; null outside the runner. */
export async function collectedMemory(): Promise<Memory | null> {
  const cdp = window.benchCdp;
  if (cdp === undefined) return null;
  await cdp("HeapProfiler.collectGarbage");
  const { metrics } = (await cdp("Performance.getMetrics")) as {
    metrics: { name: string; value: number }[];
  };
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { heapMb: value("JSHeapUsedSize") / 2 ** 20, nodes: value("Nodes") };
}

/**
 * What a page reports: its lines, and for a page run first in a fresh tab of its own (the
 * `fresh` entry of bench_pages.json), what the runner hands on to the page's main run.
 */
export interface BenchOutput {
  readonly lines: string[];
  readonly carry?: unknown;
}

/** What the page's fresh-tab run handed on (its `carry`), or undefined when there was none. */
export function carried<T>(): T | undefined {
  const text = new URLSearchParams(location.search).get("carry");
  return text === null ? undefined : (JSON.parse(text) as T);
}

export function publish(name: string, lines: () => Promise<string[] | BenchOutput>): void {
  window.benchResult = lines().then(
    (out) => (Array.isArray(out) ? { lines: out } : out),
    (e: unknown) => ({ lines: [`FAIL ${name}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`] }),
  );
}

/** What became of a frame the compositor began: shown whole, shown without the main thread's part, or not shown. */
export type FrameState = "presented" | "partial" | "dropped";

/**
 * The page's main-thread tasks ([start, duration]), its User Timing measures and the frames the
 * compositor began that wanted an update ([start, state]), in trace µs.
 */
export interface MainThreadTrace {
  readonly tasks: readonly (readonly [number, number])[];
  readonly measures: readonly { readonly name: string; readonly start: number; readonly end: number }[];
  readonly frames: readonly (readonly [number, FrameState])[];
}

/** One User Timing measure as the trace saw it. */
export interface TracedWindow {
  /** Milliseconds the main thread spent in tasks inside the measure. */
  readonly workMs: number;
  /** Frames begun inside the measure, by what became of them. */
  readonly frames: Readonly<Record<FrameState, number>>;
}

/**
 * Records the main thread's tasks and the compositor's frames from now until the returned stop; the
 * stop gives, for each of `names`, each User Timing measure of that name (in order): the time the
 * main thread spent in tasks inside it (scripts, style, layout and paint of every frame, whatever
 * the page's own code was, and nothing of the time it sat idle) and the frames begun inside it.
 * Under CPU throttling a task's time grows by the rate, as on a slower phone. Nothing of the trace
 * is kept afterwards (it would count as the page's heap).
 */
export async function traceMainThread(): Promise<(names: readonly string[]) => Promise<TracedWindow[][]>> {
  const trace = window.benchTrace;
  if (trace === undefined) throw new Error("no trace outside the runner");
  await trace("start");
  return async (names) => {
    const { tasks, measures, frames } = (await trace("stop")) ?? { tasks: [], measures: [], frames: [] };
    return names.map((name) =>
      measures
        .filter((m) => m.name === name)
        .map((m) => {
          let us = 0;
          for (const [ts, dur] of tasks) us += Math.max(0, Math.min(ts + dur, m.end) - Math.max(ts, m.start));
          const counts = { presented: 0, partial: 0, dropped: 0 };
          for (const [ts, state] of frames) if (ts >= m.start && ts < m.end) counts[state]++;
          return { workMs: us / 1000, frames: counts };
        }),
    );
  };
}

/**
 * Resolves in a task of its own after the current frame's rendering: input dispatched from there
 * arrives between frames, as the browser delivers a tap, and not inside a frame callback (whose
 * rendering would show it before any check of the next frame could see it).
 */
export function betweenFrames(): Promise<number> {
  return new Promise((resolve) => afterRendering(resolve));
}

/** Resolves at the end of the rendering of the first frame in which `found` holds. */
export function untilRenderedFrame(found: () => boolean, timeoutMs = 30000): Promise<number> {
  const end = performance.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const check = () => {
      if (found()) afterRendering(resolve);
      else if (performance.now() > end) reject(new Error("timed out"));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/**
 * Main-thread time of `work` (which may await) plus the rendering of the next frame, leaving out
 * the wait for that frame: the same measure for both sides of a comparison.
 */
export async function timeWorkAndFrame(work: () => Promise<void> | void): Promise<number> {
  await afterNextFrame();
  const t0 = performance.now();
  await work();
  const done = performance.now() - t0;
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const f0 = performance.now();
      afterRendering((t) => resolve(done + (t - f0)));
    }),
  );
}
