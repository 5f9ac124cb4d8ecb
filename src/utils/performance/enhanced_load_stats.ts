/** What one reader opening took, in whole milliseconds from the start of monitoring. */
export class EnhancedLoadStats {
  /**
   * A false value here comes with six zero durations in `neverStarted`, so check it before reading
   * a 0 as a fast opening.
   */
  readonly isSuccess: boolean;
  readonly totalDuration: number;
  readonly novelReaderDuration: number;
  readonly pagingDuration: number;
  readonly firstRenderDuration: number;
  readonly firstChapterContentDuration: number;
  readonly textParsingDuration: number;
  readonly errorMessage: string;
  /** Every checkpoint, in the order first reached. */
  readonly checkpoints: ReadonlyMap<string, number>;

  /**
   * One object of named fields, because six of the values are plain numbers and positional
   * arguments could be swapped without a type error. Nothing is checked or derived:
   * `totalDuration` is stored as given, not summed from the other durations.
   */
  constructor(fields: {
    isSuccess: boolean;
    totalDuration: number;
    novelReaderDuration: number;
    pagingDuration: number;
    firstRenderDuration: number;
    firstChapterContentDuration: number;
    textParsingDuration: number;
    errorMessage: string;
    checkpoints: ReadonlyMap<string, number>;
  }) {
    this.isSuccess = fields.isSuccess;
    this.totalDuration = fields.totalDuration;
    this.novelReaderDuration = fields.novelReaderDuration;
    this.pagingDuration = fields.pagingDuration;
    this.firstRenderDuration = fields.firstRenderDuration;
    this.firstChapterContentDuration = fields.firstChapterContentDuration;
    this.textParsingDuration = fields.textParsingDuration;
    this.errorMessage = fields.errorMessage;
    // Kept by reference, not copied. `ReadonlyMap` only stops writes through this field, so
    // entries a caller later adds to its own `Map` show up here too.
    this.checkpoints = fields.checkpoints;
  }

  /** The stats of a monitor that never started. */
  static readonly neverStarted = new EnhancedLoadStats({
    isSuccess: false,
    totalDuration: 0,
    novelReaderDuration: 0,
    pagingDuration: 0,
    firstRenderDuration: 0,
    firstChapterContentDuration: 0,
    textParsingDuration: 0,
    errorMessage: "otherError",
    checkpoints: new Map(),
  });

  /**
   * One line holding the durations, the outcome and the error. `checkpoints` is left out, so read
   * that field directly for the single steps.
   */
  toString(): string {
    return (
      `EnhancedLoadStats{total: ${this.totalDuration}ms, novel: ${this.novelReaderDuration}ms, ` +
      `paging: ${this.pagingDuration}ms, render: ${this.firstRenderDuration}ms, ` +
      `content: ${this.firstChapterContentDuration}ms, parsing: ${this.textParsingDuration}ms, ` +
      `success: ${this.isSuccess}, error: "${this.errorMessage}"}`
    );
  }
}
