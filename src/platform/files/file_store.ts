/** What a path is, or null when nothing is there. */
export type FileStat = { type: "file" | "directory"; size: number } | null;

export interface DirEntry {
  name: string;
  type: "file" | "directory";
  size: number;
}

export interface FileRoots {
  /** Absolute path of the application-support directory. */
  appSupport: string;
  /** Absolute path of the temporary directory. */
  temp: string;
}

/** A file-system error with one of the codes the host answers. */
export type FileErrorCode = "ENOENT" | "EEXIST" | "ENOTDIR" | "EISDIR" | "ENOSPC" | "EACCES" | "EINVAL";

export class FileStoreError extends Error {
  readonly code: FileErrorCode;
  readonly path: string;
  constructor(code: FileErrorCode, path: string, message?: string) {
    super(message ?? `${code}: ${path}`);
    this.name = "FileStoreError";
    this.code = code;
    this.path = path;
  }
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** A file's bytes as its text; bytes that are not UTF-8 fail the read with EINVAL. */
export function decodeFileText(bytes: Uint8Array, path: string): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new FileStoreError("EINVAL", path, `Not valid UTF-8: ${path}`);
  }
}

/**
 * The module's files. Paths are absolute and lie under one of the two roots. Writes are atomic
 * (temp name, then rename); parents must exist (use `mkdirp`).
 */
export interface FileStore {
  roots(): Promise<FileRoots>;
  stat(path: string): Promise<FileStat>;
  /** One level, any order. */
  list(path: string): Promise<DirEntry[]>;
  /** Strict UTF-8: invalid bytes fail the read. */
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** Removes a file or an empty directory; a missing path is not an error. */
  remove(path: string): Promise<void>;
  /** Removes a directory and everything below it; a missing path is not an error. */
  removeTree(path: string): Promise<void>;
  mkdirp(path: string): Promise<void>;
  /** Free space in megabytes, or null when unknown. */
  freeSpace(): Promise<number | null>;
  /** A URL an `<img>` in the module can load. */
  displayUrl(path: string): Promise<string>;
}
