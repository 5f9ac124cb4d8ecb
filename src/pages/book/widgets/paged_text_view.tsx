// The text reader's reading surface: a strip of the previous, current and next chapters, one
// screen-wide page after another, under a header bar and above the bottom banner. The view owns the
// paging controller through its model (book_page_model.ts); it turns scrolling, taps, style changes
// and sheet choices into the controller's events and handles every controller state as it arrives
// (a subscription, so no state is lost to render batching). The strip is our own pager (see
// StripScrollController); only the pages around the current one are rendered.
import { useAtomValue } from "jotai";
import {
  type ForwardedRef,
  forwardRef,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { appStore } from "../../../utils/app_store";
import { logError } from "../../../utils/logger";
import { NetworkStatus, networkStatusProvider } from "../../../utils/network/network_status";
import { ScreenService } from "../../../utils/screen_service";
import { BookStyle } from "../../../utils/text_composition/book_style";
import { NovelStyleConstant } from "../../../utils/text_composition/novel_style_constant";
import { themeReadingColors } from "../../../utils/text_composition/reader_style_adapters";
import { TextCompositionUtils } from "../../../utils/text_composition/text_composition_utils";
import { Color } from "../../../utils/theme/color";
import { brightnessProvider, ThemeModeOption as ThemeModes } from "../../../utils/theme/theme_mode_provider";
import { AbnormalPage } from "../../../widgets/abnormal_page";
import { useCustomTheme, useTextDirection, useTexts } from "../../../widgets/appearance_root";
import { PageState } from "../../../widgets/page_state";
import { CircularProgressIndicator } from "../../../widgets/progress_indicator";
import { showToast } from "../../../widgets/toast";
import {
  BookInitEvent,
  BookJumpToChapterEvent,
  BookLoadBottomAdEvent,
  BookUpdateNovelEvent,
} from "../bloc/book_event";
import { BookInitScrollOffsetState, BookJumpToState } from "../bloc/book_state";
import { bottomAdHeight } from "../service/bottom_ad_height";
import { BookBottomAdWidget } from "./ads/book_bottom_ad_widget";
import { afterFrame, BookPageModel } from "./book_page_model";
import type { BookPageHandle, BookPageProps } from "./book_page_types";
import { chapterPageState } from "./chapter_page_state";
import { useFirstRenderReport } from "./first_render_report";
import { BookHeaderBar, headerBarRowHeight } from "./header_bar";
import { Strip } from "./paged_text_strip";
import { useBackgroundIndex } from "./reading_colors";

type OpenSheet = "settings" | "darkMode" | "chapters" | null;

/** Touch slop before a press becomes a drag. */
const slopOf = (e: { pointerType: string }) => (e.pointerType === "touch" ? 18 : 8);

export const BookPage = forwardRef(function BookPage(
  props: BookPageProps,
  ref: ForwardedRef<BookPageHandle>,
): ReactNode {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [model, setModel] = useState(() => new BookPageModel(props, rerender));
  model.props = props;
  const theme = useCustomTheme();
  const texts = useTexts();
  const direction = useTextDirection();
  const rtl = direction === "rtl";
  const network = useAtomValue(networkStatusProvider, { store: appStore });
  const brightness = useAtomValue(brightnessProvider, { store: appStore });
  const backgroundIndex = useBackgroundIndex();
  const [openSheet, setOpenSheet] = useReducer((_: OpenSheet, next: OpenSheet) => next, null);
  const helper = model.helper;
  const rootRef = useRef<HTMLDivElement>(null);
  // One object per colour, so that the strip's cells are not rendered again for an equal one.
  const backgroundValue = NovelStyleConstant.getColor(themeReadingColors(brightness), backgroundIndex);
  const background = useMemo(() => new Color(backgroundValue), [backgroundValue]);

  // Start-up, and the symmetric close. A model closed by an earlier unmount (StrictMode mounts
  // twice) gives way to a fresh one, so a second mount starts like the first.
  useLayoutEffect(() => {
    if (model.isDisposed) {
      setModel(new BookPageModel(model.props, rerender));
      return;
    }
    model.mounted = true;
    const styleLoaded = model.style.loadDefaultStyle();
    styleLoaded.catch(logError("BookPage.loadDefaultStyle"));
    // The opening page is laid out at this size and style as soon as its text is in, before the init.
    model.measure();
    model.bloc.prepareOpening(styleLoaded.catch(() => {}));
    const subscription = model.bloc.stream.subscribe((state) => {
      model.build(state);
      if (
        (state instanceof BookJumpToState && !state.afterFrame) ||
        state instanceof BookInitScrollOffsetState
      ) {
        // New cells and the offset that keeps the same page on screen go into one commit, so no
        // frame shows the new cells at the old offset. The opening's page is rendered in the task
        // that laid it out: a frame of the empty strip would come between otherwise.
        flushSync(() => {
          model.listen(state);
          rerender();
        });
        return;
      }
      model.listen(state);
      rerender();
    });
    const unlistenScroll = model.strip.addListener((offset) => model.onScrollOffset(offset));
    const unlistenNotes = model.strip.addNotificationListener((n) => model.onNotification(n));
    const slivers = helper.sliverChanges.subscribe(() => rerender());
    const retries = helper.chapterLoadRequests.subscribe((index) => model.onLoadChapter(index));
    const frame = requestAnimationFrame(() => {
      model.later(10, () => {
        model.bloc.add(new BookInitEvent());
      });
      model.later(5000, () => {
        if (!model.mounted) return;
        console.debug("进入阅读器后 5s 收起工具栏");
        model.props.onHideToolbars();
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      subscription.unsubscribe();
      slivers.unsubscribe();
      retries.unsubscribe();
      unlistenScroll();
      unlistenNotes();
      model.mounted = false;
      model.dispose();
    };
  }, [model, helper]);

  // Back online: a book that never got its navigation file starts again.
  useEffect(() => {
    const was = model.networkStatus;
    model.networkStatus = network;
    if (was === NetworkStatus.offline && network === NetworkStatus.online && !model.bloc.novel.navFileUrl) {
      model.bloc.add(new BookInitEvent());
    }
  }, [model, network]);

  // A book refreshed with another chapter count is laid out anew.
  useEffect(() => {
    if ((model.bloc.novel.totalChapters ?? 1) !== (props.novel.totalChapters ?? 1)) {
      model.bloc.add(new BookUpdateNovelEvent(props.novel));
    }
  });

  // The reading text colour follows the theme brightness.
  const lastBrightness = useRef(brightness);
  useEffect(() => {
    const old = lastBrightness.current;
    if (old === brightness) return;
    lastBrightness.current = brightness;
    console.debug(`Brightness changed: ${old} -> ${brightness}`);
    afterFrame(() => {
      if (!model.mounted) return;
      try {
        TextCompositionUtils.instance.textColor = model.style.readingTextColor();
        const run = () =>
          model.style
            .refreshLayoutAfterAdjustStyle(BookStyle.backgroundColor)
            .catch(logError("BookPage.relayout"));
        if (model.hasClient()) run();
        else model.later(100, () => model.mounted && model.hasClient() && run());
      } catch (e) {
        console.debug(`Error updating text color on theme change: ${String(e)}`);
      }
    });
  }, [model, brightness]);

  // The opening chapter's page is on screen once its cell shows its text or its failure. A saved page
  // shown before the controller's load has finished waits for it, so the opening's report carries the
  // controller's stage: the monitor's run ends with the first render.
  const opening = helper.slivers.find((s) => s.chapterIndex === helper.currentChapterIndex);
  useFirstRenderReport(
    model.pageState === PageState.content &&
      model.bloc.isLoadSuccess &&
      opening !== undefined &&
      model.strip.viewportWidth > 0 &&
      chapterPageState(
        opening.composition,
        opening.hasComposition || !model.isChapterInFlight(opening.chapterIndex),
        network,
      ) !== PageState.loading,
  );

  useLayoutEffect(() => {
    if (helper.slivers.length > 0 && model.strip.viewportWidth === 0) {
      model.strip.setViewportWidth(window.innerWidth);
    }
  });

  const sheetsRef = useRef(props.sheets);
  sheetsRef.current = props.sheets;
  useImperativeHandle(ref, (): BookPageHandle => {
    const dialogShow = (name: string) => model.trackAction("dialog_show", { dialog_name: name });
    return {
      getChapterInfo: () => model.getChapterInfo(),
      showSettingDialog: () => {
        dialogShow("dialog_read_setting");
        setOpenSheet("settings");
      },
      showDarkModeDialog: () => {
        dialogShow("dialog_dark_mode");
        setOpenSheet("darkMode");
      },
      showChaptersDialog: () => {
        if (model.networkStatus === NetworkStatus.offline && model.bloc.chapterList.length === 0) {
          showToast(texts.tip_no_network_connection);
          return;
        }
        dialogShow("dialog_chapter_list");
        setOpenSheet("chapters");
      },
      jumpToChapterByIndex: (index) => model.jumpToChapterByIndex(index),
      getPtParams: () => model.getPtParams(),
      getLoadStats: () => model.getLoadStats(),
      onPrevPage: () => model.onPrevPage(),
      onNextPage: () => model.onNextPage(),
      get stripOffset() {
        return model.strip.offset;
      },
      ...model.style.handlers(),
    };
  }, [model, texts]);

  // Pointer handling: a drag moves the strip; a press that did not move it is a tap.
  const press = useRef<{ id: number; x0: number; x: number; y0: number; dragging: boolean } | null>(null);
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // React bubbles events from portals (the sheets) through this view: a slider drag in a sheet
    // must not turn pages behind it.
    if (!(e.target instanceof Node) || !e.currentTarget.contains(e.target)) return;
    if (press.current !== null) return;
    model.isPointerMoved = false;
    press.current = { id: e.pointerId, x0: e.clientX, x: e.clientX, y0: e.clientY, dragging: false };
    model.beginTurn();
    model.strip.hold();
    const move = (ev: PointerEvent) => {
      const p = press.current;
      if (!p || ev.pointerId !== p.id) return;
      if (!p.dragging) {
        if (Math.abs(ev.clientX - p.x0) < slopOf(ev) && Math.abs(ev.clientY - p.y0) < slopOf(ev)) return;
        p.dragging = true;
        p.x = ev.clientX;
        model.strip.dragStart(ev.clientX, ev.timeStamp);
        return;
      }
      model.strip.dragUpdate(ev.clientX, ev.clientX - p.x, rtl, ev.timeStamp);
      p.x = ev.clientX;
    };
    const up = (ev: PointerEvent) => {
      const p = press.current;
      if (!p || ev.pointerId !== p.id) return;
      press.current = null;
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
      window.removeEventListener("pointercancel", up);
      if (ev.type === "pointerup" && !model.isPointerMoved) {
        const box = rootRef.current?.getBoundingClientRect();
        const w = box?.width ?? window.innerWidth;
        const h = box?.height ?? window.innerHeight;
        model.onTap(ev.clientX - (box?.left ?? 0), ev.clientY - (box?.top ?? 0), w, h, rtl);
      }
      model.strip.release(rtl, ev.timeStamp);
      if (p.dragging) model.afterDrag(rtl ? ev.clientX > p.x0 : ev.clientX < p.x0);
    };
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
    window.addEventListener("pointercancel", up);
  };

  const top = ScreenService.topSafeHeight;
  const close = () => setOpenSheet(null);
  const sheets = props.sheets;
  let sheet: ReactNode = null;
  switch (openSheet) {
    case "settings":
      sheet = sheets?.settings?.(model.style.handlers(), close) ?? null;
      break;
    case "darkMode":
      sheet =
        sheets?.darkMode?.((option) => {
          const value = option === ThemeModes.dark ? "dark" : "light";
          model.trackAction("dialog_click", { dialog_name: "dialog_dark_mode", kind: "dark_mode", value });
          console.debug(`!!!Theme mode changed to ${ThemeModes[option]}`);
          model.later(200, () => model.bloc.add(new BookLoadBottomAdEvent()));
        }, close) ?? null;
      break;
    case "chapters":
      sheet =
        sheets?.chapters?.(
          {
            novel: props.novel,
            chapters: model.bloc.chapterList,
            currentIndex: helper.currentChapterIndex,
            highlightCurrent: true,
            onSelect: (index) => {
              model.trackAction("dialog_click", {
                dialog_name: "dialog_chapter_list",
                kind: "chapter",
                value: index + 1,
              });
              model.bloc.add(new BookJumpToChapterEvent(index, 0.0, true, false));
            },
          },
          close,
        ) ?? null;
      break;
    case null:
      break;
  }

  const layers = (
    <div
      ref={rootRef}
      data-book-page={`book_page_${model.pageGeneration}`}
      onPointerDown={onPointerDown}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        touchAction: "none",
        userSelect: "none",
      }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          paddingTop: top + headerBarRowHeight,
          background: background.toCss(),
          boxSizing: "border-box",
        }}
      >
        <div
          // Contained: what changes in the pages lays out and paints inside this box only.
          style={{
            position: "relative",
            width: "100%",
            height: "100%",
            overflow: "hidden",
            contain: "strict",
          }}
          // The strip moves by transform only. Focusing or scrolling a control into view would scroll
          // this clipped box and shift every page off its place: undo that at once.
          onScroll={(e) => {
            e.currentTarget.scrollLeft = 0;
            e.currentTarget.scrollTop = 0;
          }}
        >
          <Strip
            key={`scroll_view_${model.pageGeneration}`}
            model={model}
            slivers={helper.slivers}
            ready={helper.slivers
              .map((s) => (s.hasComposition || !model.isChapterInFlight(s.chapterIndex) ? "1" : "0"))
              .join("")}
            background={background}
            rtl={rtl}
            pageWidth={model.strip.viewportWidth}
          />
        </div>
      </div>
      <div style={{ position: "absolute", top: 0, left: 0, right: 0 }}>
        <BookHeaderBar
          chapterTitle={model.pageState === PageState.content ? helper.chapterTitle : ""}
          readProgress={helper.readProgress}
          backgroundColor={background}
          onTap={props.onExit}
        />
      </div>
      {model.bloc.showJumpLoading ? (
        <div
          data-jump-loading
          style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}
        >
          <CircularProgressIndicator size={24} strokeWidth={3} color={theme.brand.toCss()} />
        </div>
      ) : null}
      <div style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}>
        {helper.isBottomAdLoaded ? (
          <BookBottomAdWidget
            currentChapterIndex={helper.currentChapterIndex}
            onAdStateChanged={(isLoaded) => model.onAdStateChanged(isLoaded)}
          />
        ) : (
          <div style={{ height: bottomAdHeight.value }} />
        )}
      </div>
    </div>
  );

  return (
    <div data-paged-text-view style={{ position: "relative", width: "100%", height: "100%" }}>
      <AbnormalPage
        pageState={model.pageState}
        backgroundColor={background}
        indicatorColor={theme.brand}
        showChildWhileLoading
        onRetry={() => {
          console.debug("retry load book content...");
          model.bloc.add(new BookInitEvent());
        }}
      >
        {layers}
      </AbnormalPage>
      {sheet}
    </div>
  );
});
