/*
 * Measures the memory kept by decoded strings with and without flattening, in four kinds of
 * container.
 */
import { describe, expect, it } from "vitest";
import { retainedBytes } from "../../../test/support/retained_heap";
import { flattenStrings, parseJsonText } from "./json_reading";

const COUNT = 4000;
const url = (i: number) => `https://cdn.example.org/novel/10002/chapters/${900000 + i}.txt`;
/**
 * Each URL has 55 characters, so 4000 of them make 220,000; the limits below are bytes per
 * character.
 */
const CHARS = Array.from({ length: COUNT }, (_, i) => url(i).length).reduce((a, b) => a + b, 0);
/**
 * The URLs pass through JSON text because the strings to measure are those the parser builds.
 */
const decodedUrls = () =>
  parseJsonText(JSON.stringify(Array.from({ length: COUNT }, (_, i) => url(i))), "t") as string[];

/**
 * A class instance, to show that flattening also reaches strings inside objects that are not
 * plain.
 */
class Holder {
  constructor(readonly inner: { readonly url: string }) {}
}

describe("flattenStrings", () => {
  it.each<[string, (urls: string[]) => unknown]>([
    ["an array", (urls) => urls],
    ["objects in an array", (urls) => urls.map((u) => ({ url: u, n: 1 }))],
    ["a map's values", (urls) => new Map(urls.map((u, i) => [i, u]))],
    ["records holding objects", (urls) => urls.map((u) => new Holder({ url: u }))],
  ])("leaves the decoded strings of %s at about a byte a character", async (_name, wrap) => {
    const flat = await retainedBytes(() => wrap(decodedUrls()), flattenStrings);
    const asDecoded = await retainedBytes(
      () => wrap(decodedUrls()),
      () => {},
    );
    // Chains take 20-32 bytes a character, flat strings in these containers 2-3 (with room for
    // what else the test process allocates meanwhile).
    expect(asDecoded / CHARS).toBeGreaterThan(15);
    expect(flat / CHARS).toBeLessThan(8);
  });
});
