// The reader page's session controller: made with the page, its states drive the page's builder and
// its one-shot actions (analytics, the chapters-update notice, toasts), and it is closed with the page.
import { useAtomValue } from "jotai";
import { useEffect, useReducer, useRef, useState } from "react";
import { appStore } from "../../../utils/app_store";
import { logError } from "../../../utils/logger";
import { NetworkStatus, networkStatusProvider } from "../../../utils/network/network_status";
import type { NovelReaderPageArgs } from "../../../utils/router/route_args";
import { showToast } from "../../../widgets/toast";
import { chaptersUpdateNotifier } from "../bloc/chapters_update_provider";
import { NovelReaderBloc } from "../bloc/novel_reader_bloc";
import { NovelReaderInitEvent } from "../bloc/novel_reader_event";
import {
  NovelChaptersUpdateState,
  NovelLoadFailedState,
  NovelLoadSuccessState,
  type NovelReaderState,
  NovelReportDownloadState,
  NovelShowComicsDownloadDialogState,
  NovelShowToastState,
} from "../bloc/novel_reader_state";
import { openReaderComicsDownloadSheet } from "../comics/reader_download_sheet";
import { OPENING_COPY_WAIT_MS, readerOpeningFor } from "../service/reader_opening";
import type { OverlayController } from "../widgets/sheets/reader_overlay";
import { readerLoadMonitor } from "./reader_load_monitor";
import { track } from "./reader_page_support";

export function useReaderBloc({
  subjectId,
  novelType,
  ops,
  novel,
  overlay,
}: Pick<NovelReaderPageArgs, "subjectId" | "novelType" | "ops" | "novel"> & {
  /** Where the comics download sheet opens. */
  overlay: OverlayController;
}) {
  const [bloc, setBloc] = useState(() => new NovelReaderBloc(subjectId, novelType, ops, novel));
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [readerState, setReaderState] = useState<NovelReaderState>(bloc.state);
  const mounted = useRef(true);
  const network = useAtomValue(networkStatusProvider, { store: appStore });

  // Controller: created with the page, its states drive the builder and the one-shot listener. One
  // closed by an earlier unmount (StrictMode mounts twice) gives way to a fresh one.
  useEffect(() => {
    if (bloc.isClosed) {
      const next = new NovelReaderBloc(subjectId, novelType, ops, novel);
      setBloc(next);
      setReaderState(next.state);
      return;
    }
    mounted.current = true;
    const handle = (state: NovelReaderState) => {
      setReaderState(state);
      rerender();
      if (state instanceof NovelReportDownloadState) {
        track("download_click", {
          subject_id: subjectId,
          ops,
          subject_type: bloc.currentNovel?.novelType ?? null,
          task_id: state.taskId,
          consumption_scene: bloc.currentNovel?.hasAudioBook ?? false,
        });
      } else if (state instanceof NovelChaptersUpdateState) {
        chaptersUpdateNotifier.updateChaptersStatus(subjectId, state.hasUpdate);
      } else if (state instanceof NovelShowToastState) {
        showToast(state.message);
      } else if (state instanceof NovelLoadFailedState) {
        readerLoadMonitor.loadFailed();
      } else if (state instanceof NovelShowComicsDownloadDialogState) {
        openReaderComicsDownloadSheet(bloc, overlay, () => mounted.current);
      }
    };
    // The book shown waits for the opening chapter's copy, as the reading view's mount does: the
    // page's render and frame of an empty reader would otherwise hold the host's answer up. The
    // states after it keep their order.
    let held: Promise<void> | null = null;
    let live = true;
    const sub = bloc.stream.subscribe((state) => {
      if (held === null && state instanceof NovelLoadSuccessState)
        held = readerOpeningFor(subjectId)?.whenCopyIn(OPENING_COPY_WAIT_MS) ?? null;
      if (held === null) {
        handle(state);
        return;
      }
      const next: Promise<void> = held.then(() => {
        if (live) handle(state);
        if (held === next) held = null;
      });
      next.catch(logError("useReaderBloc.state"));
      held = next;
    });
    // Started once the commit is over: under StrictMode this mount is undone within the same
    // commit, and only the controller that stays opens the book (one set-up, one load report).
    queueMicrotask(() => {
      if (!live) return;
      readerLoadMonitor.opened();
      bloc.add(new NovelReaderInitEvent());
    });
    return () => {
      live = false;
      mounted.current = false;
      sub.unsubscribe();
      bloc.dispose();
    };
  }, [bloc, subjectId, novelType, ops, novel, overlay]);

  // Network back online while no book (or no navigation file) is shown: initialise again.
  const lastNetwork = useRef(network);
  useEffect(() => {
    const was = lastNetwork.current;
    lastNetwork.current = network;
    if (was === NetworkStatus.offline && network === NetworkStatus.online && !bloc.currentNovel?.navFileUrl)
      bloc.add(new NovelReaderInitEvent());
  }, [network, bloc]);

  return { bloc, readerState, mounted, network };
}
