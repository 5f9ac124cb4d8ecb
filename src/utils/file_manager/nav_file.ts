import { type FileStore, FileStoreError } from "../../platform/files/file_store";
import { type FolderLockHolder, withFolderLock } from "../../platform/files/folder_lock";
import { type JsonObject, parseJsonText } from "../models/json_reading";
import { NovelNavData } from "../models/novel_nav_data";
import { parentOf } from "./book_paths";
import { debugPrint } from "./storage_env";

/**
 * Fetches a navigation file and stores it only when it parses: an empty answer (any fetch failure) or a
 * text that is not a navigation file leaves the stored file alone. Null when nothing was stored.
 *
 * The backend's file knows nothing of the chapters stored on this device, so the stored file's
 * "chapterDownloads" records are carried over; the fetched file's own records win for their chapters.
 * Without records to carry, the fetched text is stored as it came.
 *
 * The read of the stored file and the write go under the book folder's lock (`holder` when the caller
 * holds it already): managers of one book store nav.json from the reader and from the download sheet,
 * a chapter recorded meanwhile must not be lost, and the host refuses to replace a file another write
 * of it still holds. The fetch stays outside the lock.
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
  let fetched: NovelNavData;
  try {
    fetched = NovelNavData.fromJsonText(text);
  } catch (e) {
    debugPrint(`导航文件解析失败: ${String(e)}`);
    return null;
  }
  const folder = parentOf(navPath);
  return withFolderLock(
    folder,
    async () => {
      const data = withStoredDownloads(fetched, await storedDownloads(files, navPath, text));
      await files.mkdirp(folder);
      await files.writeText(navPath, data === fetched ? text : data.toJsonText());
      return data;
    },
    holder,
  );
}

/**
 * The stored file's chapter records; none when it is missing, cannot be read as a navigation file, or
 * is the fetched text itself (its records are the fetched ones).
 */
async function storedDownloads(
  files: FileStore,
  navPath: string,
  fetchedText: string,
): Promise<ReadonlyMap<number, JsonObject>> {
  let text: string;
  try {
    text = await files.readText(navPath);
  } catch (e) {
    if (!(e instanceof FileStoreError && e.code === "ENOENT")) debugPrint(`读取导航文件失败: ${String(e)}`);
    return new Map();
  }
  if (text === fetchedText) return new Map();
  try {
    // Not `fromJsonText`: its one-entry cache is to keep the fetched text, the one stored.
    return NovelNavData.fromJson(parseJsonText(text, "NovelNavData")).chapterDownloads;
  } catch (e) {
    debugPrint(`旧导航文件解析失败，不保留下载记录: ${String(e)}`);
    return new Map();
  }
}

/** `fetched` with the stored records of chapters it has none for; `fetched` itself when there are none. */
function withStoredDownloads(fetched: NovelNavData, stored: ReadonlyMap<number, JsonObject>): NovelNavData {
  const own = fetched.chapterDownloads;
  const carried = [...stored].filter(([chapter]) => !own.has(chapter));
  if (carried.length === 0) return fetched;
  const downloads = new Map([...carried, ...own]);
  return new NovelNavData({ ...fetched, chapterDownloads: downloads });
}
