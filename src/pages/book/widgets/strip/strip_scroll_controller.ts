// The reading strip's scroll position: our own pager in place of native scrolling, so offsets stay
// exact (fractional, never rounded by the browser), right-to-left is a mirror of the same numbers,
// and programmatic jumps go through the same notifications as the reader's own drags.
//
// Physics: the finger's movement is halved before it moves the strip; on release the strip settles
// on a page boundary (one viewport per page), towards the fling when the release is fast enough,
// else on the nearest page. Edges are clamped, no overscroll. No DOM here: frames and time are
// injected, the view feeds pointer positions in.

export type ScrollNotificationKind = "start" | "update" | "end";

export interface ScrollNotification {
  readonly kind: ScrollNotificationKind;
  readonly offset: number;
}

export interface FrameScheduler {
  request(run: (time: number) => void): number;
  cancel(handle: number): void;
  now(): number;
}

const browserFrames: FrameScheduler = {
  request: (run) => requestAnimationFrame(run),
  cancel: (handle) => cancelAnimationFrame(handle),
  now: () => performance.now(),
};

/** Runs a settle's motion outside the controller (a compositor animation of the view's strip). */
export interface SettleAnimator {
  /** Moves the shown strip from `from` to `to` over `durationMs`, easing out; `arrived` runs at the end. */
  start(from: number, to: number, durationMs: number, arrived: () => void): void;
  /** Stops the motion where it is and gives the offset shown there. */
  stop(): number;
}

/** A drag moves the strip by half the finger's distance. */
const dragFactor = 0.5;
/** Releases slower than this (pixels per second) settle on the nearest page. */
const minFlingVelocity = 50;
const settleDurationMs = 280;

type Activity = "idle" | "drag" | "hold" | "settle";

export class StripScrollController {
  private value: number;
  private viewport = 0;
  private activity: Activity = "idle";
  private inScroll = false;
  private frame: number | null = null;
  private readonly listeners = new Set<(offset: number) => void>();
  private readonly notificationListeners = new Set<(n: ScrollNotification) => void>();
  private samples: { t: number; x: number }[] = [];
  private animator: SettleAnimator | null = null;
  /** True while the animator moves the strip; the offset stays where the settle began until it arrives. */
  private animating = false;
  /** Where a settle under way goes. */
  private settleTarget: number | null = null;

  constructor(
    initialOffset: number,
    /** Largest offset the content allows (content extent − one viewport), read when needed. */
    private readonly maxOffset: () => number,
    private readonly frames: FrameScheduler = browserFrames,
  ) {
    this.value = initialOffset;
  }

  get offset(): number {
    return this.value;
  }

  get viewportWidth(): number {
    return this.viewport;
  }

  setViewportWidth(width: number): void {
    this.viewport = width;
  }

  get maxScrollExtent(): number {
    return Math.max(0, this.maxOffset());
  }

  get isScrolling(): boolean {
    return this.inScroll;
  }

  /**
   * Whether a page whose first pixel is at `start` along the strip is on screen, or will be on the way
   * of a settle under way: the strip's own numbers, where a look at the layout would force one.
   */
  isPageShown(start: number): boolean {
    const w = this.viewport;
    if (w <= 0) return true;
    const to = this.settleTarget ?? this.value;
    return start + w > Math.min(this.value, to) + 0.5 && start < Math.max(this.value, to) + w - 0.5;
  }

