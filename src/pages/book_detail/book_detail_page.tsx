/*
 * Shows one book's details and, in list mode, a carousel whose current book drives the whole page.
 * A controller created once per mount holds the state: rendering uses its subscribed snapshot,
 * while event handlers read the controller directly to get the book of that moment. The load
 * starts in a layout effect, and attach and close frame the mounted life. The sections below
 * receive the book and shared callbacks through a context provider, and taps on the cover,
 * synopsis, preview or a chapter all end in one function that reports the tap and opens the
 * reader.
 */
import { useAtomValue } from "jotai";
import {
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useBackHandler, useRouteContext } from "../../platform/navigation";
import { appStore } from "../../utils/app_store";
import { useAudioFloat } from "../../utils/audio_float/use_audio_float";
import { NativeChannel, ResultTypes } from "../../utils/common_channel";
import { logError } from "../../utils/logger";
import { networkStatusProvider } from "../../utils/network/network_status";
import type { BookDetailPageArgs } from "../../utils/router/route_args";
import { ScreenService } from "../../utils/screen_service";
import { Color } from "../../utils/theme/color";
import { Ums, UmsPage } from "../../utils/ums/ums";
import { AbnormalPage } from "../../widgets/abnormal_page";
import { AdaptiveSystemUI } from "../../widgets/adaptive_system_ui";
import { useCustomTheme, useTextDirection } from "../../widgets/appearance_root";
import { PageState } from "../../widgets/page_state";
import { BookDetailController } from "../book/detail/book_detail_controller";
import {
  endSwipe,
  recommendationSource,
  type SwipeDrag,
  startSwipe,
  updateSwipe,
} from "../book/detail/book_detail_logic";
import { BookDetailPageBottomBtn } from "../book/detail/book_detail_page_bottom_btn";
import { BookDetailPageDataProvider } from "../book/detail/book_detail_page_data";
import {
  BookDetailPageHeader,
  type BookDetailPageHeaderHandle,
} from "../book/detail/book_detail_page_header";
import { BookDetailPageCombinedInfo } from "../book/detail/book_detail_page_info";
import { BookDetailPageNavigation } from "../book/detail/book_detail_page_navigation";
import { BookDetailPagePreview, contentLoadedProvider } from "../book/detail/book_detail_page_preview";
import {
  BookDetailPageChapters,
  BookDetailPageDominantColor,
  BookDetailPageSummary,
} from "../book/detail/book_detail_page_summary";
import { BookDetailPageYouMightAlsoLike } from "../book/detail/book_detail_page_you_might_also_like";
import { GuideVisibilityNotifier } from "../book/detail/guide_visibility";
import { detailPageName, openReaderFromDetail } from "../book/detail/reader_return";
import { usePageTime } from "../book/detail/use_page_time";
import { NovelService } from "../book/service/novel_service";
import { ContentPanel, contentPanelHeight } from "../book/widgets/content_panel/content_panel";
import { OverlayController, OverlayLayer, OverlayProvider } from "../book/widgets/sheets/reader_overlay";

export interface BookDetailPageProps extends BookDetailPageArgs {
  /** The gender recommendation page hears the type of the first book acted on. */
  onFirstTypeSelected?: (novelType: number) => void;
  /** Replaces closing the page (the gender recommendation page leaves itself). */
  onBack?: () => void;
  /** Where an embedding page finds this page's answer to the system back, instead of registering it. */
  backHandler?: RefObject<(() => void) | null>;
}

/**
 * Given to AbnormalPage so that the page's own background shows through behind its states.
 */
const transparent = new Color(0);
/**
 * Reports are fire and forget: a failed one is logged here and never reaches the tap that caused
 * it.
 */
const track = (p: Promise<unknown>) => p.catch(logError("BookDetailPage.ums"));

/**
 * A component of its own because hooks cannot be called conditionally; the page turns the audio
 * float off by not rendering this.
 */
function DetailAudioFloat(): null {
  useAudioFloat({ pageName: detailPageName });
  return null;
}

