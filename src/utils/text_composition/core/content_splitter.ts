// Turns a chapter's raw text into the paragraphs the pagination engine lays out: drops blank
// lines, joins runs of short lines, cuts very long lines at spaces. Lengths are UTF-16 units.
// Pure: no DOM, no I/O beyond the debug console.
import { isBlank, trimWhitespace } from "./whitespace";

/**
 * Exclusive: two texts join only when both are below 100 units, so a joined paragraph has at most
 * 99 + 1 + 99 = 199.
 */
const SHORT_LIMIT = 100;
/**
 * Inclusive: a line of exactly 1000 units stays whole, and cutting starts at 1001.
 */
const LONG_LIMIT = 1000;

/**
 * The merge figure counts joins, so three lines made into one paragraph add 2. The split figure
 * counts lines that were cut, not the pieces they gave.
 */
export interface SplitStatisticsMap {
  readonly originalParagraphs: number;
  readonly processedParagraphs: number;
  readonly emptyParagraphsRemoved: number;
  readonly shortParagraphsMerged: number;
  readonly longParagraphsSplit: number;
  readonly averageParagraphLength: number;
  readonly maxParagraphLength: number;
  readonly minParagraphLength: number;
}

export class SplitStatistics {
  constructor(
    readonly originalParagraphs: number,
    readonly processedParagraphs: number,
    readonly emptyParagraphsRemoved: number,
    readonly shortParagraphsMerged: number,
    readonly longParagraphsSplit: number,
    readonly averageParagraphLength: number,
    readonly maxParagraphLength: number,
    readonly minParagraphLength: number,
  ) {}

  /**
   * The order of the keys here is the order in which ContentSplitResult.toString prints them.
   */
  toMap(): SplitStatisticsMap {
    return {
      originalParagraphs: this.originalParagraphs,
      processedParagraphs: this.processedParagraphs,
      emptyParagraphsRemoved: this.emptyParagraphsRemoved,
      shortParagraphsMerged: this.shortParagraphsMerged,
      longParagraphsSplit: this.longParagraphsSplit,
      averageParagraphLength: this.averageParagraphLength,
      maxParagraphLength: this.maxParagraphLength,
      minParagraphLength: this.minParagraphLength,
    };
  }
}

/**
 * totalCharacters is the length of the raw text, line feeds and blank lines included, so it can
 * exceed the summed length of the paragraphs.
 */
export class ContentSplitResult {
  constructor(
    readonly paragraphs: readonly string[],
    readonly totalCharacters: number,
    readonly totalParagraphs: number,
    /** Wall time of the split in microseconds. */
    readonly splitDuration: number,
    readonly statistics: SplitStatisticsMap,
  ) {}

  /** Whole milliseconds of the split, truncated. */
  get splitMilliseconds(): number {
    return Math.trunc(this.splitDuration / 1000);
  }

  toString(): string {
    const stats = Object.entries(this.statistics)
      .map(([k, v]) => `${k}: ${v}`)
      .join(", ");
    return (
      `ContentSplitResult{paragraphs: ${this.paragraphs.length}, totalCharacters: ${this.totalCharacters}, ` +
      `totalParagraphs: ${this.totalParagraphs}, splitDuration: ${this.splitMilliseconds}ms, statistics: {${stats}}}`
    );
  }
}

interface Counters {
  readonly processedParagraphs: number;
  readonly emptyParagraphsRemoved: number;
  readonly shortParagraphsMerged: number;
  readonly longParagraphsSplit: number;
}

/**
 * Empty texts are left out of all three figures: "a", "" and "bbb" give average 2, max 3 and min
 * 1. With nothing to count it returns zeros, since the division would give NaN and min would still
 * be infinite.
 */
function lengthFigures(texts: readonly string[]): { average: number; max: number; min: number } {
  let count = 0;
  let sum = 0;
  let max = 0;
  let min = Number.POSITIVE_INFINITY;
  for (const t of texts) {
    const n = t.length;
    if (n === 0) continue;
    count++;
    sum += n;
    if (n > max) max = n;
    if (n < min) min = n;
  }
  return count === 0 ? { average: 0, max: 0, min: 0 } : { average: sum / count, max, min };
}

/**
 * Based on the monotonic clock, so a change of the system time during a split cannot distort the
 * duration. The value may have a fraction; the caller rounds the difference.
 */
function nowMicros(): number {
  return performance.now() * 1000;
}

