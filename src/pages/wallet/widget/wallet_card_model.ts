import { PlatformException } from "../../../platform/channels/errors";
import { CoinManager } from "../../../utils/coin_manager";
import { NativeChannel } from "../../../utils/common_channel";
import { logError } from "../../../utils/logger";
import { NativeBusiness } from "../../../utils/native_business";
import { Ums, UmsPage } from "../../../utils/ums/ums";
import { type ActivityTask, TaskSubType } from "../model/activity_task";
import { StateHolder } from "../service/state_holder";
import type { WalletService } from "../service/wallet_service";

export enum WalletRefreshType {
  loading = 0,
  success = 1,
  fail = 2,
  noNetwork = 3,
}

export interface WalletCardState {
  readonly refresh: WalletRefreshType;
  /** The host's last confirmed copy first, then the backend's; never a figure of our own. */
  readonly balance: string;
  readonly tasks: readonly ActivityTask[];
}

/** What the card needs from outside; the app passes the real services, tests their own. */
export interface WalletCardDeps {
  readonly service: WalletService;
  readonly isConnected: () => Promise<boolean>;
  readonly toast: (text: string) => void;
  readonly push: (name: string, args: Record<string, unknown>) => void;
  readonly texts: () => {
    tip_no_network_connection: string;
    tip_failed: string;
    tip_task_incomplete: string;
    tip_successfully_get_coins(coins: number): string;
  };
}

export function visibleTasks(tasks: readonly ActivityTask[]): ActivityTask[] {
  return tasks.filter((t) => t.subType === TaskSubType.ad || t.subType === TaskSubType.invite);
}

const taskRowHeight = 58;
const taskGap = 8;
const taskListMax = 134;

/** The task list's box: rows of 58 with gaps of 8, at most 134 high; it scrolls past that. */
export function taskListLayout(n: number): { height: number; scrolls: boolean } {
  if (n <= 0) return { height: 0, scrolls: false };
  const full = n * taskRowHeight + (n - 1) * taskGap;
  return { height: Math.min(full, taskListMax), scrolls: full > taskListMax };
}

/** The ad task's title carries its progress: "Watch an ad (2/5)". */
export function taskTitle(task: ActivityTask): string {
  return task.subType === TaskSubType.ad
    ? `${task.title} (${task.completedProgress}/${task.totalProgress})`
    : task.title;
}

export type TaskButtonLabel = "come_tomorrow" | "done" | "go";

export function taskButtonLabel(task: ActivityTask): TaskButtonLabel {
  if (!task.isDone) return "go";
  return task.subType === TaskSubType.ad ? "come_tomorrow" : "done";
}

/**
 * The invite pages to preload, in order: the walk stops at the first invite task that lacks its
 * page, package or checksum, so later invite tasks wait for the next pass.
 */
export function invitePreloads(
  tasks: readonly ActivityTask[],
): Array<{ htmlUrl: string; zipUrl: string; zipMd5: string }> {
  const out: Array<{ htmlUrl: string; zipUrl: string; zipMd5: string }> = [];
  for (const t of tasks) {
    if (t.subType !== TaskSubType.invite) continue;
    if (t.jumpUrl === "" || t.zipUrl === "" || t.zipMd5 === "") break;
    out.push({ htmlUrl: t.jumpUrl, zipUrl: t.zipUrl, zipMd5: t.zipMd5 });
  }
  return out;
}

/**
 * After a failed balance read: tells the user why (a plain failure only when the read was asked for
 * with its spinner) and answers which failure the balance shows.
 */
export async function balanceFailure(
  deps: {
    readonly isConnected: () => Promise<boolean>;
    readonly toast: (text: string) => void;
    readonly texts: () => { tip_no_network_connection: string; tip_failed: string };
  },
  shouldLoading: boolean,
): Promise<WalletRefreshType.noNetwork | WalletRefreshType.fail> {
  const texts = deps.texts();
  if (!(await deps.isConnected())) {
    deps.toast(texts.tip_no_network_connection);
    return WalletRefreshType.noNetwork;
  }
  if (shouldLoading) deps.toast(texts.tip_failed);
  return WalletRefreshType.fail;
}

