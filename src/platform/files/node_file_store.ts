/*
 * Implements the file store on the local disk through Node's promise-based file functions,
 * confined to two folders below a given root. Each path is first normalised and tested against
 * those folders, after they have been created on first use. Writes and copies then fill a
 * temporary neighbour and rename it into place, so a reader sees the old content or the new.
 * System errors are translated to the store's own codes and carry the path the caller passed.
 */
import { randomUUID } from "node:crypto";
import * as fs from "node:fs/promises";
import * as nodePath from "node:path";
import { pathToFileURL } from "node:url";
import {
  type DirEntry,
  decodeFileText,
  type FileErrorCode,
  type FileRoots,
  type FileStat,
  type FileStore,
  FileStoreError,
} from "./file_store";
import { isUnder, normalizeAbsolute } from "./path_rules";

/**
 * Several system codes fold into one store code: EPERM counts as EACCES and EDQUOT as ENOSPC. A
 * code missing here leaves the error untranslated.
 */
const passThrough: Partial<Record<string, FileErrorCode>> = {
  ENOENT: "ENOENT",
  EEXIST: "EEXIST",
  ENOTDIR: "ENOTDIR",
  EISDIR: "EISDIR",
  ENOSPC: "ENOSPC",
  EACCES: "EACCES",
  EPERM: "EACCES",
  EINVAL: "EINVAL",
  // POSIX lets rmdir answer either for a directory that is not empty.
  ENOTEMPTY: "EEXIST",
  EDQUOT: "ENOSPC",
};

/**
 * Returns the error to throw, leaving the throw to the caller. A value without a known code comes
 * back as the same object.
 */
function mapError(e: unknown, path: string): unknown {
  const code = (e as NodeJS.ErrnoException | null)?.code;
  const mapped = code ? passThrough[code] : undefined;
  return mapped ? new FileStoreError(mapped, path, (e as Error).message) : e;
}

async function guarded<T>(path: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw mapError(e, path);
  }
}

/** Real files under one folder: `<root>/support` and `<root>/tmp` are the two roots. */
export class NodeFileStore implements FileStore {
  private readonly fileRoots: FileRoots;
  /**
   * Shared by all operations, so the two folders are created once even when several calls start
   * together.
   */
  private ready: Promise<void> | null = null;

  constructor(rootDir: string) {
    const root = nodePath.resolve(rootDir);
    this.fileRoots = { appSupport: nodePath.join(root, "support"), temp: nodePath.join(root, "tmp") };
  }

  private ensureRoots(): Promise<void> {
    this.ready ??= Promise.all([
      fs.mkdir(this.fileRoots.appSupport, { recursive: true }),
      fs.mkdir(this.fileRoots.temp, { recursive: true }),
    ]).then(() => undefined);
    return this.ready;
  }

  /** The normalised path, checked to lie under a root; `strict` also refuses a root itself. */
  private async check(path: string, strict = false): Promise<string> {
    await this.ensureRoots();
    // Normalising comes before the root test so that ".." cannot slip past it: with root `/r`,
    // `/r/support/../x` becomes `/r/x`, lies under neither folder and is refused with EACCES.
    const p = normalizeAbsolute(path);
    if (p === null) throw new FileStoreError("EINVAL", String(path));
    const { appSupport, temp } = this.fileRoots;
    const inside = isUnder(p, appSupport) || isUnder(p, temp);
    if (!inside || (strict && (p === appSupport || p === temp))) throw new FileStoreError("EACCES", path);
    return p;
  }

  async roots(): Promise<FileRoots> {
    await this.ensureRoots();
    // A copy, so a caller changing the result does not move the limits `check` tests against.
    return { ...this.fileRoots };
  }

  async stat(path: string): Promise<FileStat> {
    const p = await this.check(path);
    try {
      const s = await fs.stat(p);
      return s.isDirectory() ? { type: "directory", size: 0 } : { type: "file", size: s.size };
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      // ENOTDIR means a parent in the path is a file, so nothing can exist there either; both
      // cases answer null instead of failing.
      if (code === "ENOENT" || code === "ENOTDIR") return null;
      throw mapError(e, path);
    }
  }

  async list(path: string): Promise<DirEntry[]> {
    const p = await this.check(path);
    return guarded(path, async () => {
      const entries = await fs.readdir(p, { withFileTypes: true });
      const out: DirEntry[] = [];
      for (const d of entries) {
        // Entries that are neither a directory nor a regular file, symbolic links among them, are
        // left out. Directories report size 0, as in `stat`.
        if (d.isDirectory()) out.push({ name: d.name, type: "directory", size: 0 });
        else if (d.isFile())
          out.push({ name: d.name, type: "file", size: (await fs.stat(nodePath.join(p, d.name))).size });
      }
      return out;
    });
  }

