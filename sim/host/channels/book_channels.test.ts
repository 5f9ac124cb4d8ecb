/*
 * Drives the library, history, built-in chapter and asset channels from the module's side, through
 * `invoke` on a freshly started simulator. Book data travels as JSON text, while asset requests
 * pass a plain object. Persistence is tested by handing one storage object to two simulators in
 * turn. Failures are judged by the exception the module receives, not by what the host threw.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HostChannels } from "../../../src/platform/channel_names";
import { MissingPluginException, PlatformException } from "../../../src/platform/channels/errors";
import { chapterText, findBook, type TextBook } from "../../backend/catalogue";
import { coverPng } from "../../backend/file_routes";
import { type NodeSim, startNodeSim } from "../../node_harness";
import { memoryStorage, type SimStorage } from "../sim_context";

/**
 * The one simulator running at a time; `start` replaces it and `afterEach` clears it.
 */
let sim: NodeSim | null = null;

function start(storage: SimStorage = memoryStorage()): NodeSim {
  // Stopping the previous simulator first lets a test call `start` twice to imitate a reload. What
  // carries over is then whatever the shared storage holds; with the default argument each start
  // gets storage of its own.
  sim?.stop();
  sim = startNodeSim({ storage, fileBaseUrl: "http://files.test" });
  return sim;
}

afterEach(() => {
  sim?.stop();
  sim = null;
});

const record = HostChannels.novelRecord;

async function call(s: NodeSim, channel: string, method: string, args: unknown): Promise<unknown> {
  return s.module.invoke(channel, method, args);
}

/**
 * Turns a rejection into a value to inspect. The two-argument `then` matters: an error thrown in
 * the first handler does not reach the second, so a call that unexpectedly succeeds fails the
 * test.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => {
      throw new Error("expected the call to fail");
    },
    (e: unknown) => e,
  );
}

/**
 * Already JSON text, and it is put as a string into the `novel` field of another JSON text, so the
 * book is encoded twice on the wire.
 */
const bookText = JSON.stringify({ novelId: "10002", title: "The Lantern Road", isCollected: 1 });

describe("host library and reading history", () => {
  it("adds a book to the library and answers whether it is there", async () => {
    const s = start();
    const query = async (id: string) =>
      JSON.parse((await call(s, record, "queryLibrary", JSON.stringify({ novelId: id }))) as string);
    expect(await query("10002")).toEqual({ addedLibrary: false });
    await call(s, record, "addLibrary", JSON.stringify({ novelId: "10002", novel: bookText }));
    expect(await query("10002")).toEqual({ addedLibrary: true });
    // A second id shows that the answer depends on the book and not on the library being
    // non-empty.
    expect(await query("10003")).toEqual({ addedLibrary: false });
  });

  it("answers a book without history with its id and no position", async () => {
    const s = start();
    const reply = JSON.parse(
      (await call(s, record, "readHistory", JSON.stringify({ novelId: "10004" }))) as string,
    );
    // `toEqual` tells null from a missing key, so each position field has to be present and null.
    expect(reply).toEqual({
      novelId: "10004",
      novel: null,
      currentChapterIndex: null,
      currentPageIndex: null,
      readingOffset: null,
      currentChapterId: null,
    });
  });

  it("keeps history and library across a reload of the shell", async () => {
    const storage = memoryStorage();
    const first = start(storage);
    const entry = {
      novelId: "10002",
      novel: bookText,
      currentChapterIndex: 3,
      currentPageIndex: 2,
      readingOffset: 120,
      currentChapterId: "100020004",
    };
    // Uses fields that all differ from their defaults, so a field lost on the way to storage shows
    // in the comparison below.
    await call(first, record, "addHistory", JSON.stringify(entry));
    await call(first, record, "addLibrary", JSON.stringify({ novelId: "10002", novel: bookText }));
    // Stops `first` and starts on the same storage, so the entries read below cannot come from the
    // first simulator's memory.
    const second = start(storage);
    expect(
      JSON.parse((await call(second, record, "readHistory", JSON.stringify({ novelId: "10002" }))) as string),
    ).toEqual(entry);
    expect(
      JSON.parse(
        (await call(second, record, "queryLibrary", JSON.stringify({ novelId: "10002" }))) as string,
      ),
    ).toEqual({ addedLibrary: true });
  });

  it("replaces the position of a book on every addHistory", async () => {
    const s = start();
    const add = (index: number) =>
      call(s, record, "addHistory", JSON.stringify({ novelId: "10006", currentChapterIndex: index }));
    await add(1);
    // Awaited after the first call, so 7 is certainly the later write and must be the one read
    // back.
    await add(7);
    const reply = JSON.parse(
      (await call(s, record, "readHistory", JSON.stringify({ novelId: "10006" }))) as string,
    );
    expect(reply.currentChapterIndex).toBe(7);
  });

  // Each row gives a label, a method and its raw arguments. The first row passes an object where
  // JSON text is due; the next two are text that does not parse to an object; the rest are objects
  // with a missing or wrongly typed field, such as 3.5 for an index.
  it.each<[string, string, unknown]>([
    ["a map instead of a JSON text", "queryLibrary", { novelId: "10002" }],
    ["text that is not JSON", "readHistory", "{novelId"],
    ["a JSON array", "readHistory", "[]"],
    ["no book id", "queryLibrary", "{}"],
    ["a book that is not a JSON object text", "addLibrary", JSON.stringify({ novelId: "1", novel: "nope" })],
    ["a text chapter index", "addHistory", JSON.stringify({ novelId: "1", currentChapterIndex: "3" })],
    ["a real chapter index", "addHistory", JSON.stringify({ novelId: "1", currentChapterIndex: 3.5 })],
  ])("rejects %s", async (_name, method, args) => {
    const e = await failure(call(start(), record, method, args));
    expect(e).toBeInstanceOf(PlatformException);
    expect((e as PlatformException).code).toBe("INVALID_ARGUMENT");
  });

  it("answers notImplemented for an unknown method", async () => {
    // The host's refusal of an unknown method arrives in the module as MissingPluginException,
    // distinct from the PlatformException used for bad arguments.
    expect(await failure(call(start(), record, "removeLibrary", "{}"))).toBeInstanceOf(
      MissingPluginException,
    );
  });
});

