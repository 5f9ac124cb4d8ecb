// Where a paragraph may break: Unicode line breaking through `linebreak`, with a single pass of
// plain comparisons for the characters prose is mostly made of. The `linebreak` walk looks every
// character up in its property trie and keeps a context record per character; for paragraphs of
// Latin or Arabic letters, digits, spaces, line feeds, the common punctuation, quotation marks,
// the em dash and the ellipsis, the rules it applies reduce to the few cases below, so both give
// the same opportunities (the tests compare them on every short string of these characters).
// Any other character hands the whole paragraph to `linebreak`, whose tables are built the first
// time one does (deferred_unicode_trie.ts).
import { LineBreaker } from "linebreak";
import { buildDeferredTries } from "./deferred_unicode_trie";

/** The text between consecutive opportunities: `[starts[j], ends[j])`, `required` (1) after a line feed. */
export interface Segments {
  readonly text: string;
  readonly starts: readonly number[];
  readonly ends: readonly number[];
  readonly required: readonly number[];
}

// Line-breaking classes of the characters the single pass knows; 0 for any other.
const OTHER = 0;
const AL = 1; // letters
const NU = 2; // digits
const SP = 3; // U+0020
const IS = 4; // , . : ; and the Arabic comma
const EX = 5; // ! ? and the Arabic semicolon and question mark
const QU = 6; // quotation marks
const B2 = 7; // em dash
const IN = 8; // ellipsis
const LF = 9; // line feed

const ASCII = new Uint8Array(0x80);
for (let c = 0x41; c <= 0x5a; c++) ASCII[c] = AL;
for (let c = 0x61; c <= 0x7a; c++) ASCII[c] = AL;
for (let c = 0x30; c <= 0x39; c++) ASCII[c] = NU;
ASCII[0x20] = SP;
for (const c of [0x2c, 0x2e, 0x3a, 0x3b]) ASCII[c] = IS;
ASCII[0x21] = EX;
ASCII[0x3f] = EX;
ASCII[0x22] = QU;
ASCII[0x27] = QU;
ASCII[0x0a] = LF;

function classOf(c: number): number {
  if (c < 0x80) return ASCII[c]!;
  if ((c >= 0x621 && c <= 0x63a) || (c >= 0x641 && c <= 0x64a)) return AL;
  if (c >= 0x660 && c <= 0x669) return NU;
  switch (c) {
    case 0x60c:
      return IS;
    case 0x61b:
    case 0x61f:
      return EX;
    case 0xab:
    case 0xbb:
    case 0x2018:
    case 0x2019:
    case 0x201c:
    case 0x201d:
      return QU;
    case 0x2014:
      return B2;
    case 0x2026:
      return IN;
    default:
      return OTHER;
  }
}

/** Opening quotation marks (general category Pi). */
function isInitialQuote(c: number): boolean {
  return c === 0xab || c === 0x2018 || c === 0x201c;
}

/** Closing quotation marks (general category Pf). */
function isFinalQuote(c: number): boolean {
  return c === 0xbb || c === 0x2019 || c === 0x201d;
}

// No break before a closing quotation mark followed by these (or by the end of the text).
function endsQuote(cls: number): boolean {
  return cls === SP || cls === QU || cls === EX || cls === IS || cls === LF;
}

// Between two characters with no space between them, with the rules above already applied.
function pairBreaks(left: number, right: number): boolean {
  if (right === IN || left === QU || right === QU) return false;
  if (left === AL) return right !== AL && right !== NU;
  if (left === NU) return right !== AL && right !== NU;
  if (left === IS) return right !== AL && right !== NU;
  return true;
}

/** The single pass; false, partway, at a character it does not know. */
function simpleBreaks(text: string, starts: number[], ends: number[], required: number[]): boolean {
  const n = text.length;
  let left = classOf(text.charCodeAt(0));
  if (left === OTHER) return false;
  // The class before the current run of spaces; a line feed makes the next boundary a required break.
  let held = left;
  let afterFeed = left === LF;
  // An opening quotation mark at the start, or after a space, a line feed or another quotation
  // mark, holds the next character to it, across any spaces.
  let leftOpensQuote = isInitialQuote(text.charCodeAt(0));
  let last = 0;
  let right = n > 1 ? classOf(text.charCodeAt(1)) : OTHER;
  if (n > 1 && right === OTHER) return false;
  for (let i = 1; i < n; i++) {
    const code = text.charCodeAt(i);
    let following = OTHER;
    if (i + 1 < n) {
      following = classOf(text.charCodeAt(i + 1));
      if (following === OTHER) return false;
    }
    let breaks = false;
    let isRequired = false;
    if (afterFeed) {
      breaks = true;
      isRequired = true;
      afterFeed = right === LF;
      held = right;
    } else if (right === SP) {
      // Spaces stay on the line they end.
    } else if (right === LF) {
      afterFeed = true;
    } else {
      if (right === EX || leftOpensQuote) breaks = false;
      else if (isFinalQuote(code) && (i + 1 >= n || endsQuote(following))) breaks = false;
      else if (right === IS) breaks = left === SP && following === NU;
      else if (held === B2 && right === B2) breaks = false;
      else if (left === SP) breaks = true;
      else breaks = pairBreaks(left, right);
      held = right;
    }
    if (breaks) {
      starts.push(last);
      ends.push(i);
      required.push(isRequired ? 1 : 0);
      last = i;
    }
    leftOpensQuote =
      right === SP ? leftOpensQuote : isInitialQuote(code) && (left === SP || left === QU || left === LF);
    left = right;
    right = following;
  }
  starts.push(last);
  ends.push(n);
  required.push(afterFeed ? 1 : 0);
  return true;
}

function unicodeBreaks(text: string, starts: number[], ends: number[], required: number[]): void {
  const breaker = new LineBreaker(text);
  let last = 0;
  for (let br = breaker.nextBreak(); br !== null; br = breaker.nextBreak()) {
    if (br.position <= last) continue;
    starts.push(last);
    ends.push(br.position);
    required.push(br.required ? 1 : 0);
    last = br.position;
  }
  if (last < text.length) {
    starts.push(last);
    ends.push(text.length);
    required.push(0);
  }
}

/**
 * Builds `linebreak`'s tables if no paragraph has needed them yet: at idle after a reader opening,
 * so that the first paragraph of other characters does not pay for them inside a page turn.
 */
export function buildUnicodeBreakTables(): void {
  buildDeferredTries();
}

/** The segments of `text` as `linebreak` finds them. */
export function unicodeSegments(text: string): Segments {
  const starts: number[] = [];
  const ends: number[] = [];
  const required: number[] = [];
  unicodeBreaks(text, starts, ends, required);
  return { text, starts, ends, required };
}

export function findSegments(text: string): Segments {
  const starts: number[] = [];
  const ends: number[] = [];
  const required: number[] = [];
  if (text.length === 0 || !simpleBreaks(text, starts, ends, required)) {
    starts.length = 0;
    ends.length = 0;
    required.length = 0;
    unicodeBreaks(text, starts, ends, required);
  }
  return { text, starts, ends, required };
}
