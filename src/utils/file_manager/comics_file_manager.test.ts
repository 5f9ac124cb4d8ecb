/*
 * Exercises comic chapter storage against a temporary store, a plain file server and a simulated
 * host downloader. `beforeEach` builds a new store, server, host and download registry for every
 * test, and managers built on the same `env` share them. A typical test starts a chapter through
 * `download` or `resume`, waits for the callbacks' `done`, then reads nav.json and the chapter
 * folders to see what was kept. The groups go from fresh downloads over pausing, file call counts
 * and merging a fetched navigation file to completeness and the choice between novel and comics
 * managers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { filePaths } from "../../../sim/backend/catalogue";
import { startPlainFileServer } from "../../../sim/backend/files";
import { simDownloader } from "../../../sim/host/channels/downloader";
import { simFiles } from "../../../sim/host/channels/files";
import type { SimDownloadRecord } from "../../../sim/host/downloader/download_records";
import { type NodeSim, startNodeSim } from "../../../sim/node_harness";
import { makeNavData, makeNovel } from "../../../test/support/book_fixtures";
import {
  countedStore,
  exclusiveWrites,
  makeEnv,
  makeTempStore,
  type TempStore,
} from "../../../test/support/storage_fakes";
import { HostChannels } from "../../platform/channel_names";
import { DownloadRegistry } from "../download/download_manager";
import { DownloadStatus } from "../download/download_status";
import { ChapterItem } from "../models/chapter_item";
import { NovelNavData } from "../models/novel_nav_data";
import { BookFileManager } from "./book_file_manager";
import { ComicsFileManager } from "./comics_file_manager";
import type { StorageEnv } from "./storage_env";

// "Moonlit Garden Club": 16 chapters of 5 to 8 pages each.
const ID = "20004";
const TOTAL = 16;
let t: TempStore;
let sim: NodeSim;
let files: { url: string; close: () => Promise<void> };
let env: StorageEnv;
let downloads: DownloadRegistry;
let book: string;
const comic = makeNovel({ novelId: ID, novelType: 2, totalChapters: TOTAL, title: "Moonlit Garden Club" });

const navUrl = () => `${files.url}${filePaths.nav(ID)}`;
const chapterUrl = (n: number) => `${files.url}${filePaths.chapterArchive(ID, n)}`;
const baseName = (p: string) => p.slice(p.lastIndexOf("/") + 1);
const starts = () => sim.host.calls(HostChannels.downloadAction, "download_start");
/**
 * A fixed 30 ms pause for checks that nothing more happens; an event that is expected is awaited
 * through `done` or `vi.waitFor` instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

beforeEach(async () => {
  t = await makeTempStore();
  // The server has to be up before the host starts, because the host is given its address.
  files = await startPlainFileServer();
  sim = startNodeSim({ fileBaseUrl: files.url });
  // The host's file channel and the managers' `env` work on the same store, so the archive the
  // host writes is the one the managers unpack.
  simFiles(sim.ctx).setBackend(t.store);
  downloads = new DownloadRegistry();
  env = makeEnv(t.store, {
    downloads,
    // A failed connection and an error reply both end as a text result, so the managers see no
    // rejection from either.
    fetchText: async (url) => {
      const r = await fetch(url).catch(() => null);
      return r?.ok ? r.text() : "";
    },
  });
  book = `${t.appSupport}/novels/${ID}`;
});
// The store is disposed of last, once the host that writes into it has been stopped.
afterEach(async () => {
  downloads.close();
  sim.stop();
  await files.close();
  await t.dispose();
});

/**
 * Setup with a navigation URL fetches nav.json, so it is in place when this returns. Tests that
 * must begin without that file build their manager with empty options instead.
 */
async function manager(): Promise<ComicsFileManager> {
  const m = new ComicsFileManager(ID, { navUrl: navUrl() }, env);
  await m.initialize();
  return m;
}

/** The nine callbacks of a chapter download, with what they saw and a promise of the first ending. */
function chapterCallbacks() {
  const seen: string[] = [];
  let finish!: (v: string) => void;
  // The executor runs at once, so `finish` is set before any callback can use it. A promise
  // settles once, so `done` keeps the first ending while `seen` still shows a second one.
  const done = new Promise<string>((r) => (finish = r));
  return {
    seen,
    done,
    success: (folder: string) => {
      seen.push("success");
      finish(`success:${folder}`);
    },
    failure: () => {
      seen.push("failure");
      finish("failure");
    },
    paused: () => seen.push("paused"),
    // Left out of `seen`, because the number of progress reports depends on chunks and timing
    // while some tests compare the whole list.
    progress: () => undefined,
    // Notes only whether the key is non-empty, so expected lists need not know its value.
    started: (key: string) => seen.push(`started:${key.length > 0}`),
    status: (s: DownloadStatus) => seen.push(`status:${s}`),
  };
}

