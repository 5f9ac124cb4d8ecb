// What the reader page's session controller reaches outside itself, and the process-wide defaults.
import type { Mutex } from "async-mutex";
import { S } from "../../../generated/l10n";
import { NativeChannel, ResultTypes } from "../../../utils/common_channel";
import type { DownloadCheckInfo } from "../../../utils/download/download_bean";
import type { DownloadStatus } from "../../../utils/download/download_status";
import { BookFileManager } from "../../../utils/file_manager/book_file_manager";
import type { NovelFileManager } from "../../../utils/file_manager/novel_file_manager";
import type { Novel } from "../../../utils/models/novel";
import { NovelReadingRecord } from "../../../utils/novel_record_manager/novel_reading_record";
import { NovelRecordManager } from "../../../utils/novel_record_manager/novel_record_manager";
import { EnhancedFirstLoadMonitor } from "../../../utils/performance/enhanced_first_load_monitor";
import { readerFirstPaint } from "../../../utils/performance/reader_open_marks";
import { afterNextPaint } from "../../../utils/scheduling";
import { NovelService } from "../service/novel_service";
import { type ReaderOpening, readerOpeningFor } from "../service/reader_opening";

// A view that never paints (a comic, a chapter that cannot load) lets the deferred work go after this.
const FIRST_PAGE_WAIT_MS = 1000;

/** What the controller uses of a book's storage (a `BookFileManager` in the app). */
export interface ReaderFileManager {
  readonly type: number | null;
  readonly hasInitialized: boolean;
  readonly novelFileManager: Pick<NovelFileManager, "downloadWithStrategy"> | null;
  initialize(type: number): Promise<void>;
  getLatestNovel(): Promise<Novel | null>;
  updateNavUrl(url: string | null): Promise<void>;
  checkDownload(
    success: (path: string) => void,
    progress: (done: number, total: number) => void,
    status: (status: DownloadStatus) => void,
    totalChapters: number,
  ): Promise<DownloadCheckInfo>;
  checkDownloadStatus(): Promise<boolean>;
}

/** Everything the controller reaches outside itself; the defaults are the process-wide services. */
export interface NovelReaderDeps {
  createFileManager(novelId: string, lock: Mutex): ReaderFileManager;
  getNovel(novelId: string, novelType: number | null): Promise<Novel>;
  addToShelf(novelId: string, novelType: number | null): Promise<void>;
  queryLibrary(novelId: string): Promise<boolean>;
  addLibrary(novelId: string, novelJson: string): Promise<void>;
  getGuideShown(key: string): Promise<boolean>;
  setGuideShown(key: string): Promise<boolean>;
  getChapterUpdateTipShown(novelId: string, chapterCount: number): Promise<boolean>;
  /** The chapter of the book's saved reading position, or null. */
  savedChapterIndex(novelId: string): Promise<number | null>;
  /** Whether the host keeps a built-in copy of the book. */
  isCacheExistFromAssets(novelId: string): Promise<boolean>;
  recordNovelReaderComplete(durationMs: number, isSuccess: boolean, errorMessage?: string): void;
  /** The first reads the reader route started for the book (its files and detail), if it did. */
  readerOpening(novelId: string): ReaderOpening | null;
  /** Resolves once the reading view has shown its first page, or after a while when it does not. */
  firstPageShown(): Promise<void>;
  texts(): S;
  now(): number;
}

export function defaultNovelReaderDeps(): NovelReaderDeps {
  return {
    createFileManager: (novelId, lock) => new BookFileManager(novelId, lock),
    getNovel: (id, type) => NovelService.getInstance().getNovel(id, type),
    addToShelf: (id, type) => NovelService.getInstance().addToShelf(id, type),
    queryLibrary: (id) => NovelRecordManager.queryLibrary(id),
    addLibrary: (id, json) => NovelRecordManager.addLibrary(id, json),
    getGuideShown: (key) => NovelReadingRecord.getGuideShown(key),
    setGuideShown: (key) => NovelReadingRecord.setGuideShown(key),
    getChapterUpdateTipShown: (id, count) => NovelReadingRecord.getChapterUpdateTipShown(id, count),
    savedChapterIndex: async (id) =>
      (await NovelReadingRecord.getReadingRecord(id))?.currentChapterIndex ?? null,
    isCacheExistFromAssets: async (novelId) => {
      const answer = await NativeChannel.chapter.callMethod(
        "isCacheExistFromAssets",
        { params: JSON.stringify({ novelId }) },
        ResultTypes.dynamic,
      );
      return answer === true;
    },
    recordNovelReaderComplete: (ms, ok, errorMessage) =>
      EnhancedFirstLoadMonitor.instance.recordNovelReaderComplete(
        ms,
        ok,
        errorMessage === undefined ? {} : { errorMessage },
      ),
    readerOpening: (novelId) => readerOpeningFor(novelId),
    // After the frame that shows it: the download check and the navigation file's refresh would
    // otherwise start in the task that painted the page, before that frame.
    firstPageShown: () =>
      readerFirstPaint(FIRST_PAGE_WAIT_MS).then(
        () => new Promise<void>((resolve) => afterNextPaint(resolve)),
      ),
    texts: () => S.current,
    now: () => performance.now(),
  };
}