  /** Called on every change of the offset (the scroll listener). */
  addListener(listener: (offset: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Scroll start, update and end, as the strip's notifications. */
  addNotificationListener(listener: (n: ScrollNotification) => void): () => void {
    this.notificationListeners.add(listener);
    return () => this.notificationListeners.delete(listener);
  }

  /** Runs later settles through `animator` (null: frame by frame here); a settle under way stops first. */
  setSettleAnimator(animator: SettleAnimator | null): void {
    this.stopFrames();
    this.animator = animator;
  }

  /** Moves at once, without clamping (the content may be about to change), with notifications. */
  jumpTo(offset: number): void {
    this.stopFrames();
    this.activity = "idle";
    if (offset === this.value) return;
    this.begin();
    this.set(offset);
    this.finish();
  }

  /** Places the strip without notifications: a strip that starts at an offset. */
  reset(offset: number): void {
    this.stopFrames();
    this.activity = "idle";
    this.inScroll = false;
    this.value = offset;
  }

  /** A pointer went down: a settling strip stops where it is until the pointer moves or lifts. */
  hold(): void {
    if (this.activity === "settle") {
      const shown = this.stopFrames();
      this.activity = "hold";
      if (shown !== null && shown !== this.value) this.set(shown);
    }
  }

  /** The pointer has moved past the slop: a drag starts at finger position `x` (viewport pixels). */
  dragStart(x: number, time: number = this.frames.now()): void {
    const shown = this.stopFrames();
    this.activity = "drag";
    this.samples = [{ t: time, x }];
    this.begin();
    if (shown !== null && shown !== this.value) this.set(shown);
  }

  /** The finger moved by `dx` screen pixels; `rtl` strips run the other way. */
  dragUpdate(x: number, dx: number, rtl: boolean, time: number = this.frames.now()): void {
    if (this.activity !== "drag") return;
    this.samples.push({ t: time, x });
    while (this.samples.length > 2 && time - (this.samples[0]?.t ?? time) > 100) this.samples.shift();
    const delta = (rtl ? dx : -dx) * dragFactor;
    const next = Math.min(this.maxScrollExtent, Math.max(0, this.value + delta));
    if (next !== this.value) this.set(next);
  }

  /** The finger lifted (or a hold ended): settle on a page. */
  release(rtl: boolean, time: number = this.frames.now()): void {
    if (this.activity === "idle") return;
    let velocity = 0;
    if (this.activity === "drag") {
      const first = this.samples[0];
      const last = this.samples[this.samples.length - 1];
      if (first && last && last.t > first.t && time - last.t < 100) {
        const finger = ((last.x - first.x) / (last.t - first.t)) * 1000;
        velocity = rtl ? finger : -finger;
      }
      if (Math.abs(velocity) < minFlingVelocity) velocity = 0;
    }
    this.settle(this.pageTarget(velocity));
  }

  /** The page boundary a release with `velocity` (strip pixels per second) settles on. */
  pageTarget(velocity: number): number {
    const w = this.viewport;
    if (w <= 0) return this.value;
    let page = this.value / w;
    if (velocity > 0) page += 0.5;
    else if (velocity < 0) page -= 0.5;
    // Offsets that are a page boundary up to rounding error stay on that page.
    const target = Math.round(page + 1e-9 * Math.sign(velocity)) * w;
    return Math.min(this.maxScrollExtent, Math.max(0, target));
  }

  private settle(target: number): void {
    const from = this.value;
    if (Math.abs(target - from) < 0.01) {
      if (target !== from) this.set(target);
      this.activity = "idle";
      this.finish();
      return;
    }
    this.activity = "settle";
    this.settleTarget = target;
    const animator = this.animator;
    if (animator !== null) {
      this.animating = true;
      animator.start(from, target, settleDurationMs, () => {
        if (!this.animating) return;
        this.animating = false;
        this.settleTarget = null;
        this.activity = "idle";
        this.set(target);
        this.finish();
      });
      return;
    }
    const start = this.frames.now();
    const step = (time: number) => {
      const t = Math.min(1, (time - start) / settleDurationMs);
      const eased = 1 - (1 - t) ** 3;
      this.set(t >= 1 ? target : from + (target - from) * eased);
      if (t >= 1) {
        this.frame = null;
        this.settleTarget = null;
        this.activity = "idle";
        this.finish();
      } else this.frame = this.frames.request(step);
    };
    this.frame = this.frames.request(step);
  }

  dispose(): void {
    this.stopFrames();
    this.animator = null;
    this.listeners.clear();
    this.notificationListeners.clear();
  }

  /** Stops a settle under way; an animated one gives the offset it was showing. */
  private stopFrames(): number | null {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    this.settleTarget = null;
    if (!this.animating) return null;
    this.animating = false;
    return this.animator?.stop() ?? null;
  }

  private begin(): void {
    if (this.inScroll) return;
    this.inScroll = true;
    this.notify("start");
  }

  private finish(): void {
    if (!this.inScroll) return;
    this.inScroll = false;
    this.notify("end");
  }

  private set(offset: number): void {
    this.value = offset;
    this.notify("update");
    for (const l of [...this.listeners]) l(offset);
  }

  private notify(kind: ScrollNotificationKind): void {
    const n = { kind, offset: this.value };
    for (const l of [...this.notificationListeners]) l(n);
  }
}