/**
 * The returned promise does not wait for the archive: a test can still pause the download after
 * awaiting it. The outcome comes through `cb.done`, so tests await both. Passing `url` replaces
 * the served archive's address.
 */
function download(
  m: ComicsFileManager,
  n: number,
  cb: ReturnType<typeof chapterCallbacks>,
  url = chapterUrl(n),
) {
  return m.downloadComicsChapter(
    n,
    `Chapter ${n}`,
    comic,
    url,
    cb.success,
    cb.failure,
    cb.paused,
    cb.progress,
    cb.started,
  );
}

async function storedNav(): Promise<NovelNavData> {
  return NovelNavData.fromJsonText(await t.store.readText(`${book}/nav.json`));
}

/**
 * Names come back in plain text order, which puts "10.png" before "2.png". That is fine for
 * comparing which pages exist, but it is not page order.
 */
async function pagesIn(folder: string): Promise<string[]> {
  return (await t.store.list(folder)).map((e) => e.name).sort();
}

describe("chapter downloads", () => {
  it("downloads, unpacks and records a chapter; the reader finds its pages in order", async () => {
    const m = await manager();
    const cb = chapterCallbacks();
    await download(m, 2, cb);
    expect(await cb.done).toBe(`success:${book}/chapters/chapter2`);
    expect(cb.seen).toEqual(["started:true", "success"]);
    // Unpacking uses the archive up: only the chapter folder remains.
    expect(await t.store.stat(`${book}/chapters/chapter2.zip`)).toBeNull();
    const nav = await storedNav();
    expect(nav.chapterDownloads.get(2)?.path).toBe(`${book}/chapters/chapter2`);
    // Chapter numbers and `chapterDownloads` keys count from 1, while `chapters` and
    // `getChapterImages` count from 0. Chapter 2 is therefore key 2 in the record above but index
    // 1 here and in the next check.
    const listed = nav.chapters[1]?.imageFiles ?? [];
    expect(listed.length).toBeGreaterThanOrEqual(5);
    expect((await m.getChapterImages(1))?.map(baseName)).toEqual(listed);
    // The host task travels as JSON text, and its `extra` is JSON text again inside it, hence the
    // second parse below.
    const task = JSON.parse(String(starts()[0]?.args)) as { path: string; unzip: boolean; extra: string };
    expect(task).toMatchObject({ path: `${book}/chapters/chapter2.zip`, unzip: true });
    expect(JSON.parse(task.extra)).toMatchObject({
      startChapter: 2,
      endChapter: 2,
      chapterName: "Chapter 2",
    });
  });

  it("answers a chapter whose folder exists at once, without a host task", async () => {
    const m = await manager();
    // An empty folder is enough: the existence of the folder decides, not the pages in it. That is
    // why a failed download must not leave one behind.
    await t.store.mkdirp(`${book}/chapters/chapter4`);
    const cb = chapterCallbacks();
    await download(m, 4, cb);
    expect(cb.seen).toEqual(["success"]);
    expect(starts()).toHaveLength(0);
  });

  it("calls the failure callback before refusing an empty URL", async () => {
    const m = await manager();
    const cb = chapterCallbacks();
    // The caller gets both signals for one refusal, the failure callback and a rejection whose
    // message names the chapter.
    await expect(download(m, 1, cb, "")).rejects.toThrow("章节 URL 为空 Chapter 1, 1");
    expect(cb.seen).toEqual(["failure"]);
    expect(starts()).toHaveLength(0);
  });

  it("two managers of one book downloading different chapters at once keep both in nav.json", async () => {
    const a = await manager();
    const b = await manager();
    const d = simDownloader(sim.ctx);
    // Smaller chunks bring each archive in more pieces, which gives the three downloads room to
    // overlap.
    d.chunkBytes = 4096;
    const cbs = [1, 3, 5].map(() => chapterCallbacks());
    await Promise.all([download(a, 1, cbs[0]!), download(b, 3, cbs[1]!), download(a, 5, cbs[2]!)]);
    expect(await Promise.all(cbs.map((c) => c.done))).toEqual(
      [1, 3, 5].map((n) => `success:${book}/chapters/chapter${n}`),
    );
    // Each finished chapter adds its record to the one nav.json. If the two managers did not take
    // turns reading and writing it, a later write would drop an earlier record and a number would
    // be missing here. The default sort compares as text, which suits these one-digit numbers.
    expect([...(await storedNav()).chapterDownloads.keys()].sort()).toEqual([1, 3, 5]);
    for (const n of [1, 3, 5])
      expect((await pagesIn(`${book}/chapters/chapter${n}`)).length).toBeGreaterThan(0);
  });

  it("without any navigation file, writes the chapter and an error line to the host log", async () => {
    const m = new ComicsFileManager(ID, {}, env);
    await m.initialize();
    const cb = chapterCallbacks();
    await download(m, 3, cb);
    expect(await cb.done).toBe(`success:${book}/chapters/chapter3`);
    // Having no navigation file does not fail the download: the pages are stored, no nav.json is
    // made up for them, and the record that could not be written ends as a log line.
    expect(await t.store.stat(`${book}/nav.json`)).toBeNull();
    const errors = sim.host
      .calls(HostChannels.log, "error")
      .map((c) => JSON.parse(String(c.args)) as unknown);
    expect(errors).toContainEqual({ tag: "f_ui", msg: "尝试更新不存在的导航信息", writeToFile: true });
  });

  it.each([
    ["fails halfway", "failHalfway"],
    ["hands over a corrupt archive", "corruptArchive"],
    ["finds the disk full", "diskFull"],
  ] as const)("reports failure once when the host %s, and leaves no half chapter", async (_case, fault) => {
    const m = await manager();
    simDownloader(sim.ctx).faults[fault] = true;
    const cb = chapterCallbacks();
    await download(m, 2, cb);
    expect(await cb.done).toBe("failure");
    // `done` tells only of the first ending. The pause gives a repeated failure or a late success
    // time to reach `seen` before the endings are counted.
    await settle();
    expect(cb.seen.filter((s) => s === "failure" || s === "success")).toEqual(["failure"]);
    // A folder left here would make the retry below answer success at once without downloading
    // anything, since an existing folder counts as a stored chapter.
    expect(await t.store.stat(`${book}/chapters/chapter2`)).toBeNull();
    expect(await t.store.stat(`${book}/chapters/chapter2.zip`)).toBeNull();
    expect((await storedNav()).chapterDownloads.size).toBe(0);
    expect(await m.getChapterImages(1)).toBeNull();

    // The fault gone, the same chapter downloads cleanly.
    simDownloader(sim.ctx).faults[fault] = false;
    // New callbacks are needed because the first set's `done` has already settled with the
    // failure.
    const again = chapterCallbacks();
    await download(m, 2, again);
    expect(await again.done).toBe(`success:${book}/chapters/chapter2`);
  });
});

