import type { FileStore } from "../../platform/files/file_store";
import { type FolderLockHolder, withFolderLock } from "../../platform/files/folder_lock";
import { safeJoin } from "../../platform/files/safe_join";
import { isFinishedRecordStatus } from "../download/download_status";
import { localIsoTimestamp } from "../models/novel_nav_data";
import { type BookPaths, baseName, CHAPTER_ARCHIVE, isPathInside, parentOf } from "./book_paths";
import { MigrationRecord } from "./migration_record";
import { debugPrint, type StorageEnv } from "./storage_env";
import { CorruptArchiveError, unpackArchive } from "./zip_unpack";

/** Spacing of completed-downloads checks per manager object. */
export const MIGRATION_CHECK_SPACING_MS = 300_000;

/**
 * Copies what was completely downloaded into a book's legacy folder over to its book folder. It only
 * fills in what is missing: a file already in the book folder is never replaced by legacy data, and
 * archives already migrated (kept in the record) are not unpacked again. The legacy folder is never
 * changed. Work on the book folder runs under its process-wide lock.
 */
export class LegacyMigrator {
  private checkInProgress = false;
  private lastCheckAt: number | null = null;

  constructor(
    private readonly files: FileStore,
    private readonly novelId: string,
    private readonly recordType: "novel" | "comic",
    private readonly now: () => Date,
    private readonly downloads: StorageEnv["downloads"],
    private readonly paths: () => BookPaths | null,
    /** Told after each change to the book folder's files. */
    private readonly changed: () => void = () => {},
  ) {}

  async shouldMigrate(): Promise<boolean> {
    const p = this.paths();
    if (!p) return false;
    if ((await this.files.stat(p.legacyFolder))?.type !== "directory") return false;
    if ((await this.files.stat(p.flagPath)) !== null) {
      debugPrint("迁移标记文件已存在，全量迁移已完成，跳过全量迁移");
      return false;
    }
    return true;
  }

  /** The one-time full migration; true when every step succeeded (only then is the flag written). */
  async migrateCompletedFiles(holder: FolderLockHolder): Promise<boolean> {
    const p = this.paths();
    if (!p || (await this.files.stat(p.legacyFolder))?.type !== "directory") return true;
    await this.files.mkdirp(p.bookFolder);
    let ok = true;
    const legacyNav = `${p.legacyFolder}/nav.json`;
    if ((await this.files.stat(legacyNav))?.type === "file") {
      try {
        await this.copyIfMissing(legacyNav, `${p.bookFolder}/nav.json`);
      } catch (e) {
        debugPrint(`迁移文件失败: ${String(e)}`);
        ok = false;
      }
    }
    try {
      for (const entry of await this.files.list(p.legacyFolder)) {
        const path = `${p.legacyFolder}/${entry.name}`;
        if (entry.type !== "file" || !entry.name.endsWith(".zip")) continue;
        if (await this.isTempFile(path)) continue;
        if (!(await this.migrateZipFile(path, holder))) ok = false;
      }
    } catch (e) {
      debugPrint(`检查根目录 ZIP 文件失败: ${String(e)}`);
      ok = false;
    }
    const legacyChapters = `${p.legacyFolder}/chapters`;
    if ((await this.files.stat(legacyChapters))?.type === "directory") {
      try {
        for (const rel of await this.walk(legacyChapters)) {
          const path = `${legacyChapters}/${rel}`;
          if (await this.isTempFile(path)) continue;
          if (path.endsWith(".zip")) {
            if (!(await this.migrateZipFile(path, holder))) ok = false;
          } else {
            await this.copyIfMissing(path, safeJoin(`${p.bookFolder}/chapters`, rel));
          }
        }
      } catch (e) {
        debugPrint(`迁移章节文件失败: ${String(e)}`);
        ok = false;
      }
    }
    return ok;
  }

