/*
 * Checks the pull-to-refresh and load-more reducer, the scroll lock and the release spring as pure
 * functions, with no rendering or timers. Event lists are folded from the initial state through
 * the reducer under the default config, and tables compare the header, pull or footer that comes
 * out. The spring tests sample positions over time and hold them against the settle time computed
 * for the same spring. No test changes shared state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  defaultRefreshConfig as config,
  initialRefreshState,
  type RefreshEvent,
  type RefreshState,
  reduceRefresh,
  scrollLocked,
  springPosition,
  springSettleTime,
} from "./refresh_state";

/**
 * Each event sees the state left by the one before it. Passing `from` continues an earlier run, so
 * a test can inspect the states in between.
 */
const run = (events: RefreshEvent[], from: RefreshState = initialRefreshState) =>
  events.reduce((s, e) => reduceRefresh(s, e, config), from);

/**
 * `distance` is the whole finger travel since the pull began, not a step: drag(150) then drag(90)
 * ends at a pull of 45, half of the last value.
 */
const drag = (distance: number): RefreshEvent => ({ type: "drag", distance });
const release: RefreshEvent = { type: "release" };
const settled: RefreshEvent = { type: "settled" };
const nearEnd: RefreshEvent = { type: "nearEnd" };

describe("pull to refresh", () => {
  // Rows hold a name, the events, then the expected header and pull. With drag(130) the pull is
  // 130 × 0.5 = 65, past the trigger of 60. Release keeps that 65, because only `settled` sets the
  // pull back to 0.
  it.each([
    ["a short pull stays idle", [drag(100)], "idle", 50],
    ["the trigger distance is reached at 60 of pull", [drag(120)], "canRefresh", 60],
    ["a pull is capped at the over-scroll extent", [drag(1000)], "canRefresh", 100],
    ["pulling back under the trigger is idle again", [drag(150), drag(90)], "idle", 45],
    ["dragging up never pulls", [drag(-50)], "idle", 0],
    ["releasing past the trigger refreshes", [drag(130), release], "refreshing", 65],
    ["releasing short of it does not", [drag(110), release], "idle", 55],
    ["a drag while refreshing is ignored", [drag(130), release, drag(200)], "refreshing", 65],
    [
      "a finished refresh completes",
      [drag(130), release, { type: "refreshDone", ok: true }],
      "completed",
      65,
    ],
    ["a failed refresh fails", [drag(130), release, { type: "refreshDone", ok: false }], "failed", 65],
    [
      "the header rests again once it has sprung back",
      [drag(130), release, { type: "refreshDone", ok: true }, settled],
      "idle",
      0,
    ],
    ["a settle while refreshing keeps refreshing", [drag(130), release, settled], "refreshing", 0],
  ] as const)("%s", (_name, events, header, pull) => {
    // The spread copies the readonly tuple made by `as const` into the mutable array that `run`
    // accepts.
    const s = run([...events]);
    expect([s.header, s.pull]).toEqual([header, pull]);
  });

  it("locks the content's scrolling while pulling and refreshing, not once the refresh completed", () => {
    const pulled = run([drag(130)]);
    const refreshing = run([release], pulled);
    const completed = run([{ type: "refreshDone", ok: true }], refreshing);
    expect([
      scrollLocked(pulled, config),
      scrollLocked(refreshing, config),
      scrollLocked(completed, config),
    ]).toEqual([true, true, false]);
    // Once completed, the lock depends on this flag alone, as the release has already ended the
    // drag.
    expect(scrollLocked(completed, { ...config, enableScrollWhenRefreshCompleted: false })).toBe(true);
  });
});

describe("load more", () => {
  // Only an idle footer accepts `nearEnd`, which is why a second one changes nothing after
  // "noMore" or "failed". drag(30) leaves the header idle at a pull of 15, yet still blocks a load
  // because the drag is in progress.
  it.each([
    ["nearing the end loads", [nearEnd], "loading"],
    ["a load with more to come is idle again", [nearEnd, { type: "loadDone", result: "more" }], "idle"],
    [
      "the end of the list stops loading",
      [nearEnd, { type: "loadDone", result: "noMore" }, nearEnd],
      "noMore",
    ],
    ["a failure waits for a tap", [nearEnd, { type: "loadDone", result: "failed" }, nearEnd], "failed"],
    [
      "a tap on a failure loads again",
      [nearEnd, { type: "loadDone", result: "failed" }, { type: "retryLoad" }],
      "loading",
    ],
    ["a tap does nothing unless failed", [{ type: "retryLoad" }], "idle"],
    ["an end known to the owner shows without a load", [{ type: "noMoreData" }, nearEnd], "noMore"],
    ["an end known to the owner waits for a running load", [nearEnd, { type: "noMoreData" }], "loading"],
    ["a late answer while idle is dropped", [{ type: "loadDone", result: "noMore" }], "idle"],
    ["no load starts during a refresh", [drag(130), release, nearEnd], "idle"],
    ["no load starts during a pull", [drag(30), nearEnd], "idle"],
    [
      "a refresh opens a finished list again",
      [
        nearEnd,
        { type: "loadDone", result: "noMore" },
        drag(130),
        release,
        { type: "refreshDone", ok: true },
      ],
      "idle",
    ],
    [
      "a failed refresh leaves the end of the list",
      [
        nearEnd,
        { type: "loadDone", result: "noMore" },
        drag(130),
        release,
        { type: "refreshDone", ok: false },
      ],
      "noMore",
    ],
  ] as const)("%s", (_name, events, footer) => {
    expect(run([...events]).footer).toBe(footer);
  });

  it("ignores pulls while loading", () => {
    expect(run([nearEnd, drag(200)]).header).toBe("idle");
  });
});

describe("release spring", () => {
  const spring = config.spring;

  it("starts where the finger left and comes to rest at the target", () => {
    expect(springPosition(spring, 100, 60, 0)).toBeCloseTo(100);
    // The distance is |100 − 60| = 40, which gives about 1.07 s with the default tolerance of 0.5,
    // the same bound the loop checks.
    const settle = springSettleTime(spring, 40);
    for (let t = settle; t < settle + 2; t += 0.05) {
      expect(Math.abs(springPosition(spring, 100, 60, t) - 60)).toBeLessThanOrEqual(0.5);
    }
  });

  it("with mass 1.9, stiffness 170 and damping 16 overshoots once and settles within 1.5 s", () => {
    const samples = Array.from({ length: 150 }, (_, i) => springPosition(spring, 60, 0, i / 100));
    // The target is 0, so a negative sample is an overshoot. The lowest point is near −12.6, at
    // about 0.37 s.
    expect(Math.min(...samples)).toBeLessThan(-5);
    expect(springSettleTime(spring, 60)).toBeGreaterThan(0.8);
    expect(springSettleTime(spring, 60)).toBeLessThan(1.5);
  });

  // With mass 1 and stiffness 100 the damping ratio is damping / 20, so 20 gives exactly 1 and 50
  // gives 2.5. Each row takes its own branch of the spring formulas.
  it.each([
    ["critically damped", { mass: 1, stiffness: 100, damping: 20 }],
    ["over-damped", { mass: 1, stiffness: 100, damping: 50 }],
  ])("a %s spring never overshoots and reaches the target", (_name, s) => {
    const samples = Array.from({ length: 300 }, (_, i) => springPosition(s, 60, 0, i / 100));
    expect(Math.min(...samples)).toBeGreaterThanOrEqual(0);
    expect(Math.abs(springPosition(s, 60, 0, springSettleTime(s, 60)))).toBeLessThanOrEqual(0.5);
  });
});
