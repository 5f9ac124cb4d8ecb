// The reader route's page: the session controller, the reading view, toolbars, guide and exit. Each
// concern of the page is a hook of its own (use_reader_*.ts); this file puts them together and draws.
import { useAtomValue } from "jotai";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { coversPlatformViews } from "../../../platform/platform_view";
import { appStore } from "../../../utils/app_store";
import { NetworkStatus } from "../../../utils/network/network_status";
import { markReaderOpen, readerFirstPaint } from "../../../utils/performance/reader_open_marks";
import type { NovelReaderPageArgs } from "../../../utils/router/route_args";
import { TextCompositionUtils } from "../../../utils/text_composition/text_composition_utils";
import { Color } from "../../../utils/theme/color";
import { CustomTheme } from "../../../utils/theme/custom_theme";
import { brightnessProvider } from "../../../utils/theme/theme_mode_provider";
import { AbnormalPage } from "../../../widgets/abnormal_page";
import { CommonAppBar } from "../../../widgets/common_app_bar";
import { PageState } from "../../../widgets/page_state";
import {
  NovelAddLibraryEvent,
  NovelDownloadEvent,
  NovelHiddenGuideEvent,
  NovelReaderInitEvent,
  NovelToggleToolBarEvent,
} from "../bloc/novel_reader_event";
import { NovelLoadFailedState, NovelLoadingState } from "../bloc/novel_reader_state";
import type { ReaderPageMixin } from "../reader_page_mixin";
import { startReaderOpening } from "../service/reader_opening";
import { useBackgroundIndex } from "../widgets/reading_colors";
import { OverlayController, OverlayLayer, OverlayProvider } from "../widgets/sheets/reader_overlay";
import { ComicsView, useComicsHeadStart } from "./comics_view_slot";
import { type ReaderChromeActions, readerAppBarHeight, readerChrome } from "./reader_chrome";
import { ReaderGuide } from "./reader_guide";
import { argbText, cssOf, fill, readingBackground, track } from "./reader_page_support";
import { startedOnce } from "./started_once";
import { TextView } from "./text_view_slot";
import { useAfterFirstPage } from "./use_after_first_page";
import { useReaderAudio } from "./use_reader_audio";
import { useReaderBloc } from "./use_reader_bloc";
import { useReaderExit } from "./use_reader_exit";
import { useReaderReport } from "./use_reader_report";
import { useReaderSystemUi } from "./use_reader_system_ui";

// A book usually opens within this on a mid-range phone: its opening then draws no spinner, whose
// start and frames the host's answers would wait behind.
const READER_SPINNER_AFTER_MS = 300;

