import type { DirEntry } from "../../platform/files/file_store";
import { type FolderLockHolder, withFolderLock } from "../../platform/files/folder_lock";
import { safeJoin } from "../../platform/files/safe_join";
import {
  DownloadCheckInfo,
  type DownloadChildConfig,
  downloadChildConfigJson,
} from "../download/download_bean";
import { DownloadStatus, downloadStatusFromHost } from "../download/download_status";
import type { ChapterItem } from "../models/chapter_item";
import type { Novel } from "../models/novel";
import { NovelDownloadBean } from "../models/novel_download_bean";
import { CHAPTER_ARCHIVE, chapterFilePath, isPathInside } from "./book_paths";
import { convertNovel, type StatusCheck, selectDownloadRecord } from "./download_selection";
import { DirectoryNotInitializedError, runInBackground } from "./manager_errors";
import { fetchAndStoreNavFile } from "./nav_file";
import {
  type DownloadCallbacks,
  type FolderReadAhead,
  OfflineBookFiles,
  type ProgressCallback,
  type StatusCallback,
  type SuccessCallback,
  startingDownload,
} from "./offline_book_files";
import { debugPrint, type StorageEnv, storageEnv } from "./storage_env";
import { CorruptArchiveError, setArchiveAside, unpackArchive } from "./zip_unpack";

export type {
  DownloadCallbacks,
  ProgressCallback,
  StatusCallback,
  SuccessCallback,
} from "./offline_book_files";

/** A whole-book archive left at the top of the book folder (comics chapter archives are not). */
function isBookArchive(e: DirEntry): boolean {
  return e.type === "file" && e.name.endsWith(".zip") && !CHAPTER_ARCHIVE.test(e.name);
}

/**
 * The offline files of one text book: its folder with nav.json and chapter files, the legacy folder
 * read as a fallback, and the host's download records. Users make their own object per book; objects
 * of one book share the folders and serialise their folder work on the folder's process-wide lock.
 */
export class NovelFileManager extends OfflineBookFiles {
  protected override readonly logName = "NovelFileManager";

  constructor(novelId: string, env: StorageEnv = storageEnv()) {
    super(novelId, "novel", env);
  }

  get legacyFolderPath(): string | null {
    return this.paths?.legacyFolder ?? null;
  }

  protected override async prepareFolder(
    holder: FolderLockHolder,
    ahead: FolderReadAhead | null,
  ): Promise<void> {
    let archive: string | null;
    if (ahead !== null && ahead.navText !== undefined) {
      this.takeNavText(ahead.navText);
      archive = ahead.entries.find(isBookArchive)?.name ?? null;
    } else {
      // The stored chapter list and the look for a leftover archive are independent reads.
      [, archive] = await Promise.all([this.loadNavData(), this.leftoverArchive()]);
    }
    if (archive !== null) await this.unzipIfExists(holder);
  }

  protected override readFolderAhead(): Promise<FolderReadAhead | null> {
    return this.readFolderAndNav();
  }

  /** A leftover whole-book archive's name at the top of the book folder, or null. */
  private async leftoverArchive(): Promise<string | null> {
    const dir = this.paths?.bookFolder;
    if (!dir) return null;
    try {
      if ((await this.env.files.stat(dir))?.type !== "directory") return null;
      const entry = (await this.env.files.list(dir)).find(isBookArchive);
      return entry?.name ?? null;
    } catch (e) {
      debugPrint(`查找 ZIP 文件失败: ${String(e)}`);
      return null;
    }
  }

  /** Reads nav.json; never fails, and keeps the data held before on any problem. */
  protected override async loadNavData(): Promise<void> {
    if (!this.paths) {
      debugPrint("directoryPath 未初始化，无法加载导航数据");
      return;
    }
    try {
      if ((await this.env.files.stat(this.navInfoPath)) === null) {
        debugPrint("导航数据文件不存在");
        return;
      }
      this.takeNavText(await this.env.files.readText(this.navInfoPath));
    } catch (e) {
      debugPrint(`加载导航数据时发生异常: ${String(e)}`);
    }
  }

  /** Fetches nav.json; only a valid navigation file replaces the stored one and the held data. */
  async downloadNavInfo(url: string): Promise<void> {
    const navPath = this.navInfoPath;
    debugPrint(`下载小说导航文件: ${url}`);
    const data = await fetchAndStoreNavFile(this.env.files, this.env.fetchText, url, navPath);
    if (data) this.navData = data;
  }

