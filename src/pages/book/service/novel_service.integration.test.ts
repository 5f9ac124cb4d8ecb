/*
 * Runs NovelService and the reading record classes end to end: requests go through the simulated
 * host to the sample backend, while navigation files and chapter texts come from a local HTTP
 * server. That server is started once, and its address is handed to a new simulation before each
 * test, so the book data points at files that can really be fetched. The tests then compare what
 * the service returns with what the backend and host stores hold. The relayed request paths show
 * which answers needed the backend and which came from plain files.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { backendHistory, backendShelf } from "../../../../sim/backend";
import { startPlainFileServer } from "../../../../sim/backend/files";
import { novelRecordStore } from "../../../../sim/host/channels/novel_record";
import { type NodeSim, startNodeSim } from "../../../../sim/node_harness";
import { HostChannels } from "../../../platform/channel_names";
import { NodeFileStore } from "../../../platform/files/node_file_store";
import { memoryKeyValueStore, setPlatformPreferences } from "../../../platform/preferences";
import { CachedHttpClient } from "../../../utils/network/cached_http_client";
import { Network } from "../../../utils/network/network";
import { NovelReadingRecord } from "../../../utils/novel_record_manager/novel_reading_record";
import { NovelRecordManager } from "../../../utils/novel_record_manager/novel_record_manager";
import { NovelService } from "./novel_service";

// The content service and the reading records against the sample backend, its plain files and the
// simulated host's shelf and history.

let files: { url: string; close: () => Promise<void> };
let sim: NodeSim;
let tempDir: string;
let service: NovelService;

beforeAll(async () => {
  // The server must be up before the first beforeEach, which reads its address.
  files = await startPlainFileServer();
});

afterAll(async () => {
  await files.close();
});

beforeEach(async () => {
  sim = startNodeSim({ fileBaseUrl: files.url });
  // In-memory preferences start empty for each test; the teardown sets them back to null so that
  // nothing stays installed.
  setPlatformPreferences(memoryKeyValueStore());
  // A new directory per test keeps a navigation file cached by one test from answering a fetch in
  // the next.
  tempDir = await mkdtemp(join(tmpdir(), "novel-service-it-"));
  const store = new NodeFileStore(tempDir);
  service = new NovelService({
    network: Network.getInstance(),
    createHttpClient: () => new CachedHttpClient({ files: store }),
  });
});

afterEach(async () => {
  sim.stop();
  setPlatformPreferences(null);
  // With force, the removal does not fail if the directory is already gone.
  await rm(tempDir, { recursive: true, force: true });
});

/**
 * The paths in the order the host received them. File downloads do not pass through this channel,
 * so a missing chapter-list path means the chapters came from the navigation file.
 */
function relayedPaths(): string[] {
  return sim.host
    .calls(HostChannels.network, "request")
    .map((c) => (JSON.parse(c.args as string) as { path: string }).path);
}

describe("content service against the sample backend", () => {
  it("reads a book and its chapters from the navigation file, then one chapter", async () => {
    const novel = await service.getNovel("10002", 1);
    expect(novel.title).toBe("The Lantern Road");
    expect(novel.navFileUrl).toBe(`${files.url}/files/books/10002/nav.json`);

    const chapters = await service.getChapterList(novel.novelId, novel.navFileUrl);
    expect(chapters.navFileUrl).toBe(novel.navFileUrl);
    expect(chapters.list).toHaveLength(300);
    // A single request after both reads: the 300 chapters were taken from the navigation file.
    expect(relayedPaths()).toEqual(["/pelloq-brevil-bff/content/novel-detail"]);

    const first = chapters.list?.[0];
    const text = await service.extractContent(first?.fileUrl ?? "");
    // extractContent answers a failed fetch with an empty text instead of an error, so the length
    // is what shows that a body arrived.
    expect(text.length).toBeGreaterThan(100);

    const chapter = await service.getChapter(first?.chapterId ?? "");
    expect(chapter.chapterId).toBe(first?.chapterId);
  });

  it("asks the chapter list when the navigation file's chapters name no files", async () => {
    const novel = await service.getNovel("10004");
    const chapters = await service.getChapterList(novel.novelId, novel.navFileUrl);
    expect(chapters.list).toHaveLength(30);
    // The second path is the fallback: a navigation file whose first chapter names no file is not
    // used for the list.
    expect(relayedPaths()).toEqual([
      "/pelloq-brevil-bff/content/novel-detail",
      "/pelloq-brevil-bff/content/chapter-list",
    ]);
  });

  it("gives the archive address, recommendations, and records the shelf and history", async () => {
    expect(await service.download("10002")).toMatch(/^http/);
    const forYou = await service.getRecommendList("10002", 1, { limit: 3 });
    expect(Array.isArray(forYou?.list)).toBe(true);

    await service.addToShelf("10002", 1);
    await service.uploadReadingRecord("10002", (await service.getNovel("10002")).firstChapterId ?? "");
    // Both posts resolve without a value, so their effect is looked up in the backend's own state.
    expect(backendShelf(sim.ctx)).toContain("10002");
    expect(Object.keys(backendHistory(sim.ctx))).toContain("10002");
  });

  it("fails a request for an unknown book with the backend's code", async () => {
    await expect(service.getNovel("999999")).rejects.toMatchObject({ name: "PlatformException" });
  });
});

describe("reading records against the simulated host", () => {
  it("keeps the library and the reading position in the host", async () => {
    const novel = await service.getNovel("10002");
    expect(await NovelRecordManager.queryLibrary("10002")).toBe(false);
    await NovelRecordManager.addLibrary("10002", novel.copyWithIsCollected(true).toJsonText());
    expect(await NovelRecordManager.queryLibrary("10002")).toBe(true);
    // Asks the host's store directly, so the manager's answer above is confirmed from the other
    // side of the channel.
    expect(novelRecordStore(sim.ctx).isInLibrary("10002")).toBe(true);

    // A book without a saved position gives null, which differs from a position at chapter 0.
    expect(await NovelReadingRecord.getReadingRecord("10002")).toBeNull();
    expect(await NovelReadingRecord.saveReadingRecord("10002", 4, 0, "c5", novel, 320)).toBe(true);
    // Shows where the arguments land: 4 is the chapter index, 0 the page index, 320 the reading
    // offset and "c5" the chapter id key.
    expect(await NovelReadingRecord.getReadingRecord("10002")).toEqual({
      currentChapterIndex: 4,
      currentPageIndex: 0,
      readingOffset: 320,
      currentChapterIdKey: "c5",
    });
    expect(novelRecordStore(sim.ctx).history("10002")?.novel).toBe(novel.toJsonText());
  });
});
