/*
 * Checks that widths stored by piece are found again through a range of a longer string, and that
 * they survive table growth until a clear.
 */
import { describe, expect, it } from "vitest";
import { WidthCache } from "./width_cache";

describe("WidthCache", () => {
  it("finds a piece by a range of any string holding it, and no piece it is a part of", () => {
    const cache = new WidthCache();
    cache.set("word", 41.5);
    cache.set("wor", 30);
    const text = "a word, a wording, a wor";
    expect(cache.get(text, 2, 6)).toBe(41.5);
    expect(cache.get(text, 10, 13)).toBe(30);
    expect(cache.get(text, 10, 17)).toBe(-1);
    expect(cache.get(text, 2, 7)).toBe(-1);
    expect(cache.get(text, 21, 24)).toBe(30);
  });

  // At most half the slots are filled, so 5000 pieces need 16384: twelve doublings from 4, four
  // from 1024.
  it.each([4, 1024])("keeps every width as it grows from %i slots", (slots) => {
    const cache = new WidthCache(slots);
    const pieces = Array.from(
      { length: 5000 },
      (_, i) => `${(i * 7919).toString(36)}${i % 3 === 0 ? "," : ""}`,
    );
    const text = pieces.join(" ");
    pieces.forEach((p, i) => {
      // Each width is unique and exact in binary, so a lookup landing on another piece's entry
      // shows up.
      cache.set(p, i + 0.25);
    });
    expect(cache.size).toBe(5000);
    let at = 0;
    pieces.forEach((p, i) => {
      expect(cache.get(text, at, at + p.length)).toBe(i + 0.25);
      at += p.length + 1;
    });
    expect(cache.get("never stored", 0, 12)).toBe(-1);
    cache.clear();
    expect(cache.size).toBe(0);
    expect(cache.get(text, 0, pieces[0]!.length)).toBe(-1);
  });
});
