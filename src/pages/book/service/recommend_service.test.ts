/*
 * Runs RecommendService against a fake content source, so each case controls the reply and sees
 * what was asked. Successful replies are checked for book order, title and the single request
 * sent. Malformed or failed replies must reject the call as a whole and leave a console line.
 */
import { describe, expect, it, vi } from "vitest";
import { JsonFormatError } from "../../../utils/models/json_reading";
import type { JsonMap } from "./novel_service";
import { RecommendService, type RecommendSource } from "./recommend_service";

/**
 * Arguments are recorded before the reply is chosen, so a failing call is recorded too. An Error
 * is thrown inside the async function and so reaches the service as a rejected promise, as a
 * failed request would.
 */
function source(reply: JsonMap | null | Error) {
  const asked: unknown[] = [];
  const s: RecommendSource = {
    getRecommendList: async (...args) => {
      asked.push(args);
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  return { s, asked };
}

const book = (id: string) => ({ novelId: id, title: `Book ${id}`, novelType: 1 });

describe("RecommendService.getRecommendList", () => {
  // The ids 3, 1, 2 are deliberately unsorted: the service must keep the order of the reply. A
  // null reply and a reply without a list both give an empty list, but the second keeps its title.
  it.each([
    ["no data", null, [], null],
    ["data without a list", { title: "Also like" }, [], "Also like"],
    ["three books", { list: [book("3"), book("1"), book("2")], title: null }, ["3", "1", "2"], null],
  ])("%s", async (_name, reply, ids, title) => {
    const { s, asked } = source(reply);
    const result = await RecommendService.getRecommendList("9", 1, { pageNum: 2, source: s });
    expect(result.list.map((n) => n.novelId)).toEqual(ids);
    expect(result.title).toBe(title);
    expect(asked).toEqual([["9", 1, { limit: 3, pageNum: 2 }]]);
  });

  it("asks page 1 by default", async () => {
    const { s, asked } = source(null);
    await RecommendService.getRecommendList("9", 2, { source: s });
    expect(asked).toEqual([["9", 2, { limit: 3, pageNum: 1 }]]);
  });

  it.each([
    ["a title that is no text", { list: [book("1")], title: 5 }, JsonFormatError],
    ["a list that is no list", { list: {} }, JsonFormatError],
    ["a book without its id", { list: [{ title: "x" }] }, JsonFormatError],
    ["a relay failure", new Error("PlatformException(500)"), Error],
  ])("fails the whole call on %s, with the console line", async (_name, reply, kind) => {
    // The spy silences the expected line and captures it for the prefix check below.
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const { s } = source(reply);
    await expect(RecommendService.getRecommendList("9", 1, { source: s })).rejects.toBeInstanceOf(kind);
    expect(debug.mock.calls[0]?.[0]).toMatch(/^RecommendService error: /);
    debug.mockRestore();
  });
});