  async updateNavUrl(url: string): Promise<void> {
    if (!this.initialized) await this.initialize();
    await this.downloadNavInfo(url);
  }

  /**
   * Unpacks one leftover whole-book archive at the top of the book folder. Comics chapter archives are
   * left to the comics logic; a corrupt archive is moved aside and a failed one is kept for later, so a
   * bad leftover never stops the book from opening.
   */
  async unzipIfExists(holder?: FolderLockHolder): Promise<boolean> {
    const dir = this.paths?.bookFolder;
    if (!dir) return false;
    return withFolderLock(
      dir,
      async () => {
        if ((await this.env.files.stat(dir))?.type !== "directory") return false;
        const entry = (await this.env.files.list(dir)).find(isBookArchive);
        if (!entry) return false;
        const archive = `${dir}/${entry.name}`;
        try {
          await this.unzipFile(archive, dir);
          return true;
        } catch (e) {
          debugPrint(`解压 ZIP 文件失败: ${String(e)}`);
          if (e instanceof CorruptArchiveError) await setArchiveAside(this.env.files, archive);
          return false;
        }
      },
      holder,
    );
  }

  /**
   * The unpacking rule: a missing or empty archive is printed and skipped (false); failures are passed
   * on.
   */
  private async unzipFile(archivePath: string, targetFolder: string): Promise<boolean> {
    const stat = await this.env.files.stat(archivePath);
    if (stat?.type !== "file") {
      debugPrint(`ZIP 文件不存在: ${archivePath}`);
      return false;
    }
    if (stat.size === 0) {
      debugPrint(`ZIP 文件为空: ${archivePath}`);
      return false;
    }
    try {
      await unpackArchive(this.env.files, archivePath, targetFolder, {
        replaceExisting: true,
        deleteArchive: true,
      });
      return true;
    } catch (e) {
      debugPrint(`解压文件失败: ${archivePath}, 错误: ${String(e)}`);
      throw e;
    }
  }

  /** The text of the chapter at `index` in nav.json's list, or null when it is not stored. */
  async getChapterContent(index: number): Promise<string | null> {
    if (!this.navData) {
      debugPrint("导航数据为空");
      await this.loadNavData();
    }
    const chapter = this.navData?.chapters[index];
    if (!this.paths || !chapter || index < 0) return null;
    const path = chapterFilePath(this.paths.bookFolder, chapter.filename);
    if (path === null) {
      debugPrint(`章节文件名无效: ${String(chapter.filename)}`);
      return null;
    }
    runInBackground(this.migrator.checkAndMigrateCompletedDownloads(), "读取时检查下载状态失败: ");
    const legacy = chapterFilePath(this.paths.legacyFolder, chapter.filename);
    // Both places are looked at together: each look is a host round trip, and a book read online
    // has the chapter in neither. A legacy look that fails counts as no file there.
    const inLegacy = legacy === null ? null : this.env.files.stat(legacy).catch(() => null);
    try {
      if ((await this.env.files.stat(path))?.type === "file") return await this.env.files.readText(path);
      if (legacy !== null && (await inLegacy)?.type === "file") {
        debugPrint(`在新目录未找到文件，从旧目录读取: ${legacy}`);
        const text = await this.env.files.readText(legacy);
        runInBackground(this.migrator.migrateFileIfNeeded(legacy, path), "读取时迁移文件失败: ");
        return text;
      }
    } catch (e) {
      debugPrint(`读取章节内容失败: ${String(e)}`);
      return null;
    }
    debugPrint(`章节内容文件不存在: ${path}`);
    return null;
  }

  /** The book as stored with its newest readable download record. */
  async getLatestNovel(): Promise<Novel | null> {
    this.downloadRecords = await this.env.downloads.checkDownload(this.novelId, "novel");
    const newestFirst = [...this.downloadRecords].sort((a, b) => b.task.createTime - a.task.createTime);
    for (const record of newestFirst) {
      debugPrint(`最新下载记录: ${record.extra}`);
      if (record.extra === null || record.extra === "") continue;
      try {
        return NovelDownloadBean.fromJsonText(record.extra).toNovelModel();
      } catch (e) {
        debugPrint(`解析最新下载记录失败: ${String(e)}`);
      }
    }
    return null;
  }

  // ---- Book downloads ----

