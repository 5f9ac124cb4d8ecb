// The reader's page-time reports: the elapsed time at each show, and at each hide the "read" report
// (the reading view's parameters first, then the page's own) and the page time.

import { type RefObject, useCallback, useRef } from "react";
import { usePageVisibility } from "../../../platform/navigation";
import { logError } from "../../../utils/logger";
import { NativeBusiness } from "../../../utils/native_business";
import { Ums, UmsPage } from "../../../utils/ums/ums";
import { PageState } from "../../../widgets/page_state";
import type { NovelReaderBloc } from "../bloc/novel_reader_bloc";
import type { ReaderPageMixin } from "../reader_page_mixin";
import { track } from "./reader_page_support";

export function useReaderReport({
  subjectId,
  ops,
  pageFrom,
  bloc,
  view,
  pageState,
}: {
  subjectId: string;
  ops: string | null;
  pageFrom: string | null;
  bloc: NovelReaderBloc;
  view: RefObject<ReaderPageMixin | null>;
  pageState: RefObject<PageState>;
}): void {
  const resumeTime = useRef<number | null>(null);

  const reportPt = useCallback(async () => {
    const elapsed = await NativeBusiness.getInstance()
      .getElapsedTime()
      .then((r) => (typeof r.value === "number" ? r.value : null))
      .catch(() => null);
    const shownView = view.current;
    const stats = shownView?.getLoadStats() ?? null;
    const params = (await shownView?.getPtParams().catch(() => ({}))) ?? {};
    const shown = bloc.currentNovel;
    const success = pageState.current === PageState.content && (stats?.isLoadSuccess ?? false);
    const readDuration = elapsed !== null && resumeTime.current !== null ? elapsed - resumeTime.current : 0;
    track("read", {
      ...params,
      source_status: bloc.downloadStatus.state === "downloaded" ? "download" : "online",
      ops,
      is_load_success: success,
      delay_v: bloc.initDuration + (stats?.loadDuration ?? 0),
      delay_v_part_1: bloc.initDuration,
      delay_v_part_2: stats?.loadDuration ?? 0,
      load_error_message: success ? "" : "loadNovelDetailFailed",
      read_duration: readDuration,
      subject_id: subjectId,
      subject_type: shown?.novelType ?? null,
      total_chapter: String(shown?.totalChapters ?? null),
      total_words: String(shown?.totalWords ?? null),
      free_chapter: String(shown?.totalChapters ?? null),
      page_from: pageFrom ?? "",
    });
    if (resumeTime.current !== null) {
      Ums.pt(UmsPage.novelReaderPage, resumeTime.current, {
        params: {
          ops,
          is_load_success: success,
          subject_id: subjectId,
          subject_type: shown?.novelType ?? null,
          consumption_scene: bloc.hasAudioBook,
          load_error_message: success ? "" : "loadNovelDetailFailed",
        },
      }).catch(logError("NovelReaderPage.pt"));
    }
  }, [bloc, ops, subjectId, pageFrom, view, pageState]);

  usePageVisibility({
    onPageShow: () => {
      NativeBusiness.getInstance()
        .getElapsedTime()
        .then((r) => {
          if (typeof r.value === "number") resumeTime.current = r.value;
        })
        .catch(logError("NovelReaderPage.elapsedTime"));
      bloc.refreshLibraryState().catch(logError("NovelReaderPage.queryLibrary"));
    },
    onPageHide: () => {
      reportPt().catch(logError("NovelReaderPage.readReport"));
    },
  });
}
