import type { DirEntry } from "../../platform/files/file_store";
import { type FolderLockHolder, withFolderLock } from "../../platform/files/folder_lock";
import { type DownloadBean, DownloadCheckInfo } from "../download/download_bean";
import { DownloadManager, type DownloadTask } from "../download/download_manager";
import { DownloadStatus, RecordStatus } from "../download/download_status";
import { appLogger } from "../logger";
import { ChapterItem } from "../models/chapter_item";
import type { Novel } from "../models/novel";
import { makeChapterDownloadRecord, NovelNavData } from "../models/novel_nav_data";
import { type BookPaths, CHAPTER_ARCHIVE, isPathInside } from "./book_paths";
import { chapterFilesCache } from "./chapter_files_cache";
import { convertNovel } from "./download_selection";
import { type FolderReadsMemo, folderReadsMemo } from "./folder_reads_memo";
import { DirectoryNotInitializedError, once, runInBackground } from "./manager_errors";
import { fetchAndStoreNavFile } from "./nav_file";
import {
  type FailureCallback,
  type FolderReadAhead,
  OfflineBookFiles,
  type ProgressCallback,
  readChapterImages,
  type StartedCallback,
  type StatusCallback,
  type SuccessCallback,
} from "./offline_book_files";
import { debugPrint, type StorageEnv, storageEnv } from "./storage_env";
import { CorruptArchiveError, setArchiveAside, unpackArchive } from "./zip_unpack";

/** Whether the completed chapter records cover every chapter of the book (distinct chapters, total > 0). */
function allChaptersCompleted(records: readonly DownloadBean[], total: number): boolean {
  if (total <= 0) return false;
  const done = new Set<string>();
  for (const r of records) {
    if (r.task.status === RecordStatus.completed)
      done.add(r.index === null ? `task:${r.task.taskId}` : String(r.index));
  }
  return done.size >= total;
}

/**
 * The offline files of one comic: nav.json, one folder of page images per chapter, and chapter downloads
 * that run one archive per chapter through the host downloader.
 */
export class ComicsFileManager extends OfflineBookFiles {
  protected override readonly logName = "ComicsFileManager";
  private navUrl: string | null;
  /** The book summary of the first download record, set by `checkDownloadStatus`. */
  latestNovel: Novel | null = null;
  private readonly tasks = new Map<string, DownloadTask>();

  constructor(novelId: string, opts: { navUrl?: string | null } = {}, env: StorageEnv = storageEnv()) {
    super(novelId, "comic", env);
    this.navUrl = opts.navUrl ?? null;
  }

  private get chaptersDir(): string {
    return `${this.directoryPath}/chapters`;
  }

  getTaskKey(n: number): string {
    return `novel_${this.novelId}_chapter_${n}`;
  }

  protected override async prepareFolder(
    holder: FolderLockHolder,
    ahead: FolderReadAhead | null,
  ): Promise<void> {
    if (ahead === null || ahead.navText === undefined) {
      if (this.navUrl !== null && (await this.env.files.stat(this.navInfoPath)) === null)
        await this.downloadNavInfo(this.navUrl, holder);
      await this.unzipLeftovers();
      return;
    }
    this.takeNavText(ahead.navText);
    if (this.navUrl !== null && ahead.navText === null) await this.downloadNavInfo(this.navUrl, holder);
    await this.unzipLeftovers(ahead.entries);
  }

  protected override readFolderAhead(): Promise<FolderReadAhead | null> {
    return this.readFolderAndNav();
  }

  protected override folderReads(): FolderReadsMemo | null {
    return folderReadsMemo(this.env);
  }

  protected override chapterFilesChanged(): void {
    const paths = this.paths;
    if (paths) chapterFilesCache(this.env).forget(paths.bookFolder);
  }

