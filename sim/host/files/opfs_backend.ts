/*
 * Implements the module's file store on top of the browser's Origin Private File System. Public
 * methods turn a path into a root and a list of names with `locate`, walk the folder handles from
 * there, and translate DOM exceptions into `FileStoreError` codes. Writes go to a temporary
 * sibling that is then moved into place. The instance also remembers the object URLs it has handed
 * out, so operations that replace, move or delete a file must call `forget` afterwards to revoke
 * them.
 */
import type { DirEntry, FileRoots, FileStat } from "../../../src/platform/files/file_store";
import { decodeFileText, FileStoreError } from "../../../src/platform/files/file_store";
import { isUnder, normalizeAbsolute } from "../../../src/platform/files/path_rules";
import type { SimFilesBackend } from "./backend";

const ROOTS: FileRoots = { appSupport: "/appSupport", temp: "/temp" };

type Dir = FileSystemDirectoryHandle;
type Handle = FileSystemFileHandle | FileSystemDirectoryHandle;
// `move` and async iteration are not in every DOM typing yet.
type Movable = { move(parent: Dir, name: string): Promise<void> };
type Iterable = { entries(): AsyncIterableIterator<[string, Handle]> };

/**
 * Gives an empty name for thrown values that aren't errors, which sends them to the default branch
 * of `mapDomError`.
 */
function errorName(e: unknown): string {
  return e instanceof DOMException || e instanceof Error ? e.name : "";
}

/**
 * Returns the error instead of throwing it, so callers write `throw mapDomError(...)`. A
 * `FileStoreError` passes through untouched, which keeps its code when calls are nested, and an
 * unrecognised error comes back as it was.
 */
function mapDomError(e: unknown, path: string): unknown {
  if (e instanceof FileStoreError) return e;
  switch (errorName(e)) {
    case "NotFoundError":
      return new FileStoreError("ENOENT", path);
    case "TypeMismatchError":
      return new FileStoreError("ENOTDIR", path);
    case "InvalidModificationError":
      return new FileStoreError("EEXIST", path);
    case "QuotaExceededError":
      return new FileStoreError("ENOSPC", path);
    case "NotAllowedError":
    case "SecurityError":
      return new FileStoreError("EACCES", path);
    case "TypeError":
      return new FileStoreError("EINVAL", path);
    default:
      return e;
  }
}

/**
 * "/appSupport/books/a.txt" becomes root "appSupport" and names "books", "a.txt". A root folder
 * itself has an empty `names`.
 */
interface Located {
  path: string;
  /** Handle name of the root folder in the origin's private file system. */
  root: string;
  /** Names below the root. */
  names: string[];
}

/**
 * The modification time and size tell `displayUrl` whether the file behind the URL has changed.
 */
interface ShownUrl {
  url: string;
  lastModified: number;
  size: number;
}

/**
 * The host's files in the browser's Origin Private File System. Roots are "/appSupport" and "/temp";
 * "url" answers `blob:` URLs made in this page, which the module's same-origin frame can load.
 */
export class OpfsBackend implements SimFilesBackend {
  /**
   * Holds the promise, not the handle, so calls that overlap on first use share one request.
   */
  private rootDir: Promise<Dir> | null = null;
  /**
   * Keyed by normalised path, the same form `forget` compares against.
   */
  private readonly shown = new Map<string, ShownUrl>();

  private origin(): Promise<Dir> {
    this.rootDir ??= navigator.storage.getDirectory();
    return this.rootDir;
  }

  /**
   * With `strict` the root folders themselves are refused; writing, renaming and removing use it
   * so a root can't be replaced or deleted.
   */
  private locate(path: string, strict = false): Located {
    const p = normalizeAbsolute(path);
    if (p === null) throw new FileStoreError("EINVAL", String(path));
    for (const root of [ROOTS.appSupport, ROOTS.temp]) {
      if (!isUnder(p, root)) continue;
      // Leaves the loop for the EACCES below.
      if (strict && p === root) break;
      const names = p === root ? [] : p.slice(root.length + 1).split("/");
      return { path: p, root: root.slice(1), names };
    }
    throw new FileStoreError("EACCES", path);
  }

  private async dir(root: string, names: string[], path: string, create = false): Promise<Dir> {
    try {
      // The root folder is created on demand whatever `create` says, so a fresh origin shows empty
      // roots rather than missing ones. `create` applies to the names below it.
      let d = await (await this.origin()).getDirectoryHandle(root, { create: true });
      for (const n of names) d = await d.getDirectoryHandle(n, { create });
      return d;
    } catch (e) {
      throw mapDomError(e, path);
    }
  }

