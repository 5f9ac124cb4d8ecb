/*
 * Runs NovelFileManager against a temporary folder, a local HTTP server and a simulated host, and
 * checks what ends up on disk and which callbacks fire. The setup before each test joins the
 * three: the manager and the host's file channel work on one store, so an archive the simulated
 * downloader writes is the one the manager unpacks. Tests put files in the book or legacy folder,
 * register response bodies, then open the book, read chapters or start a download. Host downloads
 * finish after the starting call has returned, so those tests wait on the promise from the
 * callback recorder before looking at the folders.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { simDownloader } from "../../../sim/host/channels/downloader";
import { simFiles } from "../../../sim/host/channels/files";
import { type NodeSim, startNodeSim } from "../../../sim/node_harness";
import { makeNavData, makeNovel, makeStoredChapters } from "../../../test/support/book_fixtures";
import {
  countedStore,
  makeEnv,
  makeTempStore,
  makeZip,
  serveFiles,
  type TempStore,
} from "../../../test/support/storage_fakes";
import { DownloadStatus } from "../download/download_status";
import { ChapterItem } from "../models/chapter_item";
import { ChapterList } from "../models/chapter_list";
import { ComicsFileManager } from "./comics_file_manager";
import { NovelFileManager } from "./novel_file_manager";
import type { StorageEnv } from "./storage_env";

const ID = "1001";
let t: TempStore;
let sim: NodeSim;
let server: Awaited<ReturnType<typeof serveFiles>>;
/**
 * Response bodies by URL path. The server is given this very map, so tests may add entries after
 * it has started, and setup clears the map instead of replacing it.
 */
const bodies = new Map<string, Uint8Array | string>();
let env: StorageEnv;
let book: string;
let legacy: string;

/**
 * Reads `server.baseUrl` when called, so it works only once the setup hook has run. The `it.each`
 * tables are built before that and must not call it or the two helpers below.
 */
function chapters(count: number): ChapterItem[] {
  return makeStoredChapters(count, (n) => `${server.baseUrl}/books/${ID}/chapters/${n}.txt`);
}
/**
 * Gives the same text for the same count within a test, which lets tests compare a stored nav.json
 * as an exact string.
 */
const navText = (count: number) => makeNavData({ chapters: chapters(count) }).toJsonText();

/**
 * The entries sit under one "book/" folder, yet tests expect chapters/1.txt directly in the book
 * folder, so unpacking has to drop that level. The wording "text of chapter" shows that a chapter
 * came from an archive or the server and not from files a test stored itself.
 */
function archiveOf(count: number): Uint8Array {
  const entries: Record<string, string> = { "book/nav.json": navText(count) };
  for (let i = 1; i <= count; i++) entries[`book/chapters/${i}.txt`] = `text of chapter ${i}`;
  return makeZip(entries);
}

beforeEach(async () => {
  t = await makeTempStore();
  server = await serveFiles(bodies);
  bodies.clear();
  // The simulated host needs the server's address, so the server is started first.
  sim = startNodeSim({ fileBaseUrl: server.baseUrl });
  simFiles(sim.ctx).setBackend(t.store);
  env = makeEnv(t.store, {
    // Turns a refused connection or an error status into an empty string, the answer
    // fetchAndStoreNavFile takes as nothing to store.
    fetchText: async (url) => {
      const r = await fetch(url).catch(() => null);
      return r?.ok ? r.text() : "";
    },
    content: {
      download: async (id) => `${server.baseUrl}/books/${id}/book.zip`,
      // Lists five chapters whatever the novel says, so a partial download has to cut its own
      // range out of the list. The navigation URL makes downloadIncrementally fetch nav.json first
      // and take the file names from it.
      getChapterList: async () =>
        new ChapterList({ list: chapters(5), navFileUrl: `${server.baseUrl}/books/${ID}/nav.json` }),
    },
  });
  book = `${t.appSupport}/novels/${ID}`;
  legacy = `${t.temp}/novels/${ID}`;
});
afterEach(async () => {
  sim.stop();
  await server.close();
  await t.dispose();
});

