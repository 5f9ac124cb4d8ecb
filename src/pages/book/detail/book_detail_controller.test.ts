/*
 * Drives the detail controller through its public operations with hand-made dependencies and
 * checks the snapshot after each step. Detail requests stay pending until a test settles them, so
 * a reply can be made to arrive after a swipe, a network change or a close. Requests are recorded
 * in call order, and tests settle them by position. Since settled promises run their handlers
 * later, a test awaits the flush helper before it reads the outcome.
 */
import { describe, expect, it, vi } from "vitest";
import { makeNovel } from "../../../../test/support/book_fixtures";
import type { Novel } from "../../../utils/models/novel";
import { NetworkStatus } from "../../../utils/network/network_status";
import { PageState } from "../../../widgets/page_state";
import { type BookDetailArgs, BookDetailController, type BookDetailDeps } from "./book_detail_controller";

/**
 * One recorded detail request: the arguments it was made with, plus the functions that settle its
 * promise.
 */
interface Pending {
  readonly id: string;
  readonly type: number | null;
  resolve(n: Novel): void;
  reject(e: unknown): void;
}

/**
 * Builds a controller whose route arguments are empty except for those a test passes. The returned
 * request array is the live one, so entries added by later fetches show up in it.
 */
function setUp(args: Partial<BookDetailArgs>, opts: { offline?: boolean; assetsCache?: boolean } = {}) {
  const requests: Pending[] = [];
  let network = opts.offline ? NetworkStatus.offline : NetworkStatus.online;
  const deps: BookDetailDeps = {
    // The promise executor runs synchronously, so a request is already in the array when start()
    // or selectIndex() returns, with no flush needed.
    getNovel: (id, type) =>
      new Promise<Novel>((resolve, reject) => requests.push({ id, type, resolve, reject })),
    isCacheExistFromAssets: async () => opts.assetsCache ?? false,
    // Reads the variable at call time, so setNetwork also affects a controller that is already
    // built.
    networkStatus: () => network,
    invalidateGuide: vi.fn(),
    changeSubject: vi.fn(),
  };
  const controller = new BookDetailController(
    { novelId: "", novelType: null, ops: null, subject: null, list: null, index: null, ...args },
    deps,
  );
  return {
    controller,
    requests,
    deps,
    setNetwork: (s: NetworkStatus) => {
      network = s;
    },
  };
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so the controller's reply
 * or failure handler is done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The two fields that make a book of any type but 3 a complete entry, one that needs no detail
 * request.
 */
const complete = { countryName: "UK", firstChapterId: "c1" };

describe("BookDetailController", () => {
  it("opened by id alone: loading, then the reply with the route's ops", async () => {
    const { controller, requests } = setUp({ novelId: "7", novelType: 2, ops: "route-ops" });
    controller.start();
    expect(controller.snapshot.pageState).toBe(PageState.loading);
    expect(requests.map((r) => [r.id, r.type])).toEqual([["7", 2]]);
    requests[0]?.resolve(makeNovel({ novelId: "7", ops: "backend-ops" }));
    await flush();
    expect(controller.snapshot.pageState).toBe(PageState.content);
    expect(controller.snapshot.currentBook?.ops).toBe("route-ops");
    expect(controller.snapshot.loadSuccess).toBe(true);
  });

  // Without a list the detail is fetched even when a subject is given. Both the subject and the
  // reply pass through copyWithOps with the route's value, so a null there replaces the ops they
  // carried.
  it("shows the subject at once, still asks with the route's id, and takes the reply; no route ops means none", async () => {
    const subject = makeNovel({ novelId: "7", title: "Old", ops: "subject-ops" });
    const { controller, requests } = setUp({ novelId: "7", novelType: 1, subject: subject.toJsonText() });
    controller.start();
    expect(controller.snapshot.pageState).toBe(PageState.content);
    expect(controller.snapshot.currentBook?.title).toBe("Old");
    expect(controller.snapshot.currentBook?.ops).toBeNull();
    requests[0]?.resolve(makeNovel({ novelId: "7", title: "New", ops: "x" }));
    await flush();
    expect(controller.snapshot.currentBook?.title).toBe("New");
    expect(controller.snapshot.currentBook?.ops).toBeNull();
  });

  // Only the missing country makes entry b incomplete. The single changeSubject call comes from
  // the swipe, as start() takes the subject without reporting it.
  it("in list mode with a complete subject asks nothing, and asks for an incomplete entry swiped to", async () => {
    const a = makeNovel({ novelId: "a", ...complete });
    const b = makeNovel({ novelId: "b", novelType: 2, countryName: null });
    const { controller, requests, deps } = setUp({
      subject: a.toJsonText(),
      list: `[${a.toJsonText()},${b.toJsonText()}]`,
      ops: "op",
    });
    controller.start();
    expect(requests).toEqual([]);
    controller.selectIndex(1);
    expect(controller.snapshot.currentBook?.novelId).toBe("b");
    expect(controller.snapshot.subjectId).toBe("b");
    expect(requests.map((r) => [r.id, r.type])).toEqual([["b", 2]]);
    expect(deps.changeSubject).toHaveBeenCalledTimes(1);
    // The same book again changes nothing.
    controller.selectIndex(1);
    expect(deps.changeSubject).toHaveBeenCalledTimes(1);
  });

  // Entry a is incomplete, so start() requests it; b is complete, so the swipe adds no request and
  // requests[0] is still a's. The reply's id no longer equals the snapshot's subjectId, which
  // limits the update to the list.
  it("a reply for a book swiped away from updates its list entry but not the book on show", async () => {
    const a = makeNovel({ novelId: "a", countryName: null });
    const b = makeNovel({ novelId: "b", ...complete });
    const { controller, requests } = setUp({
      subject: a.toJsonText(),
      list: `[${a.toJsonText()},${b.toJsonText()}]`,
    });
    controller.start();
    controller.selectIndex(1);
    requests[0]?.resolve(makeNovel({ novelId: "a", title: "Fetched A", ...complete }));
    await flush();
    expect(controller.snapshot.currentBook?.novelId).toBe("b");
    expect(controller.snapshot.bookList[0]?.title).toBe("Fetched A");
  });

  // The failure handler compares ids before it looks at the network or touches the page state, so
  // a late error for a cannot replace b's content with an error page.
  it("a failure for a book swiped away from leaves the page as it is", async () => {
    const a = makeNovel({ novelId: "a", countryName: null });
    const b = makeNovel({ novelId: "b", ...complete });
    const { controller, requests } = setUp({
      subject: a.toJsonText(),
      list: `[${a.toJsonText()},${b.toJsonText()}]`,
    });
    controller.start();
    controller.selectIndex(1);
    requests[0]?.reject(new Error("down"));
    await flush();
    expect(controller.snapshot.pageState).toBe(PageState.content);
    expect(controller.snapshot.currentBook?.novelId).toBe("b");
  });

  // Failing while offline sets the reload flag, and the subject on show keeps the page at content
  // instead of noNetwork.
  it("offline failure keeps the shown book and fetches again once back online", async () => {
    const subject = makeNovel({ novelId: "7" });
    const { controller, requests, setNetwork } = setUp(
      { novelId: "7", subject: subject.toJsonText() },
      { offline: true },
    );
    controller.start();
    requests[0]?.reject(new Error("offline"));
    await flush();
    expect(controller.snapshot.pageState).toBe(PageState.content);
    setNetwork(NetworkStatus.online);
    // The transition is judged by these two arguments; networkStatus() is consulted only when a
    // request fails.
    controller.onNetworkChanged(NetworkStatus.offline, NetworkStatus.online);
    expect(requests).toHaveLength(2);
    // Only once: the flag is cleared by the next reply.
    requests[1]?.resolve(subject);
    await flush();
    controller.onNetworkChanged(NetworkStatus.offline, NetworkStatus.online);
    expect(requests).toHaveLength(2);
  });

  // Offline is tested first. Online, a positive assets cache answer gives content even though
  // there is no current book, and otherwise the page shows the error state.
  it.each([
    [{ offline: true }, PageState.noNetwork],
    [{ offline: false }, PageState.error],
    [{ offline: false, assetsCache: true }, PageState.content],
  ])("a failure without a book (%j) shows %s", async (opts, state) => {
    const { controller, requests } = setUp({ novelId: "7" }, opts);
    controller.start();
    // Lets the assets cache answer reach the snapshot, where the failure handler reads it to
    // choose between content and error.
    await flush();
    requests[0]?.reject(new Error("down"));
    await flush();
    expect(controller.snapshot.pageState).toBe(state);
  });

  // Nothing is awaited after subscribing, so the cache answer that start() asked for cannot run
  // its own update before the listener is checked. A null result, or one without the library
  // state, leaves the earlier value of 1 in place.
  it("takes the reader's library state without notifying", async () => {
    const subject = makeNovel({ novelId: "7", isCollected: 0 });
    const { controller } = setUp({ novelId: "7", subject: subject.toJsonText() });
    controller.start();
    const heard = vi.fn();
    controller.subscribe(heard);
    controller.takeReaderResult({ isCollected: 1 });
    expect(controller.snapshot.currentBook?.isCollected).toBe(1);
    controller.takeReaderResult(null);
    controller.takeReaderResult({ other: 1 });
    expect(controller.snapshot.currentBook?.isCollected).toBe(1);
    expect(heard).not.toHaveBeenCalled();
  });

  // fetchDetail does not check for closing itself, so the late reply still runs its handler; the
  // expectation is that update() has no effect after close().
  it("changes nothing after it closed", async () => {
    const { controller, requests } = setUp({ novelId: "7" });
    controller.start();
    controller.close();
    requests[0]?.resolve(makeNovel({ novelId: "7" }));
    await flush();
    expect(controller.snapshot.pageState).toBe(PageState.loading);
  });
});