  /** Parent folder and last name; the parent must exist. */
  private async parentOf(loc: Located): Promise<{ parent: Dir; name: string }> {
    const name = loc.names[loc.names.length - 1];
    if (name === undefined) throw new FileStoreError("EACCES", loc.path);
    return { parent: await this.dir(loc.root, loc.names.slice(0, -1), loc.path), name };
  }

  /** The handle at `loc`, or null when nothing is there. */
  private async handle(loc: Located): Promise<Handle | null> {
    if (loc.names.length === 0) return this.dir(loc.root, [], loc.path);
    let parent: Dir;
    let name: string;
    try {
      ({ parent, name } = await this.parentOf(loc));
    } catch (e) {
      // A missing parent, or a file standing where a folder is needed, means nothing can exist at
      // this path. Other failures still surface.
      if (e instanceof FileStoreError && (e.code === "ENOENT" || e.code === "ENOTDIR")) return null;
      throw e;
    }
    // There is no lookup that accepts both kinds, so the file is tried first. A type mismatch then
    // shows that the name belongs to a folder, which is fetched after the catch.
    try {
      return await parent.getFileHandle(name);
    } catch (e) {
      if (errorName(e) === "NotFoundError") return null;
      if (errorName(e) !== "TypeMismatchError") throw mapDomError(e, loc.path);
    }
    return parent.getDirectoryHandle(name);
  }

  private async file(path: string): Promise<File> {
    const loc = this.locate(path);
    const h = await this.handle(loc);
    if (!h) throw new FileStoreError("ENOENT", path);
    if (h.kind === "directory") throw new FileStoreError("EISDIR", path);
    return h.getFile();
  }

  /**
   * Covers the path and everything below it, so moving or removing a folder also revokes the URLs
   * of the files inside.
   */
  private forget(path: string): void {
    for (const [p, shown] of this.shown) {
      if (isUnder(p, path)) {
        URL.revokeObjectURL(shown.url);
        this.shown.delete(p);
      }
    }
  }

  async roots(): Promise<FileRoots> {
    return { ...ROOTS };
  }

  async stat(path: string): Promise<FileStat> {
    const h = await this.handle(this.locate(path));
    if (!h) return null;
    return h.kind === "directory"
      ? { type: "directory", size: 0 }
      : { type: "file", size: (await h.getFile()).size };
  }

  async list(path: string): Promise<DirEntry[]> {
    const loc = this.locate(path);
    const h = await this.handle(loc);
    if (!h) throw new FileStoreError("ENOENT", path);
    if (h.kind !== "directory") throw new FileStoreError("ENOTDIR", path);
    const out: DirEntry[] = [];
    for await (const [name, child] of (h as unknown as Iterable).entries()) {
      if (child.kind === "directory") out.push({ name, type: "directory", size: 0 });
      else out.push({ name, type: "file", size: (await (child as FileSystemFileHandle).getFile()).size });
    }
    return out;
  }

  async readText(path: string): Promise<string> {
    return decodeFileText(await this.readBytes(path), path);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const f = await this.file(path);
    return new Uint8Array(await f.arrayBuffer());
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const loc = this.locate(path, true);
    const { parent, name } = await this.parentOf(loc);
    // Checked before the temporary file is made, so a folder in the way costs no cleanup.
    const existing = await this.handle(loc);
    if (existing?.kind === "directory") throw new FileStoreError("EISDIR", path);
    // The random part keeps overlapping writes to one name from sharing a temporary file. It sits
    // in the target's own folder, so the final step is a plain rename.
    const tmpName = `.${name}.${crypto.randomUUID()}.tmp`;
    try {
      const tmp = await parent.getFileHandle(tmpName, { create: true });
      const w = await tmp.createWritable();
      await w.write(bytes as Uint8Array<ArrayBuffer>);
      // The written data reaches the temporary file on close, so this must finish before the move.
      await w.close();
      await (tmp as unknown as Movable).move(parent, name);
    } catch (e) {
      // The temporary file may never have been created, hence NotFoundError is ignored. Other
      // cleanup failures are only logged, so the caller gets the error that stopped the write.
      await parent.removeEntry(tmpName).catch((cleanup: unknown) => {
        if (errorName(cleanup) !== "NotFoundError")
          console.warn(`[sim files] could not remove ${tmpName}: ${String(cleanup)}`);
      });
      throw mapDomError(e, path);
    }
    this.forget(loc.path);
  }

