// Fixtures for the storage tests: real files in a temp folder, real ZIP archives, a small file server.

import { mkdtemp, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { strToU8, zipSync } from "fflate";
import { NodeFileStore } from "../../src/platform/files/node_file_store";
import { DownloadRegistry } from "../../src/utils/download/download_manager";
import type { StorageEnv } from "../../src/utils/file_manager/storage_env";
import { ChapterList } from "../../src/utils/models/chapter_list";

export interface TempStore {
  store: NodeFileStore;
  appSupport: string;
  temp: string;
  dispose(): Promise<void>;
}

export async function makeTempStore(): Promise<TempStore> {
  const dir = await mkdtemp(join(tmpdir(), "lumireel-storage-"));
  const store = new NodeFileStore(dir);
  const roots = await store.roots();
  return {
    store,
    appSupport: roots.appSupport,
    temp: roots.temp,
    dispose: () => rm(dir, { recursive: true, force: true }),
  };
}

/**
 * `store` with its calls counted: `calls` of each method, and `deepest`, the longest chain of calls
 * each made after the one before it ended (a call's round is one after the latest round that had
 * ended when it was made). Host file calls are round trips, so rounds are what a reader waits for.
 */
export function countedStore(store: NodeFileStore): {
  store: NodeFileStore;
  readonly deepest: number;
  readonly calls: number;
  reset(): void;
} {
  let ended = 0;
  let deepest = 0;
  let calls = 0;
  const counted = new Proxy(store, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver);
      if (typeof value !== "function") return value;
      return (...args: unknown[]) => {
        const round = ended + 1;
        deepest = Math.max(deepest, round);
        calls++;
        return Promise.resolve(value.apply(target, args)).finally(() => {
          ended = Math.max(ended, round);
        });
      };
    },
  });
  return {
    store: counted,
    get deepest() {
      return deepest;
    },
    get calls() {
      return calls;
    },
    reset() {
      ended = 0;
      deepest = 0;
      calls = 0;
    },
  };
}

/** A ZIP archive of the given entries; a name ending in "/" is a folder entry. */
export function makeZip(entries: Record<string, string>): Uint8Array {
  const input: Record<string, Uint8Array> = {};
  for (const [name, text] of Object.entries(entries)) input[name] = strToU8(text);
  return zipSync(input);
}

export function makeEnv(store: NodeFileStore, patch: Partial<StorageEnv> = {}): StorageEnv {
  return {
    files: store,
    fetchText: async () => "",
    content: {
      download: async () => {
        throw new Error("no archive in this test");
      },
      getChapterList: async () => new ChapterList({ list: [], navFileUrl: null }),
    },
    readingPosition: async () => null,
    now: () => new Date(),
    // Its own downloads: a task listens to the host of this test only.
    downloads: new DownloadRegistry(),
    ...patch,
  };
}

/** Serves fixed bodies by path; `bodies` may be changed while it runs. */
export async function serveFiles(
  bodies: Map<string, Uint8Array | string>,
): Promise<{ baseUrl: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const body = bodies.get(new URL(req.url ?? "/", "http://x").pathname);
    if (body === undefined) {
      res.writeHead(404).end();
      return;
    }
    const bytes = typeof body === "string" ? strToU8(body) : body;
    res.writeHead(200, { "content-length": String(bytes.length) }).end(Buffer.from(bytes));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * `store` whose writes of one path may not overlap, as the host's file replace refuses a destination
 * that another write of it still holds; each write holds its path for `holdMs` first.
 */
export function exclusiveWrites(store: NodeFileStore, holdMs: number): NodeFileStore {
  const writing = new Set<string>();
  const guarded =
    <A extends unknown[]>(write: (path: string, ...rest: A) => Promise<void>) =>
    async (path: string, ...rest: A): Promise<void> => {
      if (writing.has(path)) throw new Error(`destination is locked: ${path}`);
      writing.add(path);
      try {
        await new Promise((r) => setTimeout(r, holdMs));
        await write(path, ...rest);
      } finally {
        writing.delete(path);
      }
    };
  const writeText = guarded((path, text: string) => store.writeText(path, text));
  const writeBytes = guarded((path, bytes: Uint8Array) => store.writeBytes(path, bytes));
  return new Proxy(store, {
    get(target, key, receiver) {
      if (key === "writeText") return writeText;
      if (key === "writeBytes") return writeBytes;
      const value = Reflect.get(target, key, receiver);
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
}
