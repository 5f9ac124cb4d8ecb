/*
 * Shows one paged history and leaves the loading to a HistoryListModel that lives as long as the
 * mounted component. Mounting opens the model and starts page 1, the list's load-more asks for the
 * next page, and retry on the error view begins again from page 1. State changes come back through
 * the subscription and redraw the rows with the caller's "row" function.
 */
import { type ReactNode, useEffect, useRef, useSyncExternalStore } from "react";
import { useRouteContext } from "../../../platform/navigation/navigation_view";
import { logError } from "../../../utils/logger";
import type { UmsPage } from "../../../utils/ums/ums";
import { AbnormalPage } from "../../../widgets/abnormal_page";
import { CommonAppBar } from "../../../widgets/common_app_bar";
import { PageState } from "../../../widgets/page_state";
import { RefreshList } from "../../../widgets/refresh_list";
import { usePageLife } from "../../user_center/use_page_life";
import "../../user_center/user_center.css";
import "./wallet_pages.css";
import type { RecordPage } from "../model/earn_list";
import { HistoryListModel } from "./history_list_model";

/** The shared frame of the earn and spend histories. */
export function HistoryPage<T>({
  title,
  umsPage,
  pageName,
  load,
  row,
}: {
  title: string;
  umsPage: UmsPage;
  pageName: string;
  load: (page: number) => Promise<RecordPage<T>>;
  row: (record: T, index: number) => ReactNode;
}): ReactNode {
  const route = useRouteContext();
  const modelRef = useRef<HistoryListModel<T> | null>(null);
  // Only the first render creates the model. The callers pass a new "load" function on each
  // render, and those later ones are ignored.
  modelRef.current ??= new HistoryListModel(load);
  const model = modelRef.current;
  const state = useSyncExternalStore(model.subscribe, () => model.state);

  // Opening and closing are paired, so an effect that runs again reopens the same model. start()
  // then returns at once, and page 1 is not appended twice.
  useEffect(() => {
    model.open();
    model.start().catch(logError("HistoryPage.start"));
    return () => model.close();
  }, [model]);

  usePageLife({
    pageName,
    umsPage,
    ptOrder: "beforeDismiss",
    readsResumeTime: true,
    // Reads the model when called, not the state captured by a render, which could be out of date.
    isLoadSuccess: () => model.state.pageState === PageState.content,
  });

  return (
    <div className="uc-page" data-testid="history-page">
      <CommonAppBar title={title} onBack={() => route.pop()} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <AbnormalPage
          pageState={state.loadedOnce ? state.pageState : PageState.loading}
          onRetry={() => model.refresh().catch(logError("HistoryPage.retry"))}
          indicatorColor={undefined}
        >
          <RefreshList onLoad={() => model.loadMore()} noMore={state.loadedOnce && !state.hasMore}>
            {state.records.map((r, i) => row(r, i))}
          </RefreshList>
        </AbnormalPage>
      </div>
    </div>
  );
}