/**
 * Records callback calls. `done` settles on the first outcome and ignores later ones, while `seen`
 * goes on collecting, so a failure reported twice shows up only in `seen`.
 */
function callbacks() {
  const seen: string[] = [];
  // The promise executor runs synchronously, so this is assigned before any callback can use it.
  let resolveDone!: (v: string) => void;
  const done = new Promise<string>((r) => (resolveDone = r));
  return {
    seen,
    done,
    callbacks: {
      success: (path: string) => {
        seen.push("success");
        resolveDone(`success:${path}`);
      },
      failure: () => {
        seen.push("failure");
        resolveDone("failure");
      },
      progress: () => undefined,
      started: (key: string) => seen.push(`started:${key.length > 0}`),
      status: (s: DownloadStatus) => {
        if (s === DownloadStatus.fail) seen.push("status:fail");
      },
    },
  };
}

describe("initialisation", () => {
  it("two managers of one book initialising at once unpack a leftover archive once", async () => {
    await t.store.mkdirp(book);
    await t.store.writeBytes(`${book}/leftover.zip`, archiveOf(2));
    const a = new NovelFileManager(ID, env);
    const b = new NovelFileManager(ID, env);
    // `a` is initialised twice on purpose: overlapping calls on one object have to work as well as
    // calls from two objects.
    await Promise.all([a.initialize(), b.initialize(), a.initialize()]);
    expect(await t.store.stat(`${book}/leftover.zip`)).toBeNull();
    // Indexes are zero-based while file names count from 1, so index 1 is chapters/2.txt.
    expect(await a.getChapterContent(1)).toBe("text of chapter 2");
    expect(await b.getChapterContent(0)).toBe("text of chapter 1");
  });

  it("a corrupt leftover archive is moved aside and never blocks the book", async () => {
    await t.store.mkdirp(book);
    await t.store.writeBytes(`${book}/leftover.zip`, new TextEncoder().encode("garbage"));
    await new NovelFileManager(ID, env).initialize();
    expect(await t.store.stat(`${book}/leftover.zip`)).toBeNull();
    expect(await t.store.stat(`${book}/leftover.zip.corrupt`)).not.toBeNull();
    // The new name ends in ".corrupt", so isBookArchive no longer matches it and a second opening
    // does not try it again.
    await expect(new NovelFileManager(ID, env).initialize()).resolves.toBeUndefined();
  });

  it("leaves comics chapter archives to the comics manager", async () => {
    await t.store.mkdirp(book);
    await t.store.writeBytes(`${book}/chapter7.zip`, makeZip({ "c/1.png": "p" }));
    // The name chapter7.zip matches the comics chapter pattern, so isBookArchive passes it over
    // although it is a zip at the top of the folder.
    await new NovelFileManager(ID, env).initialize();
    expect(await t.store.stat(`${book}/chapter7.zip`)).not.toBeNull();
    await new ComicsFileManager(ID, {}, env).initialize();
    expect(await t.store.stat(`${book}/chapters/chapter7/1.png`)).not.toBeNull();
  });

  it.each([
    ["a book opened before: its nav.json and entries go with the looks for repairs", true, 2],
    ["a new book: its folder is made after that round", false, 3],
  ])("sets %s", async (_case, openedBefore, rounds) => {
    if (openedBefore) {
      await t.store.mkdirp(`${book}/chapters`);
      await t.store.writeText(`${book}/nav.json`, navText(2));
      await t.store.writeText(`${book}/chapters/1.txt`, "stored chapter");
    }
    const counted = countedStore(t.store);
    const m = new NovelFileManager(ID, { ...env, files: counted.store });
    // The counter is checked straight after this call, before the getters below make store calls
    // of their own.
    await m.initialize();
    // The first round is the host's roots.
    expect(counted.deepest).toBe(rounds);
    expect((await m.getNavData())?.chapters.length ?? 0).toBe(openedBefore ? 2 : 0);
    expect(await m.getChapterContent(0)).toBe(openedBefore ? "stored chapter" : null);
  });

  it("fails while the folder cannot be made, then tries again", async () => {
    await t.store.mkdirp(`${t.appSupport}`);
    // A plain file where the parent folder belongs makes creating the book folder fail. Removing
    // it later shows that the same object can recover, so a failed initialisation must not be
    // remembered as the final result.
    await t.store.writeText(`${t.appSupport}/novels`, "a file in the way");
    const m = new NovelFileManager(ID, env);
    await expect(m.initialize()).rejects.toThrow();
    // The getter throws synchronously, so it is wrapped in a function and not awaited.
    expect(() => m.directoryPath).toThrow("Directory path not initialized. Call initialize() first.");
    await t.store.remove(`${t.appSupport}/novels`);
    await m.initialize();
    expect(m.directoryPath).toBe(book);
  });
});

