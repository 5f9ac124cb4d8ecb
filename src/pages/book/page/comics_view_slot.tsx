import { lazy, type ReactNode, Suspense } from "react";
import type { ComicsPageProps } from "./comics_page";

// A text book's reader never needs the comics view: its code loads only when a comic opens.
const LazyComicsPage = lazy(() => import("./comics_page").then((m) => ({ default: m.ComicsPage })));

/** The comics view, fetched on first use. */
export function ComicsView(props: ComicsPageProps): ReactNode {
  return (
    <Suspense fallback={null}>
      <LazyComicsPage {...props} />
    </Suspense>
  );
}