  /** Held for the book until its chapters change: the reader asks again for every chapter it reloads. */
  protected override findChapterImages(
    paths: BookPaths,
    chapter: ChapterItem,
    index: number,
  ): Promise<string[] | null> {
    return chapterFilesCache(this.env).get(paths.bookFolder, index, () =>
      super.findChapterImages(paths, chapter, index),
    );
  }

  /** `holder`: the book folder's lock, when the caller holds it. */
  async downloadNavInfo(url: string, holder?: FolderLockHolder): Promise<void> {
    const navPath = this.navInfoPath;
    debugPrint(`下载漫画导航文件: ${url}`);
    await this.env.files.mkdirp(this.chaptersDir);
    const data = await fetchAndStoreNavFile(this.env.files, this.env.fetchText, url, navPath, holder);
    if (data) {
      // The reader stores the list again on every opening: the same chapters change no chapter's files.
      // The same text decodes to the same record, so that case needs no serialising.
      const same =
        this.navData === data || (this.navData !== null && this.navData.toJsonText() === data.toJsonText());
      this.navData = data;
      if (!same) this.chapterFilesChanged();
    }
  }

  async updateNavUrl(url: string): Promise<void> {
    this.navUrl = url;
    if (!this.initialized) await this.initialize();
    await this.downloadNavInfo(url);
  }

  /** Reads nav.json; a file that does not decode fails, a missing one clears the held data. */
  protected override async loadNavData(): Promise<void> {
    const path = this.navInfoPath;
    if ((await this.env.files.stat(path)) === null) {
      this.navData = null;
      debugPrint("导航数据文件不存在");
      return;
    }
    this.navData = NovelNavData.fromJsonText(await this.env.files.readText(path));
    debugPrint(`导航数据已加载: ${this.navData?.chapters.length ?? 0} 章`);
  }

  /**
   * Records a downloaded chapter in nav.json. The stored file is read again under the folder lock, so
   * two managers of one book recording different chapters both keep their entry, and a manager that
   * never loaded nav.json (it existed at initialisation) still records its chapter.
   */
  private async updateNavInfo(n: number, path: string): Promise<void> {
    const navPath = this.navInfoPath;
    await withFolderLock(this.directoryPath, async () => {
      let base: NovelNavData | null = null;
      try {
        if ((await this.env.files.stat(navPath))?.type === "file")
          base = NovelNavData.fromJsonText(await this.env.files.readText(navPath));
      } catch (e) {
        debugPrint(`读取导航文件失败，使用内存中的数据: ${String(e)}`);
      }
      base ??= this.navData;
      if (!base) {
        appLogger.error("尝试更新不存在的导航信息");
        return;
      }
      const updated = base.withChapterDownload(n, makeChapterDownloadRecord(path, this.env.now()));
      await this.env.files.writeText(navPath, updated.toJsonText());
      this.navData = updated;
      this.chapterFilesChanged();
      debugPrint(`章节 ${n} 导航信息已更新: ${updated.toJsonText()}`);
    });
  }

  private async cleanFailedDownload(path: string): Promise<void> {
    try {
      if ((await this.env.files.stat(path))?.type === "file") await this.env.files.remove(path);
    } catch (e) {
      debugPrint(`清理失败的下载失败: ${String(e)}`);
    } finally {
      this.chapterFilesChanged();
    }
  }

  /** Unpacks a chapter archive into its folder under the folder lock; a corrupt one is moved aside. */
  private async unpackChapter(archive: string, folder: string): Promise<void> {
    await this.unpackUnderLock(archive, (from) =>
      unpackArchive(this.env.files, from, folder, { replaceExisting: true, deleteArchive: true }),
    );
  }

  private chapterExtra(book: Novel, n: number, chapterName: string | null): string {
    const patch =
      chapterName === null
        ? { startChapter: n, endChapter: n }
        : { startChapter: n, endChapter: n, chapterName };
    return book.copyWith(patch).toJsonText();
  }

