/*
 * Carries file operations to the host over a method channel and checks what comes back before
 * handing it on. Each operation goes through one private call helper that turns known host error
 * codes into `FileStoreError`; answers of the wrong shape become a `TypeError` instead. The only
 * state kept between calls is the promise for the root folders, which concurrent callers share.
 */
import { PlatformChannels } from "../channel_names";
import { MethodChannel, MissingPluginException, PlatformException } from "../channels";
import {
  type DirEntry,
  type FileErrorCode,
  type FileRoots,
  type FileStat,
  type FileStore,
  FileStoreError,
} from "./file_store";

/**
 * Typed as a set of plain strings so that any code from the host can be looked up; a hit is what
 * justifies the cast to `FileErrorCode` later.
 */
const fileErrorCodes: ReadonlySet<string> = new Set<FileErrorCode>([
  "ENOENT",
  "EEXIST",
  "ENOTDIR",
  "EISDIR",
  "ENOSPC",
  "EACCES",
  "EINVAL",
]);

/**
 * Arrays are excluded because `typeof` also reports them as "object", and a list must not pass for
 * a single entry.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * Returns the error instead of throwing it, so callers write `throw badAnswer(...)` and the
 * compiler narrows the value afterwards.
 */
function badAnswer(method: string, value: unknown): Error {
  return new TypeError(`Host answered ${method} with an unexpected value: ${JSON.stringify(value)}`);
}

function readEntryType(v: unknown): "file" | "directory" | null {
  return v === "file" || v === "directory" ? v : null;
}

/** The module's files, kept by the host and reached over `lumireel.files`. */
export class HostFileStore implements FileStore {
  private readonly channel: MethodChannel;
  private cachedRoots: Promise<FileRoots> | null = null;

  constructor(channel: MethodChannel = new MethodChannel(PlatformChannels.files)) {
    this.channel = channel;
  }

  /** Host file errors become `FileStoreError` with the path the call was about. */
  private async call(method: string, args: Record<string, unknown> | null, path: string): Promise<unknown> {
    try {
      // The await matters: returning the bare promise would let a rejection bypass the catch
      // below.
      return await this.channel.invokeMethod(method, args);
    } catch (e) {
      // Codes outside the set, and errors that are not a `PlatformException`, pass through
      // unchanged. `freeSpace` relies on this to recognise a missing plugin.
      if (e instanceof PlatformException && fileErrorCodes.has(e.code))
        throw new FileStoreError(e.code as FileErrorCode, path, e.hasMessage ? e.message : undefined);
      throw e;
    }
  }

  roots(): Promise<FileRoots> {
    // The promise is stored, not its result, so calls made while the first is still pending do not
    // ask the host again.
    this.cachedRoots ??= this.call("roots", null, "").then((v) => {
      if (!isRecord(v) || typeof v.appSupport !== "string" || typeof v.temp !== "string")
        throw badAnswer("roots", v);
      return { appSupport: v.appSupport, temp: v.temp };
    });
    // A failed answer is not remembered: the next call asks again.
    this.cachedRoots.catch(() => {
      // This handler sits on a side branch: callers still receive the rejection from the returned
      // promise, and only the cache is cleared.
      this.cachedRoots = null;
    });
    return this.cachedRoots;
  }

  async stat(path: string): Promise<FileStat> {
    const v = await this.call("stat", { path }, path);
    // Null is a valid answer here and is passed on as it is, before the shape check would refuse
    // it.
    if (v === null) return null;
    const type = isRecord(v) ? readEntryType(v.type) : null;
    if (!isRecord(v) || type === null || typeof v.size !== "number") throw badAnswer("stat", v);
    return { type, size: v.size };
  }

  async list(path: string): Promise<DirEntry[]> {
    const v = await this.call("list", { path }, path);
    if (!Array.isArray(v)) throw badAnswer("list", v);
    // One malformed entry fails the whole listing, so a caller never gets a partial list that
    // looks complete.
    return v.map((item: unknown) => {
      const type = isRecord(item) ? readEntryType(item.type) : null;
      if (!isRecord(item) || typeof item.name !== "string" || type === null || typeof item.size !== "number")
        throw badAnswer("list", item);
      return { name: item.name, type, size: item.size };
    });
  }

  async readText(path: string): Promise<string> {
    const v = await this.call("readText", { path }, path);
    if (typeof v !== "string") throw badAnswer("readText", v);
    return v;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const v = await this.call("readBytes", { path }, path);
    if (!(v instanceof Uint8Array)) throw badAnswer("readBytes", v);
    return v;
  }

  async writeText(path: string, text: string): Promise<void> {
    // Text and bytes share the host method "write"; the key sent, `text` or `bytes`, tells them
    // apart.
    await this.call("write", { path, text }, path);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.call("write", { path, bytes }, path);
  }

  async copy(from: string, to: string): Promise<void> {
    await this.call("copy", { from, to }, from);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.call("rename", { from, to }, from);
  }

  async remove(path: string): Promise<void> {
    // Shares the host method with `removeTree`; only the `recursive` flag differs.
    await this.call("remove", { path, recursive: false }, path);
  }

  async removeTree(path: string): Promise<void> {
    await this.call("remove", { path, recursive: true }, path);
  }

  async mkdirp(path: string): Promise<void> {
    await this.call("mkdirp", { path }, path);
  }

  /** Unknown (null) when the host cannot tell or has no answer for it. */
  async freeSpace(): Promise<number | null> {
    let v: unknown;
    try {
      v = await this.call("freeSpace", null, "");
    } catch (e) {
      if (e instanceof MissingPluginException) return null;
      throw e;
    }
    if (v === null) return null;
    // NaN and the infinities are numbers to `typeof`, so finiteness is checked separately.
    if (typeof v !== "number" || !Number.isFinite(v)) throw badAnswer("freeSpace", v);
    return v;
  }

  async displayUrl(path: string): Promise<string> {
    const v = await this.call("url", { path }, path);
    if (typeof v !== "string") throw badAnswer("url", v);
    return v;
  }
}
