import { PackageNameManager } from "./utils/brand/package_name_manager";
import { FileMigrationManager, scheduleGlobalMigration } from "./utils/file_manager/file_migration_manager";
import { FileValidator } from "./utils/file_manager/file_validator";
import { appLogger, logError } from "./utils/logger";
import { chapterListBusinessProvider } from "./utils/native_business/chapter_list_business";
import { installReadChaptersBusiness } from "./utils/native_business/read_chapters_business";
import { startNetworkStatusProbe } from "./utils/network/network_status_probe";

/**
 * The root's one-time wiring. Each hook starts its work and returns at once (nothing is awaited);
 * it may return a function that undoes what it set up when the root goes away.
 */
export interface StartupHook {
  readonly name: string;
  run(): (() => void) | undefined;
}

// Features add their hook here, one entry each, in this order:
//   1. locale: subscribe to the host's locale events; follow device language and brightness changes
//   2. file handlers: install the host's file-validation, then file-migration handler
//   3. brand detection: start the package-name manager's detection
//   4. migration timer: run the global migration once, 5 s after start; log a failure
//   5. host handlers: create the chapter-list, then the read-chapters handler
export const startupHooks: StartupHook[] = [
  {
    name: "network status",
    run: () => {
      startNetworkStatusProbe();
      return undefined;
    },
  },
  {
    name: "file handlers",
    run: () => {
      FileValidator.initialize();
      FileMigrationManager.initialize();
      return undefined;
    },
  },
  {
    name: "brand detection",
    run: () => {
      PackageNameManager.instance.initialize().catch(logError("PackageNameManager.initialize"));
      return undefined;
    },
  },
  {
    name: "migration timer",
    run: () => scheduleGlobalMigration((e) => appLogger.error(`全局文件迁移失败: ${String(e)}`)),
  },
  {
    name: "chapterListHandler",
    run: () => {
      chapterListBusinessProvider();
      return undefined;
    },
  },
  {
    name: "readChaptersHandler",
    run: () => {
      installReadChaptersBusiness();
      return undefined;
    },
  },
];

/** Runs every hook; a hook that throws is reported and does not stop the others. */
export function runStartupHooks(
  hooks: readonly StartupHook[],
  report: (error: unknown, hook: StartupHook) => void,
): () => void {
  const undo: Array<() => void> = [];
  for (const hook of hooks) {
    try {
      const dispose = hook.run();
      if (dispose) undo.push(dispose);
    } catch (e) {
      report(e, hook);
    }
  }
  return () => {
    for (const d of undo.reverse()) d();
  };
}
