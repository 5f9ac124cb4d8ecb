/*
 * Checks the strip arithmetic on small hand-computed layouts with chapters 100 wide, so offsets
 * can be read directly as pages. The cases concentrate on boundaries: scroll ends far outside the
 * window, sums that round just below a page start, and the last page of a chapter. Progress is
 * checked by words rather than by pages.
 */
import { describe, expect, it } from "vitest";
import {
  calculateChapterLoadKind,
  calculateCurrentPageIndex,
  calculatePageRatio,
  cellPages,
  isLastPageOfChapter,
  placeChapters,
  type StripLayout,
} from "./strip_geometry";

const W = 100;

/** A strip of chapter width 100 whose window holds `window`, with the page counts given (1 otherwise). */
function strip(window: number[], pages: Record<number, number>, total: number, current: number): StripLayout {
  const pagesOf = (i: number) => pages[i] ?? 1;
  return {
    chapterOffsets: placeChapters(window, pagesOf, W),
    chapterWidth: W,
    totalChapters: total,
    currentChapterIndex: current,
    pagesOf,
  };
}

describe("strip geometry", () => {
  it("cells start where the pages of the cells before them end", () => {
    expect(cellPages([3, 1, 5])).toEqual({ starts: [0, 3, 4], pages: [3, 1, 5], total: 9 });
    expect(cellPages([])).toEqual({ starts: [], pages: [], total: 0 });
  });

  // Window 4, 5, 6 of pages 2, 3, 1: spans [0,200) [200,500) [500,600), half window 300.
  it.each([
    // Walking back from chapter 4 counts chapter 3's known 4 pages and chapter 2's single page.
    { name: "far before the window, into a laid-out chapter", x: -350, chapter: 3, inside: 50 },
    { name: "far before the window, past it", x: -450, chapter: 2, inside: 0 },
    { name: "far after the window", x: 1000, chapter: 9, inside: 0 },
  ])("a scroll end $name loads the chapter there", ({ x, chapter, inside }) => {
    // The window spans 0 to 600, so a forced load needs an offset below -300 or above 900. At
    // -350, chapter 3 starts at -400, which leaves 50 inside. At -450, chapter 2 starts at -500,
    // but its single page caps the inside offset at 0. At 1000 the walk stops at chapter 9, the
    // last of ten, again capped at 0.
    const layout = strip([4, 5, 6], { 3: 4, 4: 2, 5: 3 }, 10, 5);
    expect(calculateChapterLoadKind(layout, "forward", x)).toEqual({
      kind: "forceLoad",
      chapterIndex: chapter,
      value: inside,
    });
  });

  it.each([
    { offset: 300, ratio: 3, physical: 300 * 3, page: 1 },
    // A sum of widths that rounds just below a page start still lands on that page.
    { offset: 0.3 * 3 * 100, ratio: 1, physical: 90, page: 1 },
    { offset: 299.5, ratio: 1, physical: 300, page: 0 },
  ])("page index of offset $offset", ({ offset, ratio, physical, page }) => {
    // In floating point 0.3 * 3 * 100 falls just under 90, and the small tolerance lifts it to
    // page 1. 299.5 of 300 is half a pixel short, far more than the tolerance, so it stays on page
    // 0.
    expect(calculateCurrentPageIndex(offset, ratio, physical)).toBe(page);
  });

  it("the last page of a chapter is the one its end shows", () => {
    const layout = strip([0, 1], { 0: 3, 1: 2 }, 2, 0);
    expect([0, 100, 200, 299].map((x) => isLastPageOfChapter(layout, 0, x))).toEqual([
      false,
      false,
      true,
      true,
    ]);
    // Chapter 1 starts at 300, so 400 is the start of its second and last page.
    expect(isLastPageOfChapter(layout, 1, 400)).toBe(true);
  });

  it("progress counts the words of the chapters before and the pages read of this one", () => {
    const book = {
      totalWords: 400,
      chapterItems: [{ totalWords: 100 }, null, { totalWords: 200 }],
      pagesOf: (i: number) => (i === 2 ? 4 : 1),
    };
    // Chapters before count 100 words plus 0 for the null entry. Page index 1 means two of four
    // pages read, so 100 of 200 words, giving 200 / 400 = 0.5.
    expect(calculatePageRatio(book, 2, 1)).toBeCloseTo((100 + 100) / 400, 9);
    expect(calculatePageRatio({ ...book, totalWords: 0 }, 2, 1)).toBe(0);
  });
});