/** A host downloader slow enough to pause a download while it runs. */
function slowHost() {
  // With 512 bytes per chunk and 3 ms between chunks, an archive of 51,200 bytes would take 100
  // chunks, or roughly 300 ms, which leaves time for a pause to arrive midway. Tests call this
  // before they start the download.
  const d = simDownloader(sim.ctx);
  d.chunkBytes = 512;
  d.chunkDelayMs = 3;
  return d;
}

/** Resumes chapter `n` in `m`, with fresh callbacks. */
function resume(m: ComicsFileManager, n: number) {
  // `resumeDownload` takes a status callback but none for failure or start. A resume that fails
  // would leave `done` pending until the test times out.
  const cb = chapterCallbacks();
  m.resumeDownload(n, comic, chapterUrl(n), cb.success, cb.paused, cb.progress, cb.status);
  return cb;
}

describe("pause and resume", () => {
  it("resumes the task of the same object; the finished archive waits for the image lookup", async () => {
    const d = slowHost();
    const m = await manager();
    const cb = chapterCallbacks();
    await download(m, 1, cb);
    m.pauseDownload(1);
    // `pauseDownload` gives nothing to await, so the paused callback is the sign that the host has
    // really stopped.
    await vi.waitFor(() => expect(cb.seen).toContain("paused"));
    expect(d.runningDownloads()[0]?.paused).toBe(true);

    const resumed = resume(m, 1);
    // Success names the archive here, not the chapter folder as after a plain download. The same
    // manager object resumed its own task, and that path leaves the unpacking to the next
    // `getChapterImages`, which also removes the zip.
    expect(await resumed.done).toBe(`success:${book}/chapters/chapter1.zip`);
    // Still a single start: the paused host task was continued, not replaced by a second one.
    expect(starts()).toHaveLength(1);
    expect(sim.host.calls(HostChannels.downloadAction, "download_resume")).toHaveLength(1);
    expect(await t.store.stat(`${book}/chapters/chapter1.zip`)).not.toBeNull();
    expect((await m.getChapterImages(0))?.length).toBeGreaterThan(0);
    expect(await t.store.stat(`${book}/chapters/chapter1.zip`)).toBeNull();
  });

  it("resumes in a new object the way a download starts: archive in place, unpacked, recorded", async () => {
    const m = await manager();
    const cb = chapterCallbacks();
    // This manager never started chapter 6, so it has no task to continue and the resume becomes a
    // new start on the host. It then ends like `download` does, with the chapter folder as the
    // success value and a record in nav.json.
    m.resumeDownload(6, comic, chapterUrl(6), cb.success, cb.paused, cb.progress, cb.status);
    expect(await cb.done).toBe(`success:${book}/chapters/chapter6`);
    const task = JSON.parse(String(starts()[0]?.args)) as { path: string; extra: string };
    expect(task.path).toBe(`${book}/chapters/chapter6.zip`);
    expect(JSON.parse(task.extra)).toMatchObject({ startChapter: 6, endChapter: 6 });
    expect((await pagesIn(`${book}/chapters/chapter6`)).length).toBeGreaterThan(0);
    expect((await storedNav()).chapterDownloads.has(6)).toBe(true);
    expect(cb.seen).toContain(`status:${DownloadStatus.succeed}`);
    const key = simDownloader(sim.ctx).records.all()[0]?.taskId as string;
    // A finished task has to leave the registry, or its callbacks would stay held for a download
    // that is over.
    expect(downloads.hasTask(key)).toBe(false);
  });

  it("leaves the archive of a chapter still downloading alone when the chapter is read", async () => {
    const d = slowHost();
    const m = await manager();
    const cb = chapterCallbacks();
    await download(m, 3, cb);
    const archive = `${book}/chapters/chapter3.zip`;
    m.pauseDownload(3);
    // The archive is overwritten by hand below, so the host must be paused first; otherwise its
    // own chunks could land in the same file.
    await vi.waitFor(() => expect(cb.seen).toContain("paused"));
    expect(d.runningDownloads()[0]?.paused).toBe(true);
    // What a host downloader has written of the archive so far: its first bytes.
    await t.store.writeText(archive, "PK\u0003\u0004 half of a chapter");

    // The half-written archive is neither unpacked nor set aside while the host may still write it.
    expect(await m.getChapterImages(2)).toBeNull();
    expect(await t.store.stat(archive)).not.toBeNull();
    // A file moved to the `.corrupt` name would be gone from the path the host goes on writing to,
    // and the resume below could not end with a usable archive.
    expect(await t.store.stat(`${archive}.corrupt`)).toBeNull();

    expect(await resume(m, 3).done).toBe(`success:${archive}`);
    expect((await m.getChapterImages(2))?.length).toBeGreaterThan(0);
  });

  it("follows a running host download from a new object and unpacks it into the chapter folder", async () => {
    slowHost();
    const first = await manager();
    await download(first, 4, chapterCallbacks());
    // A second manager of the same book stands for a reader opened while the download runs: it did
    // not start the task and holds no callbacks for it.
    const second = await manager();
    expect(await second.checkDownloadStatus()).toBe(false);
    const cb = chapterCallbacks();
    const info = await second.checkDownload(4, cb.success, cb.progress, cb.status);
    expect(info.status).toBe("DOWNLOADING");
    // For a download followed through `checkDownload`, success names the book folder, where
    // `download` names the chapter folder. The pages still land in the chapter's own folder.
    expect(await cb.done).toBe(`success:${book}`);
    expect((await pagesIn(`${book}/chapters/chapter4`)).length).toBeGreaterThan(0);
    // Chapter 9 has no host download to follow, and the call rejects instead of answering with an
    // empty result.
    await expect(second.checkDownload(9, cb.success, cb.progress, cb.status)).rejects.toThrow();
  });
});

