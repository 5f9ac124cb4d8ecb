// The services every paging controller uses, with the start-up wiring that replaces them.
import { asyncScheduler, type SchedulerLike } from "rxjs";
import type { Novel } from "../../../utils/models/novel";
import { NovelReadingRecord } from "../../../utils/novel_record_manager/novel_reading_record";
import type { NovelRecord } from "../../../utils/novel_record_manager/novel_record";
import { EnhancedFirstLoadMonitor } from "../../../utils/performance/enhanced_first_load_monitor";
import { afterNextPaint } from "../../../utils/scheduling";
import type { BookLayoutDeps } from "../service/book_layout_deps";
import { NovelService } from "../service/novel_service";
import { readerOpeningFor } from "../service/reader_opening";

/** The host's saved reading position as `NovelReadingRecord.getReadingRecord` gives it. */
export interface ReadingRecordValues {
  readonly currentChapterIndex?: number | null;
  readonly currentPageIndex?: number | null;
  readonly readingOffset?: number | null;
  readonly currentChapterIdKey?: string | null;
}

/** What the controller uses of `NovelReadingRecord`. */
interface ReadingRecordStore {
  /** `fetched`: the host's entry when it was asked already. */
  getReadingRecord(novelId: string, fetched?: Promise<NovelRecord>): Promise<ReadingRecordValues | null>;
  saveReadingRecord(
    novelId: string,
    chapterIndex: number,
    pageIndex: number,
    chapterId: string,
    novel: Novel,
    readingOffset: number,
  ): Promise<boolean>;
  addReadChapter(novelId: string, chapterIndex: number): Promise<boolean>;
}

/** What the controller reports to the first-load monitor. */
interface PagingMonitor {
  recordBookBlocComplete(durationMs: number, isSuccess: boolean, options?: { errorMessage?: string }): void;
}

export interface BookBlocDeps {
  readonly readingRecord: ReadingRecordStore;
  /** The host's reading record as the reader route asked it, taken once; null when it did not. */
  readonly openingRecord: (novelId: string) => Promise<NovelRecord> | null;
  /** `NovelService.uploadReadingRecord`: the backend's reading history. */
  readonly uploadReadingRecord: (novelId: string, chapterId: string) => Promise<void>;
  readonly monitor: PagingMonitor;
  readonly now: () => number;
  readonly scheduler: SchedulerLike;
  /** Runs `run` after the next frame: a turn's host calls never hold up the frame that shows it. */
  readonly afterFrame: (run: () => void) => void;
  readonly layout?: Partial<BookLayoutDeps>;
}

const defaultBlocDeps: BookBlocDeps = {
  readingRecord: NovelReadingRecord,
  openingRecord: (novelId) => readerOpeningFor(novelId)?.takeRecord() ?? null,
  uploadReadingRecord: (novelId, chapterId) =>
    NovelService.getInstance().uploadReadingRecord(novelId, chapterId),
  get monitor() {
    return EnhancedFirstLoadMonitor.instance;
  },
  now: () => performance.now(),
  scheduler: asyncScheduler,
  afterFrame: afterNextPaint,
};

let blocDepsOverride: Partial<BookBlocDeps> = {};

/** Start-up wiring of the services every paging controller uses. */
export function configureBookBlocDeps(patch: Partial<BookBlocDeps>): void {
  blocDepsOverride = { ...blocDepsOverride, ...patch };
}

export function blocDeps(): BookBlocDeps {
  return { ...defaultBlocDeps, ...blocDepsOverride };
}