/**
 * The profile's wallet card: balance, refresh and coin tasks. One owner of the card's state; the
 * view subscribes. After `close` no reply changes anything.
 */
export class WalletCardModel extends StateHolder<WalletCardState> {
  // The cache-first values are older than any backend reply: once one has arrived they are dropped.
  private backendBalanceSeen = false;
  private backendTasksSeen = false;

  constructor(private readonly deps: WalletCardDeps) {
    super({ refresh: WalletRefreshType.success, balance: "", tasks: [] });
  }

  /** At creation: the host's balance and the cached (or first-run) task list, whichever comes first. */
  loadDataFromCache(): void {
    CoinManager.fetch()
      .then((value) => {
        if (typeof value === "string" && !this.backendBalanceSeen) this.set({ balance: value });
      })
      .catch(logError("WalletItem.coinFetch"));
    this.deps.service
      .preLoadTaskList()
      .then((list) => {
        if (!this.backendTasksSeen) this.set({ tasks: list.list });
      })
      .catch(logError("WalletItem.preLoadTaskList"));
  }

  onPageShow(): void {
    this.refreshCoins(false).catch(logError("WalletItem.refreshCoins"));
    this.fetchAllTasks().catch(logError("WalletItem.fetchAllTasks"));
  }

  async refreshCoins(shouldLoading = true): Promise<void> {
    if (shouldLoading) this.set({ refresh: WalletRefreshType.loading });
    try {
      const account = await this.deps.service.getWalletAccount();
      this.backendBalanceSeen = true;
      this.set({ balance: account.balanceCoin, refresh: WalletRefreshType.success });
    } catch (e) {
      logError("WalletItem.getWalletAccount")(e);
      if (this.closed) return;
      this.set({ refresh: await balanceFailure(this.deps, shouldLoading) });
    }
  }

  async fetchAllTasks(): Promise<void> {
    let tasks: readonly ActivityTask[];
    try {
      tasks = (await this.deps.service.getTaskList()).list;
    } catch (e) {
      logError("WalletItem.getTaskList")(e);
      return;
    }
    if (this.closed) return;
    this.backendTasksSeen = true;
    this.set({ tasks });
    for (const preload of invitePreloads(tasks)) {
      NativeChannel.common
        .callMethod("preload_web_zip", { params: JSON.stringify(preload) })
        .catch(logError("WalletItem.preloadWebZip"));
    }
  }

  /** A tap on a task's button (already debounced by the button). */
  async tapTask(task: ActivityTask): Promise<void> {
    if (task.isDone) return;
    const texts = this.deps.texts();
    if (task.subType === TaskSubType.ad) {
      if (!(await this.deps.isConnected())) {
        this.deps.toast(texts.tip_no_network_connection);
        return;
      }
      try {
        const result = await NativeBusiness.getInstance().openAdTask(task.taskId);
        this.deps.toast(texts.tip_successfully_get_coins(result.rewardCoin));
        Ums.actionPage(UmsPage.profileDetail, "task", {
          result_type: "result_success",
          task_type: "watch_ad",
        });
      } catch (e) {
        logError("WalletItem.openAdTask")(e);
        this.deps.toast(texts.tip_task_incomplete);
        if (e instanceof PlatformException) {
          Ums.actionPage(UmsPage.profileDetail, "task", {
            result_type: "result_fail",
            task_type: "watch_ad",
            fail_code: e.code,
          });
        }
      }
      return;
    }
    if (task.subType === TaskSubType.invite) {
      if (task.jumpUrl === "") {
        this.deps.toast(texts.tip_failed);
        return;
      }
      this.deps.push("/web/web", { url: task.jumpUrl, page_form: "profile_detail", tool_bar: false });
      Ums.actionPage(UmsPage.profileDetail, "task", {
        result_type: "result_success",
        task_type: "invite_user",
      });
    }
  }
}