describe("host file calls", () => {
  // The last value is the number of successive rounds of file calls that setup takes. An opened
  // comic needs 2, the roots and then all looks together; a new one needs a third to make its
  // folder.
  it.each([
    ["a comic opened before: its nav.json and entries go with the looks for repairs", true, 2],
    ["a new comic: its folder is made after that round", false, 3],
  ])("sets up %s", async (_case, openedBefore, rounds) => {
    if (openedBefore) {
      const chapters = [1, 2, 3].map((n) => new ChapterItem({ chapterId: `${n}` }));
      await t.store.mkdirp(`${book}/chapters/chapter2`);
      await t.store.writeText(`${book}/nav.json`, makeNavData({ novelId: ID, chapters }).toJsonText());
      await t.store.writeText(`${book}/chapters/chapter2/10.png`, "p");
      await t.store.writeText(`${book}/chapters/chapter2/2.png`, "p");
    }
    // Wrapped only after the fixture files were written straight to `t.store`, so those writes do
    // not count.
    const counted = countedStore(t.store);
    const m = new ComicsFileManager(ID, {}, { ...env, files: counted.store });
    await m.initialize();
    // The first round is the host's roots.
    expect(counted.deepest).toBe(rounds);
    expect((await m.getNavData())?.chapters.length ?? 0).toBe(openedBefore ? 3 : 0);
    expect((await m.getChapterImages(1))?.map(baseName) ?? null).toEqual(
      openedBefore ? ["2.png", "10.png"] : null,
    );
  });

  it("looks for a chapter's files once, and again after another manager of the book downloaded it", async () => {
    const counted = countedStore(t.store);
    // Held answers belong to a file store object, so both managers must get the same wrapper. With
    // a wrapper each, the download would not clear the reader's answer and the last check would
    // still see null.
    const shared = { ...env, files: counted.store };
    const reader = new ComicsFileManager(ID, { navUrl: navUrl() }, shared);
    await reader.initialize();
    expect(await reader.getChapterImages(1)).toBeNull();
    // Reset after the first look, so the zero below shows that a null answer is held as well and
    // not looked up again.
    counted.reset();
    expect(await reader.getChapterImages(1)).toBeNull();
    expect(counted.calls).toBe(0);

    const sheet = new ComicsFileManager(ID, { navUrl: navUrl() }, shared);
    await sheet.initialize();
    const cb = chapterCallbacks();
    await download(sheet, 2, cb);
    expect(await cb.done).toBe(`success:${book}/chapters/chapter2`);
    const pages = await pagesIn(`${book}/chapters/chapter2`);
    expect(pages.length).toBeGreaterThan(0);
    // Both sides are sorted as text, so this compares which pages were found and not their order.
    expect((await reader.getChapterImages(1))?.map(baseName).sort()).toEqual(pages);
  });

  it.each([
    ["the same chapters keep the files found", true],
    ["other chapters look again", false],
  ])("stores the navigation file again: %s", async (_case, same) => {
    // With a file of 3 chapters already stored, the later fetch brings 16 and the held answers
    // have to go. In the other case setup itself fetches the file, and the second fetch brings the
    // same chapters, so the answers stay.
    if (!same) {
      const chapters = [1, 2, 3].map((n) => new ChapterItem({ chapterId: `${n}` }));
      await t.store.mkdirp(`${book}/chapters`);
      await t.store.writeText(`${book}/nav.json`, makeNavData({ novelId: ID, chapters }).toJsonText());
    }
    const counted = countedStore(t.store);
    const reader = new ComicsFileManager(ID, { navUrl: navUrl() }, { ...env, files: counted.store });
    await reader.initialize();
    expect(await reader.getChapterImages(1)).toBeNull();
    await reader.updateNavUrl(navUrl());
    counted.reset();
    expect(await reader.getChapterImages(1)).toBeNull();
    expect(counted.calls > 0).toBe(!same);
  });

  it("looks again after a leftover chapter archive was unpacked", async () => {
    const reader = await manager();
    // Leaves a held null behind, which the unpack must clear for the last check to find the pages.
    expect(await reader.getChapterImages(2)).toBeNull();
    const archive = new Uint8Array(await (await fetch(chapterUrl(3))).arrayBuffer());
    // This leftover lies in the book folder itself, not under `chapters` where downloads put their
    // archives; unpacking still places the pages in `chapters/chapter3`.
    await t.store.writeBytes(`${book}/chapter3.zip`, archive);
    expect(await reader.unzipIfExists()).toBe(true);
    const pages = await pagesIn(`${book}/chapters/chapter3`);
    expect(pages.length).toBeGreaterThan(0);
    expect((await reader.getChapterImages(2))?.map(baseName).sort()).toEqual(pages);
  });

  it("looks again once a download is heard to finish, also one whose archive waits to be unpacked", async () => {
    slowHost();
    const reader = await manager();
    // Both managers are built on one `env` and so share the registry that announces finished
    // downloads. That is how the null held by the reader's first look gets cleared, although the
    // reader took no part in the download.
    const sheet = await manager();
    expect(await reader.getChapterImages(0)).toBeNull();
    const cb = chapterCallbacks();
    await download(sheet, 1, cb);
    sheet.pauseDownload(1);
    await vi.waitFor(() => expect(cb.seen).toContain("paused"));
    const resumed = resume(sheet, 1);
    // The resumed task hands over the archive itself; the next look unpacks it.
    expect(await resumed.done).toBe(`success:${book}/chapters/chapter1.zip`);
    expect((await reader.getChapterImages(0))?.length).toBeGreaterThan(0);
    expect(await t.store.stat(`${book}/chapters/chapter1.zip`)).toBeNull();
  });
});

