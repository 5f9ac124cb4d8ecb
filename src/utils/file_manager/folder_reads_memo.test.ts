import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeChapters, makeNavData } from "../../../test/support/book_fixtures";
import { makeEnv, makeTempStore, type TempStore } from "../../../test/support/storage_fakes";
import type { FileStore } from "../../platform/files/file_store";
import { watchedFileStore } from "../../platform/files/watched_file_store";
import { ComicsFileManager } from "./comics_file_manager";
import type { StorageEnv } from "./storage_env";

const ID = "20004";
const reads = new Set(["stat", "list", "readText"]);

let t: TempStore;
let recorded: FileStore;
let store: FileStore;
let env: StorageEnv;
let book: string;
let asked: string[];
let finished: (() => void)[];
let navText: string;
/** Runs once, when the next set-up lists the book folder. */
let onList: (() => Promise<void>) | null;

const nav = (chapters: number) =>
  makeNavData({ novelId: ID, novelType: 2, chapters: makeChapters(chapters) });

/** A new manager's set-up; `read` the set-up's file reads, `chapters` the nav data it then holds. */
async function setUp(navUrl: string | null = null): Promise<{ read: number; chapters: number | null }> {
  asked = [];
  const m = new ComicsFileManager(ID, { navUrl }, env);
  await m.initialize();
  const read = asked.filter((name) => reads.has(name)).length;
  return { read, chapters: (await m.getNavData())?.chapters.length ?? null };
}

beforeEach(async () => {
  t = await makeTempStore();
  asked = [];
  finished = [];
  onList = null;
  recorded = new Proxy(t.store, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver);
      if (typeof value !== "function") return value;
      return async (...args: unknown[]) => {
        asked.push(String(key));
        const hook = key === "list" ? onList : null;
        if (hook) {
          onList = null;
          await hook();
        }
        return value.apply(target, args);
      };
    },
  }) as FileStore;
  store = watchedFileStore(recorded);
  navText = nav(3).toJsonText();
  env = {
    ...makeEnv(t.store, { fetchText: async () => navText }),
    files: store,
    downloads: {
      createTask: () => {
        throw new Error("no downloads in this test");
      },
      checkDownload: async () => [],
      onFinished: (listener) => {
        finished.push(listener);
        return () => {};
      },
    },
  };
  book = `${t.appSupport}/novels/${ID}`;
  await t.store.mkdirp(`${book}/chapters`);
  await t.store.writeText(`${book}/nav.json`, nav(3).toJsonText());
});
afterEach(() => t.dispose());

describe("a comic's folder set-up in a session", () => {
  it("reads the folder once while nothing changes it", async () => {
    expect((await setUp()).read).toBeGreaterThan(0);
    expect(await setUp()).toEqual({ read: 0, chapters: 3 });
  });

  it("follows nav.json stored again through the store, and folders made that are there", async () => {
    await setUp();
    navText = nav(5).toJsonText();
    const m = new ComicsFileManager(ID, {}, env);
    await m.initialize();
    await m.updateNavUrl("https://files.test/nav.json");
    await store.mkdirp(book);
    await store.mkdirp(`${book}/chapters`);
    expect(await setUp()).toEqual({ read: 0, chapters: 5 });
  });

  it.each<[string, () => Promise<void> | void, number | null]>([
    ["a chapter folder made", () => store.mkdirp(`${book}/chapters/chapter2`), 3],
    ["a file written in the folder", () => store.writeText(`${book}/chapter2.txt`, "x"), 3],
    ["the book folder removed", () => store.removeTree(book), null],
    ["a parent of the book folder removed", () => store.removeTree(`${t.appSupport}/novels`), null],
    [
      "nav.json replaced by a rename",
      async () => {
        await store.writeText(`${book}/next.json`, nav(7).toJsonText());
        await store.rename(`${book}/next.json`, `${book}/nav.json`);
      },
      7,
    ],
    [
      "nav.json written as bytes",
      () => store.writeBytes(`${book}/nav.json`, new TextEncoder().encode(nav(6).toJsonText())),
      6,
    ],
    ["a legacy folder made", () => store.mkdirp(`${t.temp}/novels/${ID}`), 3],
    ["a cut-off swap left beside the folder", () => store.mkdirp(`${book}.old`), 3],
    ["a folder not there made in the book folder", () => store.mkdirp(`${book}/images`), 3],
    [
      "a download heard to finish or go",
      () => {
        for (const listener of finished) listener();
      },
      3,
    ],
  ])("reads the folder again after %s", async (_name, change, chapters) => {
    await setUp();
    await change();
    const again = await setUp();
    expect(again.read).toBeGreaterThan(0);
    expect(again.chapters).toBe(chapters);
  });

  it("looks for a missing nav.json again only once something stores one", async () => {
    await t.store.remove(`${book}/nav.json`);
    await setUp();
    const m = new ComicsFileManager(ID, {}, env);
    await m.initialize();
    asked = [];
    expect(await m.getNavData()).toBeNull();
    expect(await m.getChapterImages(0)).toBeNull();
    expect(asked).toEqual([]);
    await store.writeText(`${book}/nav.json`, nav(4).toJsonText());
    expect((await m.getNavData())?.chapters.length).toBe(4);
  });

  it("keeps nothing of a set-up the folder changed under", async () => {
    onList = () => store.writeText(`${book}/chapter2.txt`, "x");
    await setUp();
    expect((await setUp()).read).toBeGreaterThan(0);
    expect((await setUp()).read).toBe(0);
  });

  it("leaves other folders' changes alone and holds nothing for a store that does not report them", async () => {
    await setUp();
    for (const other of [`${t.appSupport}/novels/20005`, `${book}2`]) {
      await store.mkdirp(other);
      await store.writeText(`${other}/nav.json`, "{}");
    }
    expect((await setUp()).read).toBe(0);
    env = { ...env, files: recorded };
    expect((await setUp()).read).toBeGreaterThan(0);
    expect((await setUp()).read).toBeGreaterThan(0);
  });
});