  /** Starts one chapter's download; its success unpacks the archive and records the chapter. */
  private async startChapterTask(
    n: number,
    extra: string,
    url: string,
    handlers: {
      status: StatusCallback;
      progress: ProgressCallback;
      success: SuccessCallback;
      failure: FailureCallback;
      dropOnSuccess: boolean;
    },
  ): Promise<string> {
    const archive = `${this.chaptersDir}/chapter${n}.zip`;
    const folder = `${this.chaptersDir}/chapter${n}`;
    const key = this.getTaskKey(n);
    const task = this.env.downloads.createTask(archive, url, { extra, unzip: true });
    task.onStatus = handlers.status;
    task.onProgress = handlers.progress;
    task.onSuccess = () => {
      runInBackground(
        (async () => {
          try {
            await this.unpackChapter(archive, folder);
          } catch (e) {
            // A chapter that arrived but cannot be unpacked is a failed download, not one still running.
            debugPrint(`章节解压失败: ${String(e)}`);
            handlers.failure();
            return;
          }
          await this.updateNavInfo(n, folder);
          runInBackground(this.migrator.checkAndMigrateCompletedDownloads(), "漫画下载完成后检查迁移失败: ");
          if (handlers.dropOnSuccess && this.tasks.get(key) === task) this.tasks.delete(key);
          handlers.success(folder);
        })(),
        "章节下载完成处理失败: ",
      );
    };
    task.onFail = () => {
      runInBackground(
        this.cleanFailedDownload(archive).then(() => handlers.failure()),
        "清理失败的下载失败: ",
      );
    };
    try {
      const taskKey = await task.start();
      this.tasks.set(key, task);
      return taskKey;
    } catch (e) {
      await this.cleanFailedDownload(archive);
      throw e;
    }
  }

  async downloadComicsChapter(
    n: number,
    chapterName: string,
    book: Novel,
    url: string,
    success: SuccessCallback,
    failure: FailureCallback,
    paused: FailureCallback,
    progress: ProgressCallback,
    started: StartedCallback,
  ): Promise<void> {
    const failOnce = once(failure);
    if (url === "") {
      failOnce();
      throw new Error(`章节 URL 为空 ${chapterName}, ${n}`);
    }
    const folder = `${this.chaptersDir}/chapter${n}`;
    if ((await this.env.files.stat(folder))?.type === "directory") {
      debugPrint(`章节 ${n} 已存在，无需下载`);
      success(folder);
      return;
    }
    try {
      const key = await this.startChapterTask(n, this.chapterExtra(book, n, chapterName), url, {
        status: (s) => {
          if (s === DownloadStatus.pause) {
            debugPrint("下载暂停");
            paused();
          }
        },
        progress,
        success,
        failure: failOnce,
        dropOnSuccess: false,
      });
      started(key);
    } catch (e) {
      failOnce();
      throw e;
    }
  }

  pauseDownload(n: number): void {
    this.tasks.get(this.getTaskKey(n))?.pause();
  }

  /**
   * Resumes a chapter. Without a task of this object (a new sheet, a restarted process) the chapter is
   * started again exactly like a first download, so its archive lands in its place and is unpacked.
   */
  resumeDownload(
    n: number,
    book: Novel,
    url: string,
    success: SuccessCallback,
    paused: FailureCallback,
    progress: ProgressCallback,
    status: StatusCallback,
  ): void {
    const onStatus: StatusCallback = (s) => {
      status(s);
      if (s === DownloadStatus.pause) paused();
    };
    const task = this.tasks.get(this.getTaskKey(n));
    if (task) {
      task.onStatus = onStatus;
      task.onProgress = progress;
      task.onSuccess = success;
      task.resume();
      return;
    }
    runInBackground(
      this.startChapterTask(n, this.chapterExtra(book, n, null), url, {
        status: onStatus,
        progress,
        success,
        failure: () => debugPrint("下载错误"),
        dropOnSuccess: true,
      }),
      "恢复下载失败: ",
    );
  }