export const ContentSplitter = {
  // Runs synchronously and reports progress at fixed points: 0, 0.2 once the lines are split, 0.4
  // after the first statistics, 0.9 after the paragraphs and 1 at the end. The callback runs
  // inside the try block, so an error it throws ends the split and reaches the caller wrapped.
  splitContent(text: string, onProgress: (progress: number) => void = () => {}): ContentSplitResult {
    const started = nowMicros();
    try {
      onProgress(0.0);
      const lines = text.split("\n");
      onProgress(0.2);
      const initial = ContentSplitter._calculateStatistics(lines);
      onProgress(0.4);
      // Maps the inner progress from 0–1 onto the stretch from 0.4 to 0.9; half of the lines done
      // gives 0.65.
      const { paragraphs, counters } = ContentSplitter._processParagraphs(lines, (p) =>
        onProgress(0.4 + 0.5 * p),
      );
      console.debug(
        `ContentSplitter 处理统计: 移除空白段落=${counters.emptyParagraphsRemoved}, 合并短段落=${counters.shortParagraphsMerged}, 分割长段落=${counters.longParagraphsSplit}`,
      );
      onProgress(0.9);
      const statistics = ContentSplitter._calculateFinalStatistics(lines, paragraphs, initial, counters);
      onProgress(1.0);
      const elapsed = Math.round(nowMicros() - started);
      return new ContentSplitResult(paragraphs, text.length, paragraphs.length, elapsed, statistics.toMap());
    } catch (error) {
      // The message carries the original error only as text; `cause` keeps the object itself with
      // its stack.
      throw new Error(`内容分割失败: ${String(error)}`, { cause: error });
    }
  },

  // Figures for the raw lines before any processing. Only zero-length lines count as removed here,
  // so a line of spaces is counted only later, by _processParagraphs. Splitting a string at line
  // feeds gives at least one line, so the empty case concerns direct callers.
  _calculateStatistics(lines: readonly string[]): SplitStatistics {
    if (lines.length === 0) return new SplitStatistics(0, 0, 0, 0, 0, 0, 0, 0);
    const removed = lines.reduce((n, l) => (l.length === 0 ? n + 1 : n), 0);
    const { average, max, min } = lengthFigures(lines);
    return new SplitStatistics(lines.length, lines.length, removed, 0, 0, average, max, min);
  },

  _processParagraphs(
    lines: readonly string[],
    onProgress: (progress: number) => void,
  ): { paragraphs: string[]; counters: Counters } {
    const paragraphs: string[] = [];
    let removed = 0;
    let merged = 0;
    let split = 0;
    const n = lines.length;
    for (let i = 0; i < n; i++) {
      const line = lines[i]!;
      // Comes before the last paragraph is looked at, so short lines on either side of a blank one
      // still join. It also skips the progress report for that line.
      if (isBlank(line)) {
        removed++;
        continue;
      }
      const last = paragraphs.length > 0 ? paragraphs[paragraphs.length - 1]! : null;
      if (line.length > LONG_LIMIT) {
        // The last piece of a cut line is an ordinary paragraph afterwards: if it is below 100
        // units, a short line that follows is joined onto it.
        paragraphs.push(...ContentSplitter._splitLongParagraph(line));
        split++;
      } else if (last !== null && last.length < SHORT_LIMIT && line.length < SHORT_LIMIT) {
        // Replaces the last paragraph instead of adding one, so a run of short lines keeps growing
        // until its length, line feeds included, reaches 100.
        paragraphs[paragraphs.length - 1] = `${last}\n${line}`;
        merged++;
      } else {
        paragraphs.push(line);
      }
      // Progress is measured in lines read, not paragraphs made. Texts of up to 100 lines get only
      // the fixed reports.
      if (n > 100) onProgress((i + 1) / n);
    }
    return {
      paragraphs,
      counters: {
        processedParagraphs: paragraphs.length,
        emptyParagraphsRemoved: removed,
        shortParagraphsMerged: merged,
        longParagraphsSplit: split,
      },
    };
  },

  // Fills each piece with as many words as fit. Words of 600, 300 and 500 units give 600 + 1 + 300
  // = 901, then 901 + 1 + 500 passes 1000, so the third starts a new piece. A single word above
  // the limit is kept whole.
  _splitLongParagraph(line: string): string[] {
    const out: string[] = [];
    let current = "";
    for (const word of line.split(" ")) {
      // The 1 is the space that would join the word on. The second condition keeps an empty piece
      // from being stored when the first word alone is too long.
      if (current.length + 1 + word.length > LONG_LIMIT && current.length > 0) {
        out.push(trimWhitespace(current));
        current = word;
      } else {
        // Empty words come from runs of spaces: at the start they leave `current` empty and so
        // drop out, further in each adds its space back.
        current = current.length === 0 ? word : `${current} ${word}`;
      }
    }
    if (current.length > 0) out.push(trimWhitespace(current));
    return out;
  },

  // Measures lengths on the finished paragraphs and takes the counts from `counters`. The initial
  // figures stand in only when that is null; a count of 0 is kept as it is.
  _calculateFinalStatistics(
    lines: readonly string[],
    paragraphs: readonly string[],
    initialStatistics: SplitStatistics,
    counters: Counters | null,
  ): SplitStatistics {
    const { average, max, min } = lengthFigures(paragraphs);
    return new SplitStatistics(
      lines.length,
      paragraphs.length,
      counters?.emptyParagraphsRemoved ?? initialStatistics.emptyParagraphsRemoved,
      counters?.shortParagraphsMerged ?? initialStatistics.shortParagraphsMerged,
      counters?.longParagraphsSplit ?? initialStatistics.longParagraphsSplit,
      average,
      max,
      min,
    );
  },
} as const;
