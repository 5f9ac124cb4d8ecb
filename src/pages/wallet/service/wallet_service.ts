/*
 * Reads the wallet's account, coin records and tasks from the backend and parses each reply into a
 * model before handing it on. Two reads also write once parsing has succeeded: the balance goes to
 * the host's coin store and the task list to the preferences. Neither write is awaited, so the
 * caller does not wait for it and a failed write is only logged. The pre-load later reads the
 * cached task list back.
 */
import { CoinManager } from "../../../utils/coin_manager";
import { logError } from "../../../utils/logger";
import { Network } from "../../../utils/network/network";
import { SharePreferenceManager } from "../../../utils/share_preference_manager";
import { assetUrl } from "../../../utils/theme/app_assets";
import { ActivityTaskList } from "../model/activity_task";
import { EarnList } from "../model/earn_list";
import { asMap } from "../model/json_fields";
import { SpendList } from "../model/spend_list";
import { WalletAccount } from "../model/wallet_account";

const base = "/pelloq-brevil-bff";
export const walletPaths = {
  account: `${base}/money/user-money-account/get`,
  earnList: `${base}/money/coin-earn-list/get`,
  spendList: `${base}/money/coin-spend-list/get`,
  taskList: `${base}/activity/task/list`,
} as const;

const walletPageSize = 15;
/**
 * Written by getTaskList and read by preLoadTaskList. Changing it leaves lists already cached out
 * of reach, so the pre-load would use the asset again.
 */
export const taskListKey = "taskList";
const firstRunTasksAsset = "assets/jsons/tasks.json";

/** Reads an app asset as UTF-8 text. */
export type AssetLoader = (path: string) => Promise<string>;

const fetchAsset: AssetLoader = async (path) => {
  const response = await fetch(assetUrl(path));
  // fetch also resolves for statuses such as 404; without this check an error page would be passed
  // on as the asset's text.
  if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
  return response.text();
};

/**
 * The wallet's backend client. It keeps no state of its own; failures reach the caller unchanged.
 * Amounts stay the backend's texts end to end.
 */
export class WalletService {
  private static instance: WalletService | null = null;

  static getInstance(): WalletService {
    WalletService.instance ??= new WalletService();
    return WalletService.instance;
  }

  constructor(private readonly loadAsset: AssetLoader = fetchAsset) {}

  async getWalletAccount(): Promise<WalletAccount> {
    const account = WalletAccount.fromJson(await Network.getInstance().get(walletPaths.account));
    // Only a balance the backend has just confirmed reaches the host's coin store.
    CoinManager.update(account.balanceCoin).catch(logError("WalletService.coinUpdate"));
    return account;
  }

  async getEarnList(page: number): Promise<EarnList> {
    return EarnList.fromJson(await Network.getInstance().get(pagePath(walletPaths.earnList, page)));
  }

  async getSpendList(page: number): Promise<SpendList> {
    return SpendList.fromJson(await Network.getInstance().get(pagePath(walletPaths.spendList, page)));
  }

  async getTaskList(): Promise<ActivityTaskList> {
    const list = ActivityTaskList.fromJson(await Network.getInstance().get(walletPaths.taskList));
    // Placed after fromJson, so a reply that fails to parse leaves the cached list alone. The
    // pre-load feeds this toJson form back into fromJson, so the two must keep matching.
    SharePreferenceManager.getInstance()
      .then((prefs) => prefs.setMap(taskListKey, list.toJson() as unknown as Record<string, unknown>))
      .catch(logError("WalletService.cacheTaskList"));
    return list;
  }

  /** The cached list, else (key absent or null) the first-run asset; no network. */
  async preLoadTaskList(): Promise<ActivityTaskList> {
    const cached = (await SharePreferenceManager.getInstance()).getMap(taskListKey);
    if (cached === null) return this.preloadLocalJson();
    return ActivityTaskList.fromJson(cached);
  }

  async preloadLocalJson(): Promise<ActivityTaskList> {
    const text = await this.loadAsset(firstRunTasksAsset);
    const json = asMap(JSON.parse(text), firstRunTasksAsset);
    // Tells a missing key from a bad value: the first fails here with the asset's name, the second
    // is left to fromJson.
    if (!Object.hasOwn(json, "data")) throw new TypeError(`${firstRunTasksAsset} has no "data"`);
    return ActivityTaskList.fromJson(json.data);
  }
}

/**
 * For page 2 the result ends in "?pageNum=2&pageSize=15". The path must not carry a query already,
 * since the "?" is added unconditionally.
 */
function pagePath(path: string, page: number): string {
  return `${path}?pageNum=${page}&pageSize=${walletPageSize}`;
}