  private async innerCheckStatus(totalChapters: number): Promise<StatusCheck> {
    this.downloadRecords = await this.env.downloads.checkDownload(this.novelId, "novel");
    return selectDownloadRecord(this.downloadRecords, totalChapters);
  }

  /** The book's download state; re-attaches the callbacks to the host task of the selected record. */
  async checkDownload(
    success: SuccessCallback,
    progress: ProgressCallback,
    status: StatusCallback,
    totalChapters: number,
  ): Promise<DownloadCheckInfo> {
    const { downloadBean } = await this.innerCheckStatus(totalChapters);
    if (!downloadBean) return DownloadCheckInfo.none();
    debugPrint(`开始监听任务: ${downloadBean.task.taskId}`);
    this.followHostTask(
      downloadBean.task.taskId,
      success,
      progress,
      status,
      (path) => this.unpackReportedArchive(path),
      "下载完成处理失败: ",
    );
    return new DownloadCheckInfo(
      downloadBean.task.taskId,
      downloadBean.task.status,
      downloadBean.extra ?? "",
    );
  }

  /** Whole book when no complete download exists, else only the chapters after the best one. */
  async downloadWithStrategy(book: Novel, callbacks: DownloadCallbacks): Promise<void> {
    return startingDownload(callbacks.failure, null, async (failOnce) => {
      const total = book.totalChapters ?? 0;
      const check = await this.innerCheckStatus(total);
      const extra = check.downloadBean?.extra ?? "";
      debugPrint(`最新下载记录: ${extra}`);
      const summary = check.downloadBean ? convertNovel(extra) : null;
      if (!check.isCompleted || !summary) {
        debugPrint("开始全量下载");
        await this.downloadAndUnzip(book, { ...callbacks, failure: failOnce });
        return;
      }
      debugPrint(`开始增量下载, totalChapters: ${book.totalChapters}`);
      const start = (summary.endChapter ?? 0) + 1;
      debugPrint(`开始从第${start}章到末尾的增量下载`);
      const end = book.totalChapters ?? start;
      await this.downloadIncrementally(book, start, end, { ...callbacks, failure: failOnce });
    });
  }

  /** The whole-book archive, fetched by the host into the legacy folder and unpacked into the book folder. */
  async downloadAndUnzip(book: Novel, callbacks: DownloadCallbacks): Promise<void> {
    const { success, failure, progress, started, status } = callbacks;
    return startingDownload(failure, "全量下载失败: ", async (failOnce) => {
      const bookFolder = this.directoryPath;
      const legacy = this.paths?.legacyFolder;
      if (!legacy) throw new DirectoryNotInitializedError();
      const url = await this.env.content.download(book.novelId);
      const target = safeJoin(legacy, archiveNameOf(url));
      // The record carries the range the archive holds, so a later check can download only what is new.
      const ranged =
        book.totalChapters === null
          ? book
          : book.copyWith({ startChapter: 1, endChapter: book.totalChapters });
      const task = this.env.downloads.createTask(target, url, { extra: ranged.toJsonText(), unzip: true });
      task.onStatus = status;
      task.onProgress = progress;
      task.onFail = () => {
        debugPrint("下载错误");
        failOnce();
      };
      task.onSuccess = (path) => {
        runInBackground(
          (async () => {
            try {
              await this.unpackReportedArchive(path);
            } catch {
              failOnce();
              return;
            }
            runInBackground(this.migrator.checkAndMigrateCompletedDownloads(), "下载完成后检查迁移失败: ");
            success(bookFolder);
            await this.loadNavData();
          })(),
          "下载完成处理失败: ",
        );
      };
      const key = await task.start();
      started(key);
    });
  }

