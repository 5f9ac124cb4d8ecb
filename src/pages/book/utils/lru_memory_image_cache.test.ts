/*
 * Pins the eviction order of the cover cache at its default capacity and at a capacity of two.
 */
import { describe, expect, it } from "vitest";
import { LruMemoryImageCache } from "./lru_memory_image_cache";

describe("LruMemoryImageCache", () => {
  it("forgets the least recently used of 100 covers; a read counts as use", () => {
    const cache = new LruMemoryImageCache();
    for (let i = 0; i < 100; i++) cache.put(`c${i}`, `blob:${i}`);
    // This read moves c0 to the most recent place, leaving c1 as the oldest, so adding c100 drops
    // c1.
    expect(cache.get("c0")).toBe("blob:0");
    cache.put("c100", "blob:100");
    expect(cache.length).toBe(100);
    expect(cache.get("c1")).toBeNull();
    expect(cache.get("c0")).toBe("blob:0");
  });

  it("replacing a cover keeps the count and makes it most recent", () => {
    const cache = new LruMemoryImageCache(2);
    cache.put("a", "1");
    cache.put("b", "2");
    // Putting a again makes b the oldest entry, so c evicts b and not a.
    cache.put("a", "3");
    cache.put("c", "4");
    expect([cache.get("a"), cache.get("b"), cache.get("c"), cache.length]).toEqual(["3", null, "4", 2]);
  });
});