describe("navigation file", () => {
  it("is stored by the reader while the download sheet's manager sets the new comic up", async () => {
    // The host refuses a write of nav.json while another one holds it.
    const shared = { ...env, files: exclusiveWrites(t.store, 80) };
    const reader = new ComicsFileManager(ID, {}, shared);
    await reader.initialize();
    const sheet = new ComicsFileManager(ID, { navUrl: navUrl() }, shared);
    // Both calls store nav.json at about the same time. Unless they take turns, one write meets
    // the refusal, and then `Promise.all` rejects or the sheet's manager stays uninitialized.
    await Promise.all([reader.updateNavUrl(navUrl()), sheet.initialize()]);
    expect(sheet.isInitialized).toBe(true);
    expect((await storedNav()).chapters.length).toBe(TOTAL);
    expect((await sheet.getNavData())?.chapters.length).toBe(TOTAL);
  });

  it("fetched again, keeps a chapter recorded on this device, byte for byte", async () => {
    const m = await manager();
    const cb = chapterCallbacks();
    await download(m, 2, cb);
    expect(await cb.done).toBe(`success:${book}/chapters/chapter2`);
    const recorded = await t.store.readText(`${book}/nav.json`);
    await m.updateNavUrl(navUrl());
    // The served file knows nothing of chapter 2, so storing it unchanged would lose the record.
    // Equal text also means that the record's date and the order of the keys survive the merge.
    expect(await t.store.readText(`${book}/nav.json`)).toBe(recorded);
    expect((await m.getNavData())?.chapterDownloads.get(2)?.path).toBe(`${book}/chapters/chapter2`);
    // A manager opened later reads the same records.
    expect([...((await (await manager()).getNavData())?.chapterDownloads.keys() ?? [])]).toEqual([2]);
  });

  // The fixed date lets whole records be compared after a merge, not only their paths.
  const record = (path: string) => ({ path, downloadedAt: "2024-05-06T07:08:09.010" });
  // Beyond 2^53: the stored file must keep every digit.
  const BIG_ID = "9007199254740993";
  // Object keys are text, so each is turned back into a number for the map: `{ 3: "/local/3" }`
  // becomes an entry under 3 with that path and the fixed date.
  const navWith = (downloads: Record<number, string>) =>
    makeNavData({
      novelId: BIG_ID,
      novelType: 2,
      chapters: [1, 2, 3].map((n) => new ChapterItem({ chapterId: `${n}`, chapterName: `Chapter ${n}` })),
      chapterDownloads: new Map(Object.entries(downloads).map(([n, path]) => [Number(n), record(path)])),
    }).toJsonText();

  // Stored file, the fetched file's records, the records after the refresh, whether the fetched text
  // is stored as it came (nothing to carry over).
  it.each([
    [
      "a stored record the fetched file lacks is kept",
      navWith({ 3: "/local/3" }),
      {},
      { 3: "/local/3" },
      false,
    ],
    [
      "the fetched file's own record wins for its chapter",
      navWith({ 2: "/local/2", 3: "/local/3" }),
      { 2: "/fetched/2", 7: "/fetched/7" },
      { 2: "/fetched/2", 3: "/local/3", 7: "/fetched/7" },
      false,
    ],
    [
      "stored records the fetched file has all of leave its text as it came",
      navWith({ 2: "/local/2" }),
      { 2: "/fetched/2" },
      { 2: "/fetched/2" },
      true,
    ],
    [
      "a stored file that does not parse keeps nothing",
      '{"chapterDownloads":{"3":{"path":"/local/3"}',
      { 7: "/fetched/7" },
      { 7: "/fetched/7" },
      true,
    ],
    [
      "a stored file that is not a navigation file keeps nothing",
      '{"chapters":[],"chapterDownloads":{"3":{"path":"/local/3"}}}',
      {},
      {},
      true,
    ],
  ])("fetched again: %s", async (_case, stored, fetchedDownloads, expected, asFetched) => {
    const fetched = navWith(fetchedDownloads);
    const m = new ComicsFileManager(ID, {}, { ...env, fetchText: async () => fetched });
    await m.initialize();
    // Written after setup, behind the manager's back, so the refresh has to take the old records
    // from the store and not from what the manager remembers.
    await t.store.writeText(`${book}/nav.json`, stored);
    await m.updateNavUrl(navUrl());
    const text = await t.store.readText(`${book}/nav.json`);
    const paths = Object.fromEntries(
      [...NovelNavData.fromJsonText(text).chapterDownloads].map(([n, r]) => [n, r.path]),
    );
    // For example, stored chapters 2 and 3 with fetched chapters 2 and 7 give 2, 3 and 7, where 2
    // has the fetched path.
    expect(paths).toEqual(expected);
    // The manager's own view must agree with the file, dates included; otherwise the reader would
    // work with other records than those stored.
    expect(Object.fromEntries((await m.getNavData())?.chapterDownloads ?? [])).toEqual(
      Object.fromEntries(Object.entries(expected).map(([n, path]) => [n, record(path)])),
    );
    // The stored format: the keys in their order, the id with every digit, chapter keys ascending.
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      "novelId",
      "novelType",
      "title",
      "totalWords",
      "chapters",
      "chapterDownloads",
    ]);
    // Checked in the text because `JSON.parse` would round this id to 9007199254740992 and so
    // could not show whether the last digit was kept.
    expect(text).toContain(`"novelId":${BIG_ID},`);
    expect(Object.keys((JSON.parse(text) as { chapterDownloads: object }).chapterDownloads)).toEqual(
      Object.keys(expected),
    );
    expect(text === fetched).toBe(asFetched);
  });

  it("fetched again while a chapter download finishes: both the stored and the new record stay", async () => {
    const nav = `${book}/nav.json`;
    let hold: Promise<void> | null = null;
    let reading!: () => void;
    const readBegun = new Promise<void>((r) => (reading = r));
    // The refresh's read of nav.json takes the file as it is, then waits for `hold`.
    const gated = new Proxy(t.store, {
      get(target, key, receiver) {
        if (key === "readText")
          return async (path: string) => {
            // Reads before it waits, so the refresh sits on the old content while the second
            // download tries to finish. Writing that content back after chapter 5 was recorded
            // would lose the new record.
            const text = await target.readText(path);
            const wait = path === nav ? hold : null;
            if (wait !== null) {
              // Cleared before the wait, so the gate stops a single read and later reads of
              // nav.json pass straight through.
              hold = null;
              reading();
              await wait;
            }
            return text;
          };
        const value = Reflect.get(target, key, receiver);
        // Methods are bound to the real store. With the proxy as `this`, private fields would
        // throw and the store's own inner reads would run into the gate.
        return typeof value === "function" ? value.bind(target) : value;
      },
    });
    const m = new ComicsFileManager(ID, { navUrl: navUrl() }, { ...env, files: gated });
    await m.initialize();
    const first = chapterCallbacks();
    await download(m, 2, first);
    await first.done;

    let release!: () => void;
    // Armed only now, so the reads made by setup and by the first download were not held up.
    hold = new Promise<void>((r) => (release = r));
    const refresh = m.updateNavUrl(navUrl());
    // The second download may start only once the refresh is inside its read; this fixes the
    // overlap the test is about.
    await readBegun;
    const cb = chapterCallbacks();
    await download(m, 5, cb);
    // Under the folder lock the download cannot record its chapter before the refresh has written.
    await Promise.race([cb.done, new Promise((r) => setTimeout(r, 300))]);
    // While the lock holds the download back, the race above ends by its 300 ms timer. Without
    // this release neither the refresh nor the download could finish.
    release();
    await refresh;
    expect(await cb.done).toBe(`success:${book}/chapters/chapter5`);
    expect([...(await storedNav()).chapterDownloads.keys()]).toEqual([2, 5]);
  });
});

