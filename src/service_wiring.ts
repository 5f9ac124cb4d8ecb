import { NovelService } from "./pages/book/service/novel_service";
import { configureStorageEnv } from "./utils/file_manager/storage_env";
import { NovelReadingRecord } from "./utils/novel_record_manager/novel_reading_record";

/**
 * Connects the process-wide services before any page can use them: the storage managers reach the
 * content service and the host's reading position through these seams.
 */
export function wireServices(): void {
  configureStorageEnv({
    content: {
      download: (novelId) => NovelService.getInstance().download(novelId),
      getChapterList: (novelId, navFileUrl) => NovelService.getInstance().getChapterList(novelId, navFileUrl),
    },
    readingPosition: (novelId) => NovelReadingRecord.getReadingRecord(novelId),
  });
}
