// Work a scrolled list can put off (chapters loaded ahead, cells mounted ahead of the viewport)
// waits until the list has been still for a moment and the main thread is idle: on a slow phone a
// chapter's arrival or a new cell's mount costs as much as a frame, and landing inside a scrolled
// frame drops it. A reader pauses on every screen, so the work rarely waits long; a deadline keeps
// it from waiting for ever under a long fling, and work the reader is about to see does not wait.
import { whenIdle } from "../../../../utils/scheduling";

/** Still this long counts as resting: longer than a frame, shorter than a reader's pause. */
const defaultRestMs = 100;
/**
 * An idle period shorter than this is the gap between two frames of a scroll starting again: the
 * work waits for a longer one (a list at rest has idle periods of up to 50 ms).
 */
const minIdleMs = 12;

export class ScrollRest {
  private lastScroll = Number.NEGATIVE_INFINITY;
  /** Each wait's cancel, and what tells it the reader is about to need its work. */
  private readonly waits = new Map<() => void, { urgent: () => boolean; fire: () => void }>();

  constructor(
    private readonly restMs = defaultRestMs,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** The list moved: waits whose work the reader is now about to see run at once. */
  noteScroll(): void {
    this.lastScroll = this.now();
    for (const [cancel, wait] of [...this.waits]) {
      if (this.waits.has(cancel) && wait.urgent()) wait.fire();
    }
  }

  /**
   * Runs `run` once the list has been still for the rest time and the main thread is idle, at the
   * latest `maxWaitMs` from now, or as soon as `urgent` holds (asked now and on every scroll).
   * Returns a cancel.
   */
  whenRested(run: () => void, maxWaitMs: number, urgent: () => boolean = () => false): () => void {
    const due = this.now() + maxWaitMs;
    let stopStep = () => {};
    const cancel = () => {
      stopStep();
      this.waits.delete(cancel);
    };
    const done = () => {
      if (!this.waits.has(cancel)) return;
      cancel();
      run();
    };
    const step = () => {
      const now = this.now();
      if (now >= due || urgent()) {
        done();
        return;
      }
      const stillFor = now - this.lastScroll;
      if (stillFor < this.restMs) {
        const timer = setTimeout(step, Math.min(this.restMs - stillFor, due - now));
        stopStep = () => clearTimeout(timer);
        return;
      }
      // A scroll while waiting for idle time starts the rest over.
      stopStep = whenIdle(
        (deadline) => {
          const early = this.now() < due;
          if (early && this.lastScroll >= now) step();
          else if (early && deadline && deadline.timeRemaining() < minIdleMs) step();
          else done();
        },
        Math.max(0, due - now),
      );
    };
    this.waits.set(cancel, { urgent, fire: done });
    step();
    return cancel;
  }

  /** Resolves once rested (see `whenRested`); never, when the owner is disposed first. */
  rested(maxWaitMs: number, urgent?: () => boolean): Promise<void> {
    return new Promise((resolve) => {
      this.whenRested(resolve, maxWaitMs, urgent);
    });
  }

  /** Drops every wait: what waited is not run. */
  dispose(): void {
    for (const cancel of [...this.waits.keys()]) cancel();
  }
}