describe("navigation file", () => {
  it.each([
    ["a 404", undefined],
    ["an empty body", ""],
    ["white space", "  \n"],
    ["a text that is not a navigation file", '{"hello": 1}'],
    ["broken JSON", "{"],
  ])("keeps the stored nav.json after %s", async (_case, body) => {
    const m = new NovelFileManager(ID, env);
    await m.initialize();
    // Written after initialize, so the manager held no navigation data from opening; the two
    // chapters expected below have to come from this file.
    await t.store.writeText(`${book}/nav.json`, navText(2));
    // An undefined body registers nothing, which gives the 404 case; an empty string is registered
    // and is a different case.
    if (body !== undefined) bodies.set("/nav.json", body);
    await m.downloadNavInfo(`${server.baseUrl}/nav.json`);
    expect(await t.store.readText(`${book}/nav.json`)).toBe(navText(2));
    expect((await m.getNavData())?.chapters).toHaveLength(2);
  });

  it("replaces it with a valid one", async () => {
    const m = new NovelFileManager(ID, env);
    await m.initialize();
    await t.store.writeText(`${book}/nav.json`, navText(2));
    bodies.set("/nav.json", navText(4));
    await m.downloadNavInfo(`${server.baseUrl}/nav.json`);
    expect((await m.getNavData())?.chapters).toHaveLength(4);
    // The stored file adds no download records here, so the fetched text must be written exactly
    // as it came, not serialised again.
    expect(await t.store.readText(`${book}/nav.json`)).toBe(navText(4));
  });
});

describe("chapter reads", () => {
  // With two chapters the valid indexes are 0 and 1; these are the values just outside each end.
  it.each([-1, 2])("getChapterContent(%i) is null", async (index) => {
    await t.store.mkdirp(book);
    await t.store.writeText(`${book}/nav.json`, navText(2));
    const m = new NovelFileManager(ID, env);
    await m.initialize();
    expect(await m.getChapterContent(index)).toBeNull();
  });

  it("treats a filename that leaves the folder as not stored", async () => {
    await t.store.mkdirp(`${book}/chapters`);
    const nav = makeNavData({ chapters: [new ChapterItem({ chapterId: "c1", filename: "../../secret" })] });
    await t.store.writeText(`${book}/nav.json`, nav.toJsonText());
    await t.store.writeText(`${t.appSupport}/secret`, "secret");
    const m = new NovelFileManager(ID, env);
    await m.initialize();
    // getChapterContent returns null as soon as chapterFilePath refuses the name, before it looks
    // in either folder, so a bad name reads like a missing chapter and raises no error.
    expect(await m.getChapterContent(0)).toBeNull();
  });

  it("reads a chapter only in the legacy folder and copies it over", async () => {
    await t.store.mkdirp(`${legacy}/chapters`);
    await t.store.mkdirp(book);
    // The migration marker is set so that the chapter is still only in the legacy folder when the
    // read below falls back to it.
    await t.store.writeText(`${book}/.migration_completed`, "x");
    await t.store.writeText(`${book}/nav.json`, navText(1));
    await t.store.writeText(`${legacy}/chapters/1.txt`, "legacy one");
    const m = new NovelFileManager(ID, env);
    await m.initialize();
    expect(await m.getChapterContent(0)).toBe("legacy one");
    // The copy runs in the background after the text has been returned, so the test polls for the
    // file.
    await expect.poll(() => t.store.stat(`${book}/chapters/1.txt`)).not.toBeNull();
  });

  it("lists page images in numeric order", async () => {
    const nav = makeNavData({ chapters: [new ChapterItem({ chapterId: "1" })] });
    await t.store.mkdirp(`${book}/chapters/chapter1`);
    await t.store.writeText(`${book}/nav.json`, nav.toJsonText());
    // Plain string order would put 10.png before 2.png. The text file has to be left out of the
    // result.
    for (const n of ["10.png", "2.png", "1.jpg", "notes.txt"])
      await t.store.writeText(`${book}/chapters/chapter1/${n}`, n);
    const m = new NovelFileManager(ID, env);
    await m.initialize();
    expect((await m.getChapterImages(0))?.map((p) => p.slice(p.lastIndexOf("/") + 1))).toEqual([
      "1.jpg",
      "2.png",
      "10.png",
    ]);
  });
});

