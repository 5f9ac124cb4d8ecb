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
  declare readonly lines: readonly TextLine[];
  /** Running height when the page was closed (before spreading); content height for the ad page. */
  declare readonly height: number;

  /** `lines` may be given as the work that finishes them, done once when they are first read. */
  constructor(lines: readonly TextLine[] | (() => readonly TextLine[]), height: number) {
    if (typeof lines === "function") {
      let work: (() => readonly TextLine[]) | null = lines;
      let finished: readonly TextLine[] = [];
      // An own enumerable property, so copies, comparisons and JSON see the lines as before.
      Object.defineProperty(this, "lines", {
        enumerable: true,
        get: () => {
          if (work !== null) {
            finished = work();
            work = null;
          }
          return finished;
        },
      });
    } else {
      this.lines = lines;
    }
    this.height = height;
  }
}