  /** Follows the host task of chapter `n` from the records of the last `checkDownloadStatus`. */
  async checkDownload(
    n: number,
    success: SuccessCallback,
    progress: ProgressCallback,
    status: StatusCallback,
  ): Promise<DownloadCheckInfo> {
    const record = this.downloadRecords.find((r) => r.index === n);
    if (!record) throw new Error(`No element: no download record for chapter ${n}`);
    const folder = `${this.chaptersDir}/chapter${n}`;
    const listener = this.followHostTask(
      record.task.taskId,
      success,
      progress,
      status,
      async (path) => {
        if (path.endsWith(".zip") && isPathInside(path, this.directoryPath))
          await this.unpackChapter(path, folder);
        else debugPrint(`ZIP 文件不存在: ${path}`);
      },
      "章节解压失败: ",
    );
    this.tasks.set(this.getTaskKey(n), listener);
    return new DownloadCheckInfo(record.task.taskId, record.task.status, record.extra ?? "");
  }

  async checkDownloadStatus(): Promise<boolean> {
    this.downloadRecords = await this.env.downloads.checkDownload(this.novelId, "novel");
    const first = this.downloadRecords[0];
    if (!first) return false;
    this.latestNovel = convertNovel(first.extra ?? "");
    return allChaptersCompleted(this.downloadRecords, this.latestNovel?.totalChapters ?? 0);
  }

  static async checkStatus(novelId: string, totalChapters: number): Promise<boolean> {
    const records = await DownloadManager.checkDownload(novelId, "novel");
    const first = records[0];
    if (!first) return false;
    const count = records.filter((r) => r.task.status === RecordStatus.completed).length;
    debugPrint(`已下载章节数：${count}, 总章节数：${totalChapters}`);
    return allChaptersCompleted(records, convertNovel(first.extra ?? "")?.totalChapters ?? 0);
  }

  /** Page images of chapter number `n`, for validation: every image file of its folder. */
  async validateChapterImages(n: number): Promise<string[] | null> {
    if (!this.navData) await this.loadNavData();
    const paths = this.paths;
    if (!paths) throw new DirectoryNotInitializedError();
    const chapter =
      this.navData?.chapters.find((c) => c.chapterId === String(n)) ?? new ChapterItem({ chapterId: "" });
    runInBackground(this.migrator.checkAndMigrateCompletedDownloads(), "验证时检查下载状态失败: ");
    return readChapterImages(this.env, paths, this.migrator, chapter, n - 1, "验证时迁移章节目录失败: ", {
      useImageFiles: false,
    });
  }

  /**
   * Unpacks one leftover chapter archive ("chapterN.zip") at the top of the book folder into its chapter
   * folder. Other archives belong to the whole-book logic and stay; a corrupt one is moved aside.
   */
  async unzipIfExists(): Promise<boolean> {
    return withFolderLock(this.directoryPath, () => this.unzipLeftovers());
  }

  /** `entries`: the folder's entries when they were just read. */
  private async unzipLeftovers(entries?: readonly DirEntry[]): Promise<boolean> {
    const dir = this.directoryPath;
    if (!entries && (await this.env.files.stat(dir))?.type !== "directory") return false;
    for (const entry of entries ?? (await this.env.files.list(dir))) {
      if (entry.type !== "file" || !entry.name.endsWith(".zip")) continue;
      const path = `${dir}/${entry.name}`;
      const match = CHAPTER_ARCHIVE.exec(entry.name);
      if (!match) continue;
      debugPrint(`发现未解压文件: ${path}`);
      try {
        await unpackArchive(this.env.files, path, `${this.chaptersDir}/chapter${match[1]}`, {
          replaceExisting: true,
          deleteArchive: true,
        });
        this.chapterFilesChanged();
        debugPrint(`章节 ${match[1]} 解压完成`);
        return true;
      } catch (e) {
        debugPrint(`自动解压失败: ${String(e)}`);
        if (e instanceof CorruptArchiveError) await setArchiveAside(this.env.files, path);
      }
    }
    return false;
  }
}
