// Finishes deferred chapter layouts after the frame that shows their first page, in slices short
// enough that input never waits longer than a frame for one (on a phone-speed CPU too): a slice
// stops at the first page end after its budget.
import type { TextComposition } from "../../../utils/text_composition/core/text_composition";

/** Budget of one slice; a slice may overrun it by the page it is laying out. */
const SLICE_MS = 4;

export interface SliceClock {
  /** Runs `run` as a task once the current frame has been rendered; returns its cancel. */
  afterFrame(run: () => void): () => void;
  /** Runs `run` as a new task, after input waiting for the thread; returns its cancel. */
  task(run: () => void): () => void;
  now(): number;
}

function messageTask(run: () => void): () => void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(0);
  return () => channel.port1.close();
}

/** Frames and tasks of the browser; timers where there are no frames (Node). */
export function defaultSliceClock(): SliceClock {
  if (typeof requestAnimationFrame !== "function" || typeof MessageChannel !== "function") {
    return {
      afterFrame: (run) => {
        const t = setTimeout(run, 0);
        return () => clearTimeout(t);
      },
      task: (run) => {
        const t = setTimeout(run, 0);
        return () => clearTimeout(t);
      },
      now: () => performance.now(),
    };
  }
  return {
    afterFrame: (run) => {
      let cancelTask: (() => void) | null = null;
      // Two hops from the frame: tasks the frame queued (effects, input) run before the slice.
      const frame = requestAnimationFrame(() => {
        cancelTask = messageTask(() => {
          cancelTask = messageTask(run);
        });
      });
      return () => {
        cancelAnimationFrame(frame);
        cancelTask?.();
      };
    },
    task: messageTask,
    now: () => performance.now(),
  };
}

interface Job {
  readonly composition: TextComposition;
  readonly settle: (complete: boolean) => void;
}

export class LayoutSlices {
  private queue: Job[] = [];
  private cancelNext: (() => void) | null = null;
  private eager = false;
  /** Finishes on demand still in force: while any is, layouts are finished at once. */
  private eagerUntil = 0;

  constructor(
    private readonly clock: SliceClock = defaultSliceClock(),
    private readonly sliceMs = SLICE_MS,
  ) {}

  /** Whether layouts are waiting for their slices. */
  get isBusy(): boolean {
    return this.queue.length > 0;
  }

  /**
   * Lays out the rest of `composition` in slices that start after the current frame: true once it
   * is complete, false when it was dropped (`cancel`). `first` puts it before the waiting ones.
   */
  finish(composition: TextComposition, { first = false }: { first?: boolean } = {}): Promise<boolean> {
    if (composition.isComplete) return Promise.resolve(true);
    if (this.eager || this.eagerUntil > 0) {
      composition.finishLayout();
      return Promise.resolve(true);
    }
    return new Promise((settle) => {
      const job = { composition, settle };
      if (first) this.queue.unshift(job);
      else this.queue.push(job);
      this.schedule(true);
    });
  }

  /**
   * Lays out everything waiting, now (a turn needs its pages, or the reader is closing), and what
   * comes until `settled` settles (the rest of the same relayout).
   */
  finishNow(settled?: Promise<unknown>): void {
    if (settled !== undefined) {
      this.eagerUntil++;
      const release = () => {
        this.eagerUntil--;
      };
      settled.then(release, release);
    }
    this.stopNext();
    const jobs = this.queue;
    this.queue = [];
    for (const job of jobs) {
      job.composition.finishLayout();
      job.settle(true);
    }
  }

  /** From now on every layout is finished at once: a closed reader gets no frames to wait for. */
  finishAllNow(): void {
    this.eager = true;
    this.finishNow();
  }

  /** Drops every waiting layout (a newer style replaces them). */
  cancel(): void {
    this.stopNext();
    const jobs = this.queue;
    this.queue = [];
    for (const job of jobs) job.settle(false);
  }

  private stopNext(): void {
    this.cancelNext?.();
    this.cancelNext = null;
  }

  private schedule(afterFrame: boolean): void {
    if (this.cancelNext !== null) return;
    const run = () => {
      this.cancelNext = null;
      this.slice();
    };
    this.cancelNext = afterFrame ? this.clock.afterFrame(run) : this.clock.task(run);
  }

  private slice(): void {
    const { clock } = this;
    const end = clock.now() + this.sliceMs;
    for (let now = clock.now(); this.queue.length > 0 && now < end; now = clock.now()) {
      const job = this.queue[0]!;
      if (job.composition.layoutFor(end - now, clock.now)) {
        this.queue.shift();
        job.settle(true);
      }
    }
    if (this.queue.length > 0) this.schedule(false);
  }
}
