// Early reads of an opening are handed to their first taker only: a later ask goes to its source
// again, as it would have without the head start.

/** A promise whose failure is left to its taker: until then it is not an unhandled rejection. */
export function held<T>(value: Promise<T>): Promise<T> {
  value.catch(() => {});
  return value;
}

/** One early read, for the first taker asking with its key (none when `K` is void). */
export class TakenOnce<T, K = void> {
  private slot: { readonly key: K; readonly value: Promise<T> } | null = null;

  put(value: Promise<T>, key: K): void {
    this.slot = { key, value: held(value) };
  }

  /** The read put with `key`, once; an ask with another key leaves it for its own taker. */
  take(key: K): Promise<T> | null {
    const slot = this.slot;
    if (slot === null || slot.key !== key) return null;
    this.slot = null;
    return slot.value;
  }
}
