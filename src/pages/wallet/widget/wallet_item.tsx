/*
 * Draws the wallet card from the state of one WalletCardModel, which lives in a ref and outlasts
 * re-renders. Data flows one way: the model publishes a state, useSyncExternalStore re-renders the
 * card, and taps go back as calls on the model. The model gets its navigation, toasts,
 * connectivity check and texts through the object passed to its constructor. An effect opens the
 * model before asking it for cached data and closes it on unmount. Promises started by taps end in
 * logError, because React ignores what an event handler returns.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useSyncExternalStore } from "react";
import { S } from "../../../generated/l10n";
import { useNavigator, usePageVisibility } from "../../../platform/navigation/navigation_view";
import { logError } from "../../../utils/logger";
import { assetUrl } from "../../../utils/theme/app_assets";
import { useTexts } from "../../../widgets/appearance_root";
import { DebounceButton } from "../../../widgets/debounce_button";
import { CircularProgressIndicator } from "../../../widgets/progress_indicator";
import { hostToast, isConnected } from "../../user_center/host_calls";
import type { ActivityTask } from "../model/activity_task";
import { WalletService } from "../service/wallet_service";
import "./wallet_item.css";
import {
  taskButtonLabel,
  taskListLayout,
  taskTitle,
  visibleTasks,
  WalletCardModel,
  WalletRefreshType,
} from "./wallet_card_model";

/** The wallet card of the profile page: balance with refresh, the details entry and the coin tasks. */
export function WalletItem(): ReactNode {
  const navigator = useNavigator();
  const texts = useTexts();
  const modelRef = useRef<WalletCardModel | null>(null);
  // The `??=` builds the model on the first render only. Its callbacks therefore keep the values
  // of that render, including `navigator`.
  modelRef.current ??= new WalletCardModel({
    service: WalletService.getInstance(),
    isConnected,
    toast: hostToast,
    // Failures are logged here, so the model gets no promise back and cannot tell whether a
    // navigation succeeded.
    push: (name, args) => {
      navigator.push(name, args, { withContainer: true }).catch(logError("WalletItem.push"));
    },
    // Passed as a function so that S.current is read at each call; a plain value would freeze the
    // texts of the first render.
    texts: () => S.current,
  });
  const model = modelRef.current;
  // React calls `subscribe` detached from the model, so it has to work without a receiver. React
  // compares snapshots with Object.is: the model must replace its state object on a change, and
  // must return the same one while nothing changes.
  const state = useSyncExternalStore(model.subscribe, () => model.state);

  // The ref survives React's development-mode remount in StrictMode, so the same model can see
  // open, close and open again.
  useEffect(() => {
    model.open();
    model.loadDataFromCache();
    return () => model.close();
  }, [model]);
  usePageVisibility({ onPageShow: () => model.onPageShow() });

  // The height is computed from the filtered count, so hidden tasks take no room. With none left,
  // the hairline, the heading and the list all disappear.
  const tasks = visibleTasks(state.tasks);
  const layout = taskListLayout(tasks.length);
  // While the state is `loading`, a spinner replaces the button that calls this, so the balance
  // cannot be tapped again until the state changes.
  const refresh = () => model.refreshCoins(true).catch(logError("WalletItem.refreshCoins"));

  return (
    <section className="wallet-card" data-testid="wallet-card">
      <div className="wallet-card-head">
        <span className="wallet-card-icon" aria-hidden="true" style={maskOf("assets/images/ic_wallet.png")} />
        <span className="wallet-card-title">{texts.wallet}</span>
        <button
          type="button"
          className="wallet-card-details"
          onClick={() =>
            navigator
              .push("/walletDetail", null, { withContainer: true })
              .catch(logError("WalletItem.details"))
          }
        >
          {texts.details}
          <img className="uc-arrow" src={assetUrl("assets/images/ic_arrow_right.png")} alt="" />
        </button>
      </div>
      {state.refresh === WalletRefreshType.loading ? (
        <div className="wallet-card-balance-loading" data-testid="wallet-balance-loading">
          <CircularProgressIndicator size={20} strokeWidth={2} color="var(--brand)" />
        </div>
      ) : (
        <button type="button" className="wallet-card-balance" data-testid="wallet-balance" onClick={refresh}>
          <span className="wallet-card-amount">{state.balance}</span>
          <img className="wallet-card-refresh" src={assetUrl("assets/images/ic_refresh.png")} alt="" />
        </button>
      )}
      <div className="wallet-card-coins">
        <img className="wallet-coin-icon" src={assetUrl("assets/images/ic_coin.png")} alt="" />
        {texts.coins}
      </div>
      {tasks.length > 0 && (
        <>
          <div className="uc-hairline" />
          <div className="wallet-card-more uc-ellipsis">{texts.more_ways_to_get_coins}</div>
          <div
            className="wallet-task-list"
            data-testid="wallet-task-list"
            style={{ height: layout.height, overflowY: layout.scrolls ? "auto" : "hidden" }}
          >
            {tasks.map((task) => (
              <TaskRow key={task.taskId} task={task} onTap={() => model.tapTask(task)} />
            ))}
          </div>
        </>
      )}
    </section>
  );
}

// The icon drawn in the brand colour through its shape.
function maskOf(path: string): CSSProperties {
  // The quotes keep a path with spaces or parentheses valid inside `url()`. The prefixed property
  // serves WebKit engines that lack the plain one.
  const image = `url("${assetUrl(path)}")`;
  return { maskImage: image, WebkitMaskImage: image };
}

function TaskRow({ task, onTap }: { task: ActivityTask; onTap: () => Promise<void> }): ReactNode {
  const texts = useTexts();
  // The label does two jobs: it is the key into `texts`, and any value other than "go" gives the
  // button its done style.
  const label = taskButtonLabel(task);
  return (
    <div className="wallet-task" data-task-id={task.taskId}>
      <div className="wallet-task-text">
        <div className="wallet-task-reward">
          <img className="wallet-coin-icon" src={assetUrl("assets/images/ic_coin.png")} alt="" />
          {texts.add_amount_coin(task.coin)}
        </div>
        <div className="wallet-task-title uc-ellipsis">{taskTitle(task)}</div>
      </div>
      <DebounceButton onPressed={() => onTap().catch(logError("WalletItem.tapTask"))}>
        <span
          className={label === "go" ? "wallet-task-button" : "wallet-task-button wallet-task-button-done"}
        >
          {texts[label]}
        </span>
      </DebounceButton>
    </div>
  );
}
