/*
 * Runs the migration of books found under the old temp folder, one book after another, through
 * each book's own file manager. A pass starts from a host call or from a timer after start-up,
 * takes the folder names as book ids, and lets the download records decide between the novel and
 * the comic manager. Errors are printed per book, so the remaining ids still get their turn.
 */
import { HostChannels } from "../../platform/channel_names";
import { type MethodCall, MethodChannel, PlatformException } from "../../platform/channels";
import { isSafeName } from "../../platform/files/safe_join";
import { ComicsFileManager } from "./comics_file_manager";
import { NovelFileManager } from "./novel_file_manager";
import { type StorageEnv, storageEnv } from "./storage_env";

const TAG = "[FileMigrationManager] ";

function print(text: string): void {
  console.debug(`${TAG}${text}`);
}

/** How long after start-up the global migration runs. */
const GLOBAL_MIGRATION_DELAY_MS = 5000;

/** The global pass over every legacy book folder, and its host channel. */
export const FileMigrationManager = {
  // Without `env`, the storage environment is looked up on each call rather than when the handler
  // is registered.
  initialize(env?: StorageEnv): void {
    new MethodChannel(HostChannels.fileMigration).setMethodCallHandler((call) =>
      FileMigrationManager.handleMethodCall(call, env ?? storageEnv()),
    );
  },

  handleMethodCall(call: MethodCall, env: StorageEnv = storageEnv()): unknown {
    if (call.method === "perform_global_migration") {
      // Not awaited: the host gets its answer at once, so `success` says that the pass was
      // started, not that a book was migrated.
      FileMigrationManager.performGlobalMigration(env).catch((e: unknown) =>
        print(`原生侧触发的全局迁移失败: ${String(e)}`),
      );
      return { success: true };
    }
    throw new PlatformException("NOT_IMPLEMENTED", `Method ${call.method} not implemented`);
  },

  /** Never fails: every error is printed. */
  async performGlobalMigration(env: StorageEnv = storageEnv()): Promise<void> {
    print("开始全局迁移检查...");
    try {
      const legacyRoot = `${(await env.files.roots()).temp}/novels`;
      const ids = new Set<string>();
      if ((await env.files.stat(legacyRoot))?.type === "directory") {
        for (const entry of await env.files.list(legacyRoot)) {
          // The folder name becomes the book id a manager is built with, so plain files and names
          // that fail `isSafeName` are left out.
          if (entry.type === "directory" && entry.name !== "" && isSafeName(entry.name)) ids.add(entry.name);
        }
        print(`扫描到 ${ids.size} 个已下载的内容（小说+漫画）`);
      }
      for (const id of ids) {
        try {
          const novels = await env.downloads.checkDownload(id, "novel");
          const comics = await env.downloads.checkDownload(id, "comic");
          if (novels.length > 0 && comics.length === 0) await migrateNovel(id, env);
          else if (comics.length > 0 && novels.length === 0) await migrateComic(id, env);
          else {
            // Records of both kinds, or of neither, leave the type open: the novel route is tried
            // first and the comic route only if it throws. With 0 novel and 0 comic records, a
            // novel migration that ends without error settles the book.
            try {
              await migrateNovel(id, env);
            } catch (e) {
              print(`作为小说迁移 ${id} 失败，尝试作为漫画: ${String(e)}`);
              try {
                await migrateComic(id, env);
              } catch (e2) {
                print(`作为漫画迁移 ${id} 也失败: ${String(e2)}`);
              }
            }
          }
        } catch (e) {
          print(`迁移 ${id} 失败: ${String(e)}`);
        }
      }
      print("全局迁移检查完成");
    } catch (e) {
      print(`全局迁移检查失败: ${String(e)}`);
    }
  },
};

async function migrateNovel(id: string, env: StorageEnv): Promise<void> {
  print(`开始迁移小说: ${id}`);
  try {
    const manager = new NovelFileManager(id, env);
    if (!manager.isInitialized) await manager.initialize();
    await manager.checkAndMigrateCompletedDownloads();
    print(`小说 ${id} 迁移检查完成`);
  } catch (e) {
    print(`迁移小说 ${id} 时出错: ${String(e)}`);
    // Thrown again after printing, because the caller's fallback to the comic route depends on
    // seeing the failure.
    throw e;
  }
}

async function migrateComic(id: string, env: StorageEnv): Promise<void> {
  print(`开始迁移漫画: ${id}`);
  try {
    const manager = new ComicsFileManager(id, {}, env);
    if (!manager.isInitialized) await manager.initialize();
    await manager.checkAndMigrateCompletedDownloads();
    print(`漫画 ${id} 迁移检查完成`);
  } catch (e) {
    print(`迁移漫画 ${id} 时出错: ${String(e)}`);
    throw e;
  }
}

/**
 * Start-up's timer: the global pass 5 s after start. `onFailure` gets what the pass lets through
 * (start-up logs it as "全局文件迁移失败: " + error). Returns a cancel function.
 */
export function scheduleGlobalMigration(
  onFailure: (error: unknown) => void,
  delayMs: number = GLOBAL_MIGRATION_DELAY_MS,
): () => void {
  const timer = setTimeout(() => {
    FileMigrationManager.performGlobalMigration().catch(onFailure);
  }, delayMs);
  // Cancelling stops only a pass that has not started; one already running continues.
  return () => clearTimeout(timer);
}
