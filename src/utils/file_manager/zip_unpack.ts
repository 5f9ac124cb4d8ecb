import { unzipSync } from "fflate";
import type { FileStore } from "../../platform/files/file_store";
import { safeJoin } from "../../platform/files/safe_join";
import { parentOf } from "./book_paths";
import { debugPrint } from "./storage_env";

/** The archive could not be decoded at all: nothing was written. */
export class CorruptArchiveError extends Error {
  constructor(path: string, cause: unknown) {
    super(`corrupt archive ${path}: ${String(cause)}`);
    this.name = "CorruptArchiveError";
  }
}

export interface UnpackOptions {
  /** Replace files already in the target (downloads) or keep them (migration never overwrites). */
  readonly replaceExisting: boolean;
  /** Delete the archive once everything is in place. */
  readonly deleteArchive: boolean;
}

export interface UnpackResult {
  /** Paths relative to the target folder that were written, with their sizes. */
  readonly written: ReadonlyArray<{ path: string; size: number }>;
  /** Entry names that were refused (leaving the folder, absolute, empty after the top folder). */
  readonly skipped: readonly string[];
}

async function walkFiles(files: FileStore, root: string, prefix = ""): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await files.list(root)) {
    const rel = prefix === "" ? entry.name : `${prefix}/${entry.name}`;
    if (entry.type === "directory") out.push(...(await walkFiles(files, `${root}/${entry.name}`, rel)));
    else out.push(rel);
  }
  return out;
}

/**
 * Unpacks a ZIP archive into `target`, dropping the first segment of every entry name. Everything is
 * decoded first and written into `<target>.partial`; only a complete unpack is moved into place, so a
 * failure (corrupt archive, full disk) leaves the target as it was. Entry names go through `safeJoin`:
 * one that would leave the folder is skipped and logged.
 */
export async function unpackArchive(
  files: FileStore,
  archivePath: string,
  target: string,
  opts: UnpackOptions,
): Promise<UnpackResult> {
  const bytes = await files.readBytes(archivePath);
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(bytes);
  } catch (e) {
    throw new CorruptArchiveError(archivePath, e);
  }
  const staging = `${target}.partial`;
  await files.removeTree(staging);
  await files.mkdirp(staging);
  const skipped: string[] = [];
  const staged: Array<{ path: string; size: number }> = [];
  const dirs = new DirMaker(files);
  const writes: Array<() => Promise<void>> = [];
  try {
    for (const [name, data] of Object.entries(entries)) {
      const isFolder = name.endsWith("/");
      const whole = isFolder ? name.slice(0, -1) : name;
      const rest = whole.split("/").slice(1).join("/");
      let out: string | null = null;
      try {
        // The whole name must be a plain relative path: "../x" and "/x" are refused, not trimmed.
        safeJoin(staging, whole);
        if (rest !== "") out = safeJoin(staging, rest);
      } catch {
        out = null;
      }
      if (out === null) {
        // A bare top folder entry is expected; anything else without a safe place is refused.
        if (!(isFolder && rest === "" && whole !== "")) {
          skipped.push(name);
          debugPrint(`跳过不安全的 ZIP 条目: ${name}`);
        }
        continue;
      }
      if (isFolder) {
        await dirs.ensure(out);
        continue;
      }
      const path = out;
      writes.push(async () => {
        await dirs.ensure(parentOf(path));
        await files.writeBytes(path, data);
      });
      staged.push({ path: rest, size: data.length });
    }
    await inBatches(writes);
    const written = await moveIntoPlace(files, staging, target, opts.replaceExisting);
    if (opts.deleteArchive) {
      try {
        await files.remove(archivePath);
        debugPrint(`ZIP 文件已删除: ${archivePath}`);
      } catch (e) {
        debugPrint(`删除 ZIP 文件时出错: ${String(e)}`);
      }
    }
    return { written: staged.filter((s) => written.has(s.path)), skipped };
  } finally {
    await files.removeTree(staging).catch((e: unknown) => debugPrint(`清理临时目录失败: ${String(e)}`));
  }
}

async function moveIntoPlace(
  files: FileStore,
  staging: string,
  target: string,
  replaceExisting: boolean,
): Promise<Set<string>> {
  const rels = await walkFiles(files, staging);
  const existing = await files.stat(target);
  if (existing === null) {
    await files.mkdirp(parentOf(target));
    await files.rename(staging, target);
    return new Set(rels);
  }
  const moved = new Set<string>();
  const dirs = new DirMaker(files);
  await inBatches(
    rels.map((rel) => async () => {
      const dest = `${target}/${rel}`;
      const there = await files.stat(dest);
      if (there !== null && (!replaceExisting || there.type === "directory")) return;
      await dirs.ensure(parentOf(dest));
      await files.rename(`${staging}/${rel}`, dest);
      moved.add(rel);
    }),
  );
  return moved;
}

/** Creates each folder once per unpack: a chapter archive puts hundreds of files in one folder. */
class DirMaker {
  private readonly made = new Map<string, Promise<void>>();
  constructor(private readonly files: FileStore) {}

  ensure(dir: string): Promise<void> {
    let p = this.made.get(dir);
    if (!p) {
      p = this.files.mkdirp(dir);
      this.made.set(dir, p);
    }
    return p;
  }
}

// Host file calls are round trips over the bridge; a few at a time keep the host busy without
// flooding it.
const fileCallsInFlight = 8;

async function inBatches(tasks: ReadonlyArray<() => Promise<void>>): Promise<void> {
  for (let i = 0; i < tasks.length; i += fileCallsInFlight) {
    await Promise.all(tasks.slice(i, i + fileCallsInFlight).map((t) => t()));
  }
}

/** Moves a corrupt archive out of the way so it is never tried again; the name keeps it for diagnosis. */
export async function setArchiveAside(files: FileStore, archivePath: string): Promise<void> {
  const aside = `${archivePath}.corrupt`;
  try {
    await files.remove(aside);
    await files.rename(archivePath, aside);
    debugPrint(`无效的压缩文件已移走: ${archivePath}`);
  } catch (e) {
    debugPrint(`移走无效压缩文件失败: ${String(e)}`);
    await files
      .remove(archivePath)
      .catch((err: unknown) => debugPrint(`删除 ZIP 文件时出错: ${String(err)}`));
  }
}
