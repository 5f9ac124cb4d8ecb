/** Runs an action at most once per interval; presses inside the interval are dropped, not delayed. */
export class Debouncer {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly intervalMs: number,
    private readonly schedule: {
      set: (fn: () => void, ms: number) => ReturnType<typeof setTimeout>;
      clear: (t: ReturnType<typeof setTimeout>) => void;
    } = { set: (fn, ms) => setTimeout(fn, ms), clear: (t) => clearTimeout(t) },
  ) {}

  throttle(action: () => void): void {
    if (this.timer !== null) return;
    this.timer = this.schedule.set(() => {
      this.timer = null;
    }, this.intervalMs);
    action();
  }

  dispose(): void {
    if (this.timer !== null) this.schedule.clear(this.timer);
    this.timer = null;
  }
}
