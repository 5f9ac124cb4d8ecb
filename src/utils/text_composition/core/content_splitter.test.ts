/*
 * Checks how raw chapter text becomes paragraphs, with most inputs built by repeating a character
 * so that their lengths fall exactly on or beside the limits of 100 and 1000 units. The later
 * tests cover the statistics, the progress reports, the wrapping of errors and the text form.
 * `split` leaves out the progress callback, so tests concerned with it call splitContent
 * themselves.
 */
import { describe, expect, it } from "vitest";
import { ContentSplitter } from "./content_splitter";

const split = (text: string) => ContentSplitter.splitContent(text);
const words = (count: number, word = "word") => Array.from({ length: count }, () => word).join(" ");

describe("ContentSplitter.splitContent", () => {
  // Joining looks at the last paragraph kept, so a removed blank line does not keep its neighbours
  // apart. The line feed put between joined lines counts as well: 60 + 1 + 60 makes 121, so the
  // following "c" starts a new paragraph.
  it.each([
    ["empty text", "", []],
    ["only line feeds and whitespace", "\n \n\t\n\u3000\u00a0\n\r\n", []],
    ["blank lines between short lines removed, short lines joined", "a\n\n   \nb", ["a\nb"]],
    [
      "two 99-unit lines join",
      `${"x".repeat(99)}\n${"y".repeat(99)}`,
      [`${"x".repeat(99)}\n${"y".repeat(99)}`],
    ],
    [
      "a 100-unit line is never joined onto",
      `${"x".repeat(99)}\n${"y".repeat(100)}`,
      ["x".repeat(99), "y".repeat(100)],
    ],
    [
      "nothing joins onto a 100-unit line",
      `${"x".repeat(100)}\n${"y".repeat(10)}`,
      ["x".repeat(100), "y".repeat(10)],
    ],
    ["CRLF keeps the carriage returns; a lone CR line is removed", "ab\r\ncd\r\n\r\nef", ["ab\r\ncd\r\nef"]],
    ["leading ideographic spaces stay", "\u3000\u3000\n\u3000\u3000text", ["\u3000\u3000text"]],
    [
      "150 after 50 does not join, nor does 30 after it",
      `${"a".repeat(50)}\n${"b".repeat(150)}\n${"c".repeat(30)}`,
      ["a".repeat(50), "b".repeat(150), "c".repeat(30)],
    ],
    [
      "a run of short lines joins until 100 is reached",
      "a".repeat(60).concat("\n", "b".repeat(60), "\n", "c"),
      [`${"a".repeat(60)}\n${"b".repeat(60)}`, "c"],
    ],
  ])("%s", (_name, text, expected) => {
    expect(split(text).paragraphs).toEqual(expected);
  });

  it("counts UTF-16 units: 50 astral characters are 100 long and do not join", () => {
    // Each of these characters is a surrogate pair, so 50 of them have a length of 100, which is
    // no longer below the short limit.
    const astral = "😀".repeat(50);
    expect(split(`${astral}\nb`).paragraphs).toEqual([astral, "b"]);
  });

  it.each([
    ["exactly 1000 units stays whole", 1000, 1],
    ["5000 units without a space stays one piece", 5000, 1],
  ])("%s", (_name, length, pieces) => {
    const line = "x".repeat(length);
    const result = split(line);
    expect(result.paragraphs).toHaveLength(pieces);
    expect(result.paragraphs[0]).toBe(line);
    // The count goes up for each line sent to be cut, even when it has no space to cut at and
    // comes back as one piece.
    expect(result.statistics.longParagraphsSplit).toBe(length > 1000 ? 1 : 0);
  });

  it("cuts a 1001-unit line with spaces so no piece exceeds 1000 and no word is lost", () => {
    // 200 words of 4 units and 199 spaces make 999, and the "x" brings it to 1000, the longest
    // line left whole.
    const long = `${words(200, "abcd")}x`; // 1000 units plus one
    expect(long.length).toBe(1000);
    const long1001 = `${long}y`;
    expect(split(long).paragraphs).toEqual([long]);
    const result = split(long1001);
    expect(result.paragraphs.length).toBeGreaterThan(1);
    for (const p of result.paragraphs) expect(p.length).toBeLessThanOrEqual(1000);
    // Each cut uses up one space, so joining the pieces with a space restores the line. Here the
    // first 199 words take 994 units, and 994 + 1 + 6 for "abcdxy" is 1001, so the last word moves
    // to a second piece.
    expect(result.paragraphs.join(" ")).toBe(long1001);
    expect(result.statistics.longParagraphsSplit).toBe(1);
  });

  it("keeps inner runs of spaces and drops leading ones in cut pieces", () => {
    const long = `   ${"w".repeat(600)}  ${"v".repeat(600)}`;
    // Splitting at single spaces turns a run of spaces into empty words. Leading ones add nothing
    // to an empty piece, and the space left at the end of the first piece is trimmed off.
    expect(split(long).paragraphs).toEqual(["w".repeat(600), "v".repeat(600)]);
    const inner = `${"w".repeat(600)}  ${"v".repeat(300)} ${"u".repeat(500)}`;
    // 600 + 2 + 300 is 902 units, which fits with both spaces kept; a further 1 + 500 does not.
    expect(split(inner).paragraphs).toEqual([`${"w".repeat(600)}  ${"v".repeat(300)}`, "u".repeat(500)]);
  });

  it("gathers the final statistics", () => {
    const result = split("a\n\nbb\n");
    expect(result.paragraphs).toEqual(["a\nbb"]);
    // Counts the raw text with its three line feeds, while the length figures below describe the
    // one joined paragraph of 4 units.
    expect(result.totalCharacters).toBe(6);
    expect(result.totalParagraphs).toBe(1);
    expect(result.statistics).toEqual({
      originalParagraphs: 4,
      processedParagraphs: 1,
      emptyParagraphsRemoved: 2,
      shortParagraphsMerged: 1,
      longParagraphsSplit: 0,
      averageParagraphLength: 4,
      maxParagraphLength: 4,
      minParagraphLength: 4,
    });
    // toEqual ignores key order, yet toString prints the entries in that order, so it is checked
    // separately.
    expect(Object.keys(result.statistics)).toEqual([
      "originalParagraphs",
      "processedParagraphs",
      "emptyParagraphsRemoved",
      "shortParagraphsMerged",
      "longParagraphsSplit",
      "averageParagraphLength",
      "maxParagraphLength",
      "minParagraphLength",
    ]);
  });

  it("empty text: one original line, removed", () => {
    // Splitting an empty string gives one empty line, not zero lines. The minimum must come out as
    // 0, not as the infinity the search starts from.
    expect(split("").statistics).toMatchObject({
      originalParagraphs: 1,
      processedParagraphs: 0,
      emptyParagraphsRemoved: 1,
      averageParagraphLength: 0,
      maxParagraphLength: 0,
      minParagraphLength: 0,
    });
  });

  it("reports progress from 0 to 1, per line only above 100 lines", () => {
    const few: number[] = [];
    ContentSplitter.splitContent("a\nb", (p) => few.push(p));
    expect(few).toEqual([0, 0.2, 0.4, 0.9, 1]);
    const many: number[] = [];
    // No line is blank, which matters for the count: blank lines are skipped before the per-line
    // report. The 101 reports come on top of the five fixed ones.
    ContentSplitter.splitContent(Array.from({ length: 101 }, () => "x".repeat(120)).join("\n"), (p) =>
      many.push(p),
    );
    expect(many).toHaveLength(5 + 101);
    // The third from the end is the report for the last line, 0.4 + 0.5 × 1, just before the fixed
    // 0.9 and 1.
    expect(many.at(-3)).toBeCloseTo(0.9);
    for (let i = 1; i < many.length; i++) expect(many[i]!).toBeGreaterThanOrEqual(many[i - 1]!);
  });

  it("wraps any failure, including one from the progress callback", () => {
    expect(() =>
      ContentSplitter.splitContent("a", (p) => {
        // 0.2 is the second report, sent from inside the try block, so the callback's error is
        // wrapped like one from the splitting itself.
        if (p === 0.2) throw new Error("boom");
      }),
    ).toThrow("内容分割失败: Error: boom");
  });

  it("has the text form", () => {
    const text = split("a\nb").toString();
    expect(text).toMatch(
      /^ContentSplitResult\{paragraphs: 1, totalCharacters: 3, totalParagraphs: 1, splitDuration: \d+ms, statistics: \{originalParagraphs: 2, processedParagraphs: 1, emptyParagraphsRemoved: 0, shortParagraphsMerged: 1, longParagraphsSplit: 0, averageParagraphLength: 3, maxParagraphLength: 3, minParagraphLength: 3\}\}$/,
    );
  });
});
