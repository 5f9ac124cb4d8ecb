/*
 * Drives the strip's scroll controller through drags, releases, holds and jumps, and checks the
 * offset and the notifications that come out. Time stands still unless a test moves it: `tick`
 * advances the clock for finger samples, `flush` also runs the queued frames. The first suite
 * settles frame by frame, the second hands the motion to a fake animator whose arrival the test
 * triggers itself, and the last checks which pages count as shown in such states. An animator has
 * to be set before the release it should carry.
 */
import { describe, expect, it } from "vitest";
import {
  type FrameScheduler,
  type ScrollNotification,
  type SettleAnimator,
  StripScrollController,
} from "./strip_scroll_controller";

/** Frames run by hand: `flush(ms)` advances the clock and runs what is due. */
function manualFrames() {
  let now = 0;
  let next = 1;
  const due = new Map<number, (t: number) => void>();
  const frames: FrameScheduler = {
    request: (run) => {
      const id = next++;
      due.set(id, run);
      return id;
    },
    cancel: (id) => void due.delete(id),
    now: () => now,
  };
  const flush = (ms = 1000) => {
    for (let t = 0; t < ms; t += 16) {
      now += 16;
      // The queue is copied and emptied before anything runs, because a settle's step requests its
      // next frame while running. That request then waits for the next 16 ms pass; run from the
      // live map, it would be picked up in the same pass.
      const runs = [...due.values()];
      due.clear();
      for (const r of runs) r(now);
    }
  };
  // Moves the clock without running frames, for the gaps between finger moves and the pause before
  // a release.
  return { frames, flush, tick: (ms: number) => (now += ms) };
}

const W = 360;

function strip(pages = 10, offset = 0) {
  const f = manualFrames();
  const c = new StripScrollController(offset, () => (pages - 1) * W, f.frames);
  c.setViewportWidth(W);
  const notes: ScrollNotification[] = [];
  c.addNotificationListener((n) => notes.push(n));
  return { c, notes, ...f };
}

/** A drag of the finger from x0 by dx in `steps` moves, `ms` apart. */
function drag(s: ReturnType<typeof strip>, x0: number, dx: number, steps: number, ms: number, rtl = false) {
  s.c.dragStart(x0, s.frames.now());
  let x = x0;
  for (let i = 1; i <= steps; i++) {
    s.tick(ms);
    const nx = x0 + (dx * i) / steps;
    s.c.dragUpdate(nx, nx - x, rtl, s.frames.now());
    x = nx;
  }
}

