// User Timing marks of one kind of opening, for the benchmarks and the browser's performance panel:
// each phase is marked once, the first time it is reached after the opening's first phase.

export interface OpeningMarks<P extends string> {
  /** Marks `phase` if this opening has not reached it yet; the first phase starts a new opening. */
  mark(phase: P): void;
  /** True from the first phase until the last one is reached. */
  readonly isOpening: boolean;
  /** Resolves the next time the last phase is reached, after `capMs` at the latest. */
  lastReached(capMs: number): Promise<void>;
}

export function openingMarks<P extends string>(
  prefix: string,
  first: P,
  last: P,
  onLast: () => void = () => {},
): OpeningMarks<P> {
  let opening = false;
  const reached = new Set<P>();
  const waiting = new Set<() => void>();
  return {
    mark(phase: P): void {
      if (phase === first) {
        opening = true;
        reached.clear();
      }
      if (!opening || reached.has(phase)) return;
      reached.add(phase);
      performance.mark(`${prefix}${phase}`);
      if (phase === last) {
        opening = false;
        for (const done of [...waiting]) done();
        onLast();
      }
    },
    get isOpening() {
      return opening;
    },
    lastReached(capMs: number): Promise<void> {
      return new Promise((resolve) => {
        const done = () => {
          clearTimeout(timer);
          waiting.delete(done);
          resolve();
        };
        const timer = setTimeout(done, capMs);
        waiting.add(done);
      });
    },
  };
}
