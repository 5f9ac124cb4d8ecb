/*
 * Tests the wallet card in two layers: the pure functions that pick rows, labels, box height and
 * preloads, and the card model on top of the real wallet service and a simulated host. Toasts and
 * page pushes land in arrays, while host calls are read back from the simulation. Connectivity has
 * two separate switches: the online variable is what the model's isConnected answers, and the
 * simulation's own setting makes backend reads fail. Setting them apart lets a test reach each
 * failure state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { updateSettings } from "../../../../sim/host/sim_context";
import { type NodeSim, startNodeSim } from "../../../../sim/node_harness";
import { taskJson } from "../../../../test/support/wallet_fixtures";
import { HostChannels } from "../../../platform/channel_names";
import { PlatformException } from "../../../platform/channels/errors";
import { memoryKeyValueStore, setPlatformPreferences } from "../../../platform/preferences";
import { ActivityTask, TaskSubType } from "../model/activity_task";
import { WalletService } from "../service/wallet_service";
import {
  invitePreloads,
  taskButtonLabel,
  taskListLayout,
  taskTitle,
  visibleTasks,
  WalletCardModel,
  WalletRefreshType,
} from "./wallet_card_model";

/**
 * Goes through fromJson, so overrides use the JSON field names and raw values. Without overrides
 * it is an ad task at 2 of 5.
 */
const task = (over: Record<string, unknown> = {}) => ActivityTask.fromJson(taskJson(over));

/**
 * A complete invite task at 0 of 1; tests blank one field to make it incomplete.
 */
const invite = (over: Partial<Record<string, unknown>> = {}) =>
  task({
    subType: 2,
    jumpUrl: "https://x/i.html",
    zipUrl: "https://x/i.zip",
    zipMd5: "abc",
    totalProgress: 1,
    completedProgress: 0,
    ...over,
  });

describe("task list layout", () => {
  // Two rows need 2 × 58 + 8 = 124 and fit. Three need 3 × 58 + 2 × 8 = 190, which is cut to 134
  // and scrolls.
  it.each([
    [0, 0, false],
    [1, 58, false],
    [2, 124, false],
    [3, 134, true],
  ])("%d visible tasks: height %d, scrolls %s", (n, height, scrolls) => {
    expect(taskListLayout(n)).toEqual({ height, scrolls });
  });

  it("shows only ad and invite tasks", () => {
    expect(visibleTasks([task({ subType: 3 }), task({ subType: 0 })])).toEqual([]);
    expect(visibleTasks([task({ subType: 3 }), invite()]).map((t) => t.subType)).toEqual([
      TaskSubType.invite,
    ]);
  });

  // Progress past the total, as in 2 of 1, still counts as done. Only ad tasks carry their
  // progress in the title.
  it.each([
    ["an ad task 5 of 5", task({ completedProgress: 5 }), "come_tomorrow", "Watch an ad (5/5)"],
    ["an ad task 2 of 5", task(), "go", "Watch an ad (2/5)"],
    ["an invite task 1 of 1", invite({ completedProgress: 1, title: "Invite" }), "done", "Invite"],
    ["an invite task 2 of 1", invite({ completedProgress: 2, title: "Invite" }), "done", "Invite"],
    ["an invite task 0 of 1", invite({ title: "Invite" }), "go", "Invite"],
  ])("%s", (_n, t, label, title) => {
    expect(taskButtonLabel(t)).toBe(label);
    expect(taskTitle(t)).toBe(title);
  });

  // The walk stops at the first incomplete invite, so in the first row the complete task "b" is
  // not reached. In the second row the ad task is passed over without stopping the walk.
  it.each([
    ["the first lacks its checksum: none", [invite({ zipMd5: "" }), invite({ taskId: "b" })], 0],
    ["the second lacks its package: one", [task(), invite(), invite({ taskId: "b", zipUrl: "" })], 1],
    ["both complete: two", [invite(), invite({ taskId: "b" })], 2],
  ])("invite preloads when %s", (_n, tasks, n) => {
    expect(invitePreloads(tasks)).toHaveLength(n);
  });
});

