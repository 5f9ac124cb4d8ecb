/*
 * Exercises the wallet detail model and the paged history model without a network, a host or a
 * view. The factories detail and history build a model around a scripted queue of answers; each
 * read takes the next one off the front, so the order of the array is the order of the calls. The
 * tests then drive the model and check its state, together with the toasts or page numbers the
 * factory recorded. A queue that has run dry throws, so an unplanned read fails instead of
 * returning a made-up value.
 */
import { describe, expect, it, vi } from "vitest";
import { PlatformException } from "../../../platform/channels/errors";
import { PageState } from "../../../widgets/page_state";
import type { RecordPage } from "../model/earn_list";
import { WalletAccount } from "../model/wallet_account";
import type { WalletService } from "../service/wallet_service";
import { HistoryListModel } from "./history_list_model";
import { RefreshCoinsType, WalletDetailModel } from "./wallet_detail_model";

// Vitest hoists this call above the imports, so the models load with the silent logger. logError
// keeps its two-step shape because callers pass a label first and use the returned function as the
// error handler.
vi.mock("../../../utils/logger", () => ({
  logError: () => () => {},
  SLogger: { d() {}, i() {}, w() {}, e() {} },
}));

const texts = () => ({
  tip_no_network_connection: "No network connection",
  tip_failed: "Failed",
  tip_successfully_turned_on: "Successfully turned on",
  tip_successfully_turned_off: "Successfully turned off",
});

/**
 * A string answer becomes a balance and an Error is thrown. The options are functions, not values,
 * so a test can flip a local variable after the model has been built.
 */
function detail(
  answers: Array<string | Error>,
  opts: { online?: () => boolean; setFails?: () => boolean } = {},
) {
  const toasts: string[] = [];
  // The cast hides that only getWalletAccount exists here: a model that calls another service
  // method fails at run time, not in the type check.
  const service = {
    getWalletAccount: async () => {
      const next = answers.shift();
      if (next === undefined || next instanceof Error) throw next ?? new Error("no answer");
      return new WalletAccount(next, "0");
    },
  } as unknown as WalletService;
  const model = new WalletDetailModel({
    service,
    isConnected: async () => opts.online?.() ?? true,
    toast: (t) => toasts.push(t),
    getAutoUnlock: async () => false,
    setAutoUnlock: async () => {
      if (opts.setFails?.()) throw new PlatformException("STORE_FAILED");
    },
    texts,
  });
  return { model, toasts };
}

describe("wallet details", () => {
  // Both rows fail with the same exception and differ only in what isConnected answers, so
  // connectivity, not the error, picks the view and the toast.
  it.each([
    ["offline", false, PageState.noNetwork, ["No network connection"]],
    ["online", true, PageState.error, ["Failed"]],
  ])("a failed first load %s shows the full-page view", async (_n, online, state, toasts) => {
    const d = detail([new PlatformException("NETWORK_ERROR")], { online: () => online });
    await d.model.refreshCoins(true);
    expect(d.model.state.pageState).toBe(state);
    expect(d.toasts).toEqual(toasts);
  });

  it("after a good load, a failing silent refresh shows -- without a toast; a tap offline keeps the balance", async () => {
    let online = true;
    // One answer for each refresh below: a good load, a failure while online and a failure while
    // offline.
    const d = detail(["1,250", new Error("500"), new Error("offline")], { online: () => online });
    await d.model.refreshCoins(true);
    expect([d.model.state.pageState, d.model.state.balance]).toEqual([PageState.content, "1,250"]);
    await d.model.refreshCoins(false);
    expect([d.model.state.pageState, d.model.state.refresh, d.toasts]).toEqual([
      PageState.content,
      RefreshCoinsType.fail,
      [],
    ]);
    online = false;
    const tap = d.model.refreshCoins(true);
    // Checked before the await, because the outcome replaces the loading state as soon as the read
    // has finished.
    expect(d.model.state.refresh).toBe(RefreshCoinsType.loading);
    await tap;
    expect([d.model.state.refresh, d.model.state.balance, d.toasts]).toEqual([
      RefreshCoinsType.noNetwork,
      "1,250",
      ["No network connection"],
    ]);
  });

  it("a reply after the page closed changes nothing", async () => {
    const d = detail(["9"]);
    // Not awaited yet, so that close() falls between the request and its reply.
    const pending = d.model.refreshCoins(true);
    d.model.close();
    await pending;
    expect(d.model.state.balance).toBe("");
  });

  it.each([
    ["the host stores it", false, false, "Successfully turned off"],
    ["the host fails", true, true, "Failed"],
  ])("turning auto-unlock off when %s", async (_n, setFails, after, toast) => {
    // Stays false while the switch is first turned on, so that step succeeds; the row's value
    // applies only to the turn-off under test.
    let failing = false;
    const d = detail([], { setFails: () => failing });
    d.model.loadAutoUnlock();
    expect(d.model.state.autoUnlockBusy).toBe(true);
    // The load is not awaited, so the test polls until the busy flag drops before it reads the
    // switch.
    await vi.waitFor(() => expect(d.model.state.autoUnlockBusy).toBe(false));
    // The host said off; the user turns it on, then off again.
    expect(d.model.state.autoUnlock).toBe(false);
    await d.model.setAutoUnlock(true);
    failing = setFails;
    // Drops whatever the turn-on toasted, so the last check sees the turn-off alone.
    d.toasts.length = 0;
    const turning = d.model.setAutoUnlock(false);
    // The switch moves at once, before the host has answered. If the host then fails, it goes back
    // to true.
    expect(d.model.state.autoUnlock).toBe(false);
    await turning;
    expect(d.model.state.autoUnlock).toBe(after);
    expect(d.toasts).toEqual([toast]);
  });
});

