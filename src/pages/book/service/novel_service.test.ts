/*
 * Checks NovelService request by request against a host that records what it is sent and a set of
 * in-memory files. Each test starts with a new simulation, backend, file set and cache directory;
 * it fills in replies or file bodies, calls the service, then looks at the result, the recorded
 * request texts and the fetched URLs. The groups cover the exact requests, the reading of good
 * replies, the two kinds of failure, and the choice between a navigation file and the chapter-list
 * request. The file cache is real and sits on a temporary directory, so fetch counts show when it
 * answered.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type NodeSim, startNodeSim } from "../../../../sim/node_harness";
import { makeChapter, makeNavData, makeNovel } from "../../../../test/support/book_fixtures";
import { HostChannels } from "../../../platform/channel_names";
import { PlatformException } from "../../../platform/channels";
import { NodeFileStore } from "../../../platform/files/node_file_store";
import { ChapterItem } from "../../../utils/models/chapter_item";
import { JsonFormatError } from "../../../utils/models/json_reading";
import { CachedHttpClient } from "../../../utils/network/cached_http_client";
import { Network } from "../../../utils/network/network";
import { NovelService } from "./novel_service";

/**
 * The fields are optional and unknown so that a test can send a reply of the wrong shape.
 */
type Reply = { code?: unknown; message?: unknown; data?: unknown };

/** A host that records every relayed request text and answers from `replies` by path. */
class RecordingBackend {
  /**
   * Kept as raw text, because parsing would lose the difference in key order that the request
   * tests compare.
   */
  readonly requests: string[] = [];
  /**
   * Keyed by the full path, prefix included; a path without an entry gets the fallback.
   */
  readonly replies = new Map<string, Reply>();
  fallback: Reply = { code: 200, message: "ok", data: null };

  constructor(sim: NodeSim) {
    sim.host.handle(HostChannels.network, (method, args) => {
      expect(method).toBe("request");
      this.requests.push(args as string);
      const { path } = JSON.parse(args as string) as { path: string };
      // Serialising drops keys that are not set, so { code: 200 } reaches the service with no data
      // key, which is a different reply from data: null.
      return JSON.stringify(this.replies.get(path) ?? this.fallback);
    });
  }

  paths(): string[] {
    return this.requests.map((r) => (JSON.parse(r) as { path: string }).path);
  }
}

/** Plain files by URL; every fetch is counted. */
class FakeFiles {
  readonly bodies = new Map<string, string>();
  fetches: string[] = [];
  /**
   * An arrow property keeps its this, which matters because files.fetch is handed over as a bare
   * function.
   */
  fetch = async (url: string): Promise<Response> => {
    this.fetches.push(url);
    const body = this.bodies.get(url);
    // An unknown URL answers 404 instead of rejecting. The test is against undefined, so a file
    // registered with an empty body would still be a successful response.
    return body === undefined ? new Response("missing", { status: 404 }) : new Response(body);
  };
}

let sim: NodeSim;
let backend: RecordingBackend;
let files: FakeFiles;
let tempDir: string;
let service: NovelService;

beforeEach(async () => {
  // The simulation starts with its channels off, and RecordingBackend puts its own handler on the
  // network channel.
  sim = startNodeSim({ channels: false });
  backend = new RecordingBackend(sim);
  files = new FakeFiles();
  // The cache outlives a service instance on disk, so sharing a directory would let one test's
  // file change another's fetch count.
  tempDir = await mkdtemp(join(tmpdir(), "novel-service-"));
  const store = new NodeFileStore(tempDir);
  service = new NovelService({
    network: Network.getInstance(),
    createHttpClient: () => new CachedHttpClient({ files: store, fetch: files.fetch }),
  });
});

afterEach(async () => {
  sim.stop();
  await rm(tempDir, { recursive: true, force: true });
});

const bff = "/pelloq-brevil-bff";

