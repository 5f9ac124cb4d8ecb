import { type ComponentType, type ReactNode, useEffect, useState } from "react";
import { logError } from "../../../utils/logger";
import { startComicsOpening } from "../comics/service/comics_opening";
import type { ComicsPageProps } from "./comics_page";
import { startedOnce } from "./started_once";

/** A view's code, fetched once on first use (again after a failed fetch). */
export class OnDemandCode<P extends object> {
  private view: ComponentType<P> | null = null;
  private loading: Promise<ComponentType<P>> | null = null;

  constructor(private readonly load: () => Promise<ComponentType<P>>) {}

  /** The view, once its code is in. */
  get loaded(): ComponentType<P> | null {
    return this.view;
  }

  fetch(): Promise<ComponentType<P>> {
    this.loading ??= this.load().then(
      (view) => {
        this.view = view;
        return view;
      },
      (e: unknown) => {
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }
}

/**
 * Renders `code`'s view with `props` once its code is in, nothing before. Not `lazy` under
 * `Suspense`: React holds back the reveal of content that resolved after its boundary showed the
 * fallback until 300 ms after that fallback, and the first comic opened paid exactly that. Here the
 * code's arrival is a plain state update, shown in the next frame; once the code is in, a new mount
 * renders the view in its first commit.
 */
export function OnDemandView<P extends object>({
  code,
  props,
}: {
  code: OnDemandCode<P>;
  props: P;
}): ReactNode {
  const [view, setView] = useState<{ Loaded: ComponentType<P> | null; error: unknown }>(() => ({
    Loaded: code.loaded,
    error: null,
  }));
  useEffect(() => {
    if (view.Loaded || view.error) return;
    let live = true;
    code.fetch().then(
      (Loaded) => {
        if (live) setView({ Loaded, error: null });
      },
      (error: unknown) => {
        if (live) setView({ Loaded: null, error: error ?? new Error("the view's code did not load") });
      },
    );
    return () => {
      live = false;
    };
  }, [code, view]);
  // A failed fetch goes to the error boundary, as a failed lazy view did.
  if (view.error) throw view.error;
  const { Loaded } = view;
  return Loaded ? <Loaded {...props} /> : null;
}

// A text book's reader never needs the comics view: its code loads only when a comic opens.
const comicsPage = new OnDemandCode<ComicsPageProps>(() => import("./comics_page").then((m) => m.ComicsPage));

/**
 * A comic's reader route fetches the view's code and starts the comic's first reads as the route's
 * arguments reach the page (its first render), beside the page's own loading, instead of after it
 * when the view mounts. Call after the reader opening has started: the comic reads its files.
 */
export function useComicsHeadStart(subjectId: string, novelType: number | null, targetIndex: number | null) {
  const [head] = useState(() => {
    if ((novelType ?? 1) === 1) return null;
    return startedOnce(`comics:${subjectId}:${targetIndex}`, () => {
      comicsPage.fetch().catch(logError("ComicsView.preload"));
      return startComicsOpening(subjectId, targetIndex);
    });
  });
  useEffect(() => head?.hold(), [head]);
}

/** The comics view, fetched on first use. */
export function ComicsView(props: ComicsPageProps): ReactNode {
  return <OnDemandView code={comicsPage} props={props} />;
}