  async readText(path: string): Promise<string> {
    return decodeFileText(await this.readBytes(path), path);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const p = await this.check(path);
    // `readFile` yields a Buffer; copying it gives callers a plain `Uint8Array` with its own
    // memory.
    return guarded(path, async () => new Uint8Array(await fs.readFile(p)));
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const p = await this.check(path, true);
    // The `wx` flag makes the write fail if the temp name already exists, instead of overwriting
    // it.
    await guarded(path, () => this.atomically(p, (tmp) => fs.writeFile(tmp, bytes, { flag: "wx" })));
  }

  /** Fills a temp file next to `target` and renames it over the target; leaves nothing behind on failure. */
  private async atomically(target: string, fill: (tmp: string) => Promise<void>): Promise<void> {
    const existing = await fs.stat(target).catch(() => null);
    if (existing?.isDirectory()) throw new FileStoreError("EISDIR", target);
    // The temp file sits in the target's own folder because a rename cannot cross file systems.
    // The random part keeps parallel writes to one target apart: `a.txt` is filled as
    // `.a.txt.<uuid>.tmp`.
    const tmp = nodePath.join(nodePath.dirname(target), `.${nodePath.basename(target)}.${randomUUID()}.tmp`);
    try {
      await fill(tmp);
      await fs.rename(tmp, target);
    } catch (e) {
      // `force` ignores a temp file that was never created. A cleanup failure is only logged, so
      // the error that stopped the write is the one rethrown.
      await fs.rm(tmp, { force: true }).catch((cleanup: unknown) => {
        // ENOTDIR: the parent is a file, so no temp file was ever made.
        if ((cleanup as NodeJS.ErrnoException).code !== "ENOTDIR")
          console.warn(`[files] could not remove temp file ${tmp}: ${String(cleanup)}`);
      });
      throw e;
    }
  }

  async copy(from: string, to: string): Promise<void> {
    const src = await this.check(from);
    const dst = await this.check(to, true);
    // Trouble with the source is reported against `from`, while failures in the step that fills
    // the target name `to`.
    const s = await guarded(from, () => fs.stat(src));
    if (s.isDirectory()) throw new FileStoreError("EISDIR", from);
    await guarded(to, () => this.atomically(dst, (tmp) => fs.copyFile(src, tmp)));
  }

  async rename(from: string, to: string): Promise<void> {
    const src = await this.check(from, true);
    const dst = await this.check(to, true);
    const s = await guarded(from, () => fs.stat(src));
    // Placed after the source stat, so renaming a missing path to itself still fails with ENOENT.
    if (src === dst) return;
    // A file moved onto a directory gives EISDIR; a directory moved onto anything existing gives
    // EEXIST.
    const target = await fs.stat(dst).catch(() => null);
    // A directory never replaces anything; a file replaces a file only.
    if (target && (s.isDirectory() || target.isDirectory()))
      throw new FileStoreError(target.isDirectory() && !s.isDirectory() ? "EISDIR" : "EEXIST", to);
    // A folder cannot move into itself: `/r/support/a` to `/r/support/a/b` ends here with EINVAL.
    if (s.isDirectory() && isUnder(dst, src)) throw new FileStoreError("EINVAL", to);
    await guarded(to, () => fs.rename(src, dst));
  }

  async remove(path: string): Promise<void> {
    const p = await this.check(path, true);
    const s = await fs.stat(p).catch(() => null);
    // Removing something already gone counts as success.
    if (!s) return;
    // `rmdir` refuses a folder that still has entries, which reaches the caller as EEXIST;
    // `removeTree` is the way to delete contents too.
    await guarded(path, () => (s.isDirectory() ? fs.rmdir(p) : fs.unlink(p)));
  }

  async removeTree(path: string): Promise<void> {
    const p = await this.check(path, true);
    await guarded(path, () => fs.rm(p, { recursive: true, force: true }));
  }

  async mkdirp(path: string): Promise<void> {
    // Not strict, since asking for a root folder itself is harmless: it already exists by now.
    const p = await this.check(path);
    await guarded(path, async () => {
      await fs.mkdir(p, { recursive: true });
    });
  }

  async freeSpace(): Promise<number | null> {
    await this.ensureRoots();
    try {
      const s = await fs.statfs(this.fileRoots.appSupport);
      // Blocks available to ordinary users times block size, in mebibytes: 262144 blocks of 4096
      // bytes give 1024.
      return (s.bavail * s.bsize) / (1024 * 1024);
    } catch (e) {
      console.warn(`[files] free space unknown: ${String(e)}`);
      return null;
    }
  }

  async displayUrl(path: string): Promise<string> {
    const p = await this.check(path);
    // The stat makes a missing file fail here instead of yielding a URL that leads nowhere.
    const s = await guarded(path, () => fs.stat(p));
    if (s.isDirectory()) throw new FileStoreError("EISDIR", path);
    return pathToFileURL(p).href;
  }
}
