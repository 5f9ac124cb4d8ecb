import { type DirEntry, FileStoreError } from "../../platform/files/file_store";
import { type FolderLockHolder, withFolderLock } from "../../platform/files/folder_lock";
import { safeJoin } from "../../platform/files/safe_join";
import type { DownloadBean } from "../download/download_bean";
import type { DownloadTask, ProgressCallback, StatusCallback } from "../download/download_manager";
import type { ChapterItem } from "../models/chapter_item";
import { NovelNavData } from "../models/novel_nav_data";
import { type BookPaths, chapterFilePath, isImagePath, resolveBookPaths, sortPageFiles } from "./book_paths";
import type { FolderReadsMemo, FolderReadsWatch } from "./folder_reads_memo";
import { LegacyMigrator } from "./legacy_migrator";
import { DirectoryNotInitializedError, once, runInBackground } from "./manager_errors";
import { debugPrint, type StorageEnv } from "./storage_env";
import {
  CorruptArchiveError,
  hasInterruptedSwap,
  restoreInterruptedSwap,
  setArchiveAside,
  unpackArchive,
} from "./zip_unpack";

/** A book folder's entries and its nav.json text (null: no such file; undefined: unreadable). */
export interface FolderReadAhead {
  /** False when the folder is not there: it is then made, and holds nothing. */
  readonly exists: boolean;
  readonly entries: readonly DirEntry[];
  readonly navText: string | null | undefined;
}

export type { ProgressCallback, StatusCallback } from "../download/download_manager";
export type SuccessCallback = (path: string) => void;
export type FailureCallback = () => void;
export type StartedCallback = (taskKey: string) => void;

/** What a book download reports, in one place: its end (success or failure), progress, start and status. */
export interface DownloadCallbacks {
  readonly success: SuccessCallback;
  readonly failure: FailureCallback;
  readonly progress: ProgressCallback;
  /** The host task's key, once the host has taken the download. */
  readonly started: StartedCallback;
  readonly status: StatusCallback;
}

/**
 * What the text and comics managers share: the book folder and its legacy twin, the one-time migration,
 * nav.json and the page images of a chapter. Objects of one book share the folders and serialise their
 * folder work on the folder's process-wide lock.
 */
export abstract class OfflineBookFiles {
  readonly novelId: string;
  protected paths: BookPaths | null = null;
  protected navData: NovelNavData | null = null;
  protected initialized = false;
  protected readonly env: StorageEnv;
  protected readonly migrator: LegacyMigrator;
  /** The records read by the last download check of this book. */
  downloadRecords: DownloadBean[] = [];
  /** The manager's name in the initialisation failure line. */
  protected abstract readonly logName: string;

  constructor(novelId: string, kind: "novel" | "comic", env: StorageEnv) {
    this.novelId = novelId;
    this.env = env;
    this.migrator = new LegacyMigrator(
      env.files,
      novelId,
      kind,
      env.now,
      env.downloads,
      () => this.paths,
      () => this.chapterFilesChanged(),
    );
  }

  /** Where the set-up's reads of a folder unchanged since are held; none by default. */
  protected folderReads(): FolderReadsMemo | null {
    return null;
  }

