import type { FileStore } from "../../platform/files/file_store";
import { isUnder, normalizeAbsolute } from "../../platform/files/path_rules";
import { isSafeName, safeJoin } from "../../platform/files/safe_join";

/** The folders and files of one book, all derived from its id through `safeJoin`. */
export interface BookPaths {
  /** [application support]/novels/[id] */
  readonly bookFolder: string;
  /** [temporary directory]/novels/[id]: the legacy location, still where whole-book archives land. */
  readonly legacyFolder: string;
  readonly flagPath: string;
  readonly recordPath: string;
}

const MIGRATION_FLAG_NAME = ".migration_completed";
const MIGRATION_RECORD_NAME = ".migration_record.json";

export async function resolveBookPaths(files: FileStore, novelId: string): Promise<BookPaths> {
  if (!isSafeName(novelId)) throw new Error(`Unsafe book id: ${JSON.stringify(novelId)}`);
  const roots = await files.roots();
  const bookFolder = safeJoin(roots.appSupport, `novels/${novelId}`);
  return {
    bookFolder,
    legacyFolder: safeJoin(roots.temp, `novels/${novelId}`),
    flagPath: safeJoin(bookFolder, MIGRATION_FLAG_NAME),
    recordPath: safeJoin(bookFolder, MIGRATION_RECORD_NAME),
  };
}

/** Whether an absolute path from outside (a host record) lies in `folder`, after resolving "..". */
export function isPathInside(path: string, folder: string): boolean {
  const p = normalizeAbsolute(path);
  const f = normalizeAbsolute(folder);
  return p !== null && f !== null && p !== f && isUnder(p, f);
}

/** A path of a chapter's stored file, or null when the name would leave the folder (or is absent). */
export function chapterFilePath(folder: string, filename: string | null): string | null {
  if (filename === null || filename === "") return null;
  try {
    return safeJoin(folder, `chapters/${filename}`);
  } catch {
    return null;
  }
}

/** Last name of a path. */
export function baseName(path: string): string {
  const i = path.lastIndexOf("/");
  return i < 0 ? path : path.slice(i + 1);
}

export function parentOf(path: string): string {
  const i = path.lastIndexOf("/");
  return i <= 0 ? "/" : path.slice(0, i);
}

/** Comics chapter archives ("chapter7.zip") belong to the comics logic, never to a whole-book unpack. */
export const CHAPTER_ARCHIVE = /^chapter(\d+)\.zip$/;

/** Image file names in page order: numeric-aware, so "2.png" comes before "10.png". */
const pageOrder = new Intl.Collator("en", { numeric: true, sensitivity: "variant" });
export function sortPageFiles(paths: string[]): string[] {
  return [...paths].sort((a, b) => pageOrder.compare(baseName(a), baseName(b)));
}

const IMAGE_SUFFIXES = [".png", ".jpg", ".jpeg", ".webp"];
export function isImagePath(path: string): boolean {
  return IMAGE_SUFFIXES.some((s) => path.endsWith(s));
}
