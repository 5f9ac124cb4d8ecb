/*
 * Drives `LatestValue` by hand, once with an `apply` that blocks until released and once with a
 * queue standing in for animation frames, to show how offers collapse into the newest.
 */
import { describe, expect, it } from "vitest";
import { LatestValue } from "./latest_value";

describe("LatestValue", () => {
  it("applies the first value at once and, of those offered meanwhile, only the newest", async () => {
    const applied: number[] = [];
    // Each `apply` call puts its own resolver here, so the first `release()` ends the run for 1
    // and the second ends the run for 3.
    let release = () => {};
    const latest = new LatestValue<number>(async (v) => {
      applied.push(v);
      await new Promise<void>((r) => {
        release = r;
      });
    });
    latest.offer(1);
    latest.offer(2);
    latest.offer(3);
    expect(applied).toEqual([1]);
    release();
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(applied).toEqual([1, 3]);
    release();
    await latest.settled();
    expect(applied).toEqual([1, 3]);
  });

  it.each([
    { name: "applies the newest value of a frame once", cancel: false, expected: [[5]] },
    { name: "drops a cancelled value at the frame", cancel: true, expected: [[]] },
  ])("scheduled per frame, it $name", async ({ cancel, expected }) => {
    const frames: (() => void)[] = [];
    const applied: number[] = [];
    const latest = new LatestValue<number>(
      (v) => {
        applied.push(v);
      },
      (run) => frames.push(run),
    );
    latest.offer(4);
    latest.offer(5);
    if (cancel) latest.cancel();
    expect(frames).toHaveLength(1);
    for (const f of frames.splice(0)) f();
    await latest.settled();
    expect([applied]).toEqual(expected);
    latest.offer(6);
    // `splice(0)` emptied the queue, so this one entry proves that an offer after settling
    // schedules a new run.
    expect(frames).toHaveLength(1);
  });
});
