/**
 * The one owner of a view's state: views subscribe, the owner alone sets. After `close` nothing
 * changes any more (late replies are dropped); `open` starts again, as a second mount under React's
 * strict mode does.
 */
export class StateHolder<S> {
  private current: S;
  private readonly listeners = new Set<() => void>();
  protected closed = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  open(): void {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
  }

  protected set(patch: Partial<S>): void {
    if (this.closed) return;
    this.current = { ...this.current, ...patch };
    for (const l of this.listeners) l();
  }
}