  async createMigrationFlag(): Promise<void> {
    const p = this.paths();
    if (!p) return;
    try {
      await this.files.mkdirp(parentOf(p.flagPath));
      await this.files.writeText(p.flagPath, localIsoTimestamp(this.now()));
      debugPrint(`迁移标记文件已创建: ${p.flagPath}`);
    } catch (e) {
      debugPrint(`创建迁移标记文件失败: ${String(e)}`);
    }
  }

  /** The completed-downloads check: at most one at a time and one per 300 s for this object. */
  async checkAndMigrateCompletedDownloads(): Promise<void> {
    if (this.checkInProgress) {
      debugPrint("迁移检查正在进行中，跳过本次调用");
      return;
    }
    const nowMs = this.now().getTime();
    if (this.lastCheckAt !== null && nowMs - this.lastCheckAt < MIGRATION_CHECK_SPACING_MS) {
      debugPrint("距离上次迁移检查时间过短，跳过本次调用");
      return;
    }
    this.checkInProgress = true;
    this.lastCheckAt = nowMs;
    try {
      const p = this.paths();
      if (!p) return;
      const records = await this.downloads.checkDownload(this.novelId, this.recordType);
      for (const record of records) {
        const path = record.task.path;
        if (!isFinishedRecordStatus(record.task.status) || path === "") continue;
        if (!isPathInside(path, p.legacyFolder)) continue;
        await withFolderLock(p.bookFolder, (holder) => this.migrateCompletedDownload(path, holder));
      }
    } catch (e) {
      debugPrint(`检查下载状态失败: ${String(e)}`);
    } finally {
      this.checkInProgress = false;
    }
  }

  private async migrateCompletedDownload(path: string, holder: FolderLockHolder): Promise<void> {
    const p = this.paths();
    if (!p) return;
    try {
      const stat = await this.files.stat(path);
      if (stat?.type !== "file") return;
      if (path.endsWith(".zip")) {
        await this.migrateZipFile(path, holder);
        return;
      }
      const rel = path.slice(p.legacyFolder.length + 1);
      await this.copyIfMissing(path, safeJoin(p.bookFolder, rel));
    } catch (e) {
      debugPrint(`迁移已完成的下载失败: ${path}, 错误: ${String(e)}`);
    }
  }

  /** Copies the files of a legacy chapter folder that the book folder's chapter folder lacks. */
  async migrateChapterDirectory(legacyDir: string, newDir: string): Promise<void> {
    const p = this.paths();
    if (!p) return;
    await withFolderLock(p.bookFolder, async () => {
      try {
        if ((await this.files.stat(legacyDir))?.type !== "directory") return;
        await this.files.mkdirp(newDir);
        for (const entry of await this.files.list(legacyDir)) {
          if (entry.type !== "file") continue;
          await this.copyIfMissing(`${legacyDir}/${entry.name}`, safeJoin(newDir, entry.name));
        }
        this.changed();
        debugPrint(`迁移章节目录完成: ${legacyDir} -> ${newDir}`);
      } catch (e) {
        debugPrint(`迁移章节目录失败: ${legacyDir} -> ${newDir}, 错误: ${String(e)}`);
      }
    });
  }

  /** One legacy file read as a fallback, copied into the book folder when it is missing there. */
  async migrateFileIfNeeded(source: string, target: string): Promise<void> {
    const p = this.paths();
    if (!p) return;
    await withFolderLock(p.bookFolder, () => this.copyIfMissing(source, target));
  }

