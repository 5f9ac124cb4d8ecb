import type { FileStore } from "../../platform/files/file_store";
import { isUnder, normalizeAbsolute } from "../../platform/files/path_rules";
import { type FileChange, type FileChanges, fileChangesOf } from "../../platform/files/watched_file_store";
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

/** What the memo of one store offers the set-up. */
export interface FolderReadsMemo {
  /** nav.json's text as held for the folder (null: no such file); undefined when it is not known. */
  heldNavText(paths: BookPaths): string | null | undefined;
  watch(paths: BookPaths): FolderReadsWatch;
}

// A made folder already there changes nothing: the book folder, a parent of it, a folder it lists.
function isHeldFolder(held: Held, path: string): boolean {
  const [book = ""] = held.read;
  if (isUnder(book, path)) return true;
  const name = path.startsWith(`${book}/`) ? path.slice(book.length + 1) : "/";
  return !name.includes("/") && held.ahead.entries.some((e) => e.name === name && e.type === "directory");
}

/** Whether the held reads stay true through `change`: nav.json stored, or a folder that is there made. */
function follows(held: Held, change: FileChange): boolean {
  const [only, ...more] = change.paths.map((p) => normalizeAbsolute(p));
  if (only == null || more.length > 0) return false;
  if (change.kind === "writeText" && only === held.navPath) {
    held.navWrites += change.stage === "start" ? 1 : -1;
    if (change.stage === "done") held.ahead = { ...held.ahead, navText: change.text ?? null };
    return change.stage !== "failed";
  }
  return change.kind === "mkdirp" && isHeldFolder(held, only);
}

/**
 * What a comic's set-up read of its book folder (the look for a cut-off swap and for a legacy folder
 * to migrate, the folder's entries, nav.json), held per book folder while nothing changes it: a book
 * opened again in the session then sets up without host calls. Every change made through the store
 * that touches the folder forgets it (a nav.json stored again is followed instead), and so does any
 * download heard to finish or go, as the host writes those files itself.
 */
function makeMemo(changes: FileChanges): { memo: FolderReadsMemo; forgetAll(): void } {
  const books = new Map<string, Held>();
  const watches = new Set<{ read: readonly string[]; dirty: boolean }>();
  changes.onChange((change) => {
    for (const w of watches) if (touches(change, w.read)) w.dirty = true;
    for (const [folder, held] of books)
      if (touches(change, held.read) && !follows(held, change)) books.delete(folder);
  });
  const forgetAll = () => {
    books.clear();
    for (const w of watches) w.dirty = true;
  };
  const folderOf = (paths: BookPaths) => normalizeAbsolute(paths.bookFolder) ?? paths.bookFolder;
  const memo: FolderReadsMemo = {
    heldNavText: (paths) => {
      const held = books.get(folderOf(paths));
      return held && held.navWrites === 0 ? held.ahead.navText : undefined;
    },
    watch: (paths) => {
      const read = readPaths(paths);
      const folder = folderOf(paths);
      const w = { read, dirty: false };
      watches.add(w);
      return {
        held: () => {
          const held = books.get(folder);
          if (!held || held.navWrites > 0) return null;
          // Most recently used last.
          books.delete(folder);
          books.set(folder, held);
          return held.ahead;
        },
        keep: (ahead) => {
          if (w.dirty || !ahead.exists || ahead.navText === undefined) return;
          books.delete(folder);
          books.set(folder, { read, navPath: `${folder}/nav.json`, ahead, navWrites: 0 });
          const oldest = books.keys().next().value;
          if (books.size > heldBooks && oldest !== undefined) books.delete(oldest);
        },
        close: () => {
          watches.delete(w);
        },
      };
    },
  };
  return { memo, forgetAll };
}

const memos = new WeakMap<FileStore, ReturnType<typeof makeMemo> & { heard: WeakSet<object> }>();

/**
 * The memo of `env`'s store, forgetting on every download registry it is asked with; null when the
 * store does not report its changes (nothing is held then).
 */
export function folderReadsMemo(env: StorageEnv): FolderReadsMemo | null {
  const changes = fileChangesOf(env.files);
  if (!changes) return null;
  let made = memos.get(env.files);
  if (!made) {
    made = { ...makeMemo(changes), heard: new WeakSet() };
    memos.set(env.files, made);
  }
  if (!made.heard.has(env.downloads)) {
    made.heard.add(env.downloads);
    env.downloads.onFinished(made.forgetAll);
  }
  return made.memo;
}
