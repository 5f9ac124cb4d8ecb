/*
 * Connects the download button's controller to React. The controller holds the status, the
 * progress and the bubble flag; the widget draws from its snapshot, feeds it the book, subject id,
 * tracking text and refresh callback, and passes on taps and page-show events. The button's look
 * comes from downloadButtonView, while the bubble follows bubbleShown directly. Comics take their
 * own path: a tap opens a dialog, whose start, completion and closing are reported back to the
 * controller.
 */
import { autoUpdate, offset, shift, useFloating } from "@floating-ui/react";
import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import { S } from "../../../generated/l10n";
import { usePageVisibility } from "../../../platform/navigation";
import { ComicsFileManager } from "../../../utils/file_manager/comics_file_manager";
import { NovelFileManager } from "../../../utils/file_manager/novel_file_manager";
import { logError } from "../../../utils/logger";
import type { Novel } from "../../../utils/models/novel";
import { NovelReadingRecord } from "../../../utils/novel_record_manager/novel_reading_record";
import { NovelRecordManager } from "../../../utils/novel_record_manager/novel_record_manager";
import { Ums, UmsPage } from "../../../utils/ums/ums";
import { useTextDirection, useTexts } from "../../../widgets/appearance_root";
import { CircularProgressIndicator } from "../../../widgets/progress_indicator";
import { showToast } from "../../../widgets/toast";
import { NovelService } from "../service/novel_service";
import { showComicsDownloadDialog, truncateName } from "../widgets/comics_download_dialog";
import { useOverlay } from "../widgets/sheets/reader_overlay";
import { TintedIcon } from "../widgets/tinted_icon";
import { useBookDetailPageData } from "./book_detail_page_data";
import {
  DownloadButtonController,
  type DownloadButtonDeps,
  downloadButtonView,
} from "./download_button_controller";
import { GuideVisibilityNotifier } from "./guide_visibility";

/**
 * Wraps the app's managers in plain functions, so the controller depends on none of them directly.
 * Nothing here runs until the controller calls it.
 */
function defaultDownloadButtonDeps(): DownloadButtonDeps {
  return {
    files: (id) => new NovelFileManager(id),
    comicsDownloaded: (id, total) => ComicsFileManager.checkStatus(id, total),
    tipShown: (id, count) => NovelReadingRecord.getChapterUpdateTipShown(id, count),
    setTipShown: (id, n, o) => NovelReadingRecord.setChapterUpdateTipShown(id, n, o),
    addToShelf: (id, type) => NovelService.getInstance().addToShelf(id, type),
    addLibrary: (id, json) => NovelRecordManager.addLibrary(id, json),
    toast: showToast,
    // Returns nothing to wait for: a failed report ends in the log and cannot hold up or break a
    // download.
    reportDownloadClick: (params) => {
      Ums.actionPage(UmsPage.bookDetailPage, "download_click", params).catch(
        logError("BookDetailDownload.ums"),
      );
    },
    // A function rather than a fixed object, so the texts are read from S.current at the moment
    // they are needed and follow a language change.
    texts: () => ({
      downloadCompleted: S.current.download_successfully,
      downloadWaiting: S.current.download_waiting,
      downloadFailed: S.current.download_failed,
    }),
  };
}