  /**
   * Unpacks a legacy archive into the book folder (a comics "chapterN.zip" into chapters/chapterN),
   * adding only files that are missing. False when it should be tried again later.
   */
  private async migrateZipFile(archivePath: string, _holder: FolderLockHolder): Promise<boolean> {
    const p = this.paths();
    if (!p) return true;
    const stat = await this.files.stat(archivePath);
    if (stat?.type !== "file") return true;
    const rel = this.relativeToLegacy(archivePath);
    const record = await this.loadMigrationRecord();
    if (record?.migratedFiles.get(rel) === stat.size) return true;
    if (stat.size === 0) {
      debugPrint(`ZIP 文件为空: ${archivePath}`);
      return true;
    }
    const chapter = CHAPTER_ARCHIVE.exec(baseName(archivePath));
    const target = chapter ? `${p.bookFolder}/chapters/chapter${chapter[1]}` : p.bookFolder;
    debugPrint(`发现未解压的 ZIP 文件，开始解压缩并迁移: ${archivePath}`);
    try {
      const result = await unpackArchive(this.files, archivePath, target, {
        replaceExisting: false,
        deleteArchive: false,
      });
      this.changed();
      const prefix = target === p.bookFolder ? "" : `${target.slice(p.bookFolder.length + 1)}/`;
      // One write for the whole archive: a book archive holds hundreds of chapter files.
      await this.updateMigrationRecord([
        ...result.written.map((w) => [`${prefix}${w.path}`, w.size] as const),
        [rel, stat.size],
      ]);
      debugPrint(`ZIP 文件解压缩并迁移完成: ${archivePath}`);
      return true;
    } catch (e) {
      debugPrint(`迁移 ZIP 文件失败: ${archivePath}, 错误: ${String(e)}`);
      // A corrupt archive will never unpack; it must not keep the migration from completing.
      return e instanceof CorruptArchiveError;
    }
  }

  /** An archive the host is still writing (a record with this exact path that is not finished). */
  async isTempFile(path: string): Promise<boolean> {
    try {
      const records = await this.downloads.checkDownload(this.novelId, this.recordType);
      return records.some((r) => r.task.path === path && !isFinishedRecordStatus(r.task.status));
    } catch (e) {
      debugPrint(`检查文件是否为临时文件失败: ${String(e)}`);
      return false;
    }
  }

  /** Copies only when the target is missing, so newer book-folder files always win. */
  private async copyIfMissing(source: string, target: string): Promise<void> {
    if ((await this.files.stat(target)) !== null) return;
    const stat = await this.files.stat(source);
    if (stat?.type !== "file") return;
    await this.files.mkdirp(parentOf(target));
    await this.files.copy(source, target);
    this.changed();
    await this.updateMigrationRecord([[this.relativeToLegacy(source), stat.size]]);
    debugPrint(`迁移文件: ${target}`);
  }

  private relativeToLegacy(path: string): string {
    const p = this.paths();
    if (p && path.startsWith(`${p.legacyFolder}/`)) return path.slice(p.legacyFolder.length + 1);
    return path;
  }

  async loadMigrationRecord(): Promise<MigrationRecord | null> {
    const p = this.paths();
    if (!p) return null;
    try {
      if ((await this.files.stat(p.recordPath)) === null) return null;
      return MigrationRecord.fromJsonText(await this.files.readText(p.recordPath));
    } catch (e) {
      debugPrint(`加载迁移记录失败: ${String(e)}`);
      return null;
    }
  }

  private async updateMigrationRecord(files: ReadonlyArray<readonly [string, number]>): Promise<void> {
    const p = this.paths();
    if (!p) return;
    let record =
      (await this.loadMigrationRecord()) ?? new MigrationRecord(localIsoTimestamp(this.now()), new Map());
    for (const [relativePath, size] of files) record = record.withFile(relativePath, size);
    await this.files.mkdirp(parentOf(p.recordPath));
    await this.files.writeText(p.recordPath, record.toJsonText());
  }

  private async walk(root: string, prefix = ""): Promise<string[]> {
    const out: string[] = [];
    for (const entry of await this.files.list(root)) {
      const rel = prefix === "" ? entry.name : `${prefix}/${entry.name}`;
      if (entry.type === "directory") out.push(...(await this.walk(`${root}/${entry.name}`, rel)));
      else out.push(rel);
    }
    return out;
  }
}
