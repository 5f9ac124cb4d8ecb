/*
 * Pins down how backend replies become books, titles and paging state, and how a row's tags are
 * cut and fitted. The loaders run against a backend whose replies are fixed per method, so a case
 * only states the reply that matters to it. Malformed replies are the main concern: depending on
 * the loader they reject, give an empty result or leave the paging state as it was, and callers
 * rely on that difference.
 */
import { describe, expect, it, vi } from "vitest";
import { makeNovel } from "../../../../test/support/book_fixtures";
import type { JsonMap } from "../service/novel_service";
import {
  fitTags,
  listTagText,
  loadBookRecommendPage,
  loadGenderBooks,
  loadGenderRecommendPage,
  loadStrip,
  type RecommendBackend,
} from "./recommend_loaders";

const books = (n: number) => Array.from({ length: n }, (_, i) => ({ novelId: String(i + 1) }));

/**
 * Unlike a queue, the same reply answers every call of a method. A method without an entry answers
 * null, so a loader that calls the wrong one meets an unusable reply.
 */
function backend(replies: Partial<Record<keyof RecommendBackend, JsonMap | null | Error>>): RecommendBackend {
  const answer = (key: keyof RecommendBackend) =>
    vi.fn(async () => {
      const r = replies[key];
      if (r instanceof Error) throw r;
      return r ?? null;
    });
  return {
    getRecommendList: answer("getRecommendList"),
    getGenderRecommendList: answer("getGenderRecommendList"),
    getGenderOperationRecommendList: answer("getGenderOperationRecommendList"),
  };
}

const book = makeNovel({ novelId: "7", novelType: 1 });

describe("the strip's list", () => {
  // A full page is 15 books. The strip's reply carries no lastId here, so the count alone decides
  // whether more follow.
  it.each([
    [15, true],
    [14, false],
  ])("book mode with %i books has more: %s", async (n, more) => {
    const r = await loadStrip(
      backend({ getRecommendList: { list: books(n), title: "T" } }),
      book,
      false,
      true,
    );
    expect(r).toMatchObject({ title: "T", hasMore: more, opConfId: null });
    expect(r.books).toHaveLength(n);
  });

  it("fails the whole load on a title that is not text", async () => {
    // The three books are usable, yet the bad title rejects the load instead of being replaced by
    // an empty one.
    const b = backend({ getRecommendList: { list: books(3), title: 5 } });
    await expect(loadStrip(b, book, false, true)).rejects.toThrow(TypeError);
  });

  it("gender mode takes the first operation's title and the configuration id, always with more", async () => {
    const b = backend({
      getGenderRecommendList: { contentList: books(2), opList: [{ title: "Picked" }], opConfId: "9002" },
    });
    // Two books would be far short of a full page in book mode; gender mode reports more
    // regardless of the count.
    expect(await loadStrip(b, book, true, false)).toMatchObject({
      title: "Picked",
      opConfId: "9002",
      hasMore: true,
    });
    expect(b.getGenderRecommendList).toHaveBeenCalledWith("PreferenceGenderForUPage");
  });

  // In turn: no operation, a title that is not text, no contentList, no reply. The first two carry
  // two good books, which are dropped as well, and the load resolves where book mode would reject.
  it.each([
    [{ contentList: books(2), opList: [], opConfId: "9002" }],
    [{ contentList: books(2), opList: [{ title: 3 }], opConfId: "9002" }],
    [{ opList: [{ title: "T" }], opConfId: "9002" }],
    [null],
  ])("gender mode without a usable reply %j is an empty title and no books", async (reply) => {
    const r = await loadStrip(backend({ getGenderRecommendList: reply }), book, true, true);
    expect(r).toMatchObject({ title: "", books: null });
  });
});

