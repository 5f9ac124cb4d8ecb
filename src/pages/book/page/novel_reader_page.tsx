import { useAtomValue } from "jotai";
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import { S } from "../../../generated/l10n";
import { PlatformChannels } from "../../../platform/channel_names";
import { MethodChannel } from "../../../platform/channels";
import { deviceServices } from "../../../platform/device";
import {
  type NavigationContainer,
  useBackHandler,
  useNavigator,
  usePageVisibility,
  useRouteContext,
} from "../../../platform/navigation";
import { coversPlatformViews } from "../../../platform/platform_view";
import { appStore } from "../../../providers/store";
import { useAudioFloat } from "../../../utils/audio_float/use_audio_float";
import { logError } from "../../../utils/logger";
import { NativeBusiness } from "../../../utils/native_business";
import { audioBusinessProvider } from "../../../utils/native_business/audio_business";
import { NetworkStatus, networkStatusProvider } from "../../../utils/network/network_status";
import { NovelReadingRecord } from "../../../utils/novel_record_manager/novel_reading_record";
import { NovelRecordManager } from "../../../utils/novel_record_manager/novel_record_manager";
import type { NovelReaderPageArgs } from "../../../utils/router/route_args";
import { SharePreferenceManager } from "../../../utils/share_preference_manager";
import { READER_BRIGHTNESS_KEY } from "../../../utils/text_composition/reader_preference_keys";
import { stylePreferencesOf } from "../../../utils/text_composition/reader_style_adapters";
import { TextCompositionUtils } from "../../../utils/text_composition/text_composition_utils";
import { assetUrl } from "../../../utils/theme/app_assets";
import { Color } from "../../../utils/theme/color";
import { CustomTheme } from "../../../utils/theme/custom_theme";
import { brightnessProvider } from "../../../utils/theme/theme_mode_provider";
import { Ums, UmsPage } from "../../../utils/ums/ums";
import { AbnormalPage } from "../../../widgets/abnormal_page";
import { CommonAppBar } from "../../../widgets/common_app_bar";
import { PageState } from "../../../widgets/page_state";
import { showToast } from "../../../widgets/toast";
import { chaptersUpdateNotifier } from "../bloc/chapters_update_provider";
import { NovelReaderBloc } from "../bloc/novel_reader_bloc";
import {
  NovelAddLibraryEvent,
  NovelDownloadEvent,
  NovelHiddenGuideEvent,
  NovelReaderInitEvent,
  NovelRefreshEvent,
  NovelToggleToolBarEvent,
} from "../bloc/novel_reader_event";
import {
  NovelChaptersUpdateState,
  NovelLoadFailedState,
  NovelLoadingState,
  type NovelReaderState,
  NovelReportDownloadState,
  NovelShowToastState,
} from "../bloc/novel_reader_state";
import { ChapterInfo } from "../models/chapter_info";
import type { Novel } from "../models/novel";
import type { ReaderPageMixin } from "../reader_page_mixin";
import { bottomAdHeight } from "../service/bottom_ad_height";
import { NovelService } from "../service/novel_service";
import { useBackgroundIndex } from "../widgets/reading_colors";
import { OverlayController, OverlayLayer, OverlayProvider } from "../widgets/sheets/reader_overlay";
import { ComicsPage } from "./comics_page";
import { buildReadReport, readReaderStyle } from "./read_report";
import { type ReaderChromeActions, readerAppBarHeight, readerChrome } from "./reader_chrome";
import { readerLoadMonitor } from "./reader_load_monitor";
import { TextView } from "./text_view_slot";

export const novelReaderRouteName = "/book/novel-reader-page";
export const playerRouteName = "/player/PlayerActivity";
const pageName = "novel_reader_page";
const interstitialScene = "NovelContentBrowsedReturnScene";

/** Clock of the page's timers; tests drive it with fake timers. */
export const readerPageTimers = {
  interstitialDelayMs: 500,
  systemUiDelayMs: 300,
};

function readingBackground(brightness: "light" | "dark", index: number): number {
  const theme = new CustomTheme(brightness);
  const colour =
    [theme.readingBg01, theme.readingBg02, theme.readingBg03, theme.readingBg04][index] ?? theme.readingBg01;
  return colour.value;
}

/** "#" and alpha, red, green, blue as two lowercase hex digits each. */
function argbText(argb: number): string {
  return `#${(argb >>> 0).toString(16).padStart(8, "0")}`;
}

