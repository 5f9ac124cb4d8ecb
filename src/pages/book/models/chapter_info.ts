import { type FieldEntries, ValueRecord } from "../../../utils/models/value_record";

export interface ChapterInfoJson {
  chapterName: string;
  chapterId: string;
  chapterIndex: number;
  chapterList: string;
  audioUrl: string;
}

/** The reader's current chapter, in the form handed to the host's audio player. */
export class ChapterInfo extends ValueRecord {
  protected override readonly recordName = "ChapterInfo";
  readonly chapterName: string;
  readonly chapterId: string;
  /** Position in the book's chapter list, from 0. */
  readonly chapterIndex: number;
  /** JSON text of a chapter list; the reading views leave it empty. */
  readonly chapterList: string;
  readonly audioUrl: string;

  /** Used when no reading view can give its chapter. */
  static readonly empty = new ChapterInfo({
    chapterName: "",
    chapterId: "",
    chapterIndex: 0,
    chapterList: "[]",
    audioUrl: "",
  });

  constructor(init: Readonly<ChapterInfoJson>) {
    super();
    this.chapterName = init.chapterName;
    this.chapterId = init.chapterId;
    this.chapterIndex = init.chapterIndex;
    this.chapterList = init.chapterList;
    this.audioUrl = init.audioUrl;
  }

  /** A copy with another audio URL; null or no argument keeps the current one. */
  copyWith(audioUrl?: string | null): ChapterInfo {
    return new ChapterInfo({ ...this.toJson(), audioUrl: audioUrl ?? this.audioUrl });
  }

  toJson(): ChapterInfoJson {
    return {
      chapterName: this.chapterName,
      chapterId: this.chapterId,
      chapterIndex: this.chapterIndex,
      chapterList: this.chapterList,
      audioUrl: this.audioUrl,
    };
  }

  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }

  override toString(): string {
    return `ChapterInfo(chapterName: ${this.chapterName}, chapterId: ${this.chapterId}, chapterIndex: ${this.chapterIndex})`;
  }

  protected override fieldEntries(): FieldEntries {
    return Object.entries(this.toJson());
  }
}
