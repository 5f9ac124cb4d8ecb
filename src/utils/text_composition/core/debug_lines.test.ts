import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { debugLine } from "./debug_lines";

describe("debugLine", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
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
});