describe("request of every operation: path, method and parameters in order", () => {
  // Each row gives a name, the call, the HTTP method, the path without its prefix and the
  // parameters in order. An optional type that is left out drops its key in getNovel and
  // addToShelf, whereas getRecommendList sends novelType as null. A null lastId is sent as an
  // empty text. The for-you limit is a text, even when given as the number 3, while the top-picks
  // limit is a number.
  it.each<[string, (s: NovelService) => Promise<unknown>, string, string, Record<string, unknown>]>([
    ["getNovel without a type", (s) => s.getNovel("42"), "GET", "/content/novel-detail", { novelId: "42" }],
    [
      "getNovel with type 1",
      (s) => s.getNovel("42", 1),
      "GET",
      "/content/novel-detail",
      { novelId: "42", novelType: 1 },
    ],
    [
      "getChapterListById",
      (s) => s.getChapterListById("42"),
      "GET",
      "/content/chapter-list",
      { novelId: "42" },
    ],
    [
      "getChapterList without a navigation URL",
      (s) => s.getChapterList("42", ""),
      "GET",
      "/content/chapter-list",
      { novelId: "42" },
    ],
    ["getChapter", (s) => s.getChapter("7001"), "GET", "/content/chapter-detail", { chapterId: "7001" }],
    ["download", (s) => s.download("42"), "GET", "/content/download", { novelId: "42" }],
    [
      "getRecommendList with the defaults",
      (s) => s.getRecommendList("42", 1),
      "GET",
      "/content/for-you",
      { novelId: "42", recFrom: "2", limit: "15", lastId: "", tabId: 0, pageNum: 1, novelType: 1 },
    ],
    [
      "getRecommendList with limit 3 and page 2",
      (s) => s.getRecommendList("42", 2, { limit: 3, pageNum: 2 }),
      "GET",
      "/content/for-you",
      { novelId: "42", recFrom: "2", limit: "3", lastId: "", tabId: 0, pageNum: 2, novelType: 2 },
    ],
    [
      "getRecommendList without a book type and a null lastId",
      (s) => s.getRecommendList("42", null, { lastId: null }),
      "GET",
      "/content/for-you",
      { novelId: "42", recFrom: "2", limit: "15", lastId: "", tabId: 0, pageNum: 1, novelType: null },
    ],
    [
      "getRecommendList with a cursor",
      (s) => s.getRecommendList("42", 1, { lastId: "99", pageNum: 3 }),
      "GET",
      "/content/for-you",
      { novelId: "42", recFrom: "2", limit: "15", lastId: "99", tabId: 0, pageNum: 3, novelType: 1 },
    ],
    [
      "getGenderRecommendList",
      (s) => s.getGenderRecommendList("PreferenceGenderPage"),
      "GET",
      "/operation/group-content-list",
      { pageName: "PreferenceGenderPage", perPage: "6", page: 1, opConfId: 0 },
    ],
    [
      "getGenderOperationRecommendList",
      (s) => s.getGenderOperationRecommendList("12", "30"),
      "GET",
      "/content/top-picks",
      { opConfId: "12", novelListType: 0, tabId: 0, limit: 15, lastId: "30" },
    ],
    [
      "getGenderOperationRecommendList with a null lastId",
      (s) => s.getGenderOperationRecommendList("12", null),
      "GET",
      "/content/top-picks",
      { opConfId: "12", novelListType: 0, tabId: 0, limit: 15, lastId: "" },
    ],
    ["addToShelf without a type", (s) => s.addToShelf("42"), "POST", "/shelf/add", { novelId: "42" }],
    [
      "addToShelf with a type",
      (s) => s.addToShelf("42", 2),
      "POST",
      "/shelf/add",
      { novelId: "42", novelType: 2 },
    ],
    [
      "uploadReadingRecord",
      (s) => s.uploadReadingRecord("42", "7001"),
      "POST",
      "/history/add",
      { novelId: "42", chapterId: "7001" },
    ],
  ])("%s", async (_name, call, method, path, params) => {
    // One reply that suits every row: a book needs novelId, a chapter chapterId, a download
    // fileUrl and a chapter list its list. Without them some calls would reject before the request
    // is compared.
    backend.fallback = {
      code: 200,
      data: {
        novelId: "42",
        chapterId: "7001",
        fileUrl: "https://files.test/42.zip",
        list: [],
      },
    };
    await call(service);
    // The exact request text: key order and JSON types (text "15" vs number 15) both matter to the host.
    expect(backend.requests).toEqual([JSON.stringify({ path: `${bff}${path}`, method, params })]);
    // No row reads a file, including getChapterList with an empty navigation URL, which goes
    // straight to the request.
    expect(files.fetches).toEqual([]);
  });
});

