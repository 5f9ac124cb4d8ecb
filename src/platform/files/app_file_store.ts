import type { FileStore } from "./file_store";
import { HostFileStore } from "./host_file_store";

let store: FileStore | null = null;

/** The module's one file store: the host's files over the bridge (roots are cached once). */
export function appFileStore(): FileStore {
  store ??= new HostFileStore();
  return store;
}
