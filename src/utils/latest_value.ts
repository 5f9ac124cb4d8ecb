// "Latest value wins": a value is applied at most once at a time, and the values offered while one
// is being applied (or while waiting for the scheduled start) collapse into the newest. A slider
// dragged faster than the host or the renderer can follow needs only its last position applied.

export class LatestValue<T> {
  private pending: { readonly value: T } | null = null;
  private running = false;
  private idle: Promise<void> = Promise.resolve();

  /**
   * `apply` takes one value at a time (its promise is awaited before the next); `schedule` starts a
   * run (at once by default, or at the next frame).
   */
  constructor(
    private readonly apply: (value: T) => void | Promise<void>,
    private readonly schedule: (run: () => void) => void = (run) => run(),
  ) {}

  offer(value: T): void {
    this.pending = { value };
    if (this.running) return;
    this.running = true;
    this.idle = new Promise<void>((resolve) => {
      this.schedule(() => {
        this.drain().finally(resolve);
      });
    });
  }

  /** Drops the value still waiting (a run under way finishes). */
  cancel(): void {
    this.pending = null;
  }

  /** Settles once every value offered so far has been applied or dropped. */
  settled(): Promise<void> {
    return this.idle;
  }

  private async drain(): Promise<void> {
    try {
      for (let next = this.pending; next !== null; next = this.pending) {
        this.pending = null;
        await this.apply(next.value);
      }
    } finally {
      this.running = false;
    }
  }
}