describe("replies", () => {
  it("reads the book, the chapter list and a chapter from the data", async () => {
    backend.replies.set(`${bff}/content/novel-detail`, {
      code: 200,
      data: makeNovel({ novelId: "42" }).toJson(),
    });
    // Code 0 counts as success here just as 200 does in the other replies.
    backend.replies.set(`${bff}/content/chapter-list`, {
      code: 0,
      data: { list: [makeChapter({ seq: 1 }).toJson(), makeChapter({ seq: 2 }).toJson()], navFileUrl: null },
    });
    // The id is sent as a number but read as the text "7001", so later comparisons of ids work on
    // strings.
    backend.replies.set(`${bff}/content/chapter-detail`, {
      code: 200,
      data: { chapterId: 7001, chapterName: "One", content: "text" },
    });

    expect(await service.getNovel("42")).toEqual(makeNovel({ novelId: "42" }));
    expect((await service.getChapterListById("42")).list?.map((c) => c.chapterId)).toEqual(["c1", "c2"]);
    const chapter = await service.getChapter("7001");
    expect(chapter).toBeInstanceOf(ChapterItem);
    expect(chapter.chapterId).toBe("7001");
  });

  it("passes the recommendation data on, and nothing when the reply has none", async () => {
    const data = { list: [], title: "For you", lastId: "-1", pageNum: 1 };
    backend.replies.set(`${bff}/content/for-you`, { code: 200, data });
    // No data key in this reply and data: null in the next: both come back as null, not as an
    // error.
    backend.replies.set(`${bff}/operation/group-content-list`, { code: 200 });
    backend.replies.set(`${bff}/content/top-picks`, { code: 0, data: null });
    expect(await service.getRecommendList("42", 1)).toEqual(data);
    expect(await service.getGenderRecommendList("PreferenceGenderPage")).toBeNull();
    expect(await service.getGenderOperationRecommendList("1", null)).toBeNull();
  });

  it("gives the archive address of a download", async () => {
    backend.replies.set(`${bff}/content/download`, { code: 200, data: { fileUrl: "https://f.test/42.zip" } });
    expect(await service.download("42")).toBe("https://f.test/42.zip");
  });

  it("completes shelf and history posts whose reply has no data", async () => {
    // Posts need no data, unlike the book, chapter and download reads, which fail without it.
    backend.fallback = { code: 200 };
    await expect(service.addToShelf("42", 1)).resolves.toBeUndefined();
    await expect(service.uploadReadingRecord("42", "c1")).resolves.toBeUndefined();
  });
});

