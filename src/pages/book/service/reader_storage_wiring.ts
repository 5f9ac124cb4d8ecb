import { configureStorageEnv } from "../../../utils/file_manager/storage_env";
import { NovelService } from "./novel_service";

let wired = false;

/**
 * Points the storage managers' content source at the content service (archive addresses and chapter
 * lists for book downloads). Idempotent; the reader calls it before it creates its storage manager.
 */
export function wireReaderStorage(): void {
  if (wired) return;
  wired = true;
  configureStorageEnv({
    content: {
      download: (novelId) => NovelService.getInstance().download(novelId),
      getChapterList: (novelId, navFileUrl) => NovelService.getInstance().getChapterList(novelId, navFileUrl),
    },
  });
}
