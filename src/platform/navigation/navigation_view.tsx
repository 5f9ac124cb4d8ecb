import {
  Component,
  createContext,
  type ErrorInfo,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import type { NavigationContainer } from "./navigation_container";
import type { PageEntry, PageObserver, RouteArgs } from "./types";

export interface RouteContextValue {
  readonly name: string;
  readonly args: RouteArgs;
  readonly uniqueId: string;
  /** Closes this page with `result` (at the root: the whole container). */
  pop(result?: unknown): void;
}

const NavigatorContext = createContext<NavigationContainer | null>(null);
const RouteContext = createContext<RouteContextValue | null>(null);

export type PageErrorReporter = (error: unknown, page: PageEntry) => void;

/**
 * The container's page stack. Every page stays mounted while it is in the stack; pages below the
 * top are hidden with CSS, as a native stack keeps them. Each page has its own error boundary, so a
 * view that throws blanks its page only.
 */
export function NavigationView({
  container,
  onPageError,
}: {
  container: NavigationContainer;
  onPageError: PageErrorReporter;
}): ReactNode {
  const pages = useSyncExternalStore(container.subscribe, () => container.pages);
  useEffect(() => container.markReady(), [container]);
  return (
    <NavigatorContext.Provider value={container}>
      <div className="lr-stack">
        {pages.map((page, i) => (
          <PageHost
            key={page.uniqueId}
            page={page}
            top={i === pages.length - 1}
            container={container}
            onPageError={onPageError}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function PageHost({
  page,
  top,
  container,
  onPageError,
}: {
  page: PageEntry;
  top: boolean;
  container: NavigationContainer;
  onPageError: PageErrorReporter;
}): ReactNode {
  const route = useMemo<RouteContextValue>(
    () => ({
      name: page.name,
      args: page.args,
      uniqueId: page.uniqueId,
      pop: (result?: unknown) => container.popPage(page.uniqueId, result ?? null),
    }),
    [page, container],
  );
  return (
    <div className="lr-page" data-route={page.name} data-unique-id={page.uniqueId} hidden={!top}>
      <RouteContext.Provider value={route}>
        <PageErrorBoundary page={page} onError={onPageError}>
          {page.element ?? <div className="lr-empty-page" />}
        </PageErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
}

class PageErrorBoundary extends Component<
  { page: PageEntry; onError: PageErrorReporter; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onError(error, this.props.page);
  }

  override render(): ReactNode {
    return this.state.failed ? <div className="lr-empty-page" /> : this.props.children;
  }
}

/** The container the current view lives in. */
export function useNavigator(): NavigationContainer {
  const c = useContext(NavigatorContext);
  if (!c) throw new Error("useNavigator outside NavigationView");
  return c;
}

/** The current page's route: its name, arguments, unique id and `pop`. */
export function useRouteContext(): RouteContextValue {
  const r = useContext(RouteContext);
  if (!r) throw new Error("useRouteContext outside a page");
  return r;
}

/**
 * Registers the page's visibility observer for as long as the view is mounted. The latest
 * callbacks are used, so the observer object may change on every render.
 */
export function usePageVisibility(observer: PageObserver): void {
  const container = useNavigator();
  const { uniqueId } = useRouteContext();
  const latest = useRef(observer);
  latest.current = observer;
  useEffect(() => {
    const forward: PageObserver = {
      onPageShow: () => latest.current.onPageShow?.(),
      onPageHide: () => latest.current.onPageHide?.(),
      onForeground: () => latest.current.onForeground?.(),
      onBackground: () => latest.current.onBackground?.(),
    };
    return container.visibility.register(uniqueId, forward);
  }, [container, uniqueId]);
}

/** Makes `handler` this page's answer to the system back while the view is mounted. */
export function useBackHandler(handler: () => void): void {
  const container = useNavigator();
  const { uniqueId } = useRouteContext();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => container.setBackHandler(uniqueId, () => latest.current()), [container, uniqueId]);
}
