/*
 * Pins the URLs that `Resizer` builds and the eviction order of the `LRUCache` behind it. The
 * width cache hangs on the shared `Resizer` object and a remembered width changes later results
 * for the same URL, so each URL test starts with a new cache.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { LRUCache } from "./lru_cache";
import { Resizer } from "./resizer";

let n = 0;
const freshUrl = () => `https://img.example/p/${++n}.jpg`;

describe("Resizer.getResizeUrl", () => {
  beforeEach(() => {
    Resizer.cacheImageSize = new LRUCache<string, number>(600);
  });

  it("asks for the ladder width and the scaled height", () => {
    const url = freshUrl();
    // 300 rounds up to the 360 step, and the height follows the same scale: 450 * 360 / 300 = 540.
    expect(Resizer.getResizeUrl(450, false, url, 300)).toBe(
      `${url}?x-oss-process=image/resize,w_360,h_540/quality,Q_50`,
    );
  });

  it("adds to an existing query with webp in order", () => {
    const url = `${freshUrl()}?v=2`;
    expect(Resizer.getResizeUrl(100, true, url, 100)).toBe(
      `${url}&x-oss-process=image/resize,w_120,h_120/format,webp/quality,Q_50`,
    );
  });

  it("remembers the widest width asked for a URL", () => {
    const url = freshUrl();
    const widths = [300, 200, 700, 500].map(
      (w) => /w_(\d+)/.exec(Resizer.getResizeUrl(w, false, url, w))?.[1],
    );
    // 200 alone would give 240, but the remembered 360 wins; 500 would give 540 and loses to 720
    // in the same way.
    expect(widths).toEqual(["360", "360", "720", "720"]);
    expect(Resizer.cacheImageSize.get(url)).toBe(720);
  });

  it("scales the height by the remembered width", () => {
    const url = freshUrl();
    Resizer.getResizeUrl(700, false, url, 700);
    // Scaled by the remembered 720, not by the 240 that 200 would pick: 300 * 720 / 200 = 1080.
    expect(Resizer.getResizeUrl(300, false, url, 200)).toContain("w_720,h_1080/");
  });

  // Columns are width, then height, while the call takes height first. The 16384 row sits exactly
  // on the limit, which is already too large.
  it.each([
    ["a very wide image", 20000, 100, "https://img.example/a.jpg"],
    ["a very tall image", 100, 16384, "https://img.example/a.jpg"],
    ["a server image", 300, 300, "https://img.example/a.jpg?x-server-image=1"],
    ["an already processed image", 300, 300, "https://img.example/a.jpg?x-oss-process=image/resize,w_120"],
    [
      "an image processed behind another query",
      300,
      300,
      "https://img.example/a.jpg?v=1&x-oss-process=image/q",
    ],
    ["a width of 0", 0, 300, "https://img.example/zero.jpg"],
    ["a negative width", -5, 300, "https://img.example/neg.jpg"],
  ])("leaves %s unchanged", (_name, width, height, url) => {
    expect(Resizer.getResizeUrl(height, false, url, width)).toBe(url);
    // These inputs return before the cache is touched, so no width is remembered for them.
    expect(Resizer.cacheImageSize.get(url)).toBeUndefined();
  });

  it("caps the width at 1080", () => {
    expect(Resizer.getResizeUrl(1000, false, freshUrl(), 2000)).toContain("w_1080,h_540/");
  });

  // The smallest step not below the width is taken; past the last step, 1081 falls back to 1080.
  it.each([
    [1, 120],
    [120, 120],
    [121, 180],
    [719, 720],
    [1080, 1080],
    [1081, 1080],
  ])("getSize(%i) is %i", (width, size) => {
    expect(Resizer.getSize(width)).toBe(size);
  });
});

describe("LRUCache", () => {
  it("evicts the least recently used entry when full", () => {
    const cache = new LRUCache<string, number>(600);
    for (let i = 0; i < 600; i++) cache.put(`u${i}`, i);
    expect(cache.get("u0")).toBe(0); // u0 is now the most recent; u1 the oldest
    cache.put("new", 1);
    expect(cache.length).toBe(600);
    expect(cache.get("u1")).toBeUndefined();
    expect(cache.get("u0")).toBe(0);
    expect(cache.get("new")).toBe(1);
  });

  it("replacing a key keeps the size", () => {
    const cache = new LRUCache<string, number>(2);
    cache.put("a", 1);
    cache.put("b", 2);
    cache.put("a", 3);
    // Putting "a" again made "b" the oldest entry, so "b" is the one evicted at capacity 2.
    cache.put("c", 4);
    expect([cache.get("a"), cache.get("b"), cache.get("c")]).toEqual([3, undefined, 4]);
  });
});
