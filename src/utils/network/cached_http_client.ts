import { type FileStore, FileStoreError } from "../../platform/files/file_store";

export type FetchFn = (url: string) => Promise<Response>;

export interface CachedHttpClientDeps {
  files: FileStore;
  /** Defaults to the platform's `fetch`. */
  fetch?: FetchFn;
  /** Names cache files; must be stable across runs. */
  hash?: (text: string) => number;
}

const cacheFolder = "http_cache";

/**
 * FNV-1a over the UTF-16 units of the text, as an unsigned 32-bit integer: stable across runs and
 * platforms, which the runtime's own string hashes are not.
 */
export function stableStringHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/**
 * A cache file is one header line, the JSON object {"url", "length"}, then the body. The header lets a
 * read refuse another URL's body (two URLs may share a hash) and notice a cut-off file.
 */
export function encodeCacheFile(url: string, body: string): string {
  return `${JSON.stringify({ url, length: body.length })}\n${body}`;
}

export type CacheFileContent = { kind: "hit"; body: string } | { kind: "otherUrl" } | { kind: "corrupt" };

export function decodeCacheFile(url: string, text: string): CacheFileContent {
  const newline = text.indexOf("\n");
  if (newline < 0) return { kind: "corrupt" };
  let header: unknown;
  try {
    header = JSON.parse(text.slice(0, newline));
  } catch {
    return { kind: "corrupt" };
  }
  const h = header as { url?: unknown; length?: unknown } | null;
  if (h === null || typeof h !== "object" || typeof h.url !== "string" || typeof h.length !== "number") {
    return { kind: "corrupt" };
  }
  const body = text.slice(newline + 1);
  if (body.length !== h.length) return { kind: "corrupt" };
  if (h.url !== url) return { kind: "otherUrl" };
  return { kind: "hit", body };
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/**
 * Fetches plain texts (navigation files, chapter texts) by URL, keeping them in memory and, for good,
 * in "http_cache" under the temporary root. A fetch that fails gives the empty text.
 */
export class CachedHttpClient {
  private readonly memory = new Map<string, string>();
  private readonly files: FileStore;
  private readonly fetchFn: FetchFn;
  private readonly hash: (text: string) => number;

  constructor(deps: CachedHttpClientDeps) {
    this.files = deps.files;
    this.fetchFn = deps.fetch ?? ((url) => fetch(url));
    this.hash = deps.hash ?? stableStringHash;
  }

  async get(url: string): Promise<string> {
    const remembered = this.memory.get(url);
    if (remembered !== undefined) return remembered;

    // The file is read at once (one host round trip); the folder is made only before a write.
    const file = `${await this.cacheFolderPath()}/cache_${this.hash(url)}.txt`;
    const cached = await this.readCacheFile(url, file);
    if (cached !== null) {
      this.memory.set(url, cached);
      return cached;
    }
    await this.cacheFolder();
    return this.fetchAndStore(url, file);
  }

  private async cacheFolderPath(): Promise<string> {
    const { temp } = await this.files.roots();
    return `${temp.replace(/\/+$/, "")}/${cacheFolder}`;
  }

  private async cacheFolder(): Promise<string> {
    const folder = await this.cacheFolderPath();
    if ((await this.files.stat(folder)) === null) await this.files.mkdirp(folder);
    return folder;
  }

  /** The cached body, or null when there is none for this URL; an unreadable file is removed. */
  private async readCacheFile(url: string, file: string): Promise<string | null> {
    let content: CacheFileContent;
    let type: "file" | "directory" = "file";
    try {
      content = decodeCacheFile(url, await this.files.readText(file));
    } catch (e) {
      const code = e instanceof FileStoreError ? e.code : null;
      if (code === "ENOENT" || code === "ENOTDIR") return null;
      if (code === "EISDIR") type = "directory";
      else console.warn(`[CachedHttpClient] unreadable cache file ${file}`, e);
      content = { kind: "corrupt" };
    }
    switch (content.kind) {
      case "hit":
        return content.body;
      case "otherUrl":
        // Another URL with the same hash owns the file; fetching replaces it.
        return null;
      case "corrupt":
        await this.discard(file, type);
        return null;
    }
  }

  private async discard(file: string, type: "file" | "directory"): Promise<void> {
    console.warn(`[CachedHttpClient] discarding broken cache entry ${file}`);
    try {
      if (type === "directory") await this.files.removeTree(file);
      else await this.files.remove(file);
    } catch (e) {
      console.warn(`[CachedHttpClient] could not remove ${file}`, e);
    }
  }

  private async fetchAndStore(url: string, file: string): Promise<string> {
    let text: string;
    try {
      const response = await this.fetchFn(url);
      if (response.status !== 200) {
        console.debug(`Error fetching content: ${response.status}`);
        return "";
      }
      text = strictUtf8.decode(new Uint8Array(await response.arrayBuffer()));
    } catch (e) {
      console.debug(`Error fetching content: ${String(e)}`);
      return "";
    }
    // An empty body is what callers take for missing content: keep it out of both caches.
    if (text === "") return "";
    this.memory.set(url, text);
    try {
      await this.cacheFolder();
      await this.files.writeText(file, encodeCacheFile(url, text));
    } catch (e) {
      // The text is good; only the next run loses it.
      console.debug(`Error fetching content: ${String(e)}`);
    }
    return text;
  }
}
