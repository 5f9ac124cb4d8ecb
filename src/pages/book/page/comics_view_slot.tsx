import { lazy, type ReactNode, Suspense, useEffect } from "react";
import { logError } from "../../../utils/logger";
import { startComicsOpening } from "../comics/service/comics_opening";
import type { ComicsPageProps } from "./comics_page";

// A text book's reader never needs the comics view: its code loads only when a comic opens.
const loadComicsPage = () => import("./comics_page");
const LazyComicsPage = lazy(() => loadComicsPage().then((m) => ({ default: m.ComicsPage })));

/**
 * A comic's reader route fetches the view's code and starts the comic's first reads at once, beside
 * the page's own loading, instead of after it when the view mounts.
 */
export function useComicsHeadStart(subjectId: string, novelType: number | null, targetIndex: number | null) {
  useEffect(() => {
    if ((novelType ?? 1) === 1) return;
    loadComicsPage().catch(logError("ComicsView.preload"));
    return startComicsOpening(subjectId, targetIndex);
  }, [subjectId, novelType, targetIndex]);
}

/** The comics view, fetched on first use. */
export function ComicsView(props: ComicsPageProps): ReactNode {
  return (
    <Suspense fallback={null}>
      <LazyComicsPage {...props} />
    </Suspense>
  );
}