  async copy(from: string, to: string): Promise<void> {
    const f = await this.file(from);
    // Going through `writeBytes` gives copies the same replacement and folder checks as a normal
    // write, at the price of holding the file in memory.
    await this.writeBytes(to, new Uint8Array(await f.arrayBuffer()));
  }

  async rename(from: string, to: string): Promise<void> {
    const src = this.locate(from, true);
    const dst = this.locate(to, true);
    const h = await this.handle(src);
    if (!h) throw new FileStoreError("ENOENT", from);
    // Comes after the existence check, so renaming a missing file onto itself still fails with
    // ENOENT.
    if (src.path === dst.path) return;
    const target = await this.handle(dst);
    // A file may replace a file. A file onto a folder gives EISDIR, and a folder onto anything
    // that exists gives EEXIST.
    if (target && (h.kind === "directory" || target.kind === "directory"))
      throw new FileStoreError(target.kind === "directory" && h.kind === "file" ? "EISDIR" : "EEXIST", to);
    // Moving "/temp/a" to "/temp/a/b" would copy the folder into itself.
    if (h.kind === "directory" && isUnder(dst.path, src.path)) throw new FileStoreError("EINVAL", to);
    const { parent, name } = await this.parentOf(dst);
    if (h.kind === "file") {
      try {
        await (h as unknown as Movable).move(parent, name);
      } catch (e) {
        throw mapDomError(e, to);
      }
    } else {
      // Directories move by copy then delete: not every engine moves folder handles.
      await this.copyTree(h, await parent.getDirectoryHandle(name, { create: true }));
      // Reached once the whole tree is copied, so a failed copy leaves the source in place.
      const old = await this.parentOf(src);
      await old.parent.removeEntry(old.name, { recursive: true });
    }
    // URLs of the old location and of a replaced target are both out of date now.
    this.forget(src.path);
    this.forget(dst.path);
  }

  /**
   * Creates each subfolder before descending into it. Every file is closed before the next begins,
   * as its content isn't committed until then.
   */
  private async copyTree(from: Dir, to: Dir): Promise<void> {
    for await (const [name, child] of (from as unknown as Iterable).entries()) {
      if (child.kind === "directory") {
        await this.copyTree(child, await to.getDirectoryHandle(name, { create: true }));
      } else {
        const w = await (await to.getFileHandle(name, { create: true })).createWritable();
        await w.write(await (child as FileSystemFileHandle).getFile());
        await w.close();
      }
    }
  }

  async remove(path: string): Promise<void> {
    // Without `recursive` the browser refuses a folder that still has entries, which reaches the
    // caller as EEXIST.
    await this.removeEntry(path, false);
  }

  async removeTree(path: string): Promise<void> {
    await this.removeEntry(path, true);
  }

  private async removeEntry(path: string, recursive: boolean): Promise<void> {
    const loc = this.locate(path, true);
    // Removing something that isn't there succeeds quietly. The NotFoundError check below covers
    // an entry that disappears after this test.
    if (!(await this.handle(loc))) return;
    const { parent, name } = await this.parentOf(loc);
    try {
      await parent.removeEntry(name, { recursive });
    } catch (e) {
      if (errorName(e) !== "NotFoundError") throw mapDomError(e, path);
    }
    this.forget(loc.path);
  }

  async mkdirp(path: string): Promise<void> {
    const loc = this.locate(path);
    // An existing folder is fine and a file at the path gives EEXIST. A file further up makes
    // `handle` answer null, and the walk below then fails with ENOTDIR.
    const h = await this.handle(loc);
    if (h?.kind === "file") throw new FileStoreError("EEXIST", path);
    await this.dir(loc.root, loc.names, path, true);
  }

  async freeSpace(): Promise<number | null> {
    const { quota, usage } = await navigator.storage.estimate();
    if (quota === undefined || usage === undefined) return null;
    // The answer is in units of 1024 × 1024 bytes: a quota of 1073741824 with 268435456 used gives
    // 768. It never goes below zero, and null means the browser gave no estimate.
    return Math.max(0, quota - usage) / (1024 * 1024);
  }

  /** One object URL per file, remade when the file changes; the old one is revoked. */
  async displayUrl(path: string): Promise<string> {
    // Uses the normalised path, so different spellings of one path share a single URL.
    const p = this.locate(path).path;
    const f = await this.file(p);
    const shown = this.shown.get(p);
    if (shown && shown.lastModified === f.lastModified && shown.size === f.size) return shown.url;
    if (shown) URL.revokeObjectURL(shown.url);
    const url = URL.createObjectURL(f);
    this.shown.set(p, { url, lastModified: f.lastModified, size: f.size });
    return url;
  }
}