  /** Called after the book folder's chapter files or nav.json changed. */
  protected chapterFilesChanged(): void {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  get directoryPath(): string {
    if (!this.paths) throw new DirectoryNotInitializedError();
    return this.paths.bookFolder;
  }

  protected get navInfoPath(): string {
    return `${this.directoryPath}/nav.json`;
  }

  /**
   * The manager's own start-up work in the created book folder, after the migration, under its lock;
   * `ahead` is what `readFolderAhead` read, still true of the folder.
   */
  protected abstract prepareFolder(holder: FolderLockHolder, ahead: FolderReadAhead | null): Promise<void>;

  /**
   * What the manager reads of its folder at start-up, asked beside the looks for repairs; null when
   * it reads nothing ahead or the reads failed (then it reads after the repairs).
   */
  protected async readFolderAhead(): Promise<FolderReadAhead | null> {
    return null;
  }

  /**
   * nav.json's text (null: no file); keeps the data held before when it says nothing usable (a comic's
   * chapter list, read again later, then fails on a text that does not decode, as it always did).
   */
  protected takeNavText(text: string | null): void {
    if (text === null) {
      debugPrint("导航数据文件不存在");
      return;
    }
    if (text.length === 0) {
      debugPrint("导航数据文件为空");
      return;
    }
    try {
      this.navData = NovelNavData.fromJsonText(text);
      debugPrint(`导航数据已加载: ${this.navData?.chapters.length ?? 0} 章`);
    } catch (e) {
      debugPrint(`解析导航数据文件时出错: ${String(e)}`);
    }
  }

  /** The book folder's entries and its nav.json, read together. */
  protected async readFolderAndNav(): Promise<FolderReadAhead | null> {
    const dir = this.paths?.bookFolder;
    if (!dir) return null;
    const missing = (e: unknown) => e instanceof FileStoreError && e.code === "ENOENT";
    const nav = this.env.files.readText(this.navInfoPath).then(
      (text): string | null => text,
      (e: unknown) => (missing(e) ? null : undefined),
    );
    const entries = this.env.files.list(dir).then(
      (list): readonly DirEntry[] | null => list,
      (e: unknown) => {
        if (missing(e)) return null;
        throw e;
      },
    );
    const [found, navText] = await Promise.all([entries, nav]);
    return found === null
      ? { exists: false, entries: [], navText: null }
      : { exists: true, entries: found, navText };
  }

  protected abstract loadNavData(): Promise<void>;

  async initialize(): Promise<void> {
    if (this.initialized) return;
    let ranHere = false;
    let watch: FolderReadsWatch | null = null;
    try {
      const paths = await resolveBookPaths(this.env.files, this.novelId);
      // Watched from before the folder's reads, so a change meanwhile keeps them from being held.
      watch = this.folderReads()?.watch(paths) ?? null;
      await withFolderLock(paths.bookFolder, async (holder) => {
        if (this.initialized) return;
        try {
          this.paths = paths;
          debugPrint(`新目录（应用支持目录，filesDir）：${paths.bookFolder}`);
          debugPrint(`旧目录（临时目录，备份）：${paths.legacyFolder}`);
          // Host file calls are round trips. A book opened before needs none of the repairs, so the
          // looks for them and the manager's reads of its folder go in one round; the reads are
          // dropped when a repair ran (a cut-off swap, a migration) or the folder is not there. A
          // folder read so in this session and not changed since is not read again.
          const held = watch?.held() ?? null;
          const [swapped, migrate, ahead] = held
            ? [false, false, held]
            : await Promise.all([
                hasInterruptedSwap(this.env.files, paths.bookFolder),
                this.migrator.shouldMigrate().catch(() => true),
                this.readFolderAhead().catch(() => null),
              ]);
          if (swapped) await restoreInterruptedSwap(this.env.files, paths.bookFolder);
          if (swapped || ahead === null || !ahead.exists) await this.env.files.mkdirp(paths.bookFolder);
          if (migrate) await this.runFullMigration(holder);
          await this.prepareFolder(holder, swapped || migrate ? null : ahead);
          this.initialized = true;
          ranHere = true;
          if (!swapped && !migrate && ahead !== null) watch?.keep(ahead);
        } catch (e) {
          this.paths = null;
          throw e;
        }
      });
    } catch (e) {
      // Without paths the object is not initialised, whatever another call on it did meanwhile.
      this.paths = null;
      this.initialized = false;
      debugPrint(`${this.logName} 初始化失败: ${String(e)}`);
      throw e;
    } finally {
      watch?.close();
    }
    if (ranHere)
      runInBackground(this.migrator.checkAndMigrateCompletedDownloads(), "初始化时检查下载状态失败: ");
  }

  /** The one-time migration; it never fails initialisation, and only a full success writes the flag. */
  private async runFullMigration(holder: FolderLockHolder): Promise<void> {
    try {
      if (!(await this.migrator.shouldMigrate())) return;
      debugPrint("检测到旧数据，开始迁移已完成文件...");
      if (await this.migrator.migrateCompletedFiles(holder)) await this.migrator.createMigrationFlag();
      else debugPrint("迁移未全部成功，下次初始化时重试");
      debugPrint("迁移完成");
    } catch (e) {
      debugPrint(`迁移失败，下次初始化时重试: ${String(e)}`);
    }
  }

  checkAndMigrateCompletedDownloads(): Promise<void> {
    return this.migrator.checkAndMigrateCompletedDownloads();
  }

  async getNavData(): Promise<NovelNavData | null> {
    if (!this.navData && !this.navKnownMissing()) await this.loadNavData();
    return this.navData;
  }

  // The folder's held reads found no nav.json and nothing has changed the folder since: no look needed.
  private navKnownMissing(): boolean {
    return this.paths !== null && this.folderReads()?.heldNavText(this.paths) === null;
  }

  /** Page-image files of the chapter at `index` (chapter number index + 1), in page order; null when none are stored. */
  async getChapterImages(index: number): Promise<string[] | null> {
    if (!this.navData && !this.navKnownMissing()) await this.loadNavData();
    const chapter = this.navData?.chapters[index];
    if (!this.paths || !chapter || index < 0) return null;
    runInBackground(this.migrator.checkAndMigrateCompletedDownloads(), "读取时检查下载状态失败: ");
    return this.findChapterImages(this.paths, chapter, index);
  }

  /** The look behind `getChapterImages`, for a chapter of the held nav data. */
  protected findChapterImages(
    paths: BookPaths,
    chapter: ChapterItem,
    index: number,
  ): Promise<string[] | null> {
    return readChapterImages(this.env, paths, this.migrator, chapter, index, "读取时迁移章节目录失败: ");
  }

  /**
   * Follows an existing host task: its success runs `unpack` on the reported path, reloads nav.json and
   * hands over the book folder.
   */
  protected followHostTask(
    taskId: string,
    success: SuccessCallback,
    progress: ProgressCallback,
    status: StatusCallback,
    unpack: (path: string) => Promise<void>,
    failureText: string,
  ): DownloadTask {
    const listener = this.env.downloads.createTask("", "");
    listener.onStatus = status;
    listener.onProgress = progress;
    listener.onSuccess = (path) => {
      runInBackground(
        (async () => {
          try {
            await unpack(path);
            await this.loadNavData();
          } finally {
            this.chapterFilesChanged();
          }
          success(this.directoryPath);
        })(),
        failureText,
      );
    };
    listener.onFail = () => debugPrint("下载错误");
    listener.addListener(taskId);
    return listener;
  }

  /** Runs `unpack` on an archive under the book folder's lock; a corrupt archive is moved aside. */
  protected async unpackUnderLock(
    archive: string,
    unpack: (archive: string) => Promise<unknown>,
  ): Promise<void> {
    await withFolderLock(this.directoryPath, async () => {
      try {
        await unpack(archive);
      } catch (e) {
        if (e instanceof CorruptArchiveError) await setArchiveAside(this.env.files, archive);
        throw e;
      } finally {
        this.chapterFilesChanged();
      }
    });
  }
}

/**
 * Runs the start of a download; a failure calls `failure` (at most once, also when the work already
 * did) and is passed on. `failureText` prints the failure first when given.
 */
export async function startingDownload(
  failure: FailureCallback,
  failureText: string | null,
  work: (failOnce: FailureCallback) => Promise<void>,
): Promise<void> {
  const failOnce = once(failure);
  try {
    await work(failOnce);
  } catch (e) {
    if (failureText !== null) debugPrint(`${failureText}${String(e)}`);
    failOnce();
    throw e;
  }
}

/**
 * The page images of one chapter: the book folder's chapter folder, else the legacy one (copied over in
 * the background), unpacking a chapter archive found on the way.
 */
export async function readChapterImages(
  env: StorageEnv,
  paths: BookPaths,
  migrator: LegacyMigrator,
  chapter: ChapterItem,
  index: number,
  migrateFailureText: string,
  opts: { useImageFiles?: boolean } = {},
): Promise<string[] | null> {
  const files = env.files;
  const n = index + 1;
  const folderName = chapter.filename !== null && chapter.filename !== "" ? chapter.filename : `chapter${n}`;
  const folder = chapterFilePath(paths.bookFolder, folderName);
  const legacyFolder = chapterFilePath(paths.legacyFolder, folderName);
  if (folder === null || legacyFolder === null) return null;
  const archive = `${folder}.zip`;
  const legacyArchive = `${legacyFolder}.zip`;
  // The four places are independent looks, each a host round trip: asked together. A chapter read
  // online is in none of them. A legacy look that fails counts as nothing there.
  const [inFolder, inLegacy, archiveStat, legacyArchiveStat] = await Promise.all([
    files.stat(folder),
    files.stat(legacyFolder).catch(() => null),
    files.stat(archive),
    files.stat(legacyArchive).catch(() => null),
  ]);
  let picked: string | null = null;
  if (inFolder?.type === "directory") picked = folder;
  else if (inLegacy?.type === "directory") {
    picked = legacyFolder;
    debugPrint(`在新目录未找到章节目录，从旧目录读取: ${legacyFolder}`);
    runInBackground(migrator.migrateChapterDirectory(legacyFolder, folder), migrateFailureText);
  }
  const unpack = async (from: string, deleteArchive: boolean): Promise<boolean> => {
    try {
      await withFolderLock(paths.bookFolder, () =>
        unpackArchive(files, from, folder, { replaceExisting: true, deleteArchive }),
      );
      debugPrint(`章节 ${index} 解压完成`);
      return true;
    } catch (e) {
      debugPrint(`自动解压失败: ${String(e)}`);
      if (e instanceof CorruptArchiveError && deleteArchive) await setArchiveAside(files, from);
      return false;
    }
  };
  let unpacked = false;
  // A chapter being downloaded has its archive in place while the host writes it: unpacking it would
  // fail and set the unfinished download aside. It is left to the download's own completion.
  const writing = async (path: string) => {
    const busy = await migrator.isTempFile(path);
    if (busy) debugPrint(`chapter archive still being downloaded, left alone: ${path}`);
    return busy;
  };
  if (archiveStat?.type === "file" && !(await writing(archive))) {
    debugPrint(`发现未解压的章节文件: ${archive}`);
    if (!(await unpack(archive, true))) {
      if (picked !== null) {
        await files.remove(archive).catch(() => undefined);
        debugPrint(`无效的压缩文件，删除压缩文件: ${archive}`);
      }
      return null;
    }
    picked = folder;
    unpacked = true;
  } else if (picked === null && legacyArchiveStat?.type === "file" && !(await writing(legacyArchive))) {
    debugPrint(`发现旧目录的压缩文件，解压到新目录: ${legacyArchive}`);
    if (!(await unpack(legacyArchive, false))) return null;
    picked = folder;
    unpacked = true;
  } else if (picked === null) {
    debugPrint(`章节目录不存在: ${folder}`);
    return null;
  }
  // The folder was looked at above unless an unpack has just made it.
  if (unpacked && (await files.stat(picked))?.type !== "directory") return null;
  const names = chapter.imageFiles;
  if ((opts.useImageFiles ?? true) && names && names.length > 0) {
    const folderOfPages = picked;
    // Each page is its own look: all asked together.
    const looks = await Promise.all(
      names.map(async (name) => {
        let path: string;
        try {
          path = safeJoin(folderOfPages, name);
        } catch {
          debugPrint(`图片文件缺失: ${folderOfPages}/${name}`);
          return null;
        }
        if ((await files.stat(path))?.type === "file") return path;
        debugPrint(`图片文件缺失: ${path}`);
        return null;
      }),
    );
    const taken = looks.filter((p): p is string => p !== null);
    return taken.length > 0 ? taken : null;
  }
  const listed = (await files.list(picked))
    .filter((e) => e.type === "file" && isImagePath(e.name))
    .map((e) => `${picked}/${e.name}`);
  return sortPageFiles(listed);
}
