import { type FieldEntries, ValueRecord } from "../../../utils/models/value_record";

/** Writes a real always with a decimal point: 0 as "0.0", 360.5 as "360.5". */
function realText(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}

/** The horizontal span of one chapter in the text reader's strip of pages, in pixels. */
export class ChapterOffset extends ValueRecord {
  protected override readonly recordName = "ChapterOffset";
  /** Position in the chapter list, from 0. */
  readonly chapterIndex: number;
  readonly startOffset: number;
  readonly endOffset: number;

  constructor(init: {
    readonly chapterIndex: number;
    readonly startOffset: number;
    readonly endOffset: number;
  }) {
    super();
    this.chapterIndex = init.chapterIndex;
    this.startOffset = init.startOffset;
    this.endOffset = init.endOffset;
  }

  override toString(): string {
    return `ChapterOffset{chapterIndex: ${this.chapterIndex}, startOffset: ${realText(this.startOffset)}, endOffset: ${realText(this.endOffset)}}`;
  }

  protected override fieldEntries(): FieldEntries {
    return [
      ["chapterIndex", this.chapterIndex],
      ["startOffset", this.startOffset],
      ["endOffset", this.endOffset],
    ];
  }
}
