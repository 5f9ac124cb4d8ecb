// A test page that runs the simulated host (OPFS files, downloader) and the module's storage side in
// one page, so a browser test can download a book, go offline and read it from the book folder.

import { strToU8, zipSync } from "fflate";
import { installAllChannels } from "../../sim/host/channels";
import { createSimContext } from "../../sim/host/sim_context";
import { SimHost } from "../../sim/host/sim_host";
import { installBridge } from "../../src/platform/bridge/bridge";
import { BridgeEndpoint } from "../../src/platform/bridge/endpoint";
import { transportPair } from "../../src/platform/bridge/transport";
import { HostFileStore } from "../../src/platform/files/host_file_store";
import { NovelFileManager } from "../../src/utils/file_manager/novel_file_manager";
import { configureStorageEnv } from "../../src/utils/file_manager/storage_env";
import { ChapterList } from "../../src/utils/models/chapter_list";
import { Novel } from "../../src/utils/models/novel";
import { NovelNavData } from "../../src/utils/models/novel_nav_data";
import { makeStoredChapters } from "../../test/support/book_fixtures";

const ID = "7001";
const out = document.getElementById("out") as HTMLPreElement;
/**
 * Turns text or bytes into a URL that `fetch` can read within this page. A string goes in as
 * UTF-8, while bytes are first copied into a new array. The URL works until it is revoked.
 */
const blobUrl = (bytes: Uint8Array | string) =>
  URL.createObjectURL(new Blob([typeof bytes === "string" ? bytes : new Uint8Array(bytes)]));

const chapterText = (n: number) => `Chapter ${n}. The lantern road went on, mile after mile, number ${n}.`;
/**
 * Kept by chapter number so that the URLs of chapters 1 to 3 can be revoked later while those of 4
 * and 5 go on working.
 */
const chapterUrls = new Map<number, string>();
for (let n = 1; n <= 5; n++) chapterUrls.set(n, blobUrl(chapterText(n)));
const chapters = (count: number) => makeStoredChapters(count, (n) => chapterUrls.get(n) ?? null);
const nav = (count: number) =>
  new NovelNavData({ novelId: ID, novelType: 1, title: "Lantern", chapters: chapters(count) });
/**
 * The archive holds three chapters and a nav file for three, while `nav5Url` lists five. Chapters
 * 4 and 5 can therefore not come out of the zip, only from their own URLs.
 */
const archive: Record<string, Uint8Array> = { "book/nav.json": strToU8(nav(3).toJsonText()) };
for (let n = 1; n <= 3; n++) archive[`book/chapters/${n}.txt`] = strToU8(chapterText(n));
const archiveUrl = blobUrl(zipSync(archive));
const nav5Url = blobUrl(nav(5).toJsonText());

/**
 * The two ends of one in-page transport: the simulated host sits on one and the module's bridge on
 * the other.
 */
const [moduleSide, hostSide] = transportPair();
const host = new SimHost(hostSide);
const ctx = createSimContext({ host, fileBaseUrl: location.origin });
installAllChannels(ctx);
installBridge(new BridgeEndpoint(moduleSide));
configureStorageEnv({
  files: new HostFileStore(),
  // A bad status and a thrown fetch, such as one for a revoked blob URL, both give an empty
  // string, so the caller cannot tell a failure from an empty text.
  fetchText: async (url) => {
    try {
      const r = await fetch(url);
      return r.ok ? await r.text() : "";
    } catch {
      return "";
    }
  },
  content: {
    // The same three-chapter archive is offered whatever is asked for, and the list below has five
    // chapters even when `totalChapters` is 3.
    download: async () => archiveUrl,
    getChapterList: async () => new ChapterList({ list: chapters(5), navFileUrl: nav5Url }),
  },
});

/**
 * Turns the manager's callbacks into one promise: `success` resolves it with the path, and
 * `failure` or a rejection from either step rejects it.
 */
function download(totalChapters: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const manager = new NovelFileManager(ID);
    manager
      .initialize()
      .then(() =>
        manager.downloadWithStrategy(
          new Novel({ novelId: ID, novelType: 1, title: "Lantern", totalChapters }),
          {
            success: (path) => resolve(path),
            failure: () => reject(new Error("download failed")),
            progress: () => undefined,
            started: () => undefined,
            status: () => undefined,
          },
        ),
      )
      .catch(reject);
  });
}

/**
 * A new manager is made for each read, so no instance fields left over from `download` can supply
 * the text.
 */
async function read(index: number): Promise<string | null> {
  const manager = new NovelFileManager(ID);
  await manager.initialize();
  return manager.getChapterContent(index);
}

/** Revokes the URLs of the first download (archive and chapters 1-3): from now on only the book folder has them. */
function forgetFirstSources(): void {
  // Chapters 4 and 5 and `nav5Url` stay fetchable. The cast below holds because the map was filled
  // for 1 to 5 at load.
  URL.revokeObjectURL(archiveUrl);
  for (let n = 1; n <= 3; n++) URL.revokeObjectURL(chapterUrls.get(n) as string);
}

const api = {
  download,
  read,
  forgetFirstSources,
  stored: (path: string) => new HostFileStore().readText(path),
  starts: () => host.calls("com.tarnvale.chat.download_action", "download_start").map((c) => String(c.args)),
};
// Set before the text becomes "ready", so a test that waits for that text finds the functions in
// place.
(window as unknown as { __downloads: typeof api }).__downloads = api;
out.textContent = "ready";
