/*
 * Shows the coin balance, links to the two histories and the auto-unlock switch, all driven by one
 * WalletDetailModel. Two reads fill it: the mount effect asks the host for the switch value, and
 * the page's onShow asks the service for the balance. Until the first balance arrives the whole
 * page is a loading or error view. After that, a new refresh changes only the balance area.
 */
import { type ReactNode, useEffect, useRef, useSyncExternalStore } from "react";
import { S } from "../../../generated/l10n";
import { useNavigator, useRouteContext } from "../../../platform/navigation/navigation_view";
import { logError } from "../../../utils/logger";
import { NativeBusiness } from "../../../utils/native_business";
import { ScreenService } from "../../../utils/screen_service";
import { assetUrl } from "../../../utils/theme/app_assets";
import { UmsPage } from "../../../utils/ums/ums";
import { AbnormalPage } from "../../../widgets/abnormal_page";
import { useTexts } from "../../../widgets/appearance_root";
import { CommonAppBar } from "../../../widgets/common_app_bar";
import { PageState } from "../../../widgets/page_state";
import { CircularProgressIndicator } from "../../../widgets/progress_indicator";
import { hostToast, isConnected } from "../../user_center/host_calls";
import { usePageLife } from "../../user_center/use_page_life";
import { AppSwitch } from "../../user_center/widgets/app_switch";
import "../../user_center/user_center.css";
import "./wallet_pages.css";
import { WalletService } from "../service/wallet_service";
import { RefreshCoinsType, WalletDetailModel } from "./wallet_detail_model";

/** The wallet's own page: balance on the brand header, the two histories and the auto-unlock switch. */
export function WalletDetailPage(): ReactNode {
  const texts = useTexts();
  const navigator = useNavigator();
  const route = useRouteContext();
  const modelRef = useRef<WalletDetailModel | null>(null);
  // Created on the first render and kept, so a redraw does not lose the balance or the state of
  // the switch. The host calls are passed in as functions, which leaves the model free of direct
  // calls to NativeBusiness.
  modelRef.current ??= new WalletDetailModel({
    service: WalletService.getInstance(),
    isConnected,
    toast: hostToast,
    // Only unwraps the reply. The model checks the type itself and ignores a value that is not a
    // boolean.
    getAutoUnlock: async () => (await NativeBusiness.getInstance().getAutoUnlock()).value,
    setAutoUnlock: (v) => NativeBusiness.getInstance().setAutoUnlock(v),
    // A function, not a fixed object, so each toast takes the texts that are current when the
    // model asks for them.
    texts: () => S.current,
  });
  const model = modelRef.current;
  const state = useSyncExternalStore(model.subscribe, () => model.state);

  // The balance is not requested here but in onShow below; adding it here would read the account
  // twice on entry. The switch stays disabled until this host read ends, whether it succeeds or
  // fails.
  useEffect(() => {
    model.open();
    model.loadAutoUnlock();
    return () => model.close();
  }, [model]);

  usePageLife({
    pageName: "wallet_detail",
    umsPage: UmsPage.walletDetail,
    ptOrder: "beforeDismiss",
    readsResumeTime: true,
    // Asks the model at call time, since a value taken from the render could still say "loading".
    isLoadSuccess: () => model.state.pageState === PageState.content,
    // firstLoad decides whether progress is shown. Before the first success it is true and the
    // page shows loading; later it is false, so coming back from a history with "100" on screen
    // keeps "100" there until the new amount replaces it.
    onShow: () => model.refreshCoins(model.state.firstLoad).catch(logError("WalletDetailPage.refreshCoins")),
  });

  // Serves both the error view and a tap on the balance, and asks for visible progress in each
  // case. Before the first success that is the whole page's loading view, afterwards only the
  // spinner in the balance button.
  const retry = () => model.refreshCoins(true).catch(logError("WalletDetailPage.retry"));
  // The returned promise has its rejection logged, so a failed push leaves the user on this page
  // and the click handlers need no handling of their own.
  const open = (name: string) =>
    navigator.push(name, null, { withContainer: true }).catch(logError("WalletDetailPage.push"));

  // This view keeps its own app bar, so the user can go back while the first load is running or
  // has failed. The switch and the history rows are not reachable until the content state is set.
  if (state.pageState !== PageState.content) {
    return (
      <div className="uc-page" data-testid="wallet-detail">
        <CommonAppBar title={texts.wallet_details} onBack={() => route.pop()} />
        <div style={{ flex: 1, minHeight: 0 }}>
          <AbnormalPage pageState={state.pageState} onRetry={retry} indicatorColor={undefined} />
        </div>
      </div>
    );
  }

  // In the balance button, loading shows a spinner and fail shows "--". The other two refresh
  // states share the last branch, so a refresh that ends in noNetwork keeps the last known amount
  // on screen. The switch is drawn from the model, not from its own click: it moves when the model
  // sets the new value and moves back if the host fails to store it.
  return (
    <div className="uc-page wallet-detail" data-testid="wallet-detail">
      <div className="wallet-detail-header">
        <img className="wallet-detail-coin-bg" src={assetUrl("assets/images/ic_coin_bg.png")} alt="" />
        <div className="wallet-detail-bar" style={{ marginTop: ScreenService.topSafeHeight + 6 }}>
          <button type="button" aria-label="Back" className="wallet-detail-back" onClick={() => route.pop()}>
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M15 5l-7 7 7 7" fill="none" stroke="#ffffff" strokeWidth="2" strokeLinecap="round" />
            </svg>
          </button>
          <h1>{texts.wallet_details}</h1>
        </div>
        <button
          type="button"
          className="wallet-detail-balance"
          data-testid="wallet-detail-balance"
          onClick={retry}
        >
          {state.refresh === RefreshCoinsType.loading ? (
            <CircularProgressIndicator size={24} strokeWidth={3} color="#ffffff" />
          ) : state.refresh === RefreshCoinsType.fail ? (
            <span className="wallet-detail-amount">--</span>
          ) : (
            <>
              <span className="wallet-detail-amount">{state.balance}</span>
              <span className="wallet-detail-unit">{texts.coins}</span>
            </>
          )}
        </button>
        <div className="wallet-detail-caption">{texts.your_balance}</div>
      </div>
      <div className="wallet-detail-panel">
        <button type="button" className="uc-row" onClick={() => open("/spendingHistory")}>
          <span className="uc-grow">{texts.spending_history}</span>
          <img className="uc-arrow" src={assetUrl("assets/images/ic_arrow_right.png")} alt="" />
        </button>
        <button type="button" className="uc-row" onClick={() => open("/rechargeHistory")}>
          <span className="uc-grow">{texts.recharge_history}</span>
          <img className="uc-arrow" src={assetUrl("assets/images/ic_arrow_right.png")} alt="" />
        </button>
        <div className="uc-row">
          <span className="uc-grow">{texts.auto_unlock_next_episode}</span>
          <AppSwitch
            label={texts.auto_unlock_next_episode}
            checked={state.autoUnlock}
            disabled={state.autoUnlockBusy}
            onChange={(v) => model.setAutoUnlock(v).catch(logError("WalletDetailPage.setAutoUnlock"))}
          />
        </div>
      </div>
    </div>
  );
}
