// The arithmetic of the text reader's strip: offset ↔ chapter, page and progress. The strip holds a
// window of at most three chapters side by side; offsets are logical pixels from the left edge of
// the window's first chapter, a chapter of n pages takes n chapter widths and one without a layout
// takes one. Pure arithmetic on the window's spans and the chapters' page counts: no layout, no
// state, no DOM.
import { ChapterOffset } from "../models/chapter_offset";

export const BookChapterLoadKind = {
  previous: "previous",
  next: "next",
  none: "none",
  forceLoad: "forceLoad",
} as const;
export type BookChapterLoadKind = (typeof BookChapterLoadKind)[keyof typeof BookChapterLoadKind];

/** A scroll end's decision. `value`: the offset inside `chapterIndex` for previous, next and forceLoad. */
export interface ChapterLoadDecision {
  readonly kind: BookChapterLoadKind;
  readonly chapterIndex: number;
  readonly value: number;
}

export type ScrollDirection = "forward" | "reverse" | "idle";

/** What the arithmetic reads of the strip. */
export interface StripLayout {
  /** The window's chapters and their spans. */
  readonly chapterOffsets: ReadonlyMap<number, ChapterOffset>;
  readonly chapterWidth: number;
  readonly totalChapters: number;
  readonly currentChapterIndex: number;
  /** Page count of a chapter in the strip: 1 until it has a layout. */
  pagesOf(index: number): number;
}

/** What reading progress is counted from: words per chapter and in the book. */
export interface BookWords {
  readonly totalWords: number;
  readonly chapterItems: readonly ({ readonly totalWords: number | null } | null)[];
  pagesOf(index: number): number;
}

// Offsets are sums of whole chapter widths; this absorbs the rounding of those sums.
const EPSILON = 1e-6;

function floorTolerant(x: number): number {
  return Math.floor(x + EPSILON);
}

/** The spans of the given chapters placed side by side from 0. */
export function placeChapters(
  indexes: readonly number[],
  pagesOf: (index: number) => number,
  chapterWidth: number,
): Map<number, ChapterOffset> {
  const spans = new Map<number, ChapterOffset>();
  let start = 0;
  for (const i of indexes) {
    const end = start + pagesOf(i) * chapterWidth;
    spans.set(i, new ChapterOffset({ chapterIndex: i, startOffset: start, endOffset: end }));
    start = end;
  }
  return spans;
}

/** Page counts of a run of cells and the page each starts at. */
export function cellPages(counts: readonly number[]): { starts: number[]; pages: number[]; total: number } {
  const starts: number[] = [];
  const pages: number[] = [];
  let total = 0;
  for (const n of counts) {
    starts.push(total);
    pages.push(n);
    total += n;
  }
  return { starts, pages, total };
}

export function sortedOffsets(layout: StripLayout): ChapterOffset[] {
  return [...layout.chapterOffsets.values()].sort((a, b) => a.chapterIndex - b.chapterIndex);
}

export function calculateTargetOffset(layout: StripLayout, index: number, offsetInChapter: number): number {
  const span = layout.chapterOffsets.get(index);
  const start = span?.startOffset ?? 0;
  const end = span?.endOffset ?? 0;
  const t = start + offsetInChapter;
  if (t >= end) return Math.max(end - layout.chapterWidth, 0);
  return t;
}

export function calculateCurrentOffsetOfChapter(layout: StripLayout, offset: number): number {
  const start = layout.chapterOffsets.get(layout.currentChapterIndex)?.startOffset ?? 0;
  return Math.max(offset - start, 0);
}

export function calculateCurrentPageIndex(
  offsetInChapter: number,
  devicePixelRatio: number,
  physicalChapterWidth: number,
): number {
  return Math.max(0, floorTolerant((offsetInChapter * devicePixelRatio) / physicalChapterWidth));
}

/** The window chapter under a strip offset (the first one for an offset before the strip). */
export function findChapterIndexWithoutHalfWidth(layout: StripLayout, offset: number): number {
  const spans = sortedOffsets(layout);
  if (spans.length === 0) return layout.currentChapterIndex;
  let found = spans[0]?.chapterIndex ?? 0;
  for (const span of spans) {
    if (span.startOffset - 1 <= offset) found = span.chapterIndex;
  }
  return found;
}

export function calculateChapterIndexByGlobalOffset(layout: StripLayout, offset: number): number {
  if (offset <= 0) return 0;
  let sum = 0;
  for (let i = 0; i < layout.totalChapters; i++) {
    sum += layout.pagesOf(i) * layout.chapterWidth;
    if (sum > offset) return i;
  }
  if (layout.totalChapters <= 0) return 0;
  return Math.min(layout.currentChapterIndex + 1, layout.totalChapters - 1);
}

