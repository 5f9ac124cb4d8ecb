/*
 * Tests `CachedHttpClient` with real HTTP requests to a local server and real cache files in a
 * temporary directory. The usual pattern is to fetch a text, then stop the server or damage the
 * cache file, and ask again. A new client starts with an empty memory, so its answer has to come
 * from the file or from another request, and the server's request list shows which. A second suite
 * repeats the main cases against the simulated host's file server, and the last one pins the hash
 * that names the cache files.
 */
import { mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { filePaths } from "../../../sim/backend/catalogue";
import { startPlainFileServer } from "../../../sim/backend/files";
import { countedStore } from "../../../test/support/storage_fakes";
import { FileStoreError } from "../../platform/files/file_store";
import { NodeFileStore } from "../../platform/files/node_file_store";
import { CachedHttpClient, decodeCacheFile, encodeCacheFile, stableStringHash } from "./cached_http_client";

/** A plain-file server on 127.0.0.1: path → [status, body bytes]; counts the requests it answers. */
class PlainFileServer {
  readonly routes = new Map<string, [number, Uint8Array]>();
  requests: string[] = [];
  private server: Server | null = null;
  origin = "";

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      this.requests.push(req.url ?? "");
      // A path that was never registered with `serve` answers 404, so a mistyped URL shows up as a
      // failed fetch.
      const [status, body] = this.routes.get(req.url ?? "") ?? [404, new TextEncoder().encode("not found")];
      res.writeHead(status, { "content-type": "text/plain; charset=utf-8" });
      res.end(body);
    });
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // so `origin` must be built after this wait.
    await new Promise<void>((resolve) => this.server?.listen(0, "127.0.0.1", resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /**
   * Needs `start` to have finished, because the returned URL is built from `origin`, which is
   * empty until then. Serving the same path again replaces its answer.
   */
  serve(path: string, body: string | Uint8Array, status = 200): string {
    this.routes.set(path, [status, typeof body === "string" ? new TextEncoder().encode(body) : body]);
    return `${this.origin}${path}`;
  }

  async stop(): Promise<void> {
    const s = this.server;
    // Cleared before closing so that a second `stop` returns at once: several tests stop the
    // server themselves, and `afterEach` then stops it again.
    this.server = null;
    if (!s) return;
    // Connections kept open for reuse could otherwise hold up `close`, whose callback waits until
    // they have ended.
    s.closeAllConnections();
    await new Promise<void>((resolve) => s.close(() => resolve()));
  }
}

describe("CachedHttpClient against a real server", () => {
  let server: PlainFileServer;
  let dir: string;
  let files: NodeFileStore;
  let cacheDir: string;
  // Repeats the client's own naming, the URL's hash inside `http_cache` under the temporary root.
  // If the client's naming changes, this has to change with it, or the damaged files below land
  // where the client never looks.
  const cachePath = (url: string, hash = stableStringHash) => join(cacheDir, `cache_${hash(url)}.txt`);
  // A cache directory that does not exist yet counts as an empty one.
  const cacheFiles = () => readdir(cacheDir).catch(() => [] as string[]);
  const exists = async (url: string) => (await files.stat(cachePath(url))) !== null;

  beforeEach(async () => {
    server = new PlainFileServer();
    await server.start();
    dir = await mkdtemp(join(tmpdir(), "cached-http-"));
    files = new NodeFileStore(dir);
    cacheDir = join((await files.roots()).temp, "http_cache");
  });
  afterEach(async () => {
    await server.stop();
    await rm(dir, { recursive: true, force: true });
  });

  it("serves the second call from the file, from a new client, with the server stopped", async () => {
    const url = server.serve("/books/7/chapter1.txt", "Kapitel 1 — ünïcødé 章节");
    expect(await new CachedHttpClient({ files }).get(url)).toBe("Kapitel 1 — ünïcødé 章节");
    expect(await exists(url)).toBe(true);
    await server.stop();
    expect(await new CachedHttpClient({ files }).get(url)).toBe("Kapitel 1 — ünïcødé 章节");
    // One request for two reads shows that the second client, which had no memory of the text,
    // took it from the file.
    expect(server.requests).toEqual(["/books/7/chapter1.txt"]);
  });

  it("reads a cached text with one file call after the roots", async () => {
    const url = server.serve("/books/7/nav.json", "{}");
    await new CachedHttpClient({ files }).get(url);
    const counted = countedStore(files);
    expect(await new CachedHttpClient({ files: counted.store }).get(url)).toBe("{}");
    // The two calls are looking up the roots and reading the file. A separate check that the file
    // exists, made before reading, would raise the depth to 3.
    expect(counted.deepest).toBe(2);
  });

  it("keeps a fetched text in memory for the same client", async () => {
    const url = server.serve("/a.txt", "alpha");
    const client = new CachedHttpClient({ files });
    await client.get(url);
    // With the file gone, only the client's memory or a new request could supply the text, and the
    // request count below rules out the request.
    await rm(cacheDir, { recursive: true });
    expect(await client.get(url)).toBe("alpha");
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    ["a 404", 404, "missing"],
    ["a 500", 500, "oops"],
    ["an empty 200 body", 200, ""],
    ["a body that is not UTF-8", 200, new Uint8Array([0x61, 0xff, 0xfe, 0x62])],
  ])("%s gives the empty text, leaves no file and fetches again next time", async (_n, status, body) => {
    const url = server.serve("/x.txt", body, status);
    const client = new CachedHttpClient({ files });
    expect(await client.get(url)).toBe("");
    expect(await cacheFiles()).toEqual([]);
    expect(await client.get(url)).toBe("");
    // The same client is asked twice, so the second request proves that a failure is not kept in
    // memory either. An empty 200 body counts as a failure because the empty text is also what a
    // failed fetch returns.
    expect(server.requests).toHaveLength(2);
  });

  // Both URLs fail before any response exists: one points to port 9 instead of the test server's
  // port, the other cannot be parsed. The client must answer with the empty text and not reject.
  it.each([
    ["a failed connection", (origin: string) => `${origin.replace(/:\d+$/, ":9")}/x.txt`],
    ["a malformed URL", () => "http://[not a url/x.txt"],
  ])("%s gives the empty text", async (_n, makeUrl) => {
    expect(await new CachedHttpClient({ files }).get(makeUrl(server.origin))).toBe("");
    expect(await cacheFiles()).toEqual([]);
  });

  const utf8 = (text: string) => new TextEncoder().encode(text);
  // Each row damages the file in a different way. The cut-off row drops the last four characters,
  // so `the whole text` loses `text`; what remains is readable, and only the header can show that
  // the body is too short. The byte 0xff never occurs in UTF-8.
  it.each([
    ["bytes that are not UTF-8", () => new Uint8Array([0x7b, 0xff, 0x0a, 0x61])],
    ["a cut-off body", (url: string) => utf8(encodeCacheFile(url, "the whole text").slice(0, -4))],
    ["a body without header, as older files held", () => utf8("the whole text")],
    ["a header that is not JSON", () => utf8('{"url":\nthe whole text')],
  ])("a cache file with %s is removed and fetched again", async (_n, fixture) => {
    const url = server.serve("/heal.txt", "fresh text");
    await files.mkdirp(cacheDir);
    await writeFile(cachePath(url), fixture(url));
    expect(await new CachedHttpClient({ files }).get(url)).toBe("fresh text");
    // The returned text alone would not prove a repair, as it could come straight from the server.
    // So the file is decoded here, and then read by a new client with the server stopped.
    expect(decodeCacheFile(url, await files.readText(cachePath(url)))).toEqual({
      kind: "hit",
      body: "fresh text",
    });
    await server.stop();
    expect(await new CachedHttpClient({ files }).get(url)).toBe("fresh text");
  });

  it("a directory in the cache file's place is cleared and the text fetched", async () => {
    const url = server.serve("/dir.txt", "text");
    // Creates a directory at the exact path of the cache file. Reading it fails although the path
    // exists, and no file can be written there until it is removed.
    await files.mkdirp(cachePath(url));
    expect(await new CachedHttpClient({ files }).get(url)).toBe("text");
    expect(await exists(url)).toBe(true);
  });

  it("two URLs sharing one cache file never get each other's body", async () => {
    // A constant hash forces the collision: both URLs map to `cache_42.txt`, and the later fetch
    // replaces the earlier text.
    const hash = () => 42;
    const a = server.serve("/a.txt", "body of A");
    const b = server.serve("/b.txt", "body of B");
    expect(await new CachedHttpClient({ files, hash }).get(a)).toBe("body of A");
    expect(await new CachedHttpClient({ files, hash }).get(b)).toBe("body of B");
    expect(await cacheFiles()).toEqual(["cache_42.txt"]);
    await server.stop();
    // B now owns the file; A cannot be fetched, and must not be answered with B's text.
    expect(await new CachedHttpClient({ files, hash }).get(a)).toBe("");
    expect(await new CachedHttpClient({ files, hash }).get(b)).toBe("body of B");
  });

  it("a failed cache write still returns the fetched text", async () => {
    const url = server.serve("/w.txt", "written or not");
    // Overrides the write on this test's own store, which `beforeEach` creates anew, so other
    // tests keep the real one.
    files.writeText = () => Promise.reject(new FileStoreError("ENOSPC", cacheDir));
    expect(await new CachedHttpClient({ files }).get(url)).toBe("written or not");
  });
});

describe("CachedHttpClient against the simulated host's plain-file server", () => {
  it("leaves no file for a 404, heals a cut-off file, then serves both chapters with the server stopped", async () => {
    const dir = await mkdtemp(join(tmpdir(), "cached-http-sim-"));
    const server = await startPlainFileServer();
    try {
      const files = new NodeFileStore(dir);
      const cacheDir = join((await files.roots()).temp, "http_cache");
      const cachePath = (url: string) => join(cacheDir, `cache_${stableStringHash(url)}.txt`);
      const first = `${server.url}${filePaths.chapterText("10002", 1)}`;
      const second = `${server.url}${filePaths.chapterText("10002", 2)}`;

      expect(await new CachedHttpClient({ files }).get(`${server.url}${filePaths.nav("no-such-book")}`)).toBe(
        "",
      );
      // There is no fallback for a missing directory here, so the check also expects the failed
      // fetch to have left an existing, empty cache directory.
      expect(await readdir(cacheDir)).toEqual([]);

      const firstText = await new CachedHttpClient({ files }).get(first);
      const secondText = await new CachedHttpClient({ files }).get(second);
      expect(firstText.length).toBeGreaterThan(100);
      expect(secondText).not.toBe(firstText);
      const whole = await files.readText(cachePath(second));
      // Cuts ten characters off the end of the file. The length check above makes sure that the
      // chapter is long enough for this to leave a shortened body, not an empty one.
      await writeFile(cachePath(second), whole.slice(0, whole.length - 10));
      expect(await new CachedHttpClient({ files }).get(second)).toBe(secondText);
      // Compares the whole file, header included, so writing the same URL and body twice has to
      // give identical text.
      expect(await files.readText(cachePath(second))).toBe(whole);

      await server.close();
      expect(await new CachedHttpClient({ files }).get(first)).toBe(firstText);
      expect(await new CachedHttpClient({ files }).get(second)).toBe(secondText);
    } finally {
      // The test has normally closed the server by now. Swallowing an error from this second close
      // keeps it from hiding the real result and lets the directory be removed.
      await server.close().catch(() => {});
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe("stableStringHash", () => {
  it("is a fixed unsigned 32-bit value per text", () => {
    // The value lies above 2147483647, the largest signed 32-bit number, so a signed result would
    // come out negative and fail. Cache files are named after these values, so a changed hash
    // would no longer find the files already written.
    expect(stableStringHash("")).toBe(2166136261);
    expect(stableStringHash("https://x/a")).toBe(stableStringHash("https://x/a"));
    expect(stableStringHash("https://x/a")).not.toBe(stableStringHash("https://x/b"));
    expect(Number.isInteger(stableStringHash("é😀"))).toBe(true);
  });
});
