// Work a scrolled list can put off (chapters loaded ahead, cells mounted ahead of the viewport)
// waits until the list has been still for a moment and the main thread is idle: on a slow phone a
// chapter's arrival or a new cell's mount costs as much as a frame, and landing inside a scrolled
// frame drops it. A reader pauses on every screen, so the work rarely waits long; a deadline keeps
// it from waiting for ever under a long fling.
import { whenIdle } from "../../../../utils/scheduling";

/** Still this long counts as resting: longer than a frame, shorter than a reader's pause. */
const defaultRestMs = 100;

export class ScrollRest {
  private lastScroll = Number.NEGATIVE_INFINITY;
  private readonly waits = new Set<() => void>();

  constructor(
    private readonly restMs = defaultRestMs,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** The list moved. */
  noteScroll(): void {
    this.lastScroll = this.now();
  }

  /**
   * Runs `run` once the list has been still for the rest time and the main thread is idle, at the
   * latest `maxWaitMs` from now. Returns a cancel.
   */
  whenRested(run: () => void, maxWaitMs: number): () => void {
    const due = this.now() + maxWaitMs;
    let stopStep = () => {};
    const cancel = () => {
      stopStep();
      this.waits.delete(cancel);
    };
    const done = () => {
      this.waits.delete(cancel);
      run();
    };
    const step = () => {
      const now = this.now();
      if (now >= due) {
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
        () => {
          if (this.lastScroll >= now && this.now() < due) step();
          else done();
        },
        Math.max(0, due - now),
      );
    };
    this.waits.add(cancel);
    step();
    return cancel;
  }

  /** Resolves once rested (see `whenRested`); never, when the owner is disposed first. */
  rested(maxWaitMs: number): Promise<void> {
    return new Promise((resolve) => {
      this.whenRested(resolve, maxWaitMs);
    });
  }

  /** Drops every wait: what waited is not run. */
  dispose(): void {
    for (const cancel of [...this.waits]) cancel();
  }
}
