import type { FileStore } from "./file_store";

type ChangeKind = "writeText" | "writeBytes" | "copy" | "rename" | "remove" | "removeTree" | "mkdirp";

/**
 * One change made through a store: reported when the call goes out and again when it has ended, so
 * a reader can tell a change still in flight. `text` is what a text write stores.
 */
export interface FileChange {
  readonly kind: ChangeKind;
  readonly paths: readonly string[];
  readonly stage: "start" | "done" | "failed";
  readonly text?: string;
}

export interface FileChanges {
  onChange(listener: (change: FileChange) => void): void;
}

const changing = new Set<unknown>([
  "writeText",
  "writeBytes",
  "copy",
  "rename",
  "remove",
  "removeTree",
  "mkdirp",
]);

const watched = new WeakMap<FileStore, FileChanges>();

/** The changes reported by `store`, or null when it does not report them. */
export function fileChangesOf(store: FileStore): FileChanges | null {
  return watched.get(store) ?? null;
}

/**
 * `inner`, telling its listeners of every change it makes (writes, copies, renames, removals, folders
 * made), so that what was read of a folder can be held exactly until something changes it.
 */
export function watchedFileStore(inner: FileStore): FileStore {
  const listeners: ((change: FileChange) => void)[] = [];
  const tell = (change: FileChange) => {
    for (const listener of listeners) {
      try {
        listener(change);
      } catch (e) {
        console.error(`file change listener failed: ${String(e)}`);
      }
    }
  };
  const store = new Proxy(inner, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof value !== "function") return value;
      if (!changing.has(key)) return value.bind(target);
      const kind = key as ChangeKind;
      return async (...args: string[]) => {
        // A copy changes only its target; a rename both of its paths.
        const paths = kind === "copy" ? args.slice(1, 2) : args.slice(0, kind === "rename" ? 2 : 1);
        const base = { kind, paths, ...(kind === "writeText" ? { text: args[1] ?? "" } : {}) };
        tell({ ...base, stage: "start" });
        try {
          await value.apply(target, args);
        } catch (e) {
          tell({ ...base, stage: "failed" });
          throw e;
        }
        tell({ ...base, stage: "done" });
      };
    },
  });
  watched.set(store, { onChange: (listener) => listeners.push(listener) });
  return store;
}
