/*
 * Routes each storage request for a book to one of two managers, chosen by the type last given to
 * `initialize`. That call has to come first: it builds and sets up the matching manager under the
 * lock, and until then the other methods meet a null manager and answer false, null or
 * `DownloadCheckInfo.none()`. Switching types drops the old manager, so the two are not kept side
 * by side.
 */
import { Mutex } from "async-mutex";
import { DownloadCheckInfo } from "../download/download_bean";
import type { Novel } from "../models/novel";
import { ComicsFileManager } from "./comics_file_manager";
import {
  NovelFileManager,
  type ProgressCallback,
  type StatusCallback,
  type SuccessCallback,
} from "./novel_file_manager";
import { debugPrint, type StorageEnv, storageEnv } from "./storage_env";

/** The reader session's one handle on a book's storage: a novel manager for type 1, else a comics one. */
export class BookFileManager {
  readonly novelId: string;
  novelFileManager: NovelFileManager | null = null;
  comicsFileManager: ComicsFileManager | null = null;
  type: number | null = null;
  private readonly lock: Mutex;
  private readonly env: StorageEnv;

  constructor(novelId: string, lock: Mutex = new Mutex(), env: StorageEnv = storageEnv()) {
    this.novelId = novelId;
    this.lock = lock;
    this.env = env;
  }

  /**
   * A type not set yet counts as 1, so before `initialize` calls take the novel branch and find no
   * manager there.
   */
  private get isNovel(): boolean {
    return (this.type ?? 1) === 1;
  }

  initialize(type: number): Promise<void> {
    return this.ensureFileManager(type);
  }

  /**
   * Runs under the lock so overlapping calls cannot both build a manager, or drop one that the
   * other is still setting up. A repeated call with the same type keeps the instance and sets it
   * up again only while it reports not being initialized.
   */
  private ensureFileManager(type: number): Promise<void> {
    return this.lock.runExclusive(async () => {
      if (this.type !== null && this.type !== type) {
        debugPrint(`类型从 ${this.type} 切换到 ${type}，清理旧实例`);
        this.novelFileManager = null;
        this.comicsFileManager = null;
      }
      this.type = type;
      if (type === 1) {
        this.novelFileManager ??= new NovelFileManager(this.novelId, this.env);
        if (!this.novelFileManager.isInitialized) await this.novelFileManager.initialize();
      } else {
        this.comicsFileManager ??= new ComicsFileManager(this.novelId, {}, this.env);
        if (!this.comicsFileManager.isInitialized) await this.comicsFileManager.initialize();
      }
    });
  }

  get hasInitialized(): boolean {
    return this.isNovel
      ? (this.novelFileManager?.isInitialized ?? false)
      : (this.comicsFileManager?.isInitialized ?? false);
  }

  async checkDownload(
    success: SuccessCallback,
    progress: ProgressCallback,
    status: StatusCallback,
    totalChapters: number,
  ): Promise<DownloadCheckInfo> {
    if (this.isNovel && this.novelFileManager)
      return this.novelFileManager.checkDownload(success, progress, status, totalChapters);
    return DownloadCheckInfo.none();
  }

  async checkDownloadStatus(): Promise<boolean> {
    if (!this.isNovel && this.comicsFileManager) return this.comicsFileManager.checkDownloadStatus();
    return false;
  }

  async getLatestNovel(): Promise<Novel | null> {
    if (this.isNovel) return (await this.novelFileManager?.getLatestNovel()) ?? null;
    if (!this.comicsFileManager) return null;
    // Called for its effect on the manager; its boolean is dropped and `latestNovel` is read only
    // afterwards.
    await this.comicsFileManager.checkDownloadStatus();
    return this.comicsFileManager.latestNovel;
  }

  async updateNavUrl(url: string | null): Promise<void> {
    if (url === null) return;
    if (this.isNovel) await this.novelFileManager?.updateNavUrl(url);
    else await this.comicsFileManager?.updateNavUrl(url);
  }
}
