// Lays one chapter out into pages line by line: where every line breaks, where it stands on its
// page, how much letter and word spacing bring it to the column width, and where a page ends.
//
// Pure arithmetic over an injected `TextMeasurer`: no canvas calls of its own, no DOM reads.
// The same measurer core runs in Chromium and in Node tests, so both compute the same pages.
// Offsets and lengths are UTF-16 units; every line is a slice of its paragraph, so the lines of
// a paragraph concatenate back to it.
import { PagePainter } from "./page_painter";
import { getTextDirection, type TextDirection } from "./text_direction";
import type { LineLayout, TextMeasurer } from "./text_measurer";
import { TextLine, TextPage } from "./text_page";
import { fontSizeOf, type TextStyle } from "./text_style";
import { countWordSeparators, trimWhitespaceEnd } from "./whitespace";

export interface Size {
  readonly width: number;
  /** May be infinite: the chapter then stays on one page as high as its text. */
  readonly height: number;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface TextCompositionOptions {
  readonly measurer: TextMeasurer;
  /** Wins over `text`. */
  readonly paragraphs?: readonly string[];
  /** Cut at line feeds when no `paragraphs` are given. */
  readonly text?: string;
  readonly paragraph?: number;
  readonly showAd?: boolean;
  readonly debug?: boolean;
  /** Direction when the first paragraph is empty. */
  readonly defaultTextDirection?: TextDirection;
  /** Platform locale for the direction of an empty text without a default. */
  readonly locale?: string;
  /**
   * Lays out no page in the constructor: the owner drives the layout (`layoutUntil`,
   * `layoutFor`, `finishLayout`), so a page can be shown before the rest of the chapter is done.
   */
  readonly deferred?: boolean;
}

/** Where a page's first character stands: paragraph index and UTF-16 offset in it. */
export interface TextPosition {
  readonly paragraph: number;
  readonly offset: number;
}

export function comparePositions(a: TextPosition, b: TextPosition): number {
  return a.paragraph - b.paragraph || a.offset - b.offset;
}

/** What a page view needs: its box and the painter of its content. */
export interface PageWidget {
  readonly width: number;
  readonly height: number;
  readonly painter: PagePainter;
}

interface PendingLine {
  readonly text: string;
  readonly layout: LineLayout;
  readonly style: TextStyle;
  readonly direction: TextDirection;
  readonly justify: boolean;
  readonly isTitle: boolean;
  readonly x: number;
  dy: number;
}

const TITLE_GAP = 12;
// Scripts whose letters are joined: Syriac, Arabic, Thaana, N'Ko, Mongolian and Arabic presentation forms.
const CURSIVE = /[\u0600-\u08FF\u1800-\u18AF\uFB50-\uFDFF\uFE70-\uFEFF]/;

export class TextComposition {
  readonly paragraphs: readonly string[];
  readonly style: TextStyle;
  readonly title: string;
  readonly titleStyle: TextStyle;
  readonly paragraph: number;
  /** The pages laid out so far: all of them once `isComplete`. */
  readonly pages: readonly TextPage[];
  readonly columnCount = 1;
  readonly columnGap = 0;
  readonly columnWidth: number;
  readonly size: Size;
  readonly insets: EdgeInsets;
  readonly spreadLines: boolean;
  readonly showAd: boolean;
  readonly textDirection: TextDirection;
  readonly debug: boolean;
  private readonly locale: string | undefined;
  private builder: PageBuilder | null;

  constructor(
    size: Size,
    insets: EdgeInsets,
    spreadLines: boolean,
    style: TextStyle,
    title: string,
    titleStyle: TextStyle,
    options: TextCompositionOptions,
  ) {
    const text = options.text ?? "";
    this.paragraphs = options.paragraphs ?? (options.text === undefined ? [] : text.split("\n"));
    this.style = style;
    this.title = title;
    this.titleStyle = titleStyle;
    this.paragraph = options.paragraph ?? 10;
    this.size = size;
    this.insets = insets;
    this.spreadLines = spreadLines;
    this.showAd = options.showAd ?? false;
    this.debug = options.debug ?? false;
    this.locale = options.locale;
    this.columnWidth =
      (size.width - insets.left - insets.right - (this.columnCount - 1) * this.columnGap) / this.columnCount;
    const first = this.paragraphs.length > 0 ? this.paragraphs[0]! : text.slice(0, 100);
    this.textDirection = getTextDirection(first, options.defaultTextDirection, ...this.localeArg());
    const builder = new PageBuilder(this, options.measurer);
    this.pages = builder.pages;
    this.pageStarts = builder.starts;
    this.builder = builder;
    if (options.deferred !== true) this.finishLayout();
  }

  private readonly pageStarts: readonly TextPosition[];

  /** Whether every page is laid out. */
  get isComplete(): boolean {
    return this.builder === null;
  }

  /**
   * Lays out further pages until `stop` holds after a page is closed (given the page count and
   * where the next page starts) or the text ends. Returns whether the layout is complete.
   * The layout is sequential, so the pages already closed are those of the complete layout.
   */
  layoutUntil(stop: (pages: number, next: TextPosition) => boolean): boolean {
    const builder = this.builder;
    if (builder === null) return true;
    if (builder.run(stop)) this.builder = null;
    return this.builder === null;
  }

