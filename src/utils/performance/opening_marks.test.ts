/*
 * Checks `openingMarks` through the runtime's real User Timing buffer: which phases are marked,
 * when an opening counts as under way, and when waiters are released. Each test makes its own
 * instance with "a" as first phase and "c" as last, but the buffer is shared, so marks are read
 * back by prefix and cleared after every test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { openingMarks } from "./opening_marks";

const PREFIX = "test_open:";

function marked(): string[] {
  return performance
    .getEntriesByType("mark")
    .map((m) => m.name)
    .filter((n) => n.startsWith(PREFIX))
    .map((n) => n.slice(PREFIX.length));
}

afterEach(() => performance.clearMarks());

describe("openingMarks", () => {
  // In the third row the second "a" empties the reached set, so "b" is marked again; in the
  // fourth, "c" closes the opening and the later "b" is dropped.
  it.each([
    { name: "nothing before the first phase", calls: ["b", "c"], want: [] },
    { name: "each phase once per opening", calls: ["a", "b", "b", "c", "b"], want: ["a", "b", "c"] },
    {
      name: "a new first phase starts again",
      calls: ["a", "b", "a", "b", "c"],
      want: ["a", "b", "a", "b", "c"],
    },
    { name: "nothing after the last phase", calls: ["a", "c", "b"], want: ["a", "c"] },
  ])("$name", ({ calls, want }) => {
    const marks = openingMarks<string>(PREFIX, "a", "c");
    for (const phase of calls) marks.mark(phase);
    expect(marked()).toEqual(want);
  });

  it("is opening from the first phase to the last, and tells when the last is reached", () => {
    let ended = 0;
    const marks = openingMarks<string>(PREFIX, "a", "c", () => ended++);
    expect(marks.isOpening).toBe(false);
    marks.mark("a");
    expect(marks.isOpening).toBe(true);
    marks.mark("c");
    // Ignored because the opening is already closed, so `ended` stays 1.
    marks.mark("c");
    expect(marks.isOpening).toBe(false);
    expect(ended).toBe(1);
  });

  it.each([
    { name: "when the last phase is reached", calls: ["a", "c"], at: 0 },
    { name: "at the cap when it is not", calls: ["a", "b"], at: 100 },
  ])("waits for the next last phase: resolves $name", async ({ calls, at }) => {
    // Must precede `lastReached`, whose timeout would otherwise run on the real clock.
    vi.useFakeTimers();
    try {
      const marks = openingMarks<string>(PREFIX, "a", "c");
      const started = Date.now();
      let resolvedAt: number | null = null;
      const waited = marks.lastReached(100).then(() => {
        resolvedAt = Date.now() - started;
      });
      for (const phase of calls) marks.mark(phase);
      // In the cap case 99 ms must leave the promise pending; the next 1 ms reaches 100.
      await vi.advanceTimersByTimeAsync(at === 0 ? 0 : 99);
      expect(resolvedAt).toBe(at === 0 ? 0 : null);
      await vi.advanceTimersByTimeAsync(1);
      await waited;
      expect(resolvedAt).toBe(at);
    } finally {
      vi.useRealTimers();
    }
  });
});
