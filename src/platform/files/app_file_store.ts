import type { FileStore } from "./file_store";
import { HostFileStore } from "./host_file_store";
import { watchedFileStore } from "./watched_file_store";

let store: FileStore | null = null;

/**
 * The module's one file store: the host's files over the bridge (roots are cached once). Every
 * change goes through it, so it reports them: a book folder read once is held until one touches it.
 */
export function appFileStore(): FileStore {
  store ??= watchedFileStore(new HostFileStore());
  return store;
}