  /** Lays out pages until `position` is on a closed page (or the end). */
  layoutThrough(position: TextPosition): boolean {
    return this.layoutUntil((_pages, next) => comparePositions(next, position) > 0);
  }

  /** Lays out pages for about `ms` (checked as each page closes), by the clock `now`. */
  layoutFor(ms: number, now: () => number): boolean {
    const end = now() + ms;
    return this.layoutUntil(() => now() >= end);
  }

  finishLayout(): void {
    this.layoutUntil(() => false);
  }

  /** Where page `index` starts; the text's end for the ad page. */
  pageStart(index: number): TextPosition {
    return (
      this.pageStarts[Math.max(0, Math.min(index, this.pageStarts.length - 1))] ?? { paragraph: 0, offset: 0 }
    );
  }

  /**
   * The page holding `position`: the last page that starts at or before it, or null while the
   * layout has not closed that page yet.
   */
  pageHolding(position: TextPosition): number | null {
    const starts = this.pageStarts;
    for (let i = this.pages.length - 1; i >= 0; i--) {
      if (comparePositions(starts[i]!, position) > 0) continue;
      // While laying out, the start after the last closed page is that of the page being filled.
      const next = starts[i + 1];
      return next === undefined || comparePositions(next, position) > 0 ? i : null;
    }
    return null;
  }

  /** Direction of the first 100 characters of `text`; the body direction for an empty text. */
  calculateTextDirection(text: string): TextDirection {
    return getTextDirection(text.slice(0, 100), this.textDirection, ...this.localeArg());
  }

  get contentHeight(): number {
    return this.size.height - this.insets.top - this.insets.bottom;
  }

  getPagePainter(index: number): PagePainter {
    const page = this.pages[index] ?? new TextPage([], 0);
    return new PagePainter(page, this.style, this.titleStyle, index, this.debug, this.textDirection);
  }

  /** Box of the page view: the page box, or the page's own height when the box height is infinite. */
  getPageWidget(index: number): PageWidget {
    const painter = this.getPagePainter(index);
    const height = Number.isFinite(this.size.height) ? this.size.height : painter.page.height;
    return { width: this.size.width, height, painter };
  }

  private localeArg(): [string] | [] {
    return this.locale === undefined ? [] : [this.locale];
  }
}

class PageBuilder {
  readonly pages: TextPage[] = [];
  /** Start of each page, in step with `pages` (and the start of the page being filled). */
  readonly starts: TextPosition[] = [];
  private lines: PendingLine[] = [];
  private x: number;
  private y: number;
  private readonly cw: number;
  private readonly contentHeight: number;
  private readonly f: number;
  private readonly limit: number;
  // Where the layout resumes: the paragraph and the offset of its next line.
  private para = 0;
  private start = 0;
  private begun = false;

  constructor(
    private readonly c: TextComposition,
    private readonly measurer: TextMeasurer,
  ) {
    this.cw = c.columnWidth;
    this.contentHeight = c.contentHeight;
    this.f = fontSizeOf(c.style);
    this.limit = this.contentHeight - this.f * (c.style.height ?? 1);
    this.x = c.insets.left;
    this.y = c.insets.top;
  }

  get cursor(): TextPosition {
    return { paragraph: this.para, offset: this.start };
  }

  /** Lays out lines until `stop` holds after a page closes; true once the text is done. */
  run(stop: (pages: number, next: TextPosition) => boolean): boolean {
    const { c } = this;
    const limit = this.limit;
    if (!this.begun) {
      this.begun = true;
      this.starts.push({ paragraph: 0, offset: 0 });
      if (c.title.length > 0) this.layoutTitle();
    }
    const paragraphs = c.paragraphs;
    while (this.para < paragraphs.length) {
      const para = paragraphs[this.para]!;
      const line = this.measurer.layoutLine(para, c.style, this.cw, this.start);
      if (line.length > 0) {
        const text = para.slice(this.start, this.start + line.length);
        // A wrapped line is always justified; a line that ends its hard line only when nearly full.
        const justify = !line.hardEnd || Math.min(line.width, this.cw) > this.cw - this.f;
        this.addLine(text, line, c.style, c.textDirection, justify, false);
        this.y += line.height;
        this.start += line.length;
        if (this.start < para.length) {
          if (this.y > limit) {
            this.newPage();
            if (stop(this.pages.length, this.cursor)) return false;
          }
          continue;
        }
      }
      this.para++;
      this.start = 0;
      if (this.y > limit) {
        this.newPage();
        if (stop(this.pages.length, this.cursor)) return false;
      } else this.y += c.paragraph;
    }
    if (this.lines.length > 0) this.newPage(false);
    // No page follows the last one closed.
    this.starts.pop();
    if (this.pages.length === 0) this.pushPage(new TextPage([], 0), { paragraph: 0, offset: 0 });
    if (c.showAd) this.pushPage(new TextPage([], this.contentHeight), this.cursor);
    return true;
  }

