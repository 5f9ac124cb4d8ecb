import type { FileStore } from "../../../src/platform/files/file_store";

/**
 * Where the simulated host keeps its files. It has the module's own store shape: absolute paths
 * under two roots, `FileStoreError` codes, atomic writes, parents that must exist, EACCES outside
 * the roots. "url" answers `displayUrl`.
 */
export type SimFilesBackend = FileStore;
