// Leaving the reader: back closes an open sheet or dialog first; then a failed page pops at once and
// a shown book asks the exit-retention flow, one exit at a time.
import { type RefObject, useCallback, useRef } from "react";
import { useBackHandler, useNavigator, useRouteContext } from "../../../platform/navigation";
import { logError } from "../../../utils/logger";
import { PageState } from "../../../widgets/page_state";
import type { NovelReaderBloc } from "../bloc/novel_reader_bloc";
import type { OverlayController } from "../widgets/sheets/reader_overlay";
import { readerChrome } from "./reader_chrome";
import { readerResult } from "./reader_page_support";

export function useReaderExit({
  bloc,
  ops,
  overlay,
  mounted,
  pageState,
}: {
  bloc: NovelReaderBloc;
  ops: string | null;
  overlay: OverlayController;
  mounted: RefObject<boolean>;
  pageState: RefObject<PageState>;
}): () => void {
  const navigator = useNavigator();
  const route = useRouteContext();
  const leaving = useRef(false);
  const leave = useCallback(() => {
    if (pageState.current === PageState.error || pageState.current === PageState.noNetwork) {
      route.pop(null);
      return;
    }
    // One exit at a time: a second back while the day's rule is read must not pop twice.
    if (leaving.current) return;
    leaving.current = true;
    readerChrome
      .showExitRetention({
        novelId: bloc.novelId,
        novelType: bloc.novelType ?? 1,
        ops: ops ?? "",
        overlay,
        isShown: () => mounted.current && navigator.visibility.shownPage === route.uniqueId,
        onExit: () => route.pop(readerResult(bloc.currentNovel)),
      })
      .catch(logError("NovelReaderPage.exit"))
      .finally(() => {
        leaving.current = false;
      });
  }, [bloc, ops, route, overlay, navigator, mounted, pageState]);
  // Back closes an open sheet or dialog first; only then does it leave.
  useBackHandler(() => {
    if (!overlay.closeTop()) leave();
  });
  return leave;
}
