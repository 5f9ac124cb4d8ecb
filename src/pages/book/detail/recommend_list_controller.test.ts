/*
 * Drives the recommendation list controller through opening and load-more against a scripted
 * backend, checking both what it asks and the snapshot it publishes. A case builds its own
 * controller from page arguments and a queue of replies, so no paging state leaks between cases.
 * Opening comes first, because it settles the rows that a later load-more adds to.
 */
import { describe, expect, it, vi } from "vitest";
import { makeNovel } from "../../../../test/support/book_fixtures";
import { bookDetailRecommendListPageArgs } from "../../../utils/router/route_args";
import { PageState } from "../../../widgets/page_state";
import type { JsonMap } from "../service/novel_service";
import { RecommendListController } from "./recommend_list_controller";
import type { RecommendBackend } from "./recommend_loaders";

const books = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ novelId: String(from + i) }));

/**
 * Replies are consumed in call order, and an Error in the queue is thrown instead of returned. The
 * book and gender list calls share one mock and one queue; once it is empty, further calls get
 * null.
 */
function setUp(args: Record<string, unknown> | null, replies: Array<JsonMap | null | Error>) {
  const queue = [...replies];
  const next = vi.fn(async () => {
    const r = queue.shift();
    if (r instanceof Error) throw r;
    return r ?? null;
  });
  const backend: RecommendBackend = {
    getRecommendList: next,
    getGenderRecommendList: vi.fn(),
    getGenderOperationRecommendList: next,
  };
  const failed = vi.fn();
  const controller = new RecommendListController(bookDetailRecommendListPageArgs(args), backend, failed);
  return { controller, next, failed };
}

const givenList = (n: number) =>
  `[${books(1, n)
    .map((b) => makeNovel(b).toJsonText())
    .join(",")}]`;

describe("RecommendListController", () => {
  it("book mode shows the strip's list at once and asks page 2 with an empty lastId on the first load-more", async () => {
    const { controller, next } = setUp({ novelId: "7", novelType: 1, recommendList: givenList(15) }, [
      { list: books(16, 9), lastId: "-1", pageNum: 2 },
    ]);
    await controller.open();
    expect(next).not.toHaveBeenCalled();
    // Rows handed over by the strip are no backend load, so loadSuccess stays false until page 2
    // arrives.
    expect(controller.getSnapshot()).toMatchObject({ pageState: PageState.content, loadSuccess: false });
    // The reply's lastId of -1 ends the list; 15 given plus 9 loaded books make the 24 rows below.
    expect(await controller.load(true)).toBe("noMore");
    expect(next).toHaveBeenCalledWith("7", 1, { lastId: "", pageNum: 2 });
    expect(controller.getSnapshot().books).toHaveLength(24);
    expect(controller.getSnapshot().loadSuccess).toBe(true);
  });

  it("the reply's lastId and page number are what the next load-more asks", async () => {
    // The text null parses to no list, so opening falls through to a first-page request.
    const { controller, next } = setUp({ novelId: "7", novelType: 1, recommendList: "null" }, [
      { list: books(1, 15), lastId: "15", pageNum: 2 },
      { list: books(16, 15), lastId: "30", pageNum: 3 },
    ]);
    await controller.open();
    expect(next).toHaveBeenLastCalledWith("7", 1, { lastId: "", pageNum: 1 });
    expect(await controller.load(true)).toBe("more");
    expect(next).toHaveBeenLastCalledWith("7", 1, { lastId: "15", pageNum: 2 });
  });

  it("a failed load-more keeps the rows and tells the user; a failed first load shows the error view", async () => {
    const withBooks = setUp({ novelId: "7", recommendList: givenList(15) }, [new Error("down")]);
    await withBooks.controller.open();
    // The request throws before lastId, page counter or hasMore change, so the answer is still
    // "more" and the same page can be asked again.
    expect(await withBooks.controller.load(true)).toBe("more");
    expect(withBooks.failed).toHaveBeenCalledTimes(1);
    expect(withBooks.controller.getSnapshot()).toMatchObject({
      pageState: PageState.content,
      loadSuccess: false,
    });

    const empty = setUp({ novelId: "7", recommendList: "not json" }, [new Error("down")]);
    await empty.controller.open();
    expect(empty.controller.getSnapshot().pageState).toBe(PageState.error);
    expect(empty.failed).not.toHaveBeenCalled();
  });

  it("opened without arguments: book mode, an empty list, nothing asked", async () => {
    const { controller, next } = setUp(null, []);
    // An empty list still counts as given, whereas an unreadable one would have caused a request.
    await controller.open();
    expect(controller.getSnapshot().pageState).toBe(PageState.empty);
    expect(next).not.toHaveBeenCalled();
  });

  it("gender mode loads from the first page; a first reply without a list ends in the empty view", async () => {
    // The three given books must be ignored here: had they been kept, the view would not end up
    // empty.
    const { controller, next } = setUp(
      { isGenderRecommend: true, opConfId: "9002", recommendList: givenList(3) },
      [{ lastId: "-1" }],
    );
    await controller.open();
    expect(next).toHaveBeenCalledWith("9002", "");
    expect(controller.getSnapshot().pageState).toBe(PageState.empty);
  });
});
