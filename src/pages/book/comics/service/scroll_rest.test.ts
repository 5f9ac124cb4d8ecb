/*
 * Drives ScrollRest on a fake clock and checks when the work handed to it runs. A test reports
 * scrolls with noteScroll, registers work with whenRested or rested, then advances time in small
 * steps and looks at whether the work has run. The table cases share ranAt, which measures the
 * delay; the others build their own instance to reach idle periods, urgent work, cancelling and
 * disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScrollRest } from "./scroll_rest";

/** Scrolls every `everyMs` from 0 to `untilMs`; returns when the wait's run ran (ms), or null. */
async function ranAt(everyMs: number | null, untilMs: number, maxWaitMs: number): Promise<number | null> {
  // Date.now moves with the fake timers, so the measured stillness and the pending timeouts follow
  // one clock.
  const rest = new ScrollRest(100, () => Date.now());
  const start = Date.now();
  let at: number | null = null;
  rest.noteScroll();
  rest.whenRested(() => {
    at = Date.now() - start;
  }, maxWaitMs);
  // A scroll at t lands before the clock moves on from t. With everyMs 20 and untilMs 300 the last
  // one is at 300, so 100 ms of rest ends at 400.
  for (let t = 0; t < 3000; t += 10) {
    if (everyMs !== null && t > 0 && t <= untilMs && t % everyMs === 0) rest.noteScroll();
    await vi.advanceTimersByTimeAsync(10);
  }
  return at;
}

describe("ScrollRest", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each range is 10 ms wide to leave room for the idle wait that follows the rest. In the last
  // row scrolling outlasts the deadline, so the timer, capped at the time left, runs the work at
  // 500.
  it.each([
    ["after the rest time when the list stops at once", null, 0, 1000, [100, 110]],
    ["once still again when the list goes on scrolling for a while", 20, 300, 1000, [400, 410]],
    ["at the deadline when the list never rests", 20, 3000, 500, [500, 510]],
  ])("runs %s", async (_name, every, until, maxWait, [from, to]) => {
    const at = await ranAt(every, until, maxWait);
    expect(at).not.toBeNull();
    expect(at).toBeGreaterThanOrEqual(from as number);
    expect(at).toBeLessThanOrEqual(to as number);
  });

  it("a scroll while waiting for idle time starts the rest over", async () => {
    const rest = new ScrollRest(100, () => Date.now());
    const run = vi.fn();
    rest.whenRested(run, 1000);
    // Never scrolled: the idle wait is asked for at once; a scroll lands before it runs.
    rest.noteScroll();
    // The scroll carries the same timestamp as the idle request, and an equal time counts as a
    // later scroll. The rest therefore runs from 0 to 100: nothing at 50, done by 120.
    await vi.advanceTimersByTimeAsync(50);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(70);
    expect(run).toHaveBeenCalledOnce();
  });

  it("runs at once, and only once, when the reader is about to need the work", async () => {
    const rest = new ScrollRest(100, () => Date.now());
    let needed = false;
    const run = vi.fn();
    rest.noteScroll();
    rest.whenRested(run, 1000, () => needed);
    rest.noteScroll();
    await vi.advanceTimersByTimeAsync(20);
    expect(run).not.toHaveBeenCalled();
    needed = true;
    // The urgent check happens inside noteScroll, so the run is synchronous and needs no clock
    // step. Firing also removes the wait, which is why the later time and scroll add no second
    // call.
    rest.noteScroll();
    expect(run).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(2000);
    rest.noteScroll();
    expect(run).toHaveBeenCalledOnce();
    const already = vi.fn();
    rest.whenRested(already, 1000, () => true);
    expect(already).toHaveBeenCalledOnce();
  });

  it("passes over idle periods too short to hold the work, until the deadline", async () => {
    const left = [4, 8, 30];
    const periods: number[] = [];
    vi.stubGlobal("requestIdleCallback", (cb: IdleRequestCallback) =>
      setTimeout(() => {
        // Once the three listed periods are used up, every later one is 4 ms, below the 12 ms
        // minimum, so only the deadline can release the second wait.
        const ms = left.shift() ?? 4;
        periods.push(ms);
        cb({ didTimeout: false, timeRemaining: () => ms });
      }, 10),
    );
    vi.stubGlobal("cancelIdleCallback", (h: ReturnType<typeof setTimeout>) => clearTimeout(h));
    try {
      const rest = new ScrollRest(100, () => Date.now());
      const run = vi.fn();
      rest.whenRested(run, 1000);
      await vi.advanceTimersByTimeAsync(25);
      expect(run).not.toHaveBeenCalled();
      // Idle callbacks come at 10, 20 and 30 ms; 4 and 8 are passed over and 30 is long enough.
      await vi.advanceTimersByTimeAsync(10);
      expect([run.mock.calls.length, periods]).toEqual([1, [4, 8, 30]]);
      const late = vi.fn();
      rest.whenRested(late, 100);
      await vi.advanceTimersByTimeAsync(95);
      expect(late).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(20);
      expect(late).toHaveBeenCalledOnce();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("runs nothing that was cancelled or waiting when disposed", async () => {
    const rest = new ScrollRest(100, () => Date.now());
    const cancelled = vi.fn();
    const dropped = vi.fn();
    const kept = vi.fn();
    rest.noteScroll();
    rest.whenRested(cancelled, 1000)();
    rest.whenRested(dropped, 1000);
    rest.dispose();
    // Disposing drops the waits held at that moment but does not close the instance, so a wait
    // registered afterwards still runs.
    rest.whenRested(kept, 1000);
    await vi.advanceTimersByTimeAsync(2000);
    expect(cancelled).not.toHaveBeenCalled();
    expect(dropped).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledOnce();
  });

  it("rested() resolves once the list rests", async () => {
    const rest = new ScrollRest(100, () => Date.now());
    rest.noteScroll();
    let resolved = false;
    rest.rested(1000).then(() => {
      resolved = true;
    });
    // The async advance also lets promise callbacks run, so resolved is up to date when checked.
    await vi.advanceTimersByTimeAsync(90);
    expect(resolved).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(resolved).toBe(true);
  });
});
