import type { DirEntry, FileRoots, FileStat, FileStore } from "./file_store";

/**
 * One change made through a store: reported when the call goes out and again when it has ended, so
 * a reader can tell a change still in flight. `text` is what a text write stores.
 */
export interface FileChange {
  readonly kind: "writeText" | "writeBytes" | "copy" | "rename" | "remove" | "removeTree" | "mkdirp";
  readonly paths: readonly string[];
  readonly stage: "start" | "done" | "failed";
  readonly text?: string;
}

export type FileChangeListener = (change: FileChange) => void;

const watched = new WeakMap<FileStore, WatchedFileStore>();

/** The changes reported by `store`, or null when it does not report them. */
export function fileChangesOf(store: FileStore): WatchedFileStore | null {
  return watched.get(store) ?? null;
}

/**
 * A store that tells its listeners of every change it makes (writes, copies, renames, removals,
 * folders made), so that what was read of a folder can be held exactly until something changes it.
 */
export class WatchedFileStore implements FileStore {
  private readonly listeners = new Set<FileChangeListener>();

  constructor(private readonly inner: FileStore) {
    watched.set(this, this);
  }

  onChange(listener: FileChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private tell(change: FileChange): void {
    for (const listener of this.listeners) {
      try {
        listener(change);
      } catch (e) {
        console.error(`file change listener failed: ${String(e)}`);
      }
    }
  }

  private async change(
    kind: FileChange["kind"],
    paths: readonly string[],
    run: () => Promise<void>,
    text?: string,
  ): Promise<void> {
    const base = text === undefined ? { kind, paths } : { kind, paths, text };
    this.tell({ ...base, stage: "start" });
    try {
      await run();
    } catch (e) {
      this.tell({ ...base, stage: "failed" });
      throw e;
    }
    this.tell({ ...base, stage: "done" });
  }

  roots(): Promise<FileRoots> {
    return this.inner.roots();
  }

  stat(path: string): Promise<FileStat> {
    return this.inner.stat(path);
  }

  list(path: string): Promise<DirEntry[]> {
    return this.inner.list(path);
  }

  readText(path: string): Promise<string> {
    return this.inner.readText(path);
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this.inner.readBytes(path);
  }

  writeText(path: string, text: string): Promise<void> {
    return this.change("writeText", [path], () => this.inner.writeText(path, text), text);
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.change("writeBytes", [path], () => this.inner.writeBytes(path, bytes));
  }

  copy(from: string, to: string): Promise<void> {
    return this.change("copy", [to], () => this.inner.copy(from, to));
  }

  rename(from: string, to: string): Promise<void> {
    return this.change("rename", [from, to], () => this.inner.rename(from, to));
  }

  remove(path: string): Promise<void> {
    return this.change("remove", [path], () => this.inner.remove(path));
  }

  removeTree(path: string): Promise<void> {
    return this.change("removeTree", [path], () => this.inner.removeTree(path));
  }

  mkdirp(path: string): Promise<void> {
    return this.change("mkdirp", [path], () => this.inner.mkdirp(path));
  }

  freeSpace(): Promise<number | null> {
    return this.inner.freeSpace();
  }

  displayUrl(path: string): Promise<string> {
    return this.inner.displayUrl(path);
  }
}
