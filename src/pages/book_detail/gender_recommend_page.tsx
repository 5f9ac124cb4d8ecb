/*
 * Loads a list of books one frame after mounting and then gives the whole screen to an embedded
 * detail page for the first of them; until then an app bar stands above the loading or failure
 * state. A retry runs the same load again. Two refs join the page and its child: one keeps the
 * type reported by the child for the way out, the other is handed down and consulted when the user
 * goes back, with the page's own pop as the fallback.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { useBackHandler, useNavigator, useRouteContext } from "../../platform/navigation";
import { appStore } from "../../utils/app_store";
import { useAudioFloat } from "../../utils/audio_float/use_audio_float";
import type { Novel } from "../../utils/models/novel";
import { NetworkStatus, networkStatusProvider } from "../../utils/network/network_status";
import { Color } from "../../utils/theme/color";
import { AbnormalPage } from "../../widgets/abnormal_page";
import { AdaptiveSystemUI } from "../../widgets/adaptive_system_ui";
import { useCustomTheme } from "../../widgets/appearance_root";
import { CommonAppBar } from "../../widgets/common_app_bar";
import { PageState } from "../../widgets/page_state";
import { GuideVisibilityNotifier } from "../book/detail/guide_visibility";
import { detailPageName } from "../book/detail/reader_return";
import { loadGenderBooks } from "../book/detail/recommend_loaders";
import { BookNavigationService } from "../book/service/book_navigation_service";
import { NovelService } from "../book/service/novel_service";
import { BookDetailPage } from "./book_detail_page";

const transparent = new Color(0);

/**
 * The gender preference's recommendations in an embedded detail page over the list. Leaving it
 * switches the host's home screen to the tab of the first book type the user acted on.
 */
export function GenderRecommendPage(): ReactNode {
  const route = useRouteContext();
  const theme = useCustomTheme();
  const [pageState, setPageState] = useState(PageState.loading);
  const [books, setBooks] = useState<readonly Novel[]>([]);
  const recordedType = useRef<number | null>(null);
  const detailBack = useRef<(() => void) | null>(null);
  const mounted = useRef(true);
  useAudioFloat({ pageName: detailPageName });

  const load = useCallback(() => {
    setPageState(PageState.loading);
    loadGenderBooks(NovelService.getInstance()).then(
      (list) => {
        // A reply that comes after unmounting is dropped, since nothing is left to show it.
        if (!mounted.current) return;
        setBooks(list);
        setPageState(PageState.content);
        GuideVisibilityNotifier.instance.invalidate();
      },
      (e: unknown) => {
        console.debug(`getGenderRecommendList error: ${String(e)}`);
        if (!mounted.current) return;
        // The network status is read when the failure arrives, so it picks the message for the
        // connection as it is then, not as it was when the load began.
        const offline = appStore.get(networkStatusProvider) === NetworkStatus.offline;
        setPageState(offline ? PageState.noNetwork : PageState.error);
      },
    );
  }, []);

  useEffect(() => {
    // Set here as well as in useRef: React may run an effect, clean it up and run it again on the
    // same component, as Strict Mode does, and the cleanup leaves false behind.
    mounted.current = true;
    const frame = requestAnimationFrame(load);
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [load]);

  const navigator = useNavigator();
  // Shared by the app bar, the embedded page and the back handler, so each way out closes the
  // route first and then passes on the recorded type.
  const onPop = useCallback(() => {
    // The only page of the container closes it with an empty map; otherwise a plain pop.
    route.pop(navigator.pages.length > 1 ? null : {});
    const type = recordedType.current;
    // Compared with null and not for truth, because a type of 0 would count as recorded too.
    if (type !== null) BookNavigationService.getInstance().handleReaderReturn(type);
  }, [route, navigator]);

  const onFirstTypeSelected = useCallback((type: number) => {
    // Only the first report is kept: after reports of 2 and then 1 the ref still holds 2.
    recordedType.current ??= type;
  }, []);

  // With the embedded page shown, back goes to it first (it closes its sheets and bubble).
  useBackHandler(() => (detailBack.current ?? onPop)());

  const first = books[0] ?? null;
  // A successful load of an empty list has no first book, so it keeps the app bar and the user
  // still has a way back.
  const content = pageState === PageState.content && first !== null;
  return (
    <AdaptiveSystemUI navigationBar>
      <div
        className="lr-gender-recommend-page"
        data-page-state={PageState[pageState]}
        style={{ height: "100%", display: "flex", flexDirection: "column", background: theme.bg01.toCss() }}
      >
        {content ? null : (
          <CommonAppBar title="" backgroundColor={new Color(0xffffffff)} showDivider={false} onBack={onPop} />
        )}
        <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
          <AbnormalPage
            pageState={pageState}
            backgroundColor={transparent}
            indicatorColor={theme.brand}
            onRetry={load}
          >
            {first ? (
              <BookDetailPage
                novelId={first.novelId}
                novelType={first.novelType}
                ops={first.ops}
                subject={first.toJsonText()}
                list={`[${books.map((b) => b.toJsonText()).join(",")}]`}
                index={0}
                isGenderRecommend
                onFirstTypeSelected={onFirstTypeSelected}
                onBack={onPop}
                backHandler={detailBack}
              />
            ) : null}
          </AbnormalPage>
        </div>
      </div>
    </AdaptiveSystemUI>
  );
}