export function NovelReaderPage(props: NovelReaderPageArgs): ReactNode {
  const { subjectId, novelType, ops, targetIndex, pageFrom, novel } = props;
  // Once per opening, as the route's arguments reach the page: the mark, then the book's first reads.
  const [opening] = useState(() =>
    startedOnce(`reader:${subjectId}:${novelType}:${targetIndex}`, () => {
      markReaderOpen("route");
      const started = startReaderOpening(subjectId, novelType);
      // A text book's record and opening chapter too, instead of once the reading view has mounted;
      // and the reader fonts its first layout needs, which load while the book is fetched.
      started.opening.readOpeningChapter(targetIndex);
      if ((novelType ?? 1) === 1) TextCompositionUtils.instance.prepare();
      return started;
    }),
  );
  useEffect(() => opening.hold(), [opening]);
  const [overlay] = useState(() => new OverlayController());
  const viewRef = useRef<ReaderPageMixin | null>(null);
  const pageStateRef = useRef(PageState.loading);
  const brightness = useAtomValue(brightnessProvider, { store: appStore });

  // A text book's toolbars and the first-open guide's picture come a frame after its first page: the
  // page's first render and frame are the opening's critical path, and the host's answers wait
  // behind them. A comic's mount with the page: mounted after its first image, they landed in the
  // reader's first scroll and dropped frames on a slow phone, also when held for the list's rest.
  const chromeShown = useAfterFirstPage((novelType ?? 1) === 1 ? readerFirstPaint : null);
  useComicsHeadStart(subjectId, novelType, targetIndex);
  const { bloc, readerState, mounted, network } = useReaderBloc({
    subjectId,
    novelType,
    ops,
    novel,
    overlay,
  });
  const backgroundIndex = useBackgroundIndex();
  useReaderSystemUi({ pageFrom, brightness, backgroundIndex, mounted });
  const leave = useReaderExit({ bloc, ops, overlay, mounted, pageState: pageStateRef });
  const { toggle, hide, listen } = useReaderAudio({ subjectId, ops, pageFrom, bloc, view: viewRef });
  // The reading background of the last build, as the "read" report names it.
  const backgroundColorText = useRef("#ffffffff");
  useReaderReport({
    subjectId,
    ops,
    pageFrom,
    bloc,
    view: viewRef,
    pageState: pageStateRef,
    mounted,
    backgroundColor: backgroundColorText,
  });

  const isOffline = network === NetworkStatus.offline;
  let pageState: PageState;
  if (readerState instanceof NovelLoadingState) pageState = PageState.loading;
  else if (readerState instanceof NovelLoadFailedState)
    pageState = isOffline ? PageState.noNetwork : PageState.error;
  else pageState = PageState.content;
  pageStateRef.current = pageState;

  const background = readingBackground(brightness, backgroundIndex);
  backgroundColorText.current = argbText(background);
  const shown = bloc.currentNovel;
  const actions: ReaderChromeActions = {
    back: leave,
    listen,
    addToLibrary: (confirm) => {
      if (!confirm) return;
      bloc.add(new NovelAddLibraryEvent(true));
      track("add_lib", { subject_id: subjectId, ops });
    },
    download: () => bloc.add(new NovelDownloadEvent()),
    chapters: () => viewRef.current?.showChaptersDialog(),
    darkMode: () => viewRef.current?.showDarkModeDialog(),
    settings: () => viewRef.current?.showSettingDialog(),
  };
  const toolbarProps = {
    subjectId,
    novel: shown,
    isCollected: bloc.isCollected,
    hasAudioBook: bloc.hasAudioBook,
    downloadStatus: bloc.downloadStatus,
    actions,
  };
  const barStyle = (visible: boolean): CSSProperties => ({
    position: "absolute",
    left: 0,
    right: 0,
    opacity: visible ? 1 : 0,
    transition: "opacity 50ms",
    pointerEvents: visible ? "auto" : "none",
    visibility: visible ? "visible" : "hidden",
  });
  const failed = pageState === PageState.error || pageState === PageState.noNetwork;

  return (
    <OverlayProvider controller={overlay}>
      <div
        className="lr-novel-reader-page"
        data-page-state={PageState[pageState]}
        data-book-id={subjectId}
        data-toolbars={bloc.isToolBarVisible ? "shown" : "hidden"}
        style={{
          position: "relative",
          width: "100%",
          height: "100%",
          background: cssOf(background),
          color: cssOf(new CustomTheme(brightness).readingText.value),
        }}
      >
        {failed ? (
          <CommonAppBar title="" backgroundColor={new Color(background)} onBack={leave} showDivider={false} />
        ) : null}
        <div style={{ position: "relative", height: failed ? "calc(100% - 56px)" : "100%" }}>
          <AbnormalPage
            pageState={pageState}
            backgroundColor={new Color(background)}
            indicatorColor={new CustomTheme(brightness).brand}
            showChildWhileLoading
            spinnerAfterMs={READER_SPINNER_AFTER_MS}
            onRetry={() => bloc.add(new NovelReaderInitEvent())}
          >
            <div style={fill}>
              <div style={fill}>
                {shown === null ? null : shown.novelType !== 1 ? (
                  <ComicsView
                    subjectId={subjectId}
                    novel={shown}
                    ops={ops}
                    targetIndex={targetIndex}
                    onCenterTap={toggle}
                    ref={viewRef}
                  />
                ) : (
                  <TextView
                    subjectId={subjectId}
                    novel={shown}
                    ops={ops}
                    targetIndex={targetIndex}
                    onExit={leave}
                    onToggle={toggle}
                    onHide={hide}
                    ref={viewRef}
                  />
                )}
              </div>
              <div
                {...coversPlatformViews}
                style={{ ...barStyle(bloc.isToolBarVisible), bottom: 0, height: 48 }}
              >
                {chromeShown ? <readerChrome.BottomBar {...toolbarProps} /> : null}
              </div>
              <div
                {...coversPlatformViews}
                style={{ ...barStyle(bloc.isToolBarVisible), top: 0, height: readerAppBarHeight() }}
              >
                {chromeShown ? <readerChrome.AppBar {...toolbarProps} /> : null}
              </div>
              {bloc.isGuideVisible ? (
                <ReaderGuide
                  isNovel={bloc.isNovel}
                  drawn={chromeShown}
                  onTap={() => {
                    bloc.add(new NovelToggleToolBarEvent());
                    bloc.add(new NovelHiddenGuideEvent());
                  }}
                />
              ) : null}
            </div>
          </AbnormalPage>
        </div>
        <OverlayLayer controller={overlay} />
      </div>
    </OverlayProvider>
  );
}
