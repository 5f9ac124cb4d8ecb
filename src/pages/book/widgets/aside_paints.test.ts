// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { paintAside, paintAsideNow, pauseAsidePaints } from "./aside_paints";

/** Idle callbacks waiting, by handle. */
let idle = new Map<number, (d: IdleDeadline) => void>();
const cleanups: (() => void)[] = [];

beforeEach(() => {
  idle = new Map();
  let next = 1;
  vi.stubGlobal("requestIdleCallback", (run: (d: IdleDeadline) => void) => {
    idle.set(next, run);
    return next++;
  });
  vi.stubGlobal("cancelIdleCallback", (handle: number) => idle.delete(handle));
});
afterEach(() => {
  // The queue is module state and outlives a test, so leftover jobs are cancelled here, while the
  // idle stubs are still in place.
  for (const cleanup of cleanups.splice(0)) cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A page in its own element, its steps logged as they run. */
function queued(log: string[], name: string) {
  const page = document.createElement("div");
  const host = document.createElement("div");
  // `paintAsideNow` finds a page's jobs by `page.contains(host)`, so the host has to sit inside
  // the page.
  page.append(host);
  const cancel = paintAside(
    host,
    () => log.push(`${name} size`),
    () => log.push(`${name} paint`),
  );
  cleanups.push(cancel);
  return { page, cancel };
}

/** Runs the idle callback waiting, as an idle period of `ms` (or a timed-out one). */
function idlePeriod(ms: number, didTimeout = false): void {
  const [handle, run] = [...idle.entries()][0] ?? [];
  if (handle === undefined || run === undefined) throw new Error("no idle callback waiting");
  // Removed before it runs: the callback may ask for the next idle period, and `idle.size` must
  // then count only that one.
  idle.delete(handle);
  run({ didTimeout, timeRemaining: () => ms });
}

describe("paintAside", () => {
  it.each([
    { name: "with room for the work runs both steps", ms: 50, timedOut: false, log: ["a size", "a paint"] },
    { name: "too short for a step runs nothing", ms: 0, timedOut: false, log: [] },
    { name: "that timed out runs one step", ms: 0, timedOut: true, log: ["a size"] },
  ])("an idle period $name", ({ ms, timedOut, log }) => {
    const ran: string[] = [];
    queued(ran, "a");
    idlePeriod(ms, timedOut);
    // A step with no history asks for 4 ms, so 0 ms left runs none, while a timed-out period runs
    // one step without looking at the time.
    expect(ran).toEqual(log);
    // What is left waits for a later idle period; nothing waits once the page is done.
    expect(idle.size).toBe(log.length === 2 ? 0 : 1);
    while (idle.size > 0) idlePeriod(50);
    expect(ran).toEqual(["a size", "a paint"]);
  });

  it("asks no more of an idle period than a gap between frames gives, after a step that took long", () => {
    let now = 0;
    // The clock stands still except where a step moves it, so the measured durations are exact.
    vi.spyOn(performance, "now").mockImplementation(() => now);
    const ran: string[] = [];
    // A paint with a collection in it: 30 ms.
    paintAside(
      document.createElement("div"),
      () => ran.push("slow size"),
      () => {
        now += 30;
        ran.push("slow paint");
      },
    );
    idlePeriod(50);
    queued(ran, "b");
    // The slow run leaves the paint estimate at 30 ms, but at most 12 is asked, so 13 is enough;
    // without that cap "b paint" would still be waiting.
    idlePeriod(13);
    expect(ran).toEqual(["slow size", "slow paint", "b size", "b paint"]);
  });

  it("asks for no idle period while paused, and paints once every pause is over", () => {
    const ran: string[] = [];
    const first = pauseAsidePaints();
    queued(ran, "a");
    const second = pauseAsidePaints();
    expect(idle.size).toBe(0);
    first();
    // Calling the same resume twice counts once; otherwise the count would fall from 2 to 0 and
    // end the second pause too.
    first();
    expect(idle.size).toBe(0);
    second();
    idlePeriod(50);
    expect(ran).toEqual(["a size", "a paint"]);
  });

  it("paints a page about to be shown at once, and only that page", () => {
    const ran: string[] = [];
    const a = queued(ran, "a");
    const b = queued(ran, "b");
    paintAsideNow(a.page);
    expect(ran).toEqual(["a size", "a paint"]);
    // The job left the queue as its last step began, so a second call finds nothing to run.
    paintAsideNow(a.page);
    // Cancelling the last queued job also withdraws the idle callback that was waiting for it.
    b.cancel();
    expect(idle.size).toBe(0);
    expect(ran).toEqual(["a size", "a paint"]);
  });
});
