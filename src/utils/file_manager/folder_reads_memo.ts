import type { FileStore } from "../../platform/files/file_store";
import { isUnder, normalizeAbsolute } from "../../platform/files/path_rules";
import { type FileChange, fileChangesOf } from "../../platform/files/watched_file_store";
import type { BookPaths } from "./book_paths";
import type { FolderReadAhead } from "./offline_book_files";
import type { StorageEnv } from "./storage_env";

/** Books whose folder reads are held at most; the oldest is dropped first. */
const heldBooks = 16;

/** The paths a book folder's set-up reads: the folder, its swap leftover and the legacy folder. */
function readPaths(paths: BookPaths): string[] {
  return [paths.bookFolder, `${paths.bookFolder}.old`, paths.legacyFolder].map(
    (p) => normalizeAbsolute(p) ?? p,
  );
}

function touches(change: FileChange, read: readonly string[]): boolean {
  return change.paths.some((raw) => {
    const p = normalizeAbsolute(raw);
    // A path that does not resolve could be anything.
    return p === null || read.some((r) => isUnder(p, r) || isUnder(r, p));
  });
}

interface Held {
  readonly read: readonly string[];
  readonly navPath: string;
  ahead: FolderReadAhead;
  /** nav.json writes in flight: the file is not known until they end. */
  navWrites: number;
}

/** One set-up's watch over its folder, from before its reads to its end. */
export interface FolderReadsWatch {
  /** The reads held for the folder, still true of it; null when they must be made. */
  held(): FolderReadAhead | null;
  /** Holds `ahead` (read after the watch began) unless something changed the folder since. */
  keep(ahead: FolderReadAhead): void;
  close(): void;
}

/**
 * What a comic's set-up read of its book folder (the look for a cut-off swap and for a legacy folder
 * to migrate, the folder's entries, nav.json), held per book folder while nothing changes it: a book
 * opened again in the session then sets up without host calls. Every change made through the store
 * that touches the folder forgets it (a nav.json stored again is followed instead), and so does any
 * download heard to finish or go, as the host writes those files itself.
 */
export class FolderReadsMemo {
  private readonly books = new Map<string, Held>();
  private readonly watches = new Set<{ read: readonly string[]; dirty: boolean }>();
  private readonly heard = new WeakSet<object>();

  listenTo(downloads: StorageEnv["downloads"]): void {
    if (this.heard.has(downloads)) return;
    this.heard.add(downloads);
    downloads.onFinished(() => this.forgetAll());
  }

  private forgetAll(): void {
    this.books.clear();
    for (const w of this.watches) w.dirty = true;
  }

  onChange(change: FileChange): void {
    for (const w of this.watches) if (touches(change, w.read)) w.dirty = true;
    for (const [folder, held] of this.books) {
      if (!touches(change, held.read)) continue;
      if (!this.follow(held, change)) this.books.delete(folder);
    }
  }

  /** Whether the held reads stay true through `change`: nav.json stored, or a folder that is there made. */
  private follow(held: Held, change: FileChange): boolean {
    const [only, ...more] = change.paths.map((p) => normalizeAbsolute(p));
    if (only == null || more.length > 0) return false;
    if (change.kind === "writeText" && only === held.navPath) {
      if (change.stage === "start") held.navWrites++;
      else held.navWrites--;
      if (change.stage === "failed") return false;
      if (change.stage === "done") held.ahead = { ...held.ahead, navText: change.text ?? null };
      return true;
    }
    return change.kind === "mkdirp" && this.isHeldFolder(held, only);
  }

  // A made folder already there changes nothing: the book folder, a parent of it, a folder it lists.
  private isHeldFolder(held: Held, path: string): boolean {
    const [book] = held.read;
    if (book === undefined) return false;
    if (isUnder(book, path)) return true;
    const name = path.startsWith(`${book}/`) ? path.slice(book.length + 1) : null;
    return (
      name !== null &&
      !name.includes("/") &&
      held.ahead.entries.some((e) => e.name === name && e.type === "directory")
    );
  }

  /** nav.json's text as held for the folder (null: no such file); undefined when it is not known. */
  heldNavText(paths: BookPaths): string | null | undefined {
    const held = this.books.get(normalizeAbsolute(paths.bookFolder) ?? paths.bookFolder);
    return held && held.navWrites === 0 ? held.ahead.navText : undefined;
  }

  watch(paths: BookPaths): FolderReadsWatch {
    const read = readPaths(paths);
    const folder = read[0] ?? paths.bookFolder;
    const w = { read, dirty: false };
    this.watches.add(w);
    return {
      held: () => {
        const held = this.books.get(folder);
        if (!held || held.navWrites > 0) return null;
        // Most recently used last.
        this.books.delete(folder);
        this.books.set(folder, held);
        return held.ahead;
      },
      keep: (ahead) => {
        if (w.dirty || !ahead.exists || ahead.navText === undefined) return;
        this.books.delete(folder);
        this.books.set(folder, { read, navPath: `${folder}/nav.json`, ahead, navWrites: 0 });
        for (const old of this.books.keys()) {
          if (this.books.size <= heldBooks) break;
          this.books.delete(old);
        }
      },
      close: () => {
        this.watches.delete(w);
      },
    };
  }
}

const memos = new WeakMap<FileStore, FolderReadsMemo>();

/** The memo of `env`'s store; null when the store does not report its changes (nothing is held then). */
export function folderReadsMemo(env: StorageEnv): FolderReadsMemo | null {
  const changes = fileChangesOf(env.files);
  if (!changes) return null;
  let memo = memos.get(env.files);
  if (!memo) {
    const made = new FolderReadsMemo();
    changes.onChange((change) => made.onChange(change));
    memos.set(env.files, made);
    memo = made;
  }
  memo.listenTo(env.downloads);
  return memo;
}
