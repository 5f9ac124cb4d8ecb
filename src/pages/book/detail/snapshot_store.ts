/**
 * State held as one immutable snapshot that views read with `useSyncExternalStore`. Once closed
 * (the view unmounted) updates are dropped; `attach` takes them again after a remount.
 */
export class SnapshotStore<T extends object> {
  private current: T;
  private readonly listeners = new Set<() => void>();
  private closedFlag = false;

  constructor(initial: T) {
    this.current = initial;
  }

  protected get isClosed(): boolean {
    return this.closedFlag;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): T => this.current;

  protected update(patch: Partial<T>): void {
    if (this.closedFlag) return;
    this.current = { ...this.current, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** Changes the snapshot without telling the views (they pick it up at their next render). */
  protected replaceQuietly(patch: Partial<T>): void {
    this.current = { ...this.current, ...patch };
  }

  attach(): void {
    this.closedFlag = false;
  }

  close(): void {
    this.closedFlag = true;
  }
}
