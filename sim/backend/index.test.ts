/*
 * Calls the backend's request handler directly, with no network, and checks the code, message and
 * data of its replies. Shelf, history and the file origin belong to a context, so tests that read
 * back an earlier write keep one context for all their calls, while table rows get a fresh one
 * each. Successful replies go through a helper that checks the envelope and hands on the data;
 * error replies are checked whole.
 */
import { describe, expect, it } from "vitest";
import { createSimContext, type SimContext } from "../host/sim_context";
import type { SimHost } from "../host/sim_host";
import { type BackendReply, backendHistory, backendRoutes, handleBackendRequest } from "./index";

/**
 * The prefix is part of the route keys: the same path without it is answered with 404.
 */
const p = "/pelloq-brevil-bff";

function context(): SimContext {
  // The host is an empty object behind a cast, so a route tested here that called a host method
  // would throw.
  return createSimContext({ host: {} as SimHost, fileBaseUrl: "http://files.test" });
}

type Json = Record<string, unknown>;

/**
 * The exact key count makes this fail when a field is added to or dropped from the book object; a
 * deliberate change of shape must update 29 too.
 */
function isNovel(v: unknown): boolean {
  const b = v as Json;
  return (
    typeof b.novelId === "string" && Object.keys(b).length === 29 && typeof (b.cover as Json).url === "string"
  );
}

/**
 * List entries and chapter details both pass this check, so the two share one key count. A field
 * that does not apply has to stay present, as fileUrl does with null for a chapter whose text is
 * inline.
 */
function isChapter(v: unknown): boolean {
  const c = v as Json;
  return typeof c.chapterId === "string" && typeof c.novelId === "string" && Object.keys(c).length === 14;
}

async function data(ctx: SimContext, path: string, method: string, params: unknown): Promise<Json> {
  const reply = await handleBackendRequest(ctx, path, method, params);
  // The second argument is the failure message, cut to 200 characters so that a long chapter list
  // does not flood the output.
  expect(reply, JSON.stringify(reply).slice(0, 200)).toMatchObject({ code: 200, message: "success" });
  return reply.data as Json;
}