describe("download completeness", () => {
  // The book summary that a record carries as JSON text; its `totalChapters` is what the completed
  // chapters are measured against.
  const extra = (total: number | null) =>
    JSON.stringify({ novelId: ID, downloadTaskId: "t", createTime: 1, novelType: 2, totalChapters: total });
  function record(i: number, status: string, index: number | null, summary: string): SimDownloadRecord {
    return {
      taskId: `task-${i}`,
      bookId: ID,
      kind: "comic",
      url: "u",
      path: `/p/${i}`,
      status,
      progress: 0,
      size: 0,
      createTime: i,
      timestamp: i,
      extra: summary,
      index,
    };
  }

  // A row is a chapter index, a status and optionally its own summary; without one the summary
  // says 3 chapters. Distinct chapters count, not records: 1, 1 and 2 completed are three records
  // but two of 3 chapters, so the answer is false.
  it.each([
    ["no records", [], false],
    [
      "every chapter of 3 completed",
      [
        [1, "COMPLETED"],
        [2, "COMPLETED"],
        [3, "COMPLETED"],
      ],
      true,
    ],
    [
      "3 completed records of only 2 chapters",
      [
        [1, "COMPLETED"],
        [1, "COMPLETED"],
        [2, "COMPLETED"],
      ],
      false,
    ],
    [
      "one chapter of 3 still downloading",
      [
        [1, "COMPLETED"],
        [2, "COMPLETED"],
        [3, "DOWNLOADING"],
      ],
      false,
    ],
    ["none completed, unreadable summary", [[1, "ERROR", "{"]], false],
    ["completed, but the book says 0 chapters", [[1, "COMPLETED", extra(0)]], false],
  ] as const)("%s", async (_case, rows, expected) => {
    const d = simDownloader(sim.ctx);
    rows.forEach((row, i) => {
      d.records.add(
        record(i, row[1], row[0], ((row as readonly unknown[])[2] as string | undefined) ?? extra(3)),
      );
    });
    const m = await manager();
    expect(await m.checkDownloadStatus()).toBe(expected);
    // The 99 does not override the summaries: three completed chapters still answer true where the
    // summary says 3.
    expect(await ComicsFileManager.checkStatus(ID, 99)).toBe(expected);
    // Every record is kept, also the repeated, failed and unreadable ones that do not count as
    // finished chapters.
    expect(m.downloadRecords).toHaveLength(rows.length);
  });
});