/**
 * Also a wrapper around a hook, so the system back is registered only when no embedding page
 * supplied backHandler.
 */
function BackHandler({ handler }: { handler: () => void }): null {
  useBackHandler(handler);
  return null;
}

/** The book detail page; in list mode a carousel over books that the whole page follows. */
export function BookDetailPage(props: BookDetailPageProps): ReactNode {
  const { ops, isGenderRecommend, onFirstTypeSelected, onBack, backHandler } = props;
  const route = useRouteContext();
  const theme = useCustomTheme();
  const rtl = useTextDirection() === "rtl";
  const source = recommendationSource(isGenderRecommend, props.list);
  const [overlay] = useState(() => new OverlayController());
  // useState keeps the first controller for the whole mount, so it holds the props of the first
  // render. A caller that wants different arguments has to mount the page anew, for instance with
  // another key.
  const [controller] = useState(
    () =>
      new BookDetailController(props, {
        getNovel: (id, type) => NovelService.getInstance().getNovel(id, type),
        // The arguments cross the native channel as a JSON string inside params, and the answer is
        // read as a boolean.
        isCacheExistFromAssets: (novelId) =>
          NativeChannel.chapter.callMethod(
            "isCacheExistFromAssets",
            { params: JSON.stringify({ novelId }) },
            ResultTypes.bool,
          ),
        // Read from the store at call time; a value captured here would stay at the status of the
        // first render.
        networkStatus: () => appStore.get(networkStatusProvider),
        invalidateGuide: () => GuideVisibilityNotifier.instance.invalidate(),
        changeSubject: (book) =>
          track(
            Ums.clickPage(UmsPage.bookDetailPage, "click", {
              ops,
              subject_id: book.novelId,
              subject_type: book.novelType,
              source,
              module_name: "change_subject",
            }),
          ),
      }),
  );
  // Both functions are passed without their controller, so they must work without a this receiver.
  // getSnapshot also has to return the same object until something changes, or React would render
  // again and again.
  const snap = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Filled by the carousel header, which exists only in list mode; elsewhere it stays null, hence
  // the optional calls below.
  const header = useRef<BookDetailPageHeaderHandle | null>(null);
  const typeReported = useRef(false);

  // The detail request goes out as the page mounts, before its first paint: waiting for a frame
  // would only delay it.
  useLayoutEffect(() => controller.start(), [controller]);
  // Passive effects run after layout effects, so start() has already been called when attach()
  // runs.
  useEffect(() => {
    controller.attach();
    return () => controller.close();
  }, [controller]);

  const network = useAtomValue(networkStatusProvider, { store: appStore });
  // Remembers the previous status so the controller is told of a change as a pair. On the first
  // run both values are equal.
  const lastNetwork = useRef(network);
  useEffect(() => {
    const was = lastNetwork.current;
    lastNetwork.current = network;
    controller.onNetworkChanged(was, network);
  }, [network, controller]);

  // The preview of the first chapter turning loaded repaints the page (its height changed).
  const [, repaint] = useState(0);
  // The count itself is never read; each increment is a new value, which is enough to make React
  // render. The subscription's return value serves as the cleanup.
  useEffect(() => contentLoadedProvider.subscribe(() => repaint((n) => n + 1)), []);

  const onUserSelectType = useCallback(
    (type: number) => {
      // Without a listener the flag stays unset, so the report is not used up. With one, only the
      // first type of this mount gets through.
      if (typeReported.current || !onFirstTypeSelected) return;
      typeReported.current = true;
      onFirstTypeSelected(type);
    },
    [onFirstTypeSelected],
  );

  const openReaderPage = useCallback(
    (options: { moduleName?: string; targetIndex?: number } = {}) => {
      // Taken from the controller and not from snap, so the callback sees the book current at the
      // tap and need not be rebuilt for every snapshot.
      const book = controller.snapshot.currentBook;
      const params: Record<string, unknown> = {
        subject_id: book?.novelId ?? "",
        ops,
        subject_type: book?.novelType ?? null,
        opt_type: "read",
      };
      if (options.moduleName !== undefined) params.module_name = options.moduleName;
      // Compared with undefined because 0 is a valid index: picking the first position still sends
      // target_index 0.
      if (options.targetIndex !== undefined) params.target_index = options.targetIndex;
      // Reported before the check for a book, so a tap made while nothing is loaded is still
      // counted, with an empty subject_id.
      track(Ums.clickPage(UmsPage.bookDetailPage, "read_click", params));
      if (!book) return;
      if (book.novelType !== null) onUserSelectType(book.novelType);
      // What comes back from the reader goes to the controller, which can then update the state
      // this page renders.
      openReaderFromDetail(book, options.targetIndex, (result) => controller.takeReaderResult(result));
    },
    [controller, ops, onUserSelectType],
  );

  const showChaptersDialog = useCallback(() => {
    const book = controller.snapshot.currentBook;
    track(
      Ums.clickPage(UmsPage.bookDetailPage, "click", {
        ops,
        subject_id: book?.novelId ?? "",
        subject_type: book?.novelType ?? null,
        module_name: "chapter_list",
      }),
    );
    // As with the reader, the tap has been reported by now; without a book there is just nothing
    // to list.
    if (!book) return;
    // The panel is opened with an empty chapter array and no highlight, as this page holds neither
    // chapters nor a reading position. A chosen position becomes the reader's targetIndex, so
    // position 4 opens the reader with 4.
    overlay.open(
      (handle) => (
        <div style={{ height: contentPanelHeight(window.innerHeight) }}>
          <ContentPanel
            novel={book}
            chapters={[]}
            currentIndex={0}
            highlightCurrent={false}
            onSelect={(position) => openReaderPage({ targetIndex: position })}
            onClose={() => handle.close()}
          />
        </div>
      ),
      { presentation: "sheet", name: "chapter-panel" },
    );
  }, [controller, ops, overlay, openReaderPage]);

  // The values are built inside the callback from the live controller, so they describe the book
  // current when it is called, not the one at mount. If no book has loaded, subjectId stands in
  // for its id.
  usePageTime(UmsPage.bookDetailPage, () => {
    const snapNow = controller.snapshot;
    return {
      ops,
      subject_id: snapNow.currentBook?.novelId ?? snapNow.subjectId,
      subject_type: snapNow.currentBook?.novelType ?? null,
      source,
      is_load_success: snapNow.loadSuccess,
    };
  });

  // The navigation bar calls this directly, while the system back goes through back() and gives
  // open overlays precedence.
  const leave = onBack ?? (() => route.pop(null));
  const back = () => {
    // One press closes one overlay at most; the page is left only when closeTop() reports that
    // there was nothing to close.
    if (!overlay.closeTop()) leave();
  };
  // Assigned on every render so the embedding page always calls the newest closure, with the
  // current onBack in it.
  if (backHandler) backHandler.current = back;

  // List mode: a horizontal drag over 80 px on the content or the bottom bar moves one book.
  const drag = useRef<{ pointerId: number; x: number; swipe: SwipeDrag } | null>(null);
  // Judged by the books in the snapshot, not by the props, so the header and the swipe handlers
  // appear together once the list is there.
  const listMode = snap.bookList.length > 0;
  const swipeHandlers = listMode
    ? {
        onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
          // Drags that begin on the carousel are left to it; handling them here too could move two
          // books for one gesture.
          if ((e.target as Element).closest("[data-testid=detail-carousel]")) return;
          drag.current = {
            pointerId: e.pointerId,
            x: e.clientX,
            swipe: startSwipe(e.clientX, window.innerWidth),
          };
        },
        onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
          const d = drag.current;
          if (!d || d.pointerId !== e.pointerId) return;
          // updateSwipe receives the step since the last event, not the total: moving from 300 to
          // 290 to 270 passes -10 and then -20. The stored x must be updated after this line,
          // otherwise each step would be 0.
          d.swipe = updateSwipe(d.swipe, e.clientX - d.x);
          d.x = e.clientX;
        },
        onPointerUp: (e: PointerEvent<HTMLDivElement>) => {
          const d = drag.current;
          // Cleared before the pointer check, so lifting a second finger also ends the drag,
          // without moving to another book.
          drag.current = null;
          if (!d || d.pointerId !== e.pointerId) return;
          // The text direction is passed in because the same physical swipe means the opposite
          // move in a right-to-left layout. Any result other than "next" or "prev" leaves the book
          // as it is.
          const move = endSwipe(d.swipe, rtl);
          if (move === "next") header.current?.onNext();
          else if (move === "prev") header.current?.onPrev();
        },
        // With touch-action pan-y the browser takes over vertical scrolling and cancels the
        // pointer, so a scroll never finishes as a swipe.
        onPointerCancel: () => {
          drag.current = null;
        },
      }
    : {};

  const book = snap.currentBook;
  // Only types 1 and 2 get the chapters row below; null, as before a book has loaded, hides it.
  const type = book?.novelType ?? null;
  // The navigation bar starts at this height and the content 48 px lower, so a value of 24 puts
  // the content at 72. The scroll area also ends 50 px above the bottom to leave room for the
  // button bar.
  const top = ScreenService.topSafeHeight;
  return (
    <AdaptiveSystemUI navigationBar>
      {isGenderRecommend ? null : <DetailAudioFloat />}
      {backHandler ? null : <BackHandler handler={back} />}
      <OverlayProvider controller={overlay}>
        <BookDetailPageDataProvider
          value={{ novel: book, ops, source, onUserSelectType, refresh: controller.retry }}
        >
          <div
            className="lr-book-detail-page"
            data-page-state={PageState[snap.pageState]}
            data-book-id={snap.subjectId}
            data-index={snap.currentIndex}
            style={{
              position: "relative",
              height: "100%",
              overflow: "hidden",
              background: theme.bg01.toCss(),
            }}
          >
            <BookDetailPageDominantColor />
            <div style={{ position: "absolute", top, left: 0, right: 0 }}>
              <BookDetailPageNavigation novel={book} subjectId={snap.subjectId} onBack={leave} />
            </div>
            <div style={{ position: "absolute", top: top + 48, left: 0, right: 0, bottom: 0 }}>
              <AbnormalPage
                pageState={snap.pageState}
                backgroundColor={transparent}
                indicatorColor={theme.brand}
                onRetry={controller.retry}
              >
                <div {...swipeHandlers} style={{ position: "absolute", inset: 0, touchAction: "pan-y" }}>
                  <div
                    data-testid="detail-scroll"
                    style={{
                      position: "absolute",
                      inset: "0 0 50px 0",
                      overflowY: "auto",
                      overscrollBehavior: "contain",
                    }}
                  >
                    {listMode ? (
                      <BookDetailPageHeader
                        books={snap.bookList}
                        startIndex={snap.currentIndex}
                        onPageChanged={(i) => controller.selectIndex(i)}
                        onCoverTap={() => openReaderPage({ moduleName: "cover" })}
                        handle={header}
                      />
                    ) : null}
                    <BookDetailPageCombinedInfo
                      isListMode={listMode}
                      onTap={() => openReaderPage({ moduleName: "synopsis" })}
                    />
                    <BookDetailPageSummary />
                    {type === 1 || type === 2 ? <BookDetailPageChapters onTap={showChaptersDialog} /> : null}
                    <BookDetailPagePreview onOpenReader={() => openReaderPage()} />
                    <BookDetailPageYouMightAlsoLike
                      key={book?.novelId ?? ""}
                      isGenderRecommend={isGenderRecommend}
                    />
                    <div style={{ height: 10 }} />
                  </div>
                  <div style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}>
                    <BookDetailPageBottomBtn />
                  </div>
                </div>
              </AbnormalPage>
            </div>
            <OverlayLayer controller={overlay} />
          </div>
        </BookDetailPageDataProvider>
      </OverlayProvider>
    </AdaptiveSystemUI>
  );
}
