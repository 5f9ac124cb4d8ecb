/*
 * Checks which route and arguments a book leads to, and which host tab is chosen when the reader
 * returns. The route tests go through recorder(), which injects a pusher that logs instead of
 * opening a page, so every push can be read back in call order. The tab tests build the service
 * with its default pusher and start a simulated host, because handleReaderReturn talks to the
 * host's common channel and not to the pusher.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type NodeSim, startNodeSim } from "../../../../sim/node_harness";
import { makeNovel } from "../../../../test/support/book_fixtures";
import { HostChannels } from "../../../platform/channel_names";
import { BookNavigationService } from "./book_navigation_service";

/**
 * Each call gives a new service with its own log, so pushes do not carry over between tests. The
 * fixed reply lets a test see that the pusher's result reaches the caller.
 */
function recorder() {
  const pushes: Array<{ name: string; args: Record<string, unknown> }> = [];
  const service = new BookNavigationService(async (name, args) => {
    pushes.push({ name, args });
    return { isCollected: 1 };
  });
  return { pushes, service };
}

describe("BookNavigationService routes", () => {
  // Type 4 is the split case: its reader is an epub route, but its detail falls back to
  // /book/detail. Type 7 stands for a type without a case of its own and takes the defaults.
  it.each([
    [1, "/book/novel-reader-page", "/book/detail"],
    [2, "/book/novel-reader-page", "/book/detail"],
    [3, "/modview/short_tv", "/modview/short_tv"],
    [4, "/epub/read", "/book/detail"],
    [7, "/book/novel-reader-page", "/book/detail"],
  ])("type %i reads in %s and shows its detail in %s", async (type, reader, detail) => {
    const { pushes, service } = recorder();
    const novel = makeNovel({ novelType: type });
    await service.navigateToReader(novel, "book_detail_page");
    await service.navigateToDetail(novel, "book_detail_page");
    expect(pushes.map((p) => p.name)).toEqual([reader, detail]);
    expect(pushes[0]?.args.novelType).toBe(type);
  });

  it("opens nothing for no book and answers null", async () => {
    const { pushes, service } = recorder();
    expect(await service.navigateToReader(null, "x")).toBeNull();
    expect(await service.navigateToDetail(null, "x")).toBeNull();
    expect(pushes).toEqual([]);
  });

  it("passes the reader arguments in order, ops empty when the book has none, no targetIndex unless given", async () => {
    const { pushes, service } = recorder();
    const novel = makeNovel({ novelId: "77", novelType: 3, ops: null });
    const result = await service.navigateToReader(novel, "book_detail_page");
    await service.navigateToReader(novel, "book_detail_page", 4);
    expect(result).toEqual({ isCollected: 1 });
    // Object.keys follows insertion order, so comparing key lists checks the argument order, which
    // toEqual on two objects would ignore.
    expect(Object.keys(pushes[0]?.args ?? {})).toEqual([
      "novelId",
      "novelType",
      "ops",
      "pageFrom",
      "pageName",
      "subjectId",
      "novel",
    ]);
    expect(pushes[0]?.args.ops).toBe("");
    expect(pushes[0]?.args.novel).toBe(novel.toJsonText());
    // The in operator tells an absent key from one that is present with the value undefined.
    expect("targetIndex" in (pushes[0]?.args ?? {})).toBe(false);
    expect(pushes[1]?.args.targetIndex).toBe(4);
  });

  it("passes the detail arguments with the book under subject and no pageFrom", async () => {
    const { pushes, service } = recorder();
    const novel = makeNovel({ novelId: "77", novelType: 3, ops: "o" });
    await service.navigateToDetail(novel, "book_detail_page");
    expect(pushes[0]).toEqual({
      name: "/modview/short_tv",
      args: {
        novelId: "77",
        novelType: 3,
        ops: "o",
        subject: novel.toJsonText(),
        pageName: "book_detail_page",
        subjectId: "77",
      },
    });
  });
});

describe("BookNavigationService.handleReaderReturn", () => {
  let sim: NodeSim;
  beforeEach(() => {
    sim = startNodeSim({ channels: false });
    sim.host.handle(HostChannels.common, () => null);
  });
  afterEach(() => sim.stop());

  // The tab id is not the book type: type 4 gives id 6, while id 4 belongs to the default tab that
  // types 0, -1 and 5 reach.
  it.each([
    [1, "NovelTab", 1],
    [2, "ComicTab", 2],
    [3, "ShortTVTab", 3],
    [4, "EpubTab", 6],
    [0, "HotSearchTab", 4],
    [-1, "HotSearchTab", 4],
    [5, "HotSearchTab", 4],
  ])("type %i switches to %s (%i)", async (type, tabCode, tabId) => {
    new BookNavigationService().handleReaderReturn(type);
    // handleReaderReturn returns no promise to await, so one timer turn lets the pending promise
    // steps run before the calls are read.
    await new Promise((r) => setTimeout(r, 0));
    const calls = sim.host.calls(HostChannels.common, "switch_home_tab");
    expect(calls.map((c) => JSON.parse(String(c.args)))).toEqual([{ tabCode, tabId }]);
  });
});
