/*
 * Checks how a set of zero-based chapter indexes and a word count become the one-based, partly
 * stringified page-time parameters.
 */
import { describe, expect, it } from "vitest";
import { comicsPtParams } from "./comics_view_model";

describe("comicsPtParams", () => {
  // For 49 words the count is 0 because 1 / 49 * 49 lands just under 1 in floating point and is
  // truncated; 2000 reaches 1.
  it.each([
    [
      "a book of 2000 words",
      2000,
      {
        read_max_chapter: "6",
        read_chapter: "3",
        read_chapter_list: [1, 3, 6],
        read_progress: 0.0005,
        read_count: "1",
      },
    ],
    ["a book of 49 words", 49, { read_count: "0" }],
    ["a book without a word count", null, { read_progress: 0.0, read_count: "0" }],
  ])("reports %s", (_n, words, expected) => {
    expect(comicsPtParams(2, new Set([5, 0, 2]), 2, words)).toMatchObject({ subject_type: 2, ...expected });
  });

  it("counts chapter 1 as the furthest when no chapter was entered", () => {
    expect(comicsPtParams(2, new Set(), 0, 10)).toMatchObject({
      read_max_chapter: "1",
      read_chapter_list: [],
    });
  });
});
