/*
 * Checks that a chapter laid out in pieces ends up with the same pages as one laid out whole by
 * the constructor. Each sample gets one whole layout as the reference; deferred compositions of
 * the same paragraphs are then advanced by page, by position or by time and compared with it.
 * Positions are paragraph and offset pairs, which the tests also turn into offsets in the joined
 * text to check what each page starts with.
 */
import { describe, expect, it } from "vitest";
import { arabicChapter, englishChapter } from "../../../../test/fixtures/sample_chapters";
import { createNodeTextMeasurer } from "../node_text_measurer";
import { ContentSplitter } from "./content_splitter";
import { comparePositions, TextComposition, type TextPosition } from "./text_composition";
import type { TextStyle } from "./text_style";

/**
 * Shared by all compositions here, so a difference in pages can't come from a different measurer.
 */
const measurer = createNodeTextMeasurer();
const body: TextStyle = { color: 0xff191f2b, fontSize: 18, height: 2, fontFamily: "MorvSans" };
const titleStyle: TextStyle = { ...body, fontSize: 24, height: 1.2, fontWeight: 700, fontFamily: "System" };
const INSETS = { left: 16, top: 0, right: 16, bottom: 16 };

function compose(paragraphs: readonly string[], options: { deferred?: boolean; showAd?: boolean } = {}) {
  return new TextComposition({ width: 360, height: 700 }, INSETS, true, body, "Chapter 9", titleStyle, {
    measurer,
    paragraphs,
    paragraph: 20,
    ...options,
  });
}

const chapterOf = (text: string) => ContentSplitter.splitContent(text).paragraphs;
const SAMPLES = {
  english: chapterOf(englishChapter(6000, 3)),
  arabic: chapterOf(arabicChapter(6000, 3)),
  // Empty paragraphs and one that ends exactly where pages break.
  blanks: ["", "", ...chapterOf(englishChapter(2500, 4)), "", ""],
  empty: [""],
};

/** A position's character: the paragraphs joined by line feeds, the page starts as offsets into it. */
function flat(paragraphs: readonly string[], p: TextPosition): number {
  // For ["ab", "c"], paragraph 1 offset 0 gives 2 + 1 + 0 = 3, the index of "c" in "ab\nc"; the 1
  // is the line feed.
  let n = 0;
  for (let i = 0; i < p.paragraph; i++) n += (paragraphs[i]?.length ?? 0) + 1;
  return n + p.offset;
}

describe.each(Object.entries(SAMPLES))("deferred layout: %s", (_name, paragraphs) => {
  // Built once while the tests are collected; the tests below only query it.
  const whole = compose(paragraphs, { showAd: true });

  it("laid out a page at a time, or in one go, gives the same pages as the constructor", () => {
    const stepped = compose(paragraphs, { deferred: true, showAd: true });
    expect(stepped.pages).toHaveLength(0);
    let steps = 0;
    // The predicate accepts every stop, so each call does as little as it can. The call that
    // returns true is not counted in `steps`.
    while (!stepped.layoutUntil(() => true)) steps++;
    expect(steps).toBeGreaterThanOrEqual(whole.pages.length - 2);
    expect(JSON.stringify(stepped.pages)).toBe(JSON.stringify(whole.pages));
    const once = compose(paragraphs, { deferred: true, showAd: true });
    once.finishLayout();
    expect(JSON.stringify(once.pages)).toBe(JSON.stringify(whole.pages));
  });

  it("page starts rise and each page's first body line starts at its start", () => {
    const text = paragraphs.join("\n");
    const starts = whole.pages.map((_p, i) => whole.pageStart(i));
    for (let i = 1; i < starts.length; i++)
      expect(comparePositions(starts[i]!, starts[i - 1]!)).toBeGreaterThan(0);
    whole.pages.forEach((page, i) => {
      const first = page.lines.find((l) => !l.isTitle && l.text.length > 0);
      // Empty paragraphs before it lay out no line.
      const from = text.slice(flat(paragraphs, starts[i]!)).replace(/^\n+/, "");
      // Pages without a body line have nothing to compare and are passed over.
      if (first) expect(from.startsWith(first.text)).toBe(true);
    });
  });

  it("layoutThrough stops at the page that holds the position, which the whole layout agrees on", () => {
    const last = whole.pages.length - 1;
    // In a short sample these indexes can coincide, or `last - 1` can be -1, which the clamp below
    // turns into page 0.
    for (const page of [0, Math.floor(last / 2), last - 1, last]) {
      const start = whole.pageStart(Math.max(0, page));
      // The last character before the next page, and the page's own first one.
      for (const position of [start, { paragraph: start.paragraph, offset: start.offset + 1 }]) {
        // The second position may lie past the end of an empty paragraph; the partial layout still
        // has to give the same answer as the whole one.
        const expected = whole.pageHolding(position);
        const partial = compose(paragraphs, { deferred: true, showAd: true });
        partial.layoutThrough(position);
        expect(partial.pageHolding(position)).toBe(expected);
        if (!partial.isComplete) {
          // No more than the page needed was laid out.
          expect(partial.pages.length).toBe((expected ?? 0) + 1);
        }
      }
    }
  });
});

describe("deferred layout", () => {
  it("a position not yet reached has no page, and the ad page holds the text's end", () => {
    const paragraphs = SAMPLES.english;
    const partial = compose(paragraphs, { deferred: true, showAd: true });
    // Leaves pages 0 and 1 closed and page 2 begun, so `pageStart(2)` below is known although page
    // 2 is not in `pages` yet.
    partial.layoutUntil((pages) => pages >= 2);
    const far = { paragraph: paragraphs.length - 1, offset: 0 };
    expect(partial.isComplete).toBe(false);
    expect(partial.pageHolding(far)).toBeNull();
    // The first character of the page being filled is not on a closed page either.
    expect(partial.pageHolding(partial.pageStart(2))).toBeNull();
    partial.finishLayout();
    // A paragraph index equal to the count is one past the last paragraph, the end of the text.
    expect(partial.pageHolding({ paragraph: paragraphs.length, offset: 0 })).toBe(partial.pages.length - 1);
  });

  it("layoutFor stops once its time is spent, at a page's end", () => {
    // Moves by one per reading, not with real time, so the page count does not depend on the
    // machine's speed.
    let clock = 0;
    const partial = compose(SAMPLES.english, { deferred: true });
    // Every page costs 1 ms on this clock: a 2 ms slice closes two pages.
    const now = () => clock++;
    expect(partial.layoutFor(2, now)).toBe(false);
    expect(partial.pages).toHaveLength(2);
  });
});
