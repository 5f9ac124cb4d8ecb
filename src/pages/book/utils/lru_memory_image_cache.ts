import { LRUCache } from "../../../utils/lru_cache";

/**
 * Images of built-in covers kept in memory for the process, by cover URL. An image is the object
 * URL of the bytes the host gave; an `<img>` shows it without another host call.
 */
export class LruMemoryImageCache {
  private readonly entries: LRUCache<string, string>;

  constructor(readonly capacity = 100) {
    this.entries = new LRUCache(capacity);
  }

  get length(): number {
    return this.entries.length;
  }

  /** A hit becomes the most recently used entry. */
  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  put(key: string, image: string): void {
    this.entries.put(key, image);
  }
}

let instance: LruMemoryImageCache | null = null;

/** The one cache of the process, made on first use and never cleared. */
export function lruCache(): LruMemoryImageCache {
  instance ??= new LruMemoryImageCache(100);
  return instance;
}
