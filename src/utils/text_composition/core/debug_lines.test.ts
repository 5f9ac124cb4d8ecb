/*
 * Checks when and in what order queued debug lines reach `console.debug`: on a later turn, at once
 * when the queue is full, or spread over idle periods. The queue and its scheduled flag are module
 * state shared by the tests, so each test has to leave them drained.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { debugLine } from "./debug_lines";

describe("debugLine", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Runs before the real timers return: a dropped timer would leave the module's scheduled flag
    // set, and later tests would never get a write scheduled.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("writes nothing while the caller runs, then every line in order", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    debugLine("first");
    debugLine("second");
    expect(debug).not.toHaveBeenCalled();
    vi.runOnlyPendingTimers();
    expect(debug.mock.calls).toEqual([["first"], ["second"]]);
    // A later line is written on its own later turn, not lost with the first batch.
    debugLine("third");
    vi.runOnlyPendingTimers();
    expect(debug.mock.calls.at(-1)).toEqual(["third"]);
    expect(debug).toHaveBeenCalledTimes(3);
  });

  it("writes at once, oldest first, once too many lines wait", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    for (let i = 0; i < 500; i++) debugLine(`line ${i}`);
    expect(debug).toHaveBeenCalledTimes(500);
    expect(debug.mock.calls[0]).toEqual(["line 0"]);
    expect(debug.mock.calls[499]).toEqual(["line 499"]);
    vi.runOnlyPendingTimers();
    expect(debug).toHaveBeenCalledTimes(500);
  });

  it("leaves what an idle period has no room for to the next one, in order", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const idle: ((d: IdleDeadline) => void)[] = [];
    vi.stubGlobal("requestIdleCallback", (run: (d: IdleDeadline) => void) => idle.push(run));
    try {
      for (let i = 0; i < 5; i++) debugLine(`line ${i}`);
      // Room for two lines, then none; a timed-out period writes whatever is left.
      const left = [5, 5, 0];
      // The time is read before each line: 5 and 5 let two through, 0 stops the third and
      // schedules another period.
      idle.shift()?.({ didTimeout: false, timeRemaining: () => left.shift() ?? 0 });
      expect(debug.mock.calls).toEqual([["line 0"], ["line 1"]]);
      idle.shift()?.({ didTimeout: false, timeRemaining: () => 0 });
      expect(debug).toHaveBeenCalledTimes(2);
      // Joins the lines put back, under the callback already scheduled.
      debugLine("line 5");
      idle.shift()?.({ didTimeout: true, timeRemaining: () => 0 });
      expect(debug.mock.calls.map(([line]) => line)).toEqual([0, 1, 2, 3, 4, 5].map((i) => `line ${i}`));
      expect(idle).toEqual([]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