describe("built-in chapters and assets", () => {
  // A null id and an id without a built-in chapter both answer false; neither counts as an error
  // for this query.
  it.each([
    ["10005", true],
    ["10006", true],
    ["10002", false],
    ["99999", false],
    [null, false],
  ])("isCacheExistFromAssets for %s is %s", async (id, exists) => {
    expect(
      await call(start(), HostChannels.chapter, "isCacheExistFromAssets", JSON.stringify({ novelId: id })),
    ).toBe(exists);
  });

  it("hands out the built-in first chapter as chapter JSON with its text", async () => {
    const reply = await call(
      start(),
      HostChannels.chapter,
      "getCacheFromAssets",
      JSON.stringify({ novelId: "10005" }),
    );
    const chapter = JSON.parse(reply as string);
    // `toMatchObject` lets the reply carry further fields. The file address starts with the
    // `fileBaseUrl` given in `start`, and its last part, 1.txt, goes with `seq` 1.
    expect(chapter).toMatchObject({
      chapterId: "100050001",
      novelId: "10005",
      seq: 1,
      chapterName: "Chapter 1",
      content: chapterText(findBook("10005") as TextBook, 1),
      fileUrl: "http://files.test/files/books/10005/chapters/1.txt",
    });
  });

  it("fails getCacheFromAssets for a book without a built-in chapter", async () => {
    // The same book answers false to isCacheExistFromAssets above; asking for its content is what
    // raises the error.
    const e = await failure(
      call(start(), HostChannels.chapter, "getCacheFromAssets", JSON.stringify({ novelId: "10002" })),
    );
    expect((e as PlatformException).code).toBe("NOT_FOUND");
  });

  it("loads the cover bytes of a built-in book", async () => {
    const bytes = await call(start(), HostChannels.assetsFile, "loadAssetBytes", {
      path: "assets/covers/10005.png",
    });
    expect(bytes).toEqual(coverPng("10005"));
  });

  // Paths that match no built-in cover give NOT_FOUND whatever their form, while an absent path
  // fails earlier as an argument error.
  it.each<[string, unknown, string]>([
    ["a book that is not built in", { path: "assets/covers/10002.png" }, "NOT_FOUND"],
    ["a path outside the assets", { path: "../etc/passwd" }, "NOT_FOUND"],
    ["no path", {}, "INVALID_ARGUMENT"],
  ])("fails loadAssetBytes for %s", async (_name, args, code) => {
    const e = await failure(call(start(), HostChannels.assetsFile, "loadAssetBytes", args));
    expect((e as PlatformException).code).toBe(code);
  });
});