  private pushPage(page: TextPage, start: TextPosition): void {
    this.pages.push(page);
    this.starts[this.pages.length - 1] = start;
  }

  private layoutTitle(): void {
    const { c, measurer } = this;
    const title = c.title;
    const direction = c.calculateTextDirection(title);
    const first = measurer.layoutLine(title, c.titleStyle, this.cw, 0);
    const k = first.length;
    const spread = Math.min(measurer.naturalWidth(title, c.titleStyle), this.cw) > this.cw - this.f;
    let start = 0;
    for (;;) {
      // Each title line is the first line of what is left, so no line is cut inside a word or a
      // surrogate pair, and none is wider than the column; short lines are padded to k.
      const line = start === 0 ? first : measurer.layoutLine(title, c.titleStyle, this.cw, start);
      if (line.length === 0) {
        console.debug("will add textLine title end break");
        break;
      }
      const text = title.slice(start, start + line.length).padEnd(k, " ");
      this.addLine(text, line, c.titleStyle, direction, spread, true);
      this.y += line.height;
      start += line.length;
      if (start >= title.length) break;
    }
    this.y += TITLE_GAP;
  }

  private addLine(
    text: string,
    layout: LineLayout,
    style: TextStyle,
    direction: TextDirection,
    justify: boolean,
    isTitle: boolean,
  ): void {
    this.lines.push({ text, layout, style, direction, justify, isTitle, x: this.x, dy: this.y });
  }

  private newPage(spread = true): void {
    const count = this.lines.length;
    if (spread && this.c.spreadLines && count >= 2) {
      const slack = this.contentHeight - this.y;
      for (let i = 0; i < count; i++) this.lines[i]!.dy += (slack * i) / (count - 1);
    }
    // Justifying a line needs its width at 1px letter spacing, a second measurement of each of
    // its pieces (of the whole line in cursive scripts), and changes no break: it waits until
    // the page is first read, so a chapter's pages are known before most of them are finished.
    const pending = this.lines;
    this.pages.push(new TextPage(() => pending.map((l) => this.finishLine(l)), this.y));
    this.starts.push(this.cursor);
    this.lines = [];
    this.x = this.c.insets.left;
    this.y = this.c.insets.top;
  }
  private finishLine(l: PendingLine): TextLine {
    const { layout, text, style, isTitle } = l;
    let spacing: number | null = null;
    let words: number | null = null;
    let drawn = layout.width;
    if (l.justify && !isTitle && (this.c.textDirection === "rtl" || CURSIVE.test(text))) {
      // Letter spacing pulls joined letters apart and right-to-left text is spaced by the whole
      // line's bidirectional runs, so these lines are justified between words only, measured
      // whole as they are painted.
      const trimmed = trimWhitespaceEnd(text);
      drawn = this.measurer.naturalWidth(trimmed, style, 0, this.c.textDirection);
      const gaps = countWordSeparators(trimmed);
      if (gaps > 0) {
        words = (this.cw - drawn) / gaps;
        drawn = this.cw;
      }
    } else if (l.justify) {
      // Letter spacing lands after every character the renderer spaces (not inside cursive
      // joins, and it turns ligatures off), so the slack is shared over those slots and the
      // spaced width is the base: the last glyph then reaches the column's edge.
      // Around cursive scripts the spaced slots depend on the bidirectional context of the
      // whole line (neutrals join the run), so such a title line is measured whole, as painted.
      // A body line gets here only without cursive letters (the branch above took those).
      const spaced =
        isTitle && CURSIVE.test(text)
          ? this.measurer.naturalWidth(trimWhitespaceEnd(text), style, 1, this.c.textDirection)
          : layout.spacedWidth;
      const slots = Math.round(spaced - layout.width);
      if (slots > 0) {
        // A body line's last slot follows its last glyph, where spacing shows nothing: the glyph,
        // not the advance, is brought to the edge.
        const s =
          isTitle || slots === 1 ? (this.cw - spaced) / slots + 1 : (this.cw - spaced + slots) / (slots - 1);
        spacing = isTitle ? titleSpacing(s) : clampSpacing(s);
        if (spacing !== null && spacing !== 0) drawn = spaced + (spacing - 1) * slots;
      }
      // What the ±1 px of letter spacing cannot take goes between the words.
      const gaps = isTitle ? 0 : countWordSeparators(trimWhitespaceEnd(text));
      const visible = drawn - (isTitle || slots <= 0 ? 0 : (spacing ?? 0));
      if (gaps > 0 && Math.abs(this.cw - visible) > 0.01) {
        words = (this.cw - visible) / gaps;
        drawn += this.cw - visible;
      }
    }
    // Right-to-left lines that do not fill the column stand at its right edge.
    const dx = l.direction === "rtl" ? l.x + Math.max(0, this.cw - drawn) : l.x;
    return new TextLine(text, dx, l.dy, spacing, isTitle, words);
  }
}

function clampSpacing(s: number): number {
  return Math.max(-1, Math.min(1, s));
}

function titleSpacing(s: number): number | null {
  if (s >= -0.1 && s <= 0.1) return null;
  if (s > 1) return 0.8;
  if (s < -1) return -0.8;
  return s;
}
