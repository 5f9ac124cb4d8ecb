import { logError } from "../../../utils/logger";
import { PageState } from "../../../widgets/page_state";
import { StateHolder } from "../service/state_holder";
import type { WalletService } from "../service/wallet_service";

import { balanceFailure, WalletRefreshType } from "../widget/wallet_card_model";

/** The balance area's states: the same four as the wallet card's. */
export const RefreshCoinsType = WalletRefreshType;
export type RefreshCoinsType = WalletRefreshType;

export interface WalletDetailState {
  readonly pageState: PageState;
  /** On until the host's value arrives. */
  readonly autoUnlock: boolean;
  /** The switch waits while the host's first read or a write is on its way. */
  readonly autoUnlockBusy: boolean;
  readonly refresh: RefreshCoinsType;
  readonly balance: string;
  readonly firstLoad: boolean;
}

export interface WalletDetailDeps {
  readonly service: WalletService;
  readonly isConnected: () => Promise<boolean>;
  readonly toast: (text: string) => void;
  readonly getAutoUnlock: () => Promise<unknown>;
  readonly setAutoUnlock: (value: boolean) => Promise<void>;
  readonly texts: () => {
    tip_no_network_connection: string;
    tip_failed: string;
    tip_successfully_turned_on: string;
    tip_successfully_turned_off: string;
  };
}

/** The wallet details page's state: the first load drives the whole page, later ones the balance only. */
export class WalletDetailModel extends StateHolder<WalletDetailState> {
  constructor(private readonly deps: WalletDetailDeps) {
    super({
      pageState: PageState.loading,
      autoUnlock: true,
      autoUnlockBusy: true,
      refresh: RefreshCoinsType.success,
      balance: "",
      firstLoad: true,
    });
  }

  /** The host's switch value; a failed read or a value that is not a truth value keeps the switch as it is. */
  loadAutoUnlock(): void {
    this.deps.getAutoUnlock().then(
      (value) =>
        this.set(
          typeof value === "boolean"
            ? { autoUnlock: value, autoUnlockBusy: false }
            : { autoUnlockBusy: false },
        ),
      (e: unknown) => {
        logError("WalletDetailPage.getAutoUnlock")(e);
        this.set({ autoUnlockBusy: false });
      },
    );
  }

  async refreshCoins(shouldLoading = true): Promise<void> {
    const first = this.state.firstLoad;
    if (shouldLoading)
      this.set(first ? { pageState: PageState.loading } : { refresh: RefreshCoinsType.loading });
    try {
      const account = await this.deps.service.getWalletAccount();
      this.set({
        balance: account.balanceCoin,
        refresh: RefreshCoinsType.success,
        firstLoad: false,
        pageState: PageState.content,
      });
    } catch (e) {
      logError("WalletDetailPage.getWalletAccount")(e);
      if (this.closed) return;
      const firstNow = this.state.firstLoad;
      const failure = await balanceFailure(this.deps, shouldLoading);
      const failedPage = failure === RefreshCoinsType.noNetwork ? PageState.noNetwork : PageState.error;
      this.set(firstNow ? { pageState: failedPage } : { refresh: failure });
    }
  }

  /**
   * Turns the switch: the host must store it before the page says so. On failure the switch goes
   * back and the user is told "Failed".
   */
  async setAutoUnlock(value: boolean): Promise<void> {
    const before = this.state.autoUnlock;
    if (this.state.autoUnlockBusy) return;
    this.set({ autoUnlock: value, autoUnlockBusy: true });
    const texts = this.deps.texts();
    try {
      await this.deps.setAutoUnlock(value);
      this.set({ autoUnlockBusy: false });
      this.deps.toast(value ? texts.tip_successfully_turned_on : texts.tip_successfully_turned_off);
    } catch (e) {
      logError("WalletDetailPage.setAutoUnlock")(e);
      this.set({ autoUnlock: before, autoUnlockBusy: false });
      this.deps.toast(texts.tip_failed);
    }
  }
}