describe("backend endpoints", () => {
  // A chapter id is the book id followed by the chapter number in four digits: "100040003" is
  // chapter 3 of 10004. Limits arrive as strings or as numbers, and both forms must work. The
  // top-picks row asks for 15 books and gets 10, so its cursor is "-1" at once.
  it.each<[string, string, Json, (d: Json) => boolean]>([
    ["/content/novel-detail", "GET", { novelId: "10002" }, (d) => isNovel(d) && d.totalChapters === 300],
    [
      "/content/novel-detail",
      "GET",
      { novelId: "20001", novelType: 2 },
      (d) => isNovel(d) && d.novelType === 2,
    ],
    [
      "/content/chapter-list",
      "GET",
      { novelId: "10002" },
      (d) =>
        (d.list as unknown[]).length === 300 &&
        (d.list as unknown[]).every(isChapter) &&
        d.navFileUrl === "http://files.test/files/books/10002/nav.json",
    ],
    [
      "/content/chapter-detail",
      "GET",
      { chapterId: "100040003" },
      (d) => isChapter(d) && typeof d.content === "string" && d.content.length > 0 && d.fileUrl === null,
    ],
    [
      "/content/chapter-detail",
      "GET",
      { chapterId: "200010042" },
      (d) =>
        isChapter(d) &&
        (d.images as Json[]).length > 0 &&
        (d.images as Json[]).every((i) => typeof i.url === "string"),
    ],
    [
      "/content/download",
      "GET",
      { novelId: "10003" },
      (d) => d.fileUrl === "http://files.test/files/books/10003/10003.zip",
    ],
    [
      "/content/for-you",
      "GET",
      { novelId: "10002", recFrom: "2", limit: "3", lastId: "", tabId: 0, pageNum: 1, novelType: 1 },
      (d) =>
        (d.list as unknown[]).length === 3 &&
        (d.list as unknown[]).every(isNovel) &&
        typeof d.title === "string" &&
        typeof d.lastId === "string" &&
        d.pageNum === 1,
    ],
    [
      "/operation/group-content-list",
      "GET",
      { pageName: "PreferenceGenderPage", perPage: "6", page: 1, opConfId: 0 },
      (d) =>
        (d.contentList as unknown[]).length === 6 &&
        (d.contentList as unknown[]).every(isNovel) &&
        typeof ((d.opList as Json[])[0] as Json).title === "string" &&
        typeof d.opConfId === "string",
    ],
    [
      "/content/top-picks",
      "GET",
      { opConfId: "9001", novelListType: 0, tabId: 0, limit: 15, lastId: "" },
      (d) => (d.list as unknown[]).length === 10 && (d.list as unknown[]).every(isNovel) && d.lastId === "-1",
    ],
  ])("%s %s %j answers its shape", async (path, method, params, check) => {
    expect(check(await data(context(), p + path, method, params))).toBe(true);
  });

  // novelType may be left out when shelving a book. The comparison covers the whole reply, so data
  // has to be null rather than an empty object.
  it.each<[string, string, unknown]>([
    ["/shelf/add", "POST", { novelId: "10005", novelType: 1 }],
    ["/shelf/add", "POST", { novelId: "10005" }],
    ["/history/add", "POST", { novelId: "10005", chapterId: "100050002" }],
  ])("%s %s %j succeeds without data", async (path, method, params) => {
    const reply = await handleBackendRequest(context(), p + path, method, params);
    expect(reply).toEqual({ code: 200, message: "success", data: null });
  });

  it("covers every route in the table above", () => {
    // Both sides are sorted, so the order of registration does not matter, but adding or removing
    // a route means editing this list as well.
    expect([...backendRoutes.keys()].sort()).toEqual(
      [
        "/content/novel-detail",
        "/content/chapter-list",
        "/content/chapter-detail",
        "/content/download",
        "/content/for-you",
        "/operation/group-content-list",
        "/content/top-picks",
        "/shelf/add",
        "/history/add",
        "/money/user-money-account/get",
        "/money/coin-earn-list/get",
        "/money/coin-spend-list/get",
        "/activity/task/list",
        "/user/profile",
        "/activity/laxin/bind",
      ]
        .map((r) => p + r)
        .sort(),
    );
  });

  // Routing and parameter errors use the HTTP-like codes 404, 405 and 400; missing content has its
  // own codes from 40401 to 40403. Book ids must be strings, so 10002 as a number is refused. In
  // the history row the chapter does exist, but under 10002 and not under the 10001 sent with it.
  it.each<[string, string, string, unknown, number]>([
    ["an unknown path", "/content/nothing", "GET", {}, 404],
    ["a path outside the backend", "/content/novel-detail", "GET", { novelId: "10002" }, 404],
    ["the wrong method", `${p}/shelf/add`, "GET", { novelId: "10002" }, 405],
    ["a missing book id", `${p}/content/novel-detail`, "GET", {}, 400],
    ["a numeric book id", `${p}/content/novel-detail`, "GET", { novelId: 10002 }, 400],
    ["parameters that are not an object", `${p}/content/novel-detail`, "GET", "novelId=10002", 400],
    ["an unknown book", `${p}/content/novel-detail`, "GET", { novelId: "99999" }, 40401],
    ["an unknown chapter", `${p}/content/chapter-detail`, "GET", { chapterId: "100029999" }, 40402],
    [
      "a chapter of another book",
      `${p}/history/add`,
      "POST",
      { novelId: "10001", chapterId: "100020001" },
      40402,
    ],
    ["a whole-book archive of a comic", `${p}/content/download`, "GET", { novelId: "20001" }, 40403],
    ["a limit that is not a number", `${p}/content/for-you`, "GET", { novelId: "10002", limit: "many" }, 400],
  ])("answers %s with an error reply", async (_name, path, method, params, code) => {
    // Errors come back as ordinary replies: the promise resolves, so callers have to look at the
    // code.
    const reply: BackendReply = await handleBackendRequest(context(), path, method, params);
    expect(reply.code).toBe(code);
    expect(reply.data).toBeNull();
    expect(reply.message).not.toBe("");
  });

  it("pages the for-you list three at a time without the book itself, then runs dry", async () => {
    const ctx = context();
    const ids: string[] = [];
    const pages: Json[] = [];
    // lastId stays empty, so pageNum alone moves the list on. Eight pages of three use up the 24
    // entries and the ninth request goes past the end.
    for (let pageNum = 1; pageNum <= 9; pageNum++) {
      const d = await data(ctx, `${p}/content/for-you`, "GET", {
        novelId: "20001",
        limit: "3",
        lastId: "",
        pageNum,
        novelType: 2,
      });
      pages.push(d);
      ids.push(...(d.list as Json[]).map((b) => b.novelId as string));
    }
    // Every other book, run through until the list is long enough to page past 15.
    expect(ids).toHaveLength(24);
    // The 24 entries hold just 9 different ids, so books repeat across pages and a caller can't
    // take the ids as unique.
    expect(new Set(ids).size).toBe(9);
    expect(ids).not.toContain("20001");
    // Books of the same type come first.
    expect(ids.slice(0, 3)).toEqual(["20002", "20003", "20004"]);
    // The eighth page is full and already carries "-1": the end is announced with the last
    // entries, before an empty page is seen.
    expect(pages[7]!.lastId).toBe("-1");
    expect(pages[8]!.list).toEqual([]);
  });

  it("follows the lastId cursor and ends with -1", async () => {
    const ctx = context();
    // Here each call passes on the cursor from the reply before it, together with the next page
    // number.
    const ask = (lastId: unknown, pageNum: number) =>
      data(ctx, `${p}/content/for-you`, "GET", { novelId: "10002", limit: "15", lastId, pageNum });
    const first = await ask("", 1);
    const second = await ask(first.lastId, 2);
    expect((first.list as Json[]).length).toBe(15);
    expect(first.lastId).not.toBe("-1");
    // 15 and 9 make up the same 24 entries that the paging by threes runs through.
    expect((second.list as Json[]).length).toBe(9);
    expect(second.lastId).toBe("-1");
    // Sending the end marker back gives an empty list instead of starting again from the top.
    expect((await ask("-1", 3)).list).toEqual([]);
  });

  it("marks a shelved book as collected and remembers the last posted chapter", async () => {
    const ctx = context();
    const detail = () => data(ctx, `${p}/content/novel-detail`, "GET", { novelId: "10006" });
    expect((await detail()).isCollected).toBe(0);
    await data(ctx, `${p}/shelf/add`, "POST", { novelId: "10006", novelType: 1 });
    // Shelving the same book twice succeeds both times and isCollected stays 1, so a repeated
    // request does no harm.
    await data(ctx, `${p}/shelf/add`, "POST", { novelId: "10006", novelType: 1 });
    expect((await detail()).isCollected).toBe(1);
    await data(ctx, `${p}/history/add`, "POST", { novelId: "10006", chapterId: "100060004" });
    await data(ctx, `${p}/history/add`, "POST", { novelId: "10006", chapterId: "100060005" });
    // History keeps one chapter per book, and the later post replaces the earlier one. Shelving
    // adds nothing to it.
    expect(backendHistory(ctx)).toEqual({ "10006": "100060005" });
  });

  it("builds file URLs on the context's file origin", async () => {
    // This origin differs from the one in context(), so a fixed address in the URL building would
    // show up here.
    const ctx = createSimContext({ host: {} as SimHost, fileBaseUrl: "http://127.0.0.1:4173" });
    const d = await data(ctx, `${p}/content/chapter-detail`, "GET", { chapterId: "100020002" });
    // The id ends in 0002 but the file is "2.txt": the padding has to go, because the file server
    // answers 404 to numbers with leading zeros. This chapter is delivered by URL, unlike the
    // inline text of 100040003.
    expect(d.fileUrl).toBe("http://127.0.0.1:4173/files/books/10002/chapters/2.txt");
    const novel = await data(ctx, `${p}/content/novel-detail`, "GET", { novelId: "10002" });
    expect(novel.navFileUrl).toBe("http://127.0.0.1:4173/files/books/10002/nav.json");
    expect((novel.cover as Json).url).toBe("http://127.0.0.1:4173/files/books/10002/cover.png");
  });
});