describe("wallet card against the simulated host", () => {
  let sim: NodeSim;
  let toasts: string[];
  let pushed: Array<{ name: string; args: unknown }>;
  let model: WalletCardModel;
  let online: boolean;

  beforeEach(() => {
    sim = startNodeSim();
    setPlatformPreferences(memoryKeyValueStore());
    toasts = [];
    pushed = [];
    online = true;
    model = new WalletCardModel({
      service: new WalletService(async () => JSON.stringify({ data: { list: [] } })),
      isConnected: async () => online,
      toast: (t) => toasts.push(t),
      push: (name, args) => pushed.push({ name, args }),
      texts: () => ({
        tip_no_network_connection: "No network connection",
        tip_failed: "Failed",
        tip_task_incomplete: "Task incomplete",
        tip_successfully_get_coins: (n) => `Successfully get ${n} coins`,
      }),
    });
  });

  afterEach(() => {
    sim.stop();
    setPlatformPreferences(null);
  });

  // Keeps only the map of each action call on the ums channel, in call order, so the expectations
  // leave out the call's other fields.
  const umsActions = () =>
    sim.host
      .calls(HostChannels.ums, "action")
      .map((c) => (JSON.parse(c.args as string) as { map: unknown }).map);

  it("refreshes silently on show, loads the tasks and preloads the invite page", async () => {
    // onPageShow starts both reads and returns nothing to await, so the test polls for each
    // result.
    model.onPageShow();
    // The state holds the unfiltered list, including a task of another type; leaving that one out
    // is up to visibleTasks.
    await vi.waitFor(() => expect(model.state.tasks).toHaveLength(3));
    await vi.waitFor(() => expect(model.state.balance).toBe("1,250"));
    expect(
      sim.host.calls(HostChannels.common, "preload_web_zip").map((c) => JSON.parse(c.args as string)),
    ).toEqual([
      {
        htmlUrl: "https://pages.lumireel.example/invite/index.html",
        zipUrl: "https://pages.lumireel.example/invite/invite.zip",
        zipMd5: "5f1d7a3c9b2e4d6f8a0c1e3b5d7f9a2c",
      },
    ]);
  });

  it("a failed refresh keeps the balance: no toast when silent online, a toast offline", async () => {
    // A good read first, so that there is a balance for the failures to keep.
    await model.refreshCoins(false);
    // Only the backend read fails now; isConnected still answers true, which gives the plain
    // failure, and a silent refresh does not toast that.
    updateSettings(sim.ctx, { online: false });
    await model.refreshCoins(false);
    expect([model.state.refresh, model.state.balance, toasts]).toEqual([WalletRefreshType.fail, "1,250", []]);
    // With isConnected false as well, balanceFailure toasts the lost connection even though the
    // refresh is silent.
    online = false;
    await model.refreshCoins(false);
    expect([model.state.refresh, model.state.balance, toasts]).toEqual([
      WalletRefreshType.noNetwork,
      "1,250",
      ["No network connection"],
    ]);
  });

  it("a watched ad says how many coins came and reports success", async () => {
    await model.tapTask(task({ taskId: "task-watch-ad", completedProgress: 0 }));
    // The 10 is the rewardCoin of the host's reply, not a field of the task.
    expect(toasts).toEqual(["Successfully get 10 coins"]);
    expect(umsActions()).toEqual([{ result_type: "result_success", task_type: "watch_ad" }]);
  });

  it("a failed ad task reports the host's code; an unreadable reply only toasts", async () => {
    sim.host.handle(HostChannels.task, () => {
      throw new PlatformException("AD_SKIPPED", "closed");
    });
    await model.tapTask(task());
    // This reply cannot be read as a result, and the error is not a PlatformException. tapTask
    // therefore has no code to report, and one action call remains for two toasts.
    sim.host.handle(HostChannels.task, () => JSON.stringify({ rewardCoin: 5 }));
    await model.tapTask(task());
    expect(toasts).toEqual(["Task incomplete", "Task incomplete"]);
    expect(umsActions()).toEqual([
      { result_type: "result_fail", task_type: "watch_ad", fail_code: "AD_SKIPPED" },
    ]);
  });

  it("offline, an ad task asks nothing of the host; a done task does nothing at all", async () => {
    online = false;
    // At 2 of 5 this task gets as far as the connectivity check. The next one, at 5 of 5, returns
    // before it, hence one toast and not two.
    await model.tapTask(task());
    await model.tapTask(task({ completedProgress: 5 }));
    expect(toasts).toEqual(["No network connection"]);
    expect(sim.host.calls(HostChannels.task)).toEqual([]);
  });

  it("an invite task opens its page, or says Failed without one", async () => {
    await model.tapTask(invite());
    // Without a page address tapTask toasts and returns before the push, so only the first invite
    // is in pushed.
    await model.tapTask(invite({ jumpUrl: "" }));
    expect(pushed).toEqual([
      { name: "/web/web", args: { url: "https://x/i.html", page_form: "profile_detail", tool_bar: false } },
    ]);
    expect(toasts).toEqual(["Failed"]);
  });

  it("a cached list or host balance that arrives after the backend's is dropped", async () => {
    await model.fetchAllTasks();
    await model.refreshCoins(false);
    // Set after the backend's replies have arrived, and different from 1,250, so a late host value
    // that overwrote the balance would show.
    sim.ctx.storage.set("coin_balance", "999");
    model.loadDataFromCache();
    // loadDataFromCache returns nothing to await. Checking at once would pass even if the cached
    // values were applied a moment later, so both get 30 ms to arrive.
    await new Promise((r) => setTimeout(r, 30));
    expect(model.state.tasks).toHaveLength(3);
    expect(model.state.balance).toBe("1,250");
  });
});