describe("replies of the wrong shape fail the read", () => {
  // Every reply here carries a success code, so it is the shape of data that makes the read fail.
  // A missing fileUrl and a numeric one are both refused, and the recommendation calls, which
  // accept absent data, still refuse a list, a text or a number in its place.
  it.each<[string, string, Reply, (s: NovelService) => Promise<unknown>]>([
    ["a book without data", "/content/novel-detail", { code: 200 }, (s) => s.getNovel("42")],
    [
      "a book without its id",
      "/content/novel-detail",
      { code: 200, data: { title: "x" } },
      (s) => s.getNovel("42"),
    ],
    [
      "a book list that is an array",
      "/content/novel-detail",
      { code: 200, data: [1] },
      (s) => s.getNovel("42"),
    ],
    ["a chapter list without data", "/content/chapter-list", { code: 0 }, (s) => s.getChapterListById("42")],
    [
      "a chapter list whose list is a text",
      "/content/chapter-list",
      { code: 0, data: { list: "x" } },
      (s) => s.getChapterListById("42"),
    ],
    ["a chapter without data", "/content/chapter-detail", { code: 200 }, (s) => s.getChapter("1")],
    ["a download without data", "/content/download", { code: 200 }, (s) => s.download("42")],
    [
      "a download without fileUrl",
      "/content/download",
      { code: 200, data: { url: "x" } },
      (s) => s.download("42"),
    ],
    [
      "a download with a numeric fileUrl",
      "/content/download",
      { code: 200, data: { fileUrl: 5 } },
      (s) => s.download("42"),
    ],
    [
      "for-you data that is a list",
      "/content/for-you",
      { code: 200, data: [] },
      (s) => s.getRecommendList("4", 1),
    ],
    [
      "group-content data that is a text",
      "/operation/group-content-list",
      { code: 200, data: "x" },
      (s) => s.getGenderRecommendList("p"),
    ],
    [
      "top-picks data that is a number",
      "/content/top-picks",
      { code: 200, data: 3 },
      (s) => s.getGenderOperationRecommendList("1", null),
    ],
  ])("%s", async (_name, path, reply, call) => {
    backend.replies.set(`${bff}${path}`, reply);
    // A malformed success is a JsonFormatError, which lets a caller tell it from the
    // PlatformException of a backend error.
    await expect(call(service)).rejects.toBeInstanceOf(JsonFormatError);
  });

  it.each<[string, (s: NovelService) => Promise<unknown>]>([
    ["getNovel", (s) => s.getNovel("42")],
    ["getChapterListById", (s) => s.getChapterListById("42")],
    ["getRecommendList", (s) => s.getRecommendList("42", 1)],
    ["addToShelf", (s) => s.addToShelf("42")],
    ["uploadReadingRecord", (s) => s.uploadReadingRecord("42", "1")],
  ])("%s passes the backend's error on", async (_name, call) => {
    backend.fallback = { code: 401, message: "login required" };
    // The catch turns the rejection into a value so that two checks can look at the same error.
    // Had the call succeeded, its result would fail the instance check.
    const error = await call(service).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    // The backend's numeric 401 arrives as the text "401", so code comparisons must use strings.
    expect(error).toMatchObject({ code: "401", message: "login required" });
  });
});