function cssOf(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

function setSystemUiStyle(argb: number): void {
  const colour = argbText(argb);
  new MethodChannel(PlatformChannels.device)
    .invokeMethod("setSystemUi", { statusBarColor: colour, navigationBarColor: colour, darkIcons: false })
    .catch((e: unknown) => console.debug(`setSystemUi failed: ${String(e)}`));
}

/** The result handed to whoever pushed the reader: whether the shown book is in the library. */
export function readerResult(novel: Novel | null): { isCollected: number } {
  return { isCollected: novel?.isCollected ?? 0 };
}

/**
 * The player route's arguments. Chapter indexes between the module and the host are counted from 0
 * (route "targetIndex", the player's chapter changes, reading records); the player's own
 * "chapterIndex" is the 1-based chapter number it shows.
 */
export function playerArguments(
  subjectId: string,
  novel: Novel | null,
  ops: string | null,
  info: ChapterInfo,
): Record<string, unknown> {
  return {
    pageName: "novel_read_page",
    subjectId,
    subjectType: novel?.novelType ?? null,
    extra: novel ? novel.toJsonText() : "null",
    ops,
    chapterName: info.chapterName,
    chapterId: info.chapterId,
    chapterList: info.chapterList,
    audioUrl: info.audioUrl,
    chapterIndex: info.chapterIndex + 1,
  };
}

function track(action: string, map: Record<string, unknown>): void {
  Ums.actionPage(UmsPage.novelReaderPage, action, map).catch((e: unknown) =>
    console.debug(`analytics ${action} not sent: ${String(e)}`),
  );
}

/** The stored reading brightness, applied to the screen when the reader opens. */
async function restoreReaderBrightness(): Promise<void> {
  const prefs = await SharePreferenceManager.getInstance();
  const stored = prefs.getDouble(READER_BRIGHTNESS_KEY);
  if (stored === null) return;
  await new MethodChannel(PlatformChannels.device).invokeMethod("setBrightness", {
    value: Math.min(1, Math.max(0, stored)),
  });
}

function replaceWithReader(
  navigator: NavigationContainer,
  ownId: string,
  args: Record<string, unknown>,
): void {
  navigator
    .push(novelReaderRouteName, args)
    .catch((e: unknown) => console.debug(`reader replacement failed: ${String(e)}`));
  navigator.popPage(ownId, null);
}

const fill: CSSProperties = { position: "absolute", inset: 0 };

/** The reader route's page: the session controller, the reading view, toolbars, guide and exit. */
export function NovelReaderPage(props: NovelReaderPageArgs): ReactNode {
  const { subjectId, novelType, ops, targetIndex, pageFrom, novel } = props;
  const navigator = useNavigator();
  const route = useRouteContext();
  const [overlay] = useState(() => new OverlayController());
  const [bloc] = useState(() => new NovelReaderBloc(subjectId, novelType, ops, novel));
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [readerState, setReaderState] = useState<NovelReaderState>(bloc.state);
  const viewRef = useRef<ReaderPageMixin | null>(null);
  const resumeTime = useRef<number | null>(null);
  const chapterDetails = useRef(new Map<string, { audioUrl: string }>());
  const pageStateRef = useRef(PageState.loading);
  // The reading background of the last build, as the "read" report names it.
  const backgroundColorText = useRef("#ffffffff");
  const mounted = useRef(true);
  const network = useAtomValue(networkStatusProvider, { store: appStore });
  const brightness = useAtomValue(brightnessProvider, { store: appStore });

  // A text book's first layout needs the reader fonts: they load while the book is fetched.
  useEffect(() => {
    if ((novelType ?? 1) === 1) TextCompositionUtils.instance.prepare();
  }, [novelType]);

  // Controller: created once, its states drive the builder and the one-shot listener.
  useEffect(() => {
    mounted.current = true;
    readerLoadMonitor.opened();
    const sub = bloc.stream.subscribe((state) => {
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
      }
    });
    bloc.add(new NovelReaderInitEvent());
    return () => {
      mounted.current = false;
      sub.unsubscribe();
      bloc.dispose();
    };
  }, [bloc, subjectId, ops]);

  // First frame: banner height, black system bars, stored screen brightness; the interstitial.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      bottomAdHeight.set(bottomAdHeight.forScreenWidth(window.innerWidth));
      setSystemUiStyle(0xff000000);
      restoreReaderBrightness().catch((e: unknown) =>
        console.debug(`restoring brightness failed: ${String(e)}`),
      );
    });
    const preload =
      pageFrom === "book_detail_page"
        ? setTimeout(() => {
            NativeBusiness.getInstance()
              .preloadInterstitialAd(interstitialScene)
              .catch((e: unknown) => console.debug(`interstitial preload failed: ${String(e)}`));
          }, readerPageTimers.interstitialDelayMs)
        : null;
    return () => {
      cancelAnimationFrame(frame);
      if (preload) clearTimeout(preload);
    };
  }, [pageFrom]);

  // System bars follow a brightness change 300 ms later.
  const backgroundIndex = useBackgroundIndex();
  const backgroundIndexRef = useRef(backgroundIndex);
  backgroundIndexRef.current = backgroundIndex;
  const lastBrightness = useRef(brightness);
  useEffect(() => {
    if (lastBrightness.current === brightness) return;
    lastBrightness.current = brightness;
    const colour = readingBackground(brightness, backgroundIndexRef.current);
    const timer = setTimeout(() => {
      if (mounted.current) setSystemUiStyle(colour);
    }, readerPageTimers.systemUiDelayMs);
    return () => clearTimeout(timer);
  }, [brightness]);

  // Network back online while no book (or no navigation file) is shown: initialise again.
  const lastNetwork = useRef(network);
  useEffect(() => {
    const was = lastNetwork.current;
    lastNetwork.current = network;
    if (was === NetworkStatus.offline && network === NetworkStatus.online && !bloc.currentNovel?.navFileUrl)
      bloc.add(new NovelReaderInitEvent());
  }, [network, bloc]);

  const chapterInfo = useCallback((): ChapterInfo => {
    try {
      const info = viewRef.current?.getChapterInfo() ?? ChapterInfo.empty;
      const known = chapterDetails.current.get(info.chapterId);
      return known ? info.copyWith(known.audioUrl) : info;
    } catch (e) {
      console.debug(`获取章节信息失败: ${String(e)}`);
      return ChapterInfo.empty;
    }
  }, []);

  const leaving = useRef(false);
  const leave = useCallback(() => {
    if (pageStateRef.current === PageState.error || pageStateRef.current === PageState.noNetwork) {
      route.pop(null);
      return;
    }
    // One exit at a time: a second back while the day's rule is read must not pop twice.
    if (leaving.current) return;
    leaving.current = true;
    readerChrome
      .showExitRetention({
        novelId: bloc.novelId,
        novelType: bloc.novelType ?? 1,
        ops: ops ?? "",
        overlay,
        isShown: () => mounted.current && navigator.visibility.shownPage === route.uniqueId,
        onExit: () => route.pop(readerResult(bloc.currentNovel)),
      })
      .catch(logError("NovelReaderPage.exit"))
      .finally(() => {
        leaving.current = false;
      });
  }, [bloc, ops, route, overlay, navigator]);
  // Back closes an open sheet or dialog first; only then does it leave.
  useBackHandler(() => {
    if (!overlay.closeTop()) leave();
  });

  // The float follows the toolbars.
  const audioFloat = useAudioFloat({
    pageName,
    shouldShowFloat: () => {
      console.debug(`[${pageName}] shouldShowFloat:  ${bloc.isToolBarVisible}`);
      return bloc.isToolBarVisible;
    },
  });
  const toggle = useCallback(() => {
    audioFloat.toggleAudioFloat(!bloc.isToolBarVisible);
    bloc.add(new NovelToggleToolBarEvent());
  }, [bloc, audioFloat]);
  const hide = useCallback(() => {
    if (!bloc.isToolBarVisible) return;
    audioFloat.toggleAudioFloat(false);
    bloc.add(new NovelToggleToolBarEvent());
  }, [bloc, audioFloat]);

  const openPlayer = useCallback(() => {
    navigator
      .push(playerRouteName, playerArguments(subjectId, bloc.currentNovel, ops, chapterInfo()), {
        withContainer: true,
      })
      .catch((e: unknown) => console.debug(`player push failed: ${String(e)}`));
  }, [navigator, subjectId, bloc, ops, chapterInfo]);

  const listen = useCallback(() => {
    track("click", {
      subject_id: subjectId,
      subject_type: bloc.currentNovel?.novelType ?? null,
      module_name: "listen",
      consumption_scene: bloc.hasAudioBook,
    });
    const noAudio = () => showToast(S.current.novel_no_audio_chapter);
    const info = chapterInfo();
    if (info.audioUrl !== "") return openPlayer();
    const known = chapterDetails.current.get(info.chapterId);
    if (known) return known.audioUrl !== "" ? openPlayer() : noAudio();
    if (info.chapterId === "") return noAudio();
    const fetchDetail = () =>
      NovelService.getInstance()
        .getChapter(info.chapterId)
        .then((item) => {
          const audioUrl = item.soundInfo?.audioUrl ?? "";
          chapterDetails.current.set(info.chapterId, { audioUrl });
          if (audioUrl !== "") openPlayer();
          else noAudio();
        }, noAudio);
    appStore
      .get(audioBusinessProvider)
      .checkLocalAudioCache(subjectId, info.chapterId)
      .then((cached) => (cached ? openPlayer() : fetchDetail()))
      .catch(() => fetchDetail());
  }, [subjectId, bloc, chapterInfo, openPlayer]);

  // The host player moved: follow it in this book, or replace this page by a reader of the other book.
  useEffect(() => {
    appStore.get(audioBusinessProvider).setChapterChangedListener((id, index, type, reportedOps) => {
      if (id !== subjectId) {
        replaceWithReader(navigator, route.uniqueId, {
          novelId: id,
          novelType: type ?? 1,
          ops: reportedOps,
          targetIndex: index,
          pageFrom,
        });
        return;
      }
      NovelReadingRecord.getReadingRecord(id)
        .then((record) => record?.currentChapterIndex ?? null)
        .catch(() => null)
        .then((current) => {
          if (current === index) return;
          if (viewRef.current) viewRef.current.jumpToChapterByIndex(index);
          else console.debug("no reading view to follow the player");
        })
        .catch((e: unknown) => console.debug(`following the player failed: ${String(e)}`));
    });
  }, [subjectId, navigator, route.uniqueId, pageFrom]);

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
      backgroundColorText.current,
    );
    const elapsed = await NativeBusiness.getInstance()
      .getElapsedTime()
      .then((r) => (typeof r.value === "number" ? r.value : null))
      .catch(() => null);
    const view = viewRef.current;
    const params = (await view?.getPtParams().catch(() => ({}))) ?? {};
    const shown = bloc.currentNovel;
    const report = buildReadReport({
      viewParams: params,
      viewStats: view?.getLoadStats() ?? null,
      monitorStats: readerLoadMonitor.monitor().getLatestStats(),
      isContentShown: pageStateRef.current === PageState.content,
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
    if (resumeTime.current !== null) {
      Ums.pt(UmsPage.novelReaderPage, resumeTime.current, { params: report.pageTime }).catch((e: unknown) =>
        console.debug(`page time not sent: ${String(e)}`),
      );
    }
  }, [bloc, ops, subjectId, pageFrom]);

  usePageVisibility({
    onPageShow: () => {
      NativeBusiness.getInstance()
        .getElapsedTime()
        .then((r) => {
          if (typeof r.value === "number") resumeTime.current = r.value;
        })
        .catch((e: unknown) => console.debug(`elapsed time unavailable: ${String(e)}`));
      NovelRecordManager.queryLibrary(subjectId)
        .then((inLibrary) => {
          const shown = bloc.currentNovel;
          if (shown) bloc.add(new NovelRefreshEvent(shown.copyWithIsCollected(inLibrary)));
        })
        .catch((e: unknown) => console.debug(`library query on show failed: ${String(e)}`));
    },
    onPageHide: () => {
      reportPt().catch((e: unknown) => console.debug(`read report failed: ${String(e)}`));
    },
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
            onRetry={() => bloc.add(new NovelReaderInitEvent())}
          >
            <div style={fill}>
              <div style={fill}>
                {shown === null ? null : shown.novelType !== 1 ? (
                  <ComicsPage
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
                <readerChrome.BottomBar {...toolbarProps} />
              </div>
              <div
                {...coversPlatformViews}
                style={{ ...barStyle(bloc.isToolBarVisible), top: 0, height: readerAppBarHeight() }}
              >
                <readerChrome.AppBar {...toolbarProps} />
              </div>
              {bloc.isGuideVisible ? (
                <ReaderGuide
                  isNovel={bloc.isNovel}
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

function ReaderGuide({ isNovel, onTap }: { isNovel: boolean; onTap: () => void }): ReactNode {
  const texts = S.current;
  const caption: CSSProperties = {
    color: "#fff",
    fontSize: 14,
    fontWeight: 500,
    textAlign: "center",
    padding: 8,
  };
  return (
    <button
      type="button"
      className="lr-reader-guide"
      {...coversPlatformViews}
      data-guide={isNovel ? "book" : "comics"}
      onClick={onTap}
      style={{
        ...fill,
        border: "none",
        padding: 0,
        background: "rgba(0, 0, 0, 0.7)",
        cursor: "pointer",
      }}
    >
      <img
        src={assetUrl(isNovel ? "assets/images/ic_book_tip.png" : "assets/images/ic_comics_tip.png")}
        alt=""
        draggable={false}
        style={{ ...fill, width: "100%", height: "100%", objectFit: "fill", pointerEvents: "none" }}
      />
      <div style={{ position: "absolute", top: "50%", left: 0, right: 0, display: "flex" }}>
        {isNovel ? (
          [
            texts.novel_guide_previous_page,
            texts.novel_guide_tap_to_bring_up,
            texts.novel_guide_next_page,
          ].map((t) => (
            <span key={t} style={{ ...caption, flex: 1 }}>
              {t}
            </span>
          ))
        ) : (
          <span style={{ ...caption, margin: "10px 24px 0", flex: 1 }}>
            {texts.novel_guide_tap_to_bring_up}
          </span>
        )}
      </div>
    </button>
  );
}