/**
 * The chapter under a strip offset that may lie outside the window, walking chapter by chapter
 * from the window's first chapter, with the offset inside it. Chapters outside the window count
 * their known page count (1 without a layout).
 */
function locateOutsideWindow(
  layout: StripLayout,
  offset: number,
  spans: readonly ChapterOffset[],
): { index: number; inside: number } {
  const first = spans[0];
  if (!first) return { index: calculateChapterIndexByGlobalOffset(layout, offset), inside: 0 };
  const w = layout.chapterWidth;
  let index = first.chapterIndex;
  let start = first.startOffset;
  if (offset < start) {
    while (index > 0 && start > offset) {
      index--;
      start -= layout.pagesOf(index) * w;
    }
  } else {
    while (index < layout.totalChapters - 1 && start + layout.pagesOf(index) * w <= offset) {
      start += layout.pagesOf(index) * w;
      index++;
    }
  }
  const inside = Math.min(Math.max(offset - start, 0), (layout.pagesOf(index) - 1) * w);
  return { index, inside };
}

export function calculateChapterLoadKind(
  layout: StripLayout,
  direction: ScrollDirection,
  offset: number,
): ChapterLoadDecision {
  const spans = sortedOffsets(layout);
  const first = spans[0];
  const last = spans[spans.length - 1];
  const current = layout.currentChapterIndex;
  if (first && last) {
    const s = first.startOffset;
    const e = last.endOffset;
    const h = (e - s) / 2;
    if (s - h <= offset && offset <= e + h) {
      const p = Math.min(Math.max(offset, s), e - 1);
      const containing = spans.find((span) => span.startOffset <= p && p < span.endOffset) ?? last;
      const value = p - containing.startOffset;
      if (direction === "forward" && containing === last && current + 1 < layout.totalChapters) {
        return { kind: BookChapterLoadKind.next, chapterIndex: containing.chapterIndex, value };
      }
      if (direction === "reverse" && containing === first && current >= 0) {
        return { kind: BookChapterLoadKind.previous, chapterIndex: containing.chapterIndex, value };
      }
      return { kind: BookChapterLoadKind.none, chapterIndex: current, value: 0 };
    }
    console.debug(`!!!滚动位置严重超出窗口范围，触发强制加载: ${offset}, 范围: [${s}, ${e}]`);
  }
  const located = locateOutsideWindow(layout, offset, spans);
  return { kind: BookChapterLoadKind.forceLoad, chapterIndex: located.index, value: located.inside };
}

export function calculateChapterPercent(layout: StripLayout, offset: number): number {
  const span = layout.chapterOffsets.get(layout.currentChapterIndex);
  const s = span?.startOffset ?? 0;
  const e = span?.endOffset ?? 0;
  if (s === e) return 0;
  return (offset + layout.chapterWidth - s) / (e - s);
}

/**
 * The page start for a fraction of the current chapter: the end of page k of n lands on page
 * floor((k + 1) / n × n′) − 1 of the new n′ pages (the last page stays the last page).
 */
export function calculateOffsetByPercent(layout: StripLayout, percent: number): number {
  const span = layout.chapterOffsets.get(layout.currentChapterIndex);
  const s = span?.startOffset ?? 0;
  const e = span?.endOffset ?? 0;
  const w = layout.chapterWidth;
  const pages = Math.max(1, Math.round((e - s) / w));
  const d = floorTolerant((percent * (e - s)) / w);
  const page = Math.min(Math.max(d - 1, 0), pages - 1);
  return s + page * w;
}

/** Reading progress of the book, 0 to 1; 0 when the book's word count is unknown. */
export function calculatePageRatio(book: BookWords, chapterIndex: number, pageIndex: number): number {
  if (!(book.totalWords > 0)) return 0;
  let before = 0;
  for (let i = 0; i < chapterIndex && i < book.chapterItems.length; i++) {
    before += book.chapterItems[i]?.totalWords ?? 0;
  }
  const words = book.chapterItems[chapterIndex]?.totalWords ?? 0;
  const inChapter = Math.ceil(((pageIndex + 1) / book.pagesOf(chapterIndex)) * words);
  const ratio = (before + inChapter) / book.totalWords;
  return Number.isFinite(ratio) ? Math.min(Math.max(ratio, 0), 1) : 0;
}

/** Whether a strip offset shows the last page of the chapter. */
export function isLastPageOfChapter(layout: StripLayout, index: number, offset: number): boolean {
  const start = layout.chapterOffsets.get(index)?.startOffset ?? 0;
  return floorTolerant((offset - start) / layout.chapterWidth) + 1 === layout.pagesOf(index);
}
