/*
 * Holds the fast line-break finder to the results of the `linebreak` path, which serves as the
 * reference. Both run on the same text and must agree on segment ends, starts and required flags.
 * The texts range from all short strings of known characters to random strings and generated
 * chapters, with a few fixed examples that pin the expected offsets themselves.
 */
import { describe, expect, it } from "vitest";
import { arabicChapter, englishChapter } from "../../../../test/fixtures/sample_chapters";
import { ContentSplitter } from "./content_splitter";
import { findSegments, type Segments, unicodeSegments } from "./line_break_opportunities";

// One of each character the single pass knows, with the neighbours its rules look at.
const KNOWN = [
  "a",
  "Z",
  "ب",
  "5",
  "٣",
  " ",
  "\n",
  ",",
  ".",
  ":",
  ";",
  "،",
  "!",
  "?",
  "؛",
  "؟",
  "'",
  '"',
  "‘",
  "’",
  "“",
  "”",
  "«",
  "»",
  "—",
  "…",
];

/**
 * Plain arrays, so that both results serialize alike whatever kind of array holds them.
 */
const breaksOf = (s: Segments) => ({
  ends: Array.from(s.ends),
  starts: Array.from(s.starts),
  required: Array.from(s.required),
});

function expectSameAsUnicode(text: string): void {
  const fast = breaksOf(findSegments(text));
  const reference = breaksOf(unicodeSegments(text));
  // `expect` runs just on a mismatch, which it then reports with the text that caused it; the
  // loops below make hundreds of thousands of comparisons.
  if (JSON.stringify(fast) !== JSON.stringify(reference)) {
    expect({ text, ...fast }).toEqual({ text, ...reference });
  }
}

// A small deterministic generator, so a failure names its string and repeats.
function* randomTexts(count: number, alphabet: readonly string[], seed: number): Generator<string> {
  // The seed must not be 0: shifts and XORs would keep the state at 0 for good.
  let x = seed >>> 0;
  const next = () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // `>>> 0` makes the signed result unsigned, which keeps the value from 0 up to but not
    // including 1.
    return (x >>> 0) / 2 ** 32;
  };
  for (let k = 0; k < count; k++) {
    const length = 1 + Math.floor(next() * 40);
    let s = "";
    // Spaces often, so the rules that reach across runs of spaces are exercised.
    for (let i = 0; i < length; i++)
      s += next() < 0.3 ? " " : alphabet[Math.floor(next() * alphabet.length)]!;
    yield s;
  }
}

describe("line-break opportunities", () => {
  it("equal linebreak's on every string of up to four known characters", () => {
    const n = KNOWN.length;
    // With 26 characters this is 26 + 676 + 17,576 + 456,976 = 475,254 strings.
    for (let length = 1; length <= 4; length++) {
      const index = new Array<number>(length).fill(0);
      for (;;) {
        expectSameAsUnicode(index.map((i) => KNOWN[i]).join(""));
        let d = length - 1;
        // Counts like an odometer: a digit reaching `n` returns to 0 and carries left, so [0, 25]
        // is followed by [1, 0]. A carry past the first digit ends this length.
        while (d >= 0 && ++index[d]! === n) index[d--] = 0;
        if (d < 0) break;
      }
    }
  });

  it.each([
    ["known characters", KNOWN, 1],
    // Characters the single pass does not know hand the paragraph to linebreak.
    ["with others mixed in", [...KNOWN, "-", "(", ")", "é", "中", "\u064b", "😀", "\u00a0", "\r", "\t"], 2],
  ])("equal linebreak's on long random strings of %s", (_name, alphabet, seed) => {
    for (const text of randomTexts(20000, alphabet, seed)) expectSameAsUnicode(text);
  });

  it.each([
    ["english", englishChapter(40000, 11)],
    ["arabic", arabicChapter(40000, 11)],
  ])("equal linebreak's over a generated %s chapter", (_name, text) => {
    const paragraphs = ContentSplitter.splitContent(text).paragraphs;
    expect(paragraphs.length).toBeGreaterThan(50);
    for (const p of paragraphs) expectSameAsUnicode(p);
  });

  it.each([
    ["spaces stay with the word before", "one two  three", [4, 9, 14], [0, 0, 0]],
    ["a line feed ends a required segment", "one\ntwo", [4, 7], [1, 0]],
    ["an opening quotation mark holds to what follows", "he said “ yes” now", [3, 8, 15, 18], [0, 0, 0, 0]],
    ["no break before a closing mark or inside a number", "wait ! 3,5 ok", [7, 11, 13], [0, 0, 0]],
    ["a break after an exclamation mark before a letter", "Stop!Go", [5, 7], [0, 0]],
  ])("%s", (_name, text, ends, required) => {
    // Ends are exclusive offsets that include trailing spaces: in "one two  three", "two" and its
    // two spaces run from 4 to 9.
    const s = findSegments(text);
    expect(Array.from(s.ends)).toEqual(ends);
    expect(Array.from(s.required)).toEqual(required);
  });
});