describe("book downloads through the host", () => {
  it("downloads the whole book, then only the chapters added since", async () => {
    bodies.set(`/books/${ID}/book.zip`, archiveOf(3));
    // All five chapter files are served, so a needless request for chapters 1 to 3 would succeed
    // unnoticed; the check of the task's paths below is what catches it.
    for (let i = 1; i <= 5; i++) bodies.set(`/books/${ID}/chapters/${i}.txt`, `text of chapter ${i}`);
    bodies.set(`/books/${ID}/nav.json`, navText(5));
    const m = new NovelFileManager(ID, env);
    await m.initialize();
    const first = callbacks();
    await m.downloadWithStrategy(makeNovel({ novelId: ID, totalChapters: 3 }), first.callbacks);
    expect(await first.done).toBe(`success:${book}`);
    expect(await m.getChapterContent(2)).toBe("text of chapter 3");
    expect(await t.store.stat(`${legacy}/book.zip`)).toBeNull();

    const second = callbacks();
    // The first record carries the range 1 to 3, so this one starts at 3 + 1 = 4 and ends at 5. In
    // the zero-based list that is slice(3, 5), and the new record must say 4 to 5.
    await m.downloadWithStrategy(makeNovel({ novelId: ID, totalChapters: 5 }), second.callbacks);
    // A partial download passes on the path the host reports, while a whole-book download reports
    // the book folder, so only the prefix is checked here.
    expect(await second.done).toMatch(/^success:/);
    expect(await m.getChapterContent(4)).toBe("text of chapter 5");
    const starts = sim.host.calls("com.tarnvale.chat.download_action", "download_start");
    // The arguments are JSON text, and `chapterList` and `extra` are JSON strings inside it, so
    // each is parsed a second time.
    const task = JSON.parse(String(starts[1]?.args)) as { chapterList: string; extra: string };
    expect((JSON.parse(task.chapterList) as Array<{ path: string }>).map((c) => c.path)).toEqual([
      "chapters/4.txt",
      "chapters/5.txt",
    ]);
    expect(JSON.parse(task.extra)).toMatchObject({ startChapter: 4, endChapter: 5 });
  });

  it.each([
    ["fails halfway", "failHalfway"],
    ["gets a corrupt archive", "corruptArchive"],
    ["finds the disk full", "diskFull"],
  ] as const)("reports failure once when the host %s, and the book still opens", async (_case, fault) => {
    bodies.set(`/books/${ID}/book.zip`, archiveOf(3));
    simDownloader(sim.ctx).faults[fault] = true;
    const m = new NovelFileManager(ID, env);
    await m.initialize();
    const cb = callbacks();
    await m.downloadWithStrategy(makeNovel({ novelId: ID, totalChapters: 3 }), cb.callbacks);
    expect(await cb.done).toBe("failure");
    // `done` settles on the first failure; this pause gives a wrongly repeated one time to arrive
    // before the count.
    await new Promise((r) => setTimeout(r, 30));
    expect(cb.seen.filter((s) => s === "failure")).toHaveLength(1);
    expect(await m.getChapterContent(0)).toBeNull();
    await expect(new NovelFileManager(ID, env).initialize()).resolves.toBeUndefined();
  });

  it("a start the host refuses calls the failure callback once and rejects", async () => {
    sim.host.handle("com.tarnvale.chat.download_action", () => {
      throw new Error("host refuses");
    });
    const m = new NovelFileManager(ID, env);
    await m.initialize();
    const cb = callbacks();
    await expect(m.downloadWithStrategy(makeNovel({ novelId: ID }), cb.callbacks)).rejects.toThrow();
    // The error passes through downloadAndUnzip and then downloadWithStrategy, and both report
    // failure. The inner call is given the outer run-once callback, so one report gets out.
    // `started` is absent because it is called only after the host accepts the task.
    expect(cb.seen).toEqual(["failure"]);
  });

  it("pauses and resumes a running download", async () => {
    bodies.set(`/books/${ID}/book.zip`, archiveOf(3));
    const d = simDownloader(sim.ctx);
    // Small chunks with a delay keep this tiny archive downloading long enough to be paused.
    d.chunkBytes = 64;
    d.chunkDelayMs = 5;
    const m = new NovelFileManager(ID, env);
    await m.initialize();
    const cb = callbacks();
    await m.downloadWithStrategy(makeNovel({ novelId: ID, totalChapters: 3 }), cb.callbacks);
    const key = d.runningDownloads()[0]?.taskId as string;
    d.pause(key);
    // Lets a chunk already under way land before the length is noted. The second wait is eight
    // chunk delays long, so a download that had not paused would have grown.
    await new Promise((r) => setTimeout(r, 40));
    const held = d.runningDownloads()[0]?.currentLength;
    await new Promise((r) => setTimeout(r, 40));
    expect(d.runningDownloads()[0]?.currentLength).toBe(held);
    d.resume(key);
    expect(await cb.done).toBe(`success:${book}`);
    expect(await m.getChapterContent(0)).toBe("text of chapter 1");
  });
});

