import { Provider } from "jotai";
import { type ReactNode, useEffect } from "react";
import { describeError, reportUnhandledError } from "./error_hook";
import { preloadReaderWhenIdle } from "./pages/book/page/reader_preload";
import { deviceServices } from "./platform/device";
import { type NavigationContainer, NavigationView, type PageEntry } from "./platform/navigation";
import { runStartupHooks, type StartupHook, startupHooks } from "./startup_hooks";
import { appStore } from "./utils/app_store";
import { registerFonts } from "./utils/text_composition/fonts";
import { AppearanceRoot } from "./widgets/appearance_root";
import { RefreshConfiguration, rootRefreshDefaults } from "./widgets/refresh_list";
import { ToastOverlay } from "./widgets/toast";

const appTitle = "Lumireel";

function reportPageError(error: unknown, page: PageEntry): void {
  reportUnhandledError(error);
  console.error(`[app] page ${page.name} failed`, error);
}

function reportHookError(error: unknown, hook: StartupHook): void {
  reportUnhandledError(new Error(`start-up ${hook.name} failed: ${describeError(error)}`));
}

/**
 * The root view: the navigation container's pages inside the themed app view, with the toast layer
 * above them. It has no page of its own. The decoded-image cache is the browser's to manage.
 */
export function MyApp({
  container,
  hooks = startupHooks,
}: {
  container: NavigationContainer;
  hooks?: readonly StartupHook[];
}): ReactNode {
  useEffect(() => runStartupHooks(hooks, reportHookError), [hooks]);
  deviceServices().requestPortraitOrientation();
  console.debug("app init");
  return (
    <Provider store={appStore}>
      <AppearanceRoot>
        {refreshConfig(
          <AppView>
            <NavigationView container={container} onPageError={reportPageError} />
          </AppView>,
        )}
        <ToastOverlay />
      </AppearanceRoot>
    </Provider>
  );
}

/** Gives every list below the pull-to-refresh defaults and the common load-more footer. */
function refreshConfig(child: ReactNode): ReactNode {
  return <RefreshConfiguration value={rootRefreshDefaults}>{child}</RefreshConfiguration>;
}

/** The themed app view: title, font family, and text that the platform's font scale never changes. */
function AppView({ children }: { children: ReactNode }): ReactNode {
  useEffect(() => {
    document.title = appTitle;
    // "MorvSans" exists only once its faces are registered; the page's text then loads the
    // faces it shows, and the reader loads those its chapters need. Registered with the first
    // page's effects rather than once a chunk of its own arrives, which left the registration
    // to land in whatever came next (a reader opened at once paid it).
    try {
      registerFonts();
    } catch (e) {
      console.warn(`[app] fonts not registered: ${describeError(e)}`);
      return;
    }
    // With the faces registered, the reader's engine and body face load while the module idles.
    return preloadReaderWhenIdle();
  }, []);
  return <div className="lr-app">{children}</div>;
}
