// What the benchmarks that run the module inside the simulated host's shell share: waiting on
// frames, opening a route and going back. Frames are counted on the shell's page: the module's frame
// shares its frame loop, and its window is replaced while it loads.
import "../sim/shell/shell";
import type { SimHost } from "../sim/host/sim_host";

export const phone = document.getElementById("phone") as HTMLIFrameElement;
// The shell points its frame at "./module.html" beside itself once its network switch is up; the
// benchmark pages live elsewhere, so the frame is kept on the shell's own module page.
const modulePage = "/sim/module.html";
new MutationObserver(() => {
  if (!phone.src.endsWith(modulePage)) phone.src = modulePage;
}).observe(phone, { attributes: true, attributeFilter: ["src"] });
phone.src = modulePage;

/** The module frame's window, for events and observers of its own realm. */
export function moduleWindow(): Window & typeof globalThis {
  const w = phone.contentWindow as (Window & typeof globalThis) | null;
  if (!w) throw new Error("no module frame");
  return w;
}

/** Resolves at the first frame in which `found` holds. */
export function untilFrame(found: () => boolean, timeoutMs = 30000): Promise<void> {
  const end = performance.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const check = () => {
      if (found()) resolve();
      else if (performance.now() > end) reject(new Error("timed out"));
      else requestAnimationFrame(check);
    };
    check();
  });
}

/** The frame after the one that showed the page has been produced. */
export const painted = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

export const frames = (n: number) =>
  new Promise<void>((r) => {
    let left = n;
    const step = () => (--left <= 0 ? r() : requestAnimationFrame(step));
    requestAnimationFrame(step);
  });

export const shown = (selector: string) => () => phone.contentDocument?.querySelector(selector) != null;

export { median } from "./bench_support";

/** The simulated host, once the module has said it is ready. */
export async function readyHost(): Promise<NonNullable<Window["__sim"]>> {
  await untilFrame(() => (window.__sim?.host.calls("lumireel.navigation", "ready").length ?? 0) > 0);
  const sim = window.__sim;
  if (!sim) throw new Error("no host");
  return sim;
}

/** Pushes a module route the way the host does, and waits until `selector` is on screen. */
export async function push(host: SimHost, name: string, args: Record<string, unknown>, selector: string) {
  host.call("lumireel.navigation", "push", { name, args }).catch(() => {});
  await untilFrame(shown(selector));
}

/** Straight back, past the reader's exit dialog; then lets the closed page's own work settle. */
export async function popBack(selector: string): Promise<void> {
  const module = phone.contentWindow as unknown as {
    __lumireelModule: { navigator(): { pop(r: null): void } };
  };
  module.__lumireelModule.navigator().pop(null);
  await untilFrame(() => !shown(selector)());
  await new Promise((r) => setTimeout(r, 300));
}

/** The reader's first page painted, in a given chapter cell. */
export const readerFirstPage = (chapter = 0) =>
  `.lr-novel-reader-page [data-chapter-cell="${chapter}"][data-page-state="content"] [data-page-canvas]`;

/** The plain module page the open benchmarks compare against: the title-only "/feedback" page. */
export const plainPageRoute = "/feedback";
export const plainPageSelector = '[data-route="/feedback"] [data-testid="feedback-page"]';

/**
 * Empties the simulated host's log (its list and the shell's panel): the harness's own record of
 * every call grows with each turn, and would be counted as the module's memory.
 */
export function clearHostLog(): void {
  const sim = window.__sim;
  if (sim) sim.host.log.length = 0;
  const panel = document.getElementById("log");
  if (panel) panel.textContent = "";
}

/**
 * The module frame's User Timing marks since `t0` (this page's clock), in ms after it, named by
 * `phaseOf` (null leaves a mark out).
 */
export function marksSince(t0: number, phaseOf: (markName: string) => string | null): Map<string, number> {
  const w = phone.contentWindow as (Window & typeof globalThis) | null;
  const out = new Map<string, number>();
  if (!w) return out;
  const shift = w.performance.timeOrigin - performance.timeOrigin;
  for (const m of w.performance.getEntriesByType("mark")) {
    const name = phaseOf(m.name);
    const at = m.startTime + shift - t0;
    if (name !== null && at >= 0) out.set(name, at);
  }
  return out;
}