/** The detail page's download control with its "New chapters updated" bubble. */
export function BookDetailPageDownloadWidget({
  novel,
  subjectId,
}: {
  novel: Novel | null;
  subjectId: string;
}): ReactNode {
  const data = useBookDetailPageData();
  const overlay = useOverlay();
  const texts = useTexts();
  const rtl = useTextDirection() === "rtl";
  // The initializer runs once per mounted widget, so progress and bubble state survive re-renders.
  // Building the controller in the body would start afresh each time.
  const [controller] = useState(() => new DownloadButtonController(defaultDownloadButtonDeps()));
  // Both functions are passed detached from the controller, so they must work without it as their
  // receiver. The snapshot must also stay the same object until something changes, or React would
  // keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Assigned on every render, so a later call from the controller uses the current page data and
  // not that of the first render.
  controller.ops = data?.ops ?? null;
  controller.onRefresh = () => data?.refresh();

  // Effects run in the order they are written, so attach comes before the first setUp below. Keep
  // this one first.
  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);
  // Runs again whenever the novel object or the subject id changes, which is how a book that loads
  // late reaches the controller.
  useEffect(() => controller.setUp(novel, subjectId), [controller, novel, subjectId]);
  usePageVisibility({ onPageShow: () => controller.check() });

  // While the bubble shows, back closes it and the page stays.
  useEffect(() => {
    if (!state.bubbleShown || !overlay) return;
    // What registerExternal returns serves as the effect's cleanup, so the registration lasts only
    // while the bubble is up.
    return overlay.registerExternal(() => controller.hideBubble());
  }, [state.bubbleShown, overlay, controller]);

  // Places the bubble 8 px below the button and shifts it to stay 10 px inside the viewport.
  // autoUpdate keeps the position current while both elements are mounted.
  const { refs, floatingStyles } = useFloating({
    open: state.bubbleShown,
    placement: rtl ? "bottom-start" : "bottom-end",
    strategy: "fixed",
    middleware: [offset(8), shift({ padding: 10 })],
    whileElementsMounted: autoUpdate,
  });

  // Every tap marks the guide as shown and closes the bubble before it looks at the book, so this
  // happens for comics and other books alike.
  const tap = () => {
    GuideVisibilityNotifier.instance.markAsShown().catch(logError("BookDetailDownload.guide"));
    controller.hideBubble();
    if (novel?.novelType === 2) {
      // The comics dialog lives in the overlay; with none available the tap ends here.
      if (!overlay) return;
      showComicsDownloadDialog(overlay, {
        novelId: subjectId,
        novel,
        umsPage: UmsPage.bookDetailPage,
        onDownloadStart: (book) => controller.comicsDownloadStarted(book),
        // The text is built on completion, from the title as it was at the tap. A missing title
        // counts as empty.
        onDownloadCompleted: () =>
          controller.comicsDownloadCompleted(
            S.current.tip_downloaded_chapters(truncateName(novel.title ?? "")),
          ),
      })
        .then(() => controller.sheetClosed())
        .catch(logError("BookDetailDownload.comicsSheet"));
      // Comics must not go on to tapBook, which would start the other download path as well.
      return;
    }
    controller.tapBook();
  };

  const view = downloadButtonView(state);
  return (
    <>
      <button
        type="button"
        ref={refs.setReference}
        data-testid="detail-download"
        data-status={state.status}
        data-view={view}
        onClick={tap}
        style={{
          border: 0,
          background: "none",
          padding: "0 16px",
          height: 48,
          display: "flex",
          alignItems: "center",
          cursor: "pointer",
        }}
      >
        {view === "spinner" ? (
          <CircularProgressIndicator size={24} strokeWidth={2} color="#ffffff" />
        ) : (
          <>
            <TintedIcon
              path={
                view === "done"
                  ? "assets/images/ic_detail_download_success.png"
                  : "assets/images/ic_detail_download.png"
              }
              size={24}
              color={view === "done" ? "rgba(255, 255, 255, 0.5)" : "#ffffff"}
            />
            {view === "percent" ? (
              <span
                data-testid="detail-download-percent"
                style={{ color: "#fff", fontSize: 14, marginInlineStart: 4 }}
              >
                {state.progress}%
              </span>
            ) : null}
          </>
        )}
      </button>
      {state.bubbleShown ? (
        <div
          ref={refs.setFloating}
          data-testid="detail-download-bubble"
          onClick={() => controller.hideBubble()}
          style={{
            ...floatingStyles,
            zIndex: 60,
            display: "flex",
            alignItems: "center",
            gap: 6,
            maxWidth: 240,
            padding: "8px 12px",
            borderRadius: 8,
            background: "rgba(0, 0, 0, 0.7)",
            cursor: "pointer",
          }}
        >
          <span style={{ color: "#fff", fontSize: 14, textAlign: "center" }}>
            {texts.novel_chapters_updated}
          </span>
          <TintedIcon path="assets/images/ic_close.png" size={16} color="rgba(255, 255, 255, 0.6)" />
        </div>
      ) : null}
    </>
  );
}
