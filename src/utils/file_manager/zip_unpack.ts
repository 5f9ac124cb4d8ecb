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

/** Every file below `root` and every empty folder (with a trailing "/"), relative to it. */
async function walkFiles(files: FileStore, root: string, prefix = ""): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await files.list(root)) {
    const rel = prefix === "" ? entry.name : `${prefix}/${entry.name}`;
    if (entry.type === "directory") {
      const below = await walkFiles(files, `${root}/${entry.name}`, rel);
      out.push(...(below.length === 0 ? [`${rel}/`] : below));
    } else out.push(rel);
  }
  return out;
}

/**
 * Unpacks a ZIP archive into `target`, dropping the first segment of every entry name. Everything is
 * decoded first and written into `<target>.partial`; only a complete unpack is moved into place, so a
 * failure (corrupt archive, full disk) leaves the target as it was. When files are replaced the staged
 * folder also takes the target's other files and is then swapped in by renames, so a reader finds the
 * old folder or the new one, never a mix. Entry names go through `safeJoin`: one that would leave the
 * folder is skipped and logged.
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
  await restoreInterruptedSwap(files, target);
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
    const written = opts.replaceExisting
      ? await swapIntoPlace(files, staging, target)
      : await addMissing(files, staging, target);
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

/**
 * Makes the staged folder the target: the target's files the archive does not hold are copied into it
 * (the old folder stays whole until the swap), then two renames exchange the folders.
 */
async function swapIntoPlace(files: FileStore, staging: string, target: string): Promise<Set<string>> {
  const staged = await walkFiles(files, staging);
  const existing = await files.stat(target);
  if (existing === null) {
    await files.mkdirp(parentOf(target));
    await files.rename(staging, target);
    return new Set(staged);
  }
  const taken = new Set(staged);
  const takenFolders = new Set(staged.flatMap(folderPrefixes));
  // The archive wins wherever it puts something at, above or below an old path.
  const clashes = (rel: string): boolean => {
    const name = rel.endsWith("/") ? rel.slice(0, -1) : rel;
    return (
      taken.has(name) ||
      taken.has(`${name}/`) ||
      takenFolders.has(`${name}/`) ||
      folderPrefixes(rel).some((f) => taken.has(f.slice(0, -1)))
    );
  };
  const dirs = new DirMaker(files);
  await inBatches(
    (await walkFiles(files, target))
      .filter((rel) => !clashes(rel))
      .map((rel) => async () => {
        const to = `${staging}/${rel}`;
        if (rel.endsWith("/")) {
          await dirs.ensure(to.slice(0, -1));
          return;
        }
        await dirs.ensure(parentOf(to));
        await files.copy(`${target}/${rel}`, to);
      }),
  );
  const old = `${target}${SWAP_OLD}`;
  await files.removeTree(old);
  await files.rename(target, old);
  try {
    await files.rename(staging, target);
  } catch (e) {
    await files.rename(old, target);
    throw e;
  }
  await files.removeTree(old).catch((e: unknown) => debugPrint(`清理旧目录失败: ${String(e)}`));
  return taken;
}

/** The folders a relative path lies in, as "a/" and "a/b/" (a staged file occupies them). */
function folderPrefixes(rel: string): string[] {
  const parts = rel.split("/").slice(0, -1);
  return parts.map((_, i) => `${parts.slice(0, i + 1).join("/")}/`);
}

/** Moves in only what the target lacks; a partial result is a subset of the archive, never a mix. */
async function addMissing(files: FileStore, staging: string, target: string): Promise<Set<string>> {
  const rels = (await walkFiles(files, staging)).filter((rel) => !rel.endsWith("/"));
  if ((await files.stat(target)) === null) {
    await files.mkdirp(parentOf(target));
    await files.rename(staging, target);
    return new Set(rels);
  }
  const moved = new Set<string>();
  const dirs = new DirMaker(files);
  await inBatches(
    rels.map((rel) => async () => {
      const dest = `${target}/${rel}`;
      if ((await files.stat(dest)) !== null) return;
      await dirs.ensure(parentOf(dest));
      await files.rename(`${staging}/${rel}`, dest);
      moved.add(rel);
    }),
  );
  return moved;
}

/** Where the replaced folder waits during a swap. */
const SWAP_OLD = ".old";

/** Whether a swap of `target` was cut off (its old copy is still waiting). */
export async function hasInterruptedSwap(files: FileStore, target: string): Promise<boolean> {
  return (await files.stat(`${target}${SWAP_OLD}`))?.type === "directory";
}

/**
 * Finishes a swap that was cut off: with the target gone its old copy comes back; with both present
 * the old copy is stale.
 */
export async function restoreInterruptedSwap(files: FileStore, target: string): Promise<void> {
  if (!(await hasInterruptedSwap(files, target))) return;
  const old = `${target}${SWAP_OLD}`;
  if ((await files.stat(target)) === null) {
    debugPrint(`恢复被中断的替换: ${target}`);
    await files.rename(old, target);
  } else await files.removeTree(old);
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

/** Runs the calls a few at a time; a failure is passed on only once its batch has settled. */
async function inBatches(tasks: ReadonlyArray<() => Promise<void>>): Promise<void> {
  for (let i = 0; i < tasks.length; i += fileCallsInFlight) {
    // Waiting for the whole batch keeps a later clean-up from racing writes still in flight.
    const settled = await Promise.allSettled(tasks.slice(i, i + fileCallsInFlight).map((t) => t()));
    const failed = settled.find((r) => r.status === "rejected");
    if (failed) throw failed.reason;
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
