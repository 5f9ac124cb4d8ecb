// A test page that mounts the paged text view on a sample book, until the reader route hosts it.
// Query: ?book=<id>&target=<index or empty>. The view's handle is window.__bookPage; toolbar
// callbacks are counted in window.__bookPageCalls.
import { Provider } from "jotai";
import { type ReactNode, StrictMode, useCallback, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { configureBookBlocDeps } from "../../src/pages/book/bloc/book_bloc_deps";
import { bottomAdHeight } from "../../src/pages/book/service/bottom_ad_height";
import { NovelService } from "../../src/pages/book/service/novel_service";
import type { BookPageHandle } from "../../src/pages/book/widgets/book_page_types";
import { BookPage } from "../../src/pages/book/widgets/paged_text_view";
import { bridge } from "../../src/platform/bridge/bridge";
import { appStore } from "../../src/utils/app_store";
import type { Novel } from "../../src/utils/models/novel";
import { startNetworkStatusProbe } from "../../src/utils/network/network_status_probe";
import { NovelReadingRecord } from "../../src/utils/novel_record_manager/novel_reading_record";
import { ScreenService } from "../../src/utils/screen_service";
import { AppearanceRoot } from "../../src/widgets/appearance_root";
import { ToastOverlay } from "../../src/widgets/toast";

declare global {
  interface Window {
    __bookPage?: BookPageHandle | null;
    __bookPageCalls?: { exit: number; toggle: number; hide: number };
    __unmountReader?: () => void;
  }
}

const query = new URLSearchParams(location.search);
const bookId = query.get("book") ?? "10002";
const targetText = query.get("target") ?? "";
const targetIndex = targetText === "" ? null : Number(targetText);

configureBookBlocDeps({
  readingRecord: NovelReadingRecord,
  uploadReadingRecord: (novelId, chapterId) =>
    NovelService.getInstance().uploadReadingRecord(novelId, chapterId),
});
const calls = { exit: 0, toggle: 0, hide: 0 };
window.__bookPageCalls = calls;

function Reader({ novel }: { novel: Novel }): ReactNode {
  // A callback ref: the view hands out a new handle whenever it makes a new controller, and the
  // page must follow it, not keep the first one.
  const ref = useCallback((handle: BookPageHandle | null) => {
    window.__bookPage = handle;
  }, []);
  return (
    <BookPage
      ref={ref}
      novelId={novel.novelId}
      novel={novel}
      ops={novel.ops}
      targetIndex={targetIndex}
      onExit={() => calls.exit++}
      onToggleToolbars={() => calls.toggle++}
      onHideToolbars={() => calls.hide++}
    />
  );
}

function TestPage(): ReactNode {
  const [novel, setNovel] = useState<Novel | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // What the reader page does after its first frame: the banner height from the screen width.
    requestAnimationFrame(() => {
      bottomAdHeight.set(bottomAdHeight.forScreenWidth(window.innerWidth));
      setReady(true);
    });
    NovelService.getInstance()
      .getNovel(bookId, 1)
      .then(setNovel, (e: unknown) => setError(String(e)));
  }, []);
  if (error) return <p id="load-error">{error}</p>;
  return novel && ready ? <Reader novel={novel} /> : null;
}

startNetworkStatusProbe();
ScreenService.load()
  .catch((e: unknown) => console.warn("insets", e))
  .finally(() => {
    const root = createRoot(document.getElementById("root") as HTMLElement);
    window.__unmountReader = () => root.unmount();
    root.render(
      <StrictMode>
        <Provider store={appStore}>
          <AppearanceRoot>
            <TestPage />
          </AppearanceRoot>
          <ToastOverlay />
        </Provider>
      </StrictMode>,
    );
    bridge()
      .invoke("lumireel.navigation", "ready", null)
      .catch((e: unknown) => console.warn("ready", e));
  });