describe("getChapterList", () => {
  const navUrl = "https://files.test/42/nav.json";
  // The id and the navFileUrl mark the source: a result carrying "from-request" and "server" came
  // from the request and not from the navigation file.
  const fallbackList = { list: [makeChapter({ chapterId: "from-request" }).toJson()], navFileUrl: "server" };

  // Runs after the outer beforeEach, so the backend it fills is the one built for this test.
  beforeEach(() => {
    backend.replies.set(`${bff}/content/chapter-list`, { code: 0, data: fallbackList });
  });

  it("uses a navigation file whose first chapter names a file, with the given URL", async () => {
    const nav = makeNavData({
      novelId: "42",
      chapters: [makeChapter({ seq: 1 }), makeChapter({ seq: 2, fileUrl: null })],
    });
    files.bodies.set(navUrl, nav.toJsonText());

    const result = await service.getChapterList("42", navUrl);

    // The list carries the URL the caller passed in.
    expect(result.navFileUrl).toBe(navUrl);
    expect(result.list?.map((c) => c.chapterId)).toEqual(["c1", "c2"]);
    expect(backend.requests).toEqual([]);
    expect(files.fetches).toEqual([navUrl]);
  });

  // A null body means no file is stored at the URL. The novelId row shows that a navigation file
  // must hold its id as a number: the same digits in quotes make the file unusable, although the
  // service itself is called with a text id.
  it.each<[string, string | null]>([
    ["the first chapter has an empty fileUrl", makeNavText([{ fileUrl: "" }, {}])],
    ["the first chapter has no fileUrl", makeNavText([{ fileUrl: null }, {}])],
    ["the file has no chapters", makeNavText([])],
    ["the novelId is a text", makeNavText([{}]).replace('"novelId":42', '"novelId":"42"')],
    ["the file is not JSON", "<html>not json</html>"],
    ["the file is a JSON list", "[1,2]"],
    ["the fetch failed", null],
  ])("falls back to the chapter-list request when %s", async (_name, body) => {
    // Leaving the URL unregistered makes FakeFiles answer 404, which stands for the failed fetch.
    if (body !== null) files.bodies.set(navUrl, body);

    const result = await service.getChapterList("42", navUrl);

    expect(result.list?.map((c) => c.chapterId)).toEqual(["from-request"]);
    expect(result.navFileUrl).toBe("server");
    // One request and no error: a navigation file that cannot be used costs the caller nothing but
    // the extra call.
    expect(backend.paths()).toEqual([`${bff}/content/chapter-list`]);
  });

  it("reaches the caller only with the fallback request's failure", async () => {
    // No navigation file is stored either, so both sources fail. The caller sees the request's 500
    // and nothing of the earlier 404.
    backend.replies.set(`${bff}/content/chapter-list`, { code: 500, message: "down" });
    await expect(service.getChapterList("42", navUrl)).rejects.toMatchObject({
      code: "500",
      message: "down",
    });
  });

  it("serves a fetched navigation file from the file cache on the next call", async () => {
    files.bodies.set(navUrl, makeNavText([{}]));
    await service.getChapterList("42", navUrl);
    await service.getChapterList("42", navUrl);
    // Two calls but one fetch: the second was answered without going back to the URL.
    expect(files.fetches).toEqual([navUrl]);
  });

  it("keeps the last usable navigation file: a book opened again reads no cache file for its list", async () => {
    const store = new NodeFileStore(tempDir);
    const cacheReads: string[] = [];
    // Wraps the store so that reads of cache files can be counted while they still work on the
    // real directory.
    const counted = new Proxy(store, {
      get(target, key, receiver) {
        const value = Reflect.get(target, key, receiver);
        // Everything but readText is passed through as it is, so writes and other calls are not
        // counted.
        if (key !== "readText" || typeof value !== "function") return value;
        return (path: string) => {
          cacheReads.push(path);
          // Called on the real store, so the method runs with the object it belongs to and not
          // with the proxy.
          return value.call(target, path);
        };
      },
    });
    // Replaces the service from beforeEach, since the counting store has to be in place when the
    // HTTP client is created.
    service = new NovelService({
      network: Network.getInstance(),
      createHttpClient: () => new CachedHttpClient({ files: counted, fetch: files.fetch }),
    });
    const otherUrl = "https://files.test/43/nav.json";
    files.bodies.set(navUrl, makeNavText([{}]));
    // Two chapters against one, so the length alone tells which file answered.
    files.bodies.set(otherUrl, makeNavText([{}, {}]));
    const lengths: (number | undefined)[] = [];
    // Traced in order: the first URL reads the cache, misses and is fetched; its repeat uses the
    // list kept in memory. The other URL misses and is fetched, taking the kept place. Going back
    // to the first therefore reads the cache and finds it, and the last call is served from memory
    // again. That makes three cache reads and two fetches.
    for (const url of [navUrl, navUrl, otherUrl, navUrl, navUrl])
      lengths.push((await service.getChapterList("42", url)).list?.length);
    expect(lengths).toEqual([1, 1, 2, 1, 1]);
    // The first reads of each address miss the cache; only the switch back reads it.
    expect(cacheReads).toHaveLength(3);
    expect(files.fetches).toEqual([navUrl, otherUrl]);
  });
});

describe("extractContent", () => {
  it("gives the body, and the empty text for a failed fetch", async () => {
    files.bodies.set("https://files.test/c1.txt", "Chapter one text");
    expect(await service.extractContent("https://files.test/c1.txt")).toBe("Chapter one text");
    // A failed fetch is not raised as an error, so a caller has to treat the empty text as a
    // missing chapter body.
    expect(await service.extractContent("https://files.test/missing.txt")).toBe("");
  });
});

/** A navigation file text for book 42 whose chapters take the given overrides. */
function makeNavText(chapters: Record<string, unknown>[]): string {
  // The base is serialised with an empty chapter list, whose text is the place the real list is
  // put into. If toJsonText wrote that part differently, the replace would change nothing and the
  // file would have no chapters.
  const base = makeNavData({ novelId: "42", chapters: [] }).toJsonText();
  // Overrides are spread last and so win over the fixture's fields. For example, [{ fileUrl: "" },
  // {}] gives chapters with seq 1 and 2, the first with an empty fileUrl and the second unchanged.
  const list = chapters.map((overrides, i) => ({ ...makeChapter({ seq: i + 1 }).toJson(), ...overrides }));
  return base.replace('"chapters":[]', `"chapters":${JSON.stringify(list)}`);
}
