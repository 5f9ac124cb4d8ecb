// What the engine hands to the painter and the page views: positioned lines, grouped by page.

export class TextLine {
  constructor(
    /** The characters of the line, trailing spaces and an ending line feed included. */
    readonly text: string,
    readonly dx: number,
    readonly dy: number,
    readonly letterSpacing: number | null,
    readonly isTitle: boolean,
    /** Extra space at each word separator (U+0020, U+00A0) that brings a justified line to the edge. */
    readonly wordSpacing: number | null = null,
  ) {}
}

export class TextPage {
  constructor(
    readonly lines: readonly TextLine[],
    /** Running height when the page was closed (before spreading); content height for the ad page. */
    readonly height: number,
  ) {}
}
