import type { FileStore } from "../../platform/files/file_store";
import { type FolderLockHolder, withFolderLock } from "../../platform/files/folder_lock";
import { NovelNavData } from "../models/novel_nav_data";
import { parentOf } from "./book_paths";
import { debugPrint } from "./storage_env";

/**
 * Fetches a navigation file and stores it only when it parses: an empty answer (any fetch failure) or a
 * text that is not a navigation file leaves the stored file alone. Null when nothing was stored.
 *
 * The write goes under the book folder's lock (`holder` when the caller holds it already): managers of
 * one book store nav.json from the reader and from the download sheet, and the host refuses to replace
 * a file another write of it still holds. The fetch stays outside the lock.
 */
export async function fetchAndStoreNavFile(
  files: FileStore,
  fetchText: (url: string) => Promise<string>,
  url: string,
  navPath: string,
  holder?: FolderLockHolder,
): Promise<NovelNavData | null> {
  const text = await fetchText(url);
  if (text === "") return null;
  debugPrint(`加载导航信息: ${text.length} 字符`);
  if (text.trim() === "") {
    debugPrint("导航文件内容为空，跳过解析");
    return null;
  }
  let data: NovelNavData;
  try {
    data = NovelNavData.fromJsonText(text);
  } catch (e) {
    debugPrint(`导航文件解析失败: ${String(e)}`);
    return null;
  }
  const folder = parentOf(navPath);
  await withFolderLock(
    folder,
    async () => {
      await files.mkdirp(folder);
      await files.writeText(navPath, text);
    },
    holder,
  );
  return data;
}
