// The reader's page-time reports: the elapsed time at each show, and at each hide the "read" report
// (built by read_report.ts from the view, the first-load monitor and the style in force) and the
// page time.

import { type RefObject, useCallback, useRef } from "react";
import { deviceServices } from "../../../platform/device";
import { usePageVisibility } from "../../../platform/navigation";
import { appStore } from "../../../utils/app_store";
import { logError } from "../../../utils/logger";
import { NativeBusiness } from "../../../utils/native_business";
import { SharePreferenceManager } from "../../../utils/share_preference_manager";
import { stylePreferencesOf } from "../../../utils/text_composition/reader_style_adapters";
import { brightnessProvider } from "../../../utils/theme/theme_mode_provider";
import { Ums, UmsPage } from "../../../utils/ums/ums";
import { PageState } from "../../../widgets/page_state";
import type { NovelReaderBloc } from "../bloc/novel_reader_bloc";
import type { ReaderPageMixin } from "../reader_page_mixin";
import { buildReadReport, readReaderStyle } from "./read_report";
import { readerLoadMonitor } from "./reader_load_monitor";
import { track } from "./reader_page_support";

/**
 * Works through page visibility alone and returns nothing: a show stores the start time, a hide
 * gathers the figures and sends them. The view, page state and background come in as refs because
 * they are read when the hide happens, not when the hook rendered.
 */
export function useReaderReport({
  subjectId,
  ops,
  pageFrom,
  bloc,
  view,
  pageState,
  mounted,
  backgroundColor,
}: {
  subjectId: string;
  ops: string | null;
  pageFrom: string | null;
  bloc: NovelReaderBloc;
  view: RefObject<ReaderPageMixin | null>;
  pageState: RefObject<PageState>;
  mounted: RefObject<boolean>;
  /** "#aarrggbb" of the reading background of the page's last build. */
  backgroundColor: RefObject<string>;
}): void {
  // The host's elapsed-time reading at the last show that got a number; null until then, which
  // means no duration can be worked out.
  const resumeTime = useRef<number | null>(null);

  // The previous page's name is requested before the first await and only awaited while the report
  // is built, so the slower reads in between cannot delay the question. Its failure already
  // becomes an empty name and cannot stop the report.
  const reportPt = useCallback(async () => {
    // Asked while the page is hidden, before leaving unmounts it.
    const from =
      (pageFrom ?? "") === "" && mounted.current
        ? NativeBusiness.getInstance()
            .getLastPageName()
            .catch(() => "")
        : Promise.resolve(pageFrom ?? "");
    const style = await readReaderStyle(
      {
        prefs: stylePreferencesOf(await SharePreferenceManager.getInstance()),
        isDarkMode: appStore.get(brightnessProvider) === "dark",
        screenBrightness: () => deviceServices().getBrightness(),
      },
      backgroundColor.current,
    );
    // Read on the same host clock as the start, so the difference is the reading time: a start of
    // 12000 and a reading of 95000 give 83000. A failed or non-numeric answer becomes null and the
    // duration is reported as 0.
    const elapsed = await NativeBusiness.getInstance()
      .getElapsedTime()
      .then((r) => (typeof r.value === "number" ? r.value : null))
      .catch(() => null);
    // Held in a local so that the parameters and the load statistics come from the same view, even
    // if the ref changes during the await.
    const shownView = view.current;
    // The catch covers a view that fails to answer, the fallback a view that is absent; either way
    // the report goes out with no view parameters.
    const params = (await shownView?.getPtParams().catch(() => ({}))) ?? {};
    const shown = bloc.currentNovel;
    const report = buildReadReport({
      viewParams: params,
      viewStats: shownView?.getLoadStats() ?? null,
      monitorStats: readerLoadMonitor.monitor().getLatestStats(),
      isContentShown: pageState.current === PageState.content,
      initDuration: bloc.initDuration,
      downloaded: bloc.downloadStatus.state === "downloaded",
      ops,
      readDuration: elapsed !== null && resumeTime.current !== null ? elapsed - resumeTime.current : 0,
      subjectId,
      subjectType: shown?.novelType ?? null,
      totalChapters: shown?.totalChapters ?? null,
      totalWords: shown?.totalWords ?? null,
      consumptionScene: bloc.hasAudioBook,
      pageFrom: await from,
      style,
    });
    track("read", report.read);
    // Without a start time the "read" report above is still sent, but the page time is skipped, as
    // it needs a start.
    if (resumeTime.current !== null) {
      Ums.pt(UmsPage.novelReaderPage, resumeTime.current, { params: report.pageTime }).catch(
        logError("NovelReaderPage.pt"),
      );
    }
  }, [bloc, ops, subjectId, pageFrom, view, pageState, mounted, backgroundColor]);

  usePageVisibility({
    onPageShow: () => {
      NativeBusiness.getInstance()
        .getElapsedTime()
        .then((r) => {
          if (typeof r.value === "number") resumeTime.current = r.value;
        })
        .catch(logError("NovelReaderPage.elapsedTime"));
      // Runs at each show, independently of the clock request, so a failure of one does not hold
      // back the other.
      bloc.refreshLibraryState().catch(logError("NovelReaderPage.queryLibrary"));
    },
    onPageHide: () => {
      reportPt().catch(logError("NovelReaderPage.readReport"));
    },
  });
}
