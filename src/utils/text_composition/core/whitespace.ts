// The whitespace set the splitter trims with (and the engine hangs at line ends):
// U+0009–U+000D, U+0020, U+0085, U+00A0, U+1680, U+2000–U+200A, U+2028, U+2029,
// U+202F, U+205F, U+3000, U+FEFF.
function isWhitespaceCode(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  if (c < 0x85) return false;
  return (
    c === 0x85 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** Index just past the last non-whitespace unit of `text[start, end)`, or `start` when all blank. */
export function trimmedEnd(text: string, start: number, end: number): number {
  let e = end;
  while (e > start && isWhitespaceCode(text.charCodeAt(e - 1))) e--;
  return e;
}

export function trimWhitespace(text: string): string {
  let s = 0;
  const e = trimmedEnd(text, 0, text.length);
  while (s < e && isWhitespaceCode(text.charCodeAt(s))) s++;
  return s === 0 && e === text.length ? text : text.slice(s, e);
}

export function trimWhitespaceEnd(text: string): string {
  const e = trimmedEnd(text, 0, text.length);
  return e === text.length ? text : text.slice(0, e);
}

export function isBlank(text: string): boolean {
  return trimmedEnd(text, 0, text.length) === 0;
}

/** Word separators that a renderer's word spacing widens: U+0020 and U+00A0. */
export function countWordSeparators(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x20 || c === 0xa0) n++;
  }
  return n;
}