/**
 * Consecutive numbers: records(15, 3) gives 15, 16, 17, so two joined pages compare equal to one
 * longer run.
 */
function records(from: number, n: number): number[] {
  return Array.from({ length: n }, (_, i) => from + i);
}

/**
 * pageNum stays 1 and total 0 even for a second page; the tests vary only list and hasMore.
 */
function pageOf(list: number[], hasMore: boolean): RecordPage<number> {
  return { list, hasMore, pageNum: 1, pageSize: 15, total: 0 };
}

function history(replies: Array<RecordPage<number> | Error>) {
  const asked: number[] = [];
  const model = new HistoryListModel<number>(async (page) => {
    // Noted before the reply is taken, so a failed request counts as asked too.
    asked.push(page);
    const next = replies.shift();
    if (next === undefined || next instanceof Error) throw next ?? new Error("no reply");
    return next;
  });
  return { model, asked };
}

describe("coin histories", () => {
  it("a first page without records is empty and has no more", async () => {
    const h = history([pageOf([], false)]);
    await h.model.start();
    expect([h.model.state.pageState, h.model.state.hasMore, h.model.state.loadedOnce]).toEqual([
      PageState.empty,
      false,
      true,
    ]);
  });

  it("15 then 3 records make 18 rows and the end of the list", async () => {
    const h = history([pageOf(records(0, 15), true), pageOf(records(15, 3), false)]);
    await h.model.start();
    expect(h.model.state.hasMore).toBe(true);
    // This call fetches page 2 and already answers noMore, because that reply has hasMore false.
    expect(await h.model.loadMore()).toBe("noMore");
    expect(h.model.state.records).toEqual(records(0, 18));
    // The list has ended, so this answers without a request and asked stays at [1, 2].
    expect(await h.model.loadMore()).toBe("noMore");
    expect(h.asked).toEqual([1, 2]);
  });

  it("a failed load-more turns the page into the error view; retry shows page 1 alone", async () => {
    const h = history([pageOf(records(0, 15), true), new Error("offline"), pageOf(records(0, 15), true)]);
    await h.model.start();
    await h.model.loadMore();
    expect(h.model.state.pageState).toBe(PageState.error);
    await h.model.refresh();
    // 15 rows, not 30: refresh replaces the records instead of appending page 1 again.
    expect([h.model.state.pageState, h.model.state.records.length]).toEqual([PageState.content, 15]);
    expect(h.asked).toEqual([1, 2, 1]);
  });

  it("a failed first load is the error view, and a second start does not load again", async () => {
    const h = history([new Error("offline")]);
    await h.model.start();
    await h.model.start();
    expect(h.model.state.pageState).toBe(PageState.error);
    // A second load would have made this [1, 1].
    expect(h.asked).toEqual([1]);
  });
});