  /** Chapter files startChapter..endChapter (1-based, clamped to the chapter list). */
  async downloadIncrementally(
    book: Novel,
    startChapter: number,
    endChapter: number,
    callbacks: DownloadCallbacks,
  ): Promise<void> {
    const { success, failure, progress, started, status } = callbacks;
    return startingDownload(failure, "增量下载失败: ", async (failOnce) => {
      const list = await this.env.content.getChapterList(book.novelId, book.navFileUrl);
      let chapters: ChapterItem[] = [...(list.list ?? [])];
      if (list.navFileUrl) await this.downloadNavInfo(list.navFileUrl);
      const nav = this.navData;
      if (nav) {
        const byId = new Map(nav.chapters.map((c) => [c.chapterId, c.filename] as const));
        chapters = chapters.map((c) => {
          const name = byId.get(c.chapterId);
          return name === undefined ? c : c.copyWith({ filename: name });
        });
      }
      const n = chapters.length;
      if (n === 0) throw new Error("chapter list is empty");
      const from = clamp(startChapter, 1, n) - 1;
      const to = clamp(endChapter, 1, n);
      if (from > to) throw new Error(`chapter range ${startChapter}..${endChapter} is empty`);
      const configs: DownloadChildConfig[] = [];
      for (const chapter of chapters.slice(from, to)) {
        if (chapterFilePath("/", chapter.filename) === null) {
          debugPrint(`跳过无效文件名的章节: ${chapter.chapterId}`);
          continue;
        }
        configs.push({
          url: chapter.fileUrl ?? "",
          path: `chapters/${chapter.filename}`,
          size: chapter.fileSize ?? 0,
        });
      }
      debugPrint(
        `downloadConfigs: ${JSON.stringify(configs)}, startChapter: ${startChapter}, endChapter: ${endChapter}`,
      );
      // The range handed to the host, so the record never claims chapters it was not asked for.
      const extra = book.copyWith({ startChapter: from + 1, endChapter: to }).toJsonText();
      const task = this.env.downloads.createTask(this.directoryPath, "", {
        extra,
        chapterList: JSON.stringify(configs.map(downloadChildConfigJson)),
      });
      task.onStatus = status;
      task.onProgress = progress;
      task.onFail = () => failOnce();
      task.onSuccess = (path) => {
        runInBackground(this.migrator.checkAndMigrateCompletedDownloads(), "增量下载完成后检查迁移失败: ");
        success(path);
      };
      const key = await task.start();
      started(key);
    });
  }

  /**
   * Unpacks what the host reported for a finished whole-book download: only a regular ".zip" inside this
   * book's folders is unpacked (and then deleted); anything else is printed and passed over.
   */
  private async unpackReportedArchive(path: string): Promise<void> {
    const p = this.paths;
    if (!p) throw new DirectoryNotInitializedError();
    if (!path.endsWith(".zip") || !(isPathInside(path, p.legacyFolder) || isPathInside(path, p.bookFolder))) {
      debugPrint(`ZIP 文件不存在: ${path}`);
      return;
    }
    await this.unpackUnderLock(path, async (archive) => {
      if (await this.unzipFile(archive, p.bookFolder)) await this.clearLegacyArchives(p.legacyFolder);
    });
  }

  /**
   * Once a whole book is in its folder, the half-downloaded and set-aside archives of earlier attempts
   * in the legacy folder are of no use; one the host is still writing stays.
   */
  private async clearLegacyArchives(legacy: string): Promise<void> {
    try {
      if ((await this.env.files.stat(legacy))?.type !== "directory") return;
      const leftovers = (await this.env.files.list(legacy)).filter(
        (e) => e.type === "file" && (e.name.endsWith(".zip") || e.name.endsWith(".zip.corrupt")),
      );
      if (leftovers.length === 0) return;
      const records = await this.env.downloads.checkDownload(this.novelId, "novel");
      const writing = new Set(records.filter((r) => mayStillWrite(r.task.status)).map((r) => r.task.path));
      for (const e of leftovers) {
        const path = `${legacy}/${e.name}`;
        if (writing.has(path)) continue;
        await this.env.files.remove(path);
        debugPrint(`已删除旧目录的残留压缩文件: ${path}`);
      }
    } catch (e) {
      debugPrint(`清理旧目录的残留压缩文件失败: ${String(e)}`);
    }
  }
}

/** A task in one of these states may still append to its file (a paused one resumes). */
const WRITING_STATES = new Set([
  DownloadStatus.progress,
  DownloadStatus.wait,
  DownloadStatus.start,
  DownloadStatus.pause,
]);
function mayStillWrite(hostStatus: string): boolean {
  return WRITING_STATES.has(downloadStatusFromHost(hostStatus));
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** The archive's file name from its URL's last path segment; a name that is not plain gets a default. */
function archiveNameOf(url: string): string {
  let name = url.split("/").pop() ?? "";
  name = name.split(/[?#]/)[0] ?? "";
  try {
    name = decodeURIComponent(name);
  } catch {
    // keep the raw segment
  }
  if (name === "" || chapterFilePath("/", name) === null || name.includes("/")) return "book.zip";
  // Only a ".zip" is ever unpacked from what the host reports, so the stored name keeps that suffix.
  return name.endsWith(".zip") ? name : `${name}.zip`;
}