describe("StripScrollController", () => {
  it("moves the strip by half the finger's distance", () => {
    const s = strip(10, W);
    drag(s, 300, -100, 10, 16);
    expect(s.c.offset).toBeCloseTo(W + 50, 9);
  });

  // The strip starts at 360 and the finger counts half. -100 leaves 410, page 1.14, which rounds
  // to 1; -400 leaves 560, page 1.56, which rounds to 2. The pause of 200 ms makes the last sample
  // too old for a velocity. Without it, -60 in 80 ms is 750 px/s forward: page 1.08 gains 0.5 and
  // rounds to 2.
  it.each([
    { name: "a drag under half a page that stops settles back", dx: -100, pause: 200, page: 1 },
    { name: "a drag past half a page that stops settles forward", dx: -400, pause: 200, page: 2 },
    { name: "a short flick forward turns one page", dx: -60, pause: 0, page: 2 },
    { name: "a short flick back turns one page back", dx: 60, pause: 0, page: 0 },
  ])("$name", ({ dx, pause, page }) => {
    const s = strip(10, W);
    drag(s, 200, dx, 5, 16);
    s.tick(pause);
    s.c.release(false, s.frames.now());
    s.flush();
    expect(s.c.offset).toBe(page * W);
    expect(s.notes.at(-1)?.kind).toBe("end");
    // The settle continues the scroll the drag opened, so it sends no second start.
    expect(s.notes.filter((n) => n.kind === "start")).toHaveLength(1);
  });

  it("mirrors the finger in a right-to-left strip", () => {
    const s = strip(10, W);
    drag(s, 100, 60, 3, 16, true);
    s.c.release(true, s.frames.now());
    s.flush();
    expect(s.c.offset).toBe(2 * W);
  });

  it("clamps at both ends without notifying a change that did not happen", () => {
    const s = strip(3, 0);
    drag(s, 100, 200, 5, 16);
    expect(s.c.offset).toBe(0);
    // The drag still sends its start; a move that leaves the clamped offset unchanged is what
    // stays silent.
    expect(s.notes.some((n) => n.kind === "update")).toBe(false);
    const t = strip(3, 2 * W);
    drag(t, 300, -300, 5, 16);
    expect(t.c.offset).toBe(2 * W);
  });

  it("sends a jump through start, update and end, and keeps fractional offsets exact", () => {
    const s = strip();
    const seen: number[] = [];
    s.c.addListener((o) => seen.push(o));
    s.c.jumpTo(1234.5678);
    expect(s.notes.map((n) => n.kind)).toEqual(["start", "update", "end"]);
    expect(seen).toEqual([1234.5678]);
    s.c.jumpTo(1234.5678);
    expect(s.notes).toHaveLength(3);
  });

  it("places the strip without notifications on reset", () => {
    const s = strip();
    s.c.reset(720);
    expect(s.c.offset).toBe(720);
    expect(s.notes).toEqual([]);
  });

  it("stops a settle when a pointer holds, and settles again on release", () => {
    const s = strip(10, W);
    drag(s, 200, -300, 10, 16);
    s.c.release(false, s.frames.now());
    // Three frames of 16 ms, well inside the 280 ms settle from 510 to 720, so the strip is caught
    // between pages at about 600.
    s.flush(48);
    const held = s.c.offset;
    s.c.hold();
    s.flush();
    expect(s.c.offset).toBe(held);
    // A release after a hold has no velocity and goes to the nearest page: 600 / 360 is 1.67, so
    // page 2.
    s.c.release(false, s.frames.now());
    s.flush();
    expect(s.c.offset % W).toBe(0);
    expect(s.notes.filter((n) => n.kind === "end")).toHaveLength(1);
  });
});

/** Stands in for the view's compositor animation: records each settle and arrives when told. */
function fakeAnimator(shownWhenStopped: number) {
  const runs: { from: number; to: number; arrived: () => void; stopped: boolean }[] = [];
  const animator: SettleAnimator = {
    start: (from, to, _ms, arrived) => void runs.push({ from, to, arrived, stopped: false }),
    stop: () => {
      const run = runs.at(-1);
      if (run) run.stopped = true;
      return shownWhenStopped;
    },
  };
  return { animator, runs };
}

