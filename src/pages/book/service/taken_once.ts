// Early reads of an opening are handed to their first taker only: a later ask goes to its source
// again, as it would have without the head start. The takers find the opening by the book's id.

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

/**
 * The openings under way, one per book, findable by the book's id: an opening is findable once it
 * starts, and its `hold` (the mount of the page that started it) keeps it so until the call it
 * returns (the unmount), unless a newer opening of the book took its place.
 */
export class OpeningsById<T> {
  private readonly byId = new Map<string, T>();

  start(id: string, opening: T): { hold(): () => void } {
    const hold = () => {
      this.byId.set(id, opening);
      return () => {
        if (this.byId.get(id) === opening) this.byId.delete(id);
      };
    };
    hold();
    return { hold };
  }

  get(id: string): T | null {
    return this.byId.get(id) ?? null;
  }
}