describe("BookFileManager", () => {
  it("switches from the novel manager to the comics one and keeps a manager of the same type", async () => {
    const debug = vi.spyOn(console, "debug");
    const f = new BookFileManager(ID, undefined, env);
    expect(f.hasInitialized).toBe(false);
    await f.initialize(1);
    expect(f.novelFileManager?.isInitialized).toBe(true);
    await f.initialize(2);
    const comics = f.comicsFileManager;
    await f.initialize(2);
    // `toBe` compares identity: a second `initialize` with the same type must keep the very same
    // object, with whatever it already holds.
    expect(f.comicsFileManager).toBe(comics);
    expect(f.novelFileManager).toBeNull();
    expect(f.hasInitialized).toBe(true);
    // One line for three calls: the first had no earlier type to leave, and the third did not
    // change it. The filter passes over other debug output.
    expect(debug.mock.calls.filter(([line]) => String(line).startsWith("类型从 "))).toEqual([
      ["类型从 1 切换到 2，清理旧实例"],
    ]);
    debug.mockRestore();
  });

  it("answers a text novel's completeness as false without asking the host", async () => {
    const f = new BookFileManager(ID, undefined, env);
    await f.initialize(1);
    // Lets host checks begun by setup arrive first, so that `before` already includes them; the
    // later pause gives a stray check time to show up.
    await settle();
    const checks = () => sim.host.calls(HostChannels.downloadAction, "download_check").length;
    const before = checks();
    expect(await f.checkDownloadStatus()).toBe(false);
    await settle();
    expect(checks()).toBe(before);
  });

  it("answers a comic's latest book from its first record, none when that cannot be read", async () => {
    const d = simDownloader(sim.ctx);
    const f = new BookFileManager(ID, undefined, env);
    // Asked before `initialize`, when no manager exists yet.
    expect(await f.getLatestNovel()).toBeNull();
    await f.initialize(2);
    d.records.add({
      taskId: "t1",
      bookId: ID,
      kind: "comic",
      url: "u",
      path: "/p",
      status: "COMPLETED",
      progress: 100,
      size: 1,
      createTime: 1,
      timestamp: 1,
      extra: "not json",
      index: 1,
    });
    expect(await f.getLatestNovel()).toBeNull();
    // The answer comes from the first record, so the unreadable one has to go before the new
    // download's record can be the one that is read.
    d.records.clear();
    const cb = chapterCallbacks();
    await download(f.comicsFileManager as ComicsFileManager, 1, cb);
    await cb.done;
    expect((await f.getLatestNovel())?.title).toBe("Moonlit Garden Club");
  });

  it("fetches nothing for a null navigation URL and the comic's nav.json for a given one", async () => {
    const fetched: string[] = [];
    const f = new BookFileManager(ID, undefined, {
      ...env,
      fetchText: async (url) => {
        fetched.push(url);
        return env.fetchText(url);
      },
    });
    await f.initialize(2);
    await f.updateNavUrl(null);
    // Empty also because setup fetched nothing: `BookFileManager` passes no navigation URL to the
    // comics manager it builds, so nav.json arrives only through `updateNavUrl`.
    expect(fetched).toEqual([]);
    await f.updateNavUrl(navUrl());
    expect(fetched).toEqual([navUrl()]);
    expect((await storedNav()).chapters).toHaveLength(TOTAL);
  });
});