describe("whole-book download into an existing book folder", () => {
  type Fault = (method: string, args: unknown[]) => boolean;
  /** The store, failing the calls `fault` picks, as a full disk would. */
  function failing(fault: { current: Fault | null }): StorageEnv["files"] {
    // Methods run on the real store, so calls it makes to itself are not intercepted.
    // `fault.current` is read at each call, so a test can switch the fault off without building a
    // new manager.
    return new Proxy(t.store, {
      get(target, name, receiver) {
        const value = Reflect.get(target, name, receiver) as unknown;
        if (typeof value !== "function") return value;
        return (...args: unknown[]) => {
          if (fault.current?.(String(name), args)) return Promise.reject(new Error("ENOSPC: injected"));
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
  }

  // Maps relative paths to file texts, so two states of a folder can be compared whole. Empty
  // folders leave no trace in it.
  async function snapshot(root: string): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    const walk = async (dir: string, prefix: string): Promise<void> => {
      for (const e of await t.store.list(dir)) {
        const rel = prefix ? `${prefix}/${e.name}` : e.name;
        if (e.type === "directory") await walk(`${dir}/${e.name}`, rel);
        else out[rel] = await t.store.readText(`${dir}/${e.name}`);
      }
    };
    await walk(root, "");
    return out;
  }

  // The texts differ from the archive's, so a mix of old and new chapters would show. Chapter 9
  // and the marker file are not in the archive and must survive a successful download.
  async function oldCopy(): Promise<void> {
    await t.store.mkdirp(`${book}/chapters`);
    await t.store.writeText(`${book}/nav.json`, navText(3));
    for (let i = 1; i <= 3; i++) await t.store.writeText(`${book}/chapters/${i}.txt`, `old chapter ${i}`);
    await t.store.writeText(`${book}/chapters/9.txt`, "a chapter the archive lacks");
    await t.store.writeText(`${book}/.migration_completed`, "flag");
  }

  // Shared by all the faults below, which are created once with the table; each case therefore
  // resets it first. It counts only calls that `pick` matches, and just the nth of them fails.
  let calls = 0;
  const nth =
    (n: number, pick: Fault): Fault =>
    (m, a) =>
      pick(m, a) && ++calls === n;
  // Each case stops the replacement at a different stage: writing the new copy beside the book,
  // carrying over files the archive lacks, and swapping the folders. In the last, the prefix test
  // also matches the ".old" name, so moving the old copy aside counts as a rename too.
  it.each<[string, Fault]>([
    ["a chapter write half-way", nth(2, (m, a) => m === "writeBytes" && String(a[0]).includes(".partial/"))],
    ["copying a kept file", nth(1, (m) => m === "copy")],
    [
      "the second rename into the book folder",
      nth(2, (m, a) => m === "rename" && String(a[1]).startsWith(book)),
    ],
  ])(
    "a failure at %s leaves the old copy whole; the next download leaves the new one",
    async (_case, fault) => {
      calls = 0;
      await oldCopy();
      await t.store.mkdirp(legacy);
      // Leftovers of earlier attempts are cleared only after an unpack succeeds, so these two are
      // expected to be gone at the end of the test.
      await t.store.writeText(`${legacy}/earlier.zip`, "half an archive");
      await t.store.writeText(`${legacy}/bad.zip.corrupt`, "not a zip");
      const before = await snapshot(book);
      bodies.set(`/books/${ID}/book.zip`, archiveOf(3));
      const injected = { current: fault as Fault | null };
      const m = new NovelFileManager(ID, { ...env, files: failing(injected) });
      await m.initialize();

      const failed = callbacks();
      await m.downloadAndUnzip(makeNovel({ novelId: ID, totalChapters: 3 }), failed.callbacks);
      expect(await failed.done).toBe("failure");
      expect(await snapshot(book)).toEqual(before);
      expect(await t.store.stat(`${book}.partial`)).toBeNull();
      expect(await t.store.stat(`${book}.old`)).toBeNull();

      // The same manager retries, so a failed attempt must not leave it unable to download.
      injected.current = null;
      const done = callbacks();
      await m.downloadAndUnzip(makeNovel({ novelId: ID, totalChapters: 3 }), done.callbacks);
      expect(await done.done).toBe(`success:${book}`);
      // Spreading the earlier state first keeps chapter 9 and the marker in the expectation, while
      // the archive's files replace their namesakes.
      expect(await snapshot(book)).toEqual({
        ...before,
        "nav.json": navText(3),
        "chapters/1.txt": "text of chapter 1",
        "chapters/2.txt": "text of chapter 2",
        "chapters/3.txt": "text of chapter 3",
      });
      expect(await t.store.stat(`${book}.old`)).toBeNull();
      expect(await snapshot(legacy)).toEqual({});
    },
  );

  it("a swap cut off between its renames is undone when the book is next opened", async () => {
    await oldCopy();
    const before = await snapshot(book);
    // Recreates the state between the two renames: the old copy has been moved aside and no book
    // folder exists.
    await t.store.rename(book, `${book}.old`);
    const m = new NovelFileManager(ID, env);
    await m.initialize();
    expect(await snapshot(book)).toEqual(before);
    expect(await t.store.stat(`${book}.old`)).toBeNull();
    expect(await m.getChapterContent(0)).toBe("old chapter 1");
  });

  it("keeps an archive the host is still writing in the legacy folder", async () => {
    await t.store.mkdirp(legacy);
    await t.store.writeText(`${legacy}/running.zip`, "being written");
    await t.store.writeText(`${legacy}/failed.zip`, "half an archive");
    // A paused task may resume and append to its file, so its archive has to stay. Tasks are
    // matched to files by exact path; failed.zip has no record and is removed.
    simDownloader(sim.ctx).records.add({
      taskId: "other",
      bookId: ID,
      kind: "novel",
      url: "u",
      path: `${legacy}/running.zip`,
      status: "PAUSE",
      progress: 50,
      size: 13,
      createTime: 1,
      timestamp: 1,
      extra: "",
      index: null,
    });
    bodies.set(`/books/${ID}/book.zip`, archiveOf(2));
    const m = new NovelFileManager(ID, env);
    await m.initialize();
    const done = callbacks();
    await m.downloadAndUnzip(makeNovel({ novelId: ID, totalChapters: 2 }), done.callbacks);
    expect(await done.done).toBe(`success:${book}`);
    expect(Object.keys(await snapshot(legacy))).toEqual(["running.zip"]);
  });
});
