import { appFileStore } from "../../platform/files/app_file_store";
import type { FileStore } from "../../platform/files/file_store";
import { DownloadManager, type DownloadRegistry } from "../download/download_manager";
import type { ChapterList } from "../models/chapter_list";
import { debugLine } from "../text_composition/core/debug_lines";

/** What the storage managers ask of the content service. */
interface BookContentSource {
  /** The whole-book archive URL of a book. */
  download(novelId: string): Promise<string>;
  getChapterList(novelId: string, navFileUrl: string | null): Promise<ChapterList>;
}

/** The host's reading position of a book, or null when it has none. */
type ReadingPositionSource = (novelId: string) => Promise<{ currentChapterIndex?: number | null } | null>;

/**
 * Everything the storage managers reach outside themselves: one process-wide default; a test hands
 * its own to the manager or handler it makes.
 */
export interface StorageEnv {
  readonly files: FileStore;
  /** The text at a URL, the empty text on any failure (the cached HTTP client's contract). */
  readonly fetchText: (url: string) => Promise<string>;
  readonly content: BookContentSource;
  readonly readingPosition: ReadingPositionSource;
  /** The host downloader: tasks and the records of a book. */
  readonly downloads: Pick<DownloadRegistry, "createTask" | "checkDownload" | "onFinished">;
  readonly now: () => Date;
}

async function plainFetchText(url: string): Promise<string> {
  try {
    const response = await fetch(url);
    if (!response.ok) return "";
    return await response.text();
  } catch (e) {
    console.debug(`fetch failed: ${url}: ${String(e)}`);
    return "";
  }
}

const unwiredContent: BookContentSource = {
  download: () => Promise.reject(new Error("content service not wired into storage")),
  getChapterList: () => Promise.reject(new Error("content service not wired into storage")),
};

let current: StorageEnv | null = null;

export function storageEnv(): StorageEnv {
  current ??= {
    files: appFileStore(),
    fetchText: plainFetchText,
    content: unwiredContent,
    readingPosition: async () => null,
    downloads: DownloadManager,
    now: () => new Date(),
  };
  return current;
}

/** Replaces parts of the process-wide environment (start-up wiring). */
export function configureStorageEnv(patch: Partial<StorageEnv>): StorageEnv {
  current = { ...storageEnv(), ...patch };
  return current;
}

/**
 * The storage code reports through debug prints to the console. In a browser they are written when
 * the main thread is idle: a book's files set up during a reader opening print a dozen lines, each
 * a stack trace with an inspector attached or a hand-over to the host app in a WebView.
 */
export function debugPrint(text: string): void {
  if (typeof requestIdleCallback === "function") debugLine(text);
  else console.debug(text);
}