describe("the list page's pages", () => {
  // Both conditions must hold: a full 15 books and a lastId other than -1. Each false row breaks
  // just one of them.
  it.each([
    [15, "20", true],
    [15, "-1", false],
    [14, "20", false],
  ])("book mode: %i books with lastId %s has more: %s", async (n, lastId, more) => {
    const b = backend({ getRecommendList: { list: books(n), lastId, pageNum: 2 } });
    // A null lastId is sent to the backend as an empty string.
    const page = await loadBookRecommendPage(b, "7", 1, { lastId: null, pageNum: 2 });
    expect(page).toMatchObject({ pageNum: 2, lastId, hasMore: more });
    expect(b.getRecommendList).toHaveBeenCalledWith("7", 1, { lastId: "", pageNum: 2 });
  });

  // In turn: page number missing, page number not whole, list missing, no reply. The list
  // controller turns such a rejection into its error view, or into a load-more failure when rows
  // are already shown.
  it.each([
    [{ list: books(1), lastId: "1" }],
    [{ list: books(1), lastId: "1", pageNum: 1.5 }],
    [{ lastId: "1", pageNum: 1 }],
    [null],
  ])("book mode fails on %j", async (reply) => {
    await expect(loadBookRecommendPage(backend({ getRecommendList: reply }), "7", 1, null)).rejects.toThrow();
  });

  it("gender mode ends at lastId -1 whatever the count, and a lastId that is no text changes nothing", async () => {
    const last = await loadGenderRecommendPage(
      backend({ getGenderOperationRecommendList: { list: books(15), lastId: "-1" } }),
      "9002",
      "",
      { lastId: "", hasMore: true },
    );
    expect(last).toMatchObject({ hasMore: false, lastId: "-1" });
    // The numeric lastId voids the reply, so its 15 books are discarded and the position passed in
    // last comes back. The controller then appends nothing and can ask again from "x".
    const odd = await loadGenderRecommendPage(
      backend({ getGenderOperationRecommendList: { list: books(15), lastId: 4 } }),
      "9002",
      "x",
      { lastId: "x", hasMore: true },
    );
    expect(odd).toMatchObject({ list: null, lastId: "x", hasMore: true });
  });

  it("the gender page's list must hold a book", async () => {
    const service = (reply: JsonMap | null) => ({ getGenderRecommendList: async () => reply });
    // The strip answers an unusable reply with no books, but this loader rejects, even for a list
    // that is present and empty.
    await expect(loadGenderBooks(service({ contentList: [] }))).rejects.toThrow();
    await expect(loadGenderBooks(service(null))).rejects.toThrow();
    expect((await loadGenderBooks(service({ contentList: books(3) }))).map((b) => b.novelId)).toEqual([
      "1",
      "2",
      "3",
    ]);
  });
});

describe("a row's tags", () => {
  // Up to 16 characters stay whole. At 17 the first 13 are kept and three dots added, which makes
  // 16 again.
  it.each([
    ["sixteen chars ok", "sixteen chars ok"],
    ["seventeen chars!!", "seventeen cha..."],
  ])("%j shows as %j", (genre, text) => {
    expect(listTagText(genre)).toBe(text);
  });

  // A fixed 10 px per character stands in for real text measuring, so the widths can be worked out
  // by hand.
  const tenPerChar = (t: string) => t.length * 10;
  // Two tags need 34 + 6 + 34 = 74 px, and an exact fit counts as fitting. Three short tags would
  // take 114 of the 500 px, so it is a limit of two, not the width, that drops the third. In the
  // last row "x" alone would need only 24 of 60 px.
  it.each([
    [["ab", "cd"], 200, ["ab", "cd"]],
    // 2*10+14 = 34 for each; the second needs 6 more for its gap.
    [["ab", "cd"], 73, ["ab"]],
    [["ab", "cd"], 74, ["ab", "cd"]],
    [["a very long genre"], 20, []],
    [["ab", "cd", "ef"], 500, ["ab", "cd"]],
    // The first that does not fit ends the row; a later short one is not tried.
    [["a much longer one", "x"], 60, []],
  ])("%j in %i px places %j", (genres, width, placed) => {
    expect(fitTags(genres, tenPerChar, width)).toEqual(placed);
  });
});
