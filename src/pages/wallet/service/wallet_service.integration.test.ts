/*
 * Runs the real wallet service and the utilities around it against a simulated host and the sample
 * backend. Each test starts with a new simulation, an in-memory preference store and a service
 * whose asset loader notes the paths it is asked for. The tests check both the models that come
 * back and the calls that reached the host's channels. The service does not await its balance
 * mirror or its task cache write, so tests settle before they look at either.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { backendRoutes } from "../../../../sim/backend";
import { updateSettings } from "../../../../sim/host/sim_context";
import { type NodeSim, startNodeSim } from "../../../../sim/node_harness";
import { HostChannels } from "../../../platform/channel_names";
import { PlatformException } from "../../../platform/channels/errors";
import { memoryKeyValueStore, setPlatformPreferences } from "../../../platform/preferences";
import { CoinManager } from "../../../utils/coin_manager";
import { NativeBusiness } from "../../../utils/native_business";
import { PaymentManager } from "../../../utils/payment_manager";
import { SharePreferenceManager } from "../../../utils/share_preference_manager";
import { TaskSubType } from "../model/activity_task";
import { taskListKey, WalletService, walletPaths } from "./wallet_service";

// The wallet's backend client and host calls against the sample backend and the simulated host.

let sim: NodeSim;
/**
 * Paths the service asked its asset loader for; an empty array shows that the asset was not
 * needed.
 */
let assetReads: string[];
let service: WalletService;

/**
 * The service hands out no promise for its background writes, so the tests give them 20 ms to
 * land.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

// The preference store is replaced for each test; otherwise a task list cached by one test would
// answer the pre-load of the next.
beforeEach(() => {
  sim = startNodeSim();
  setPlatformPreferences(memoryKeyValueStore());
  assetReads = [];
  service = new WalletService(async (path) => {
    assetReads.push(path);
    return JSON.stringify({ data: { list: [] } });
  });
});

afterEach(() => {
  sim.stop();
  setPlatformPreferences(null);
});

/**
 * The backend requests the host was asked to make, oldest first, decoded from the JSON text on the
 * network channel.
 */
function requests(): Array<{ path: string; method: string; params: unknown }> {
  return sim.host.calls(HostChannels.network, "request").map((c) => JSON.parse(c.args as string));
}

describe("wallet service", () => {
  it("reads the account and mirrors only the confirmed balance to the host", async () => {
    // Null before the first read, so the balance found later must come from getWalletAccount.
    expect(await CoinManager.fetch()).toBeNull();
    const account = await service.getWalletAccount();
    expect(account.balanceCoin).toBe("1,250");
    await settle();
    expect(sim.host.calls(HostChannels.coin, "set").map((c) => c.args)).toEqual(['{"value":"1,250"}']);
    expect(await CoinManager.fetch()).toBe("1,250");

    // The offline read rejects before it reaches the mirror step, so the host still has one set
    // call and keeps the last confirmed balance.
    updateSettings(sim.ctx, { online: false });
    await expect(service.getWalletAccount()).rejects.toBeInstanceOf(PlatformException);
    await settle();
    expect(sim.host.calls(HostChannels.coin, "set")).toHaveLength(1);
  });

  it("pages the earn and spend records 15 at a time, paging in the path", async () => {
    // The sample has 15 + 8 = 23 earn records, so the second page is short and ends the list.
    const first = await service.getEarnList(1);
    const second = await service.getEarnList(2);
    expect([first.list.length, first.hasMore, second.list.length, second.hasMore]).toEqual([
      15,
      true,
      8,
      false,
    ]);
    // Page 3 lies past the end; what counts here is the form of the request, with paging in the
    // path and empty params.
    await service.getEarnList(3);
    expect(requests().at(-1)).toEqual({
      path: `${walletPaths.earnList}?pageNum=3&pageSize=15`,
      method: "GET",
      params: {},
    });
    const spend = await service.getSpendList(1);
    expect(spend.list[1]?.desc.episodeLabel()).toBe("EP04-06");
    expect(spend.list[0]?.coin).toBe("-30");
  });

  it("caches each task list the backend sends and reads the cache before the asset", async () => {
    expect((await service.preLoadTaskList()).list).toEqual([]);
    expect(assetReads).toEqual(["assets/jsons/tasks.json"]);

    const fromBackend = await service.getTaskList();
    expect(fromBackend.list.map((t) => t.subType)).toEqual([
      TaskSubType.ad,
      TaskSubType.invite,
      TaskSubType.other,
    ]);
    await settle();
    const cached = await service.preLoadTaskList();
    // Compared through toJson, the form in which the list is cached, which checks the round trip
    // through the preferences.
    expect(cached.list.map((t) => t.toJson())).toEqual(fromBackend.list.map((t) => t.toJson()));
    expect(assetReads).toHaveLength(1);
  });

  it("keeps a cached empty list, and a failed reply caches nothing", async () => {
    // An empty list is still a cached value; the pre-load turns to the asset only when the cache
    // gives null.
    await (await SharePreferenceManager.getInstance()).setMap(taskListKey, { list: [] });
    const original = backendRoutes.get(walletPaths.taskList);
    // This entry does not parse, so getTaskList rejects before it gets to its cache write.
    backendRoutes.set(walletPaths.taskList, {
      method: "GET",
      handle: () => ({ code: 200, message: "ok", data: { list: [{ taskId: "broken" }] } }),
    });
    // The route table is shared, so the original route goes back even if the expectation fails;
    // later tests would otherwise get the broken list.
    try {
      await expect(service.getTaskList()).rejects.toBeInstanceOf(TypeError);
    } finally {
      if (original) backendRoutes.set(walletPaths.taskList, original);
    }
    await settle();
    expect((await service.preLoadTaskList()).list).toEqual([]);
    expect(assetReads).toEqual([]);
  });

  it("fails the pre-load when the cache holds something that is not a task list", async () => {
    // Puts plain text under the key where a map belongs. The pre-load then rejects and does not
    // fall back to the asset.
    await (await SharePreferenceManager.getInstance())._setValue(taskListKey, "not a map");
    await expect(service.preLoadTaskList()).rejects.toBeInstanceOf(TypeError);
  });

  it("a watched ad credits the task's coins on the backend; a skipped one fails with the host's code", async () => {
    const result = await NativeBusiness.getInstance().openAdTask("task-watch-ad");
    expect(result.rewardCoin).toBe(10);
    // 1,250 + 10 = 1,260: the ad call itself credited the coins, and the new record comes first in
    // the earn list.
    expect((await service.getWalletAccount()).balanceCoin).toBe("1,260");
    expect((await service.getEarnList(1)).list[0]?.coin).toBe("10");
    sim.ctx.storage.set("sim:ad_outcome", "skip");
    await expect(NativeBusiness.getInstance().openAdTask("task-watch-ad")).rejects.toMatchObject({
      code: "AD_SKIPPED",
    });
  });

  it("asks the host for its payment panel with the source", async () => {
    await PaymentManager.showPaymentPanel("profile_detail");
    expect(sim.host.calls(HostChannels.payment)).toEqual([
      { method: "showPaymentPanel", args: '{"source":"profile_detail"}' },
    ]);
  });
});