describe("StripScrollController with a settle animator", () => {
  it("moves the offset once, when the animation arrives, with no frames of its own", () => {
    const s = strip(10, W);
    const a = fakeAnimator(0);
    s.c.setSettleAnimator(a.animator);
    const seen: number[] = [];
    s.c.addListener((o) => seen.push(o));
    drag(s, 200, -400, 5, 16);
    const released = s.c.offset;
    // Forgets the drag's own changes, so what is recorded from here comes from the settle.
    seen.length = 0;
    s.c.release(false, s.frames.now());
    s.flush();
    expect(a.runs.map(({ from, to }) => ({ from, to }))).toEqual([{ from: released, to: 2 * W }]);
    expect({ offset: s.c.offset, seen, last: s.notes.at(-1)?.kind }).toEqual({
      offset: released,
      seen: [],
      last: "update",
    });
    a.runs[0]?.arrived();
    expect({ offset: s.c.offset, seen, last: s.notes.at(-1)?.kind }).toEqual({
      offset: 2 * W,
      seen: [2 * W],
      last: "end",
    });
  });

  it.each([
    { name: "a pointer held during the animation", act: (c: StripScrollController) => c.hold() },
    { name: "a drag started during the animation", act: (c: StripScrollController) => c.dragStart(200, 0) },
  ])("$name stops it where it is shown, and its late arrival changes nothing", ({ act }) => {
    const s = strip(10, W);
    const a = fakeAnimator(W + 123);
    s.c.setSettleAnimator(a.animator);
    drag(s, 200, -400, 5, 16);
    s.c.release(false, s.frames.now());
    act(s.c);
    expect({ stopped: a.runs[0]?.stopped, offset: s.c.offset }).toEqual({ stopped: true, offset: W + 123 });
    // The callback of a stopped run returns at once, because stopping cleared the controller's
    // flag for a running animation; otherwise it would pull the strip on to page 2.
    a.runs[0]?.arrived();
    expect(s.c.offset).toBe(W + 123);
    expect(s.notes.some((n) => n.kind === "end")).toBe(false);
  });

  it("a jump during the animation stops it and goes where it was sent", () => {
    const s = strip(10, W);
    const a = fakeAnimator(W + 50);
    s.c.setSettleAnimator(a.animator);
    drag(s, 200, -400, 5, 16);
    s.c.release(false, s.frames.now());
    // The animator reports 410 when stopped, but a jump ignores that and sets its own offset.
    s.c.jumpTo(5 * W);
    a.runs[0]?.arrived();
    expect({ stopped: a.runs[0]?.stopped, offset: s.c.offset, last: s.notes.at(-1)?.kind }).toEqual({
      stopped: true,
      offset: 5 * W,
      last: "end",
    });
  });
});

describe("StripScrollController.isPageShown", () => {
  // Pages by their index along the strip; `shown` lists the ones on screen or on a settle's way.
  it.each([
    { name: "at rest on a page", act: (_: ReturnType<typeof strip>) => {}, shown: [2] },
    {
      name: "in a drag between two pages",
      act: (s: ReturnType<typeof strip>) => drag(s, 200, 200, 4, 16),
      shown: [1, 2],
    },
    {
      name: "in a settle's animation, its offset still where the finger lifted",
      act: (s: ReturnType<typeof strip>) => {
        s.c.setSettleAnimator(fakeAnimator(0).animator);
        drag(s, 200, 200, 4, 16);
        s.c.release(false, s.frames.now());
      },
      shown: [1, 2],
    },
    {
      name: "in a fling's animation from a page boundary to the next page",
      act: (s: ReturnType<typeof strip>) => {
        s.c.setSettleAnimator(fakeAnimator(0).animator);
        // From 690 the finger's -60 adds 30 and ends on 720, exactly page 2. The offset alone
        // would show just that page; the fling's target of 1080 brings in page 3 before the offset
        // moves.
        s.c.reset(2 * W - 30);
        drag(s, 300, -60, 2, 16);
        s.c.release(false, s.frames.now());
      },
      shown: [2, 3],
    },
    {
      name: "after a settle's animation arrived",
      act: (s: ReturnType<typeof strip>) => {
        const a = fakeAnimator(0);
        s.c.setSettleAnimator(a.animator);
        drag(s, 200, 200, 4, 16);
        s.c.release(false, s.frames.now());
        a.runs[0]?.arrived();
      },
      shown: [1],
    },
    {
      name: "after a pointer stopped a settle",
      act: (s: ReturnType<typeof strip>) => {
        // The hold takes over the reported 690 and drops the target of 360, so the offset alone
        // decides: page 1 ends at 720, past 690, and page 2 begins there.
        s.c.setSettleAnimator(fakeAnimator(2 * W - 30).animator);
        drag(s, 200, 400, 4, 16);
        s.c.release(false, s.frames.now());
        s.c.hold();
      },
      shown: [1, 2],
    },
  ])("$name", ({ act, shown }) => {
    const s = strip(10, 2 * W);
    act(s);
    const pages = Array.from({ length: 6 }, (_, i) => i).filter((i) => s.c.isPageShown(i * W));
    expect(pages).toEqual(shown);
  });
});
