/*
 * Loads a strip of recommended books for the current book and shows it as a scrolling row with a
 * link to the full list. An effect calls loadStrip and puts the outcome into one state object,
 * from which the render picks a spinner, nothing, or the row. Refs hold what must not cause a
 * render: whether a load is running, whether one failed while online, which positions were
 * reported, and whether more books exist. Taps report to analytics or pass on the selected type
 * before they navigate.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useNavigator } from "../../../platform/navigation";
import { appStore } from "../../../utils/app_store";
import { logError } from "../../../utils/logger";
import type { Novel } from "../../../utils/models/novel";
import { NetworkStatus, networkStatusProvider } from "../../../utils/network/network_status";
import { Ums, UmsPage } from "../../../utils/ums/ums";
import { useCustomTheme, useTextDirection, useTexts } from "../../../widgets/appearance_root";
import { PageState } from "../../../widgets/page_state";
import { CircularProgressIndicator } from "../../../widgets/progress_indicator";
import { BookNavigationService, BookRoutes } from "../service/book_navigation_service";
import { NovelService } from "../service/novel_service";
import { NovelCover } from "../widgets/novel_cover";
import { TintedIcon } from "../widgets/tinted_icon";
import { useBookDetailPageData } from "./book_detail_page_data";
import { detailPageName } from "./reader_return";
import { loadStrip, type StripResult } from "./recommend_loaders";

/**
 * The pause between the end of a load and the completion callback.
 */
const stripTimers = { completionDelayMs: 100 };

/** The analytics map of one strip position. */
function stripItemParams(book: Novel, index: number, source: string): Record<string, unknown> {
  // The ids and ops are those of the recommended book, not of the book whose page is open. The
  // sequence counts from zero, so the third cover is sent as 2.
  return {
    subject_id: book.novelId,
    opt_type: "recommend",
    ops: book.ops ?? "",
    sequence: index,
    subject_type: book.novelType,
    source,
  };
}

interface StripState {
  readonly pageState: PageState;
  readonly loading: boolean;
  readonly result: StripResult | null;
}

/** "You might also like": recommended covers in a row and "View all", loaded once per book. */
export function BookDetailPageYouMightAlsoLike({
  isGenderRecommend,
  onLoadCompleted,
}: {
  isGenderRecommend: boolean;
  onLoadCompleted?: (hasData: boolean) => void;
}): ReactNode {
  const data = useBookDetailPageData();
  const navigator = useNavigator();
  const theme = useCustomTheme();
  const texts = useTexts();
  const rtl = useTextDirection() === "rtl";
  // Nothing is drawn on the first render, because result is null and loading is false. The spinner
  // appears once the effect has started a load.
  const [state, setState] = useState<StripState>({
    pageState: PageState.loading,
    loading: false,
    result: null,
  });
  // Indexed by position in the row and not by book, so a book listed twice is reported once for
  // each place. It also marks that a filled strip has been shown, which stops further loads.
  const browsed = useRef<boolean[]>([]);
  const loading = useRef(false);
  // Set by a failure while the device was not offline. It blocks another attempt for the life of
  // this mount.
  const failedOnline = useRef(false);
  const hasMore = useRef(true);
  const mounted = useRef(true);
  const book = data?.novel ?? null;
  const source = data?.source ?? "";

  useEffect(() => {
    // Set again here and not only through the initial value, because React's development Strict
    // Mode runs the cleanup and then the effect once more on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // The effect runs again when the book object or the callback changes identity. These refs keep
    // such a rerun from loading a second time after covers were shown, during a load, or after an
    // online failure.
    if (browsed.current.length > 0 || loading.current || failedOnline.current) return;
    // The data may arrive later. No flag is set here, so the effect loads normally as soon as
    // there is a book.
    if (!book) {
      setState({ pageState: PageState.error, loading: false, result: null });
      return;
    }
    // A ref, since a state update would only be visible in the next render and a rerun before that
    // could start a second load.
    loading.current = true;
    setState((s) => ({ ...s, pageState: PageState.loading, loading: true }));
    loadStrip(NovelService.getInstance(), book, isGenderRecommend, hasMore.current)
      .then(
        (result) => {
          if (!mounted.current) return;
          // The answer is kept for two uses: it is passed to a later load and handed to the full
          // list page.
          hasMore.current = result.hasMore;
          failedOnline.current = false;
          setState({ pageState: PageState.content, loading: false, result });
        },
        (e: unknown) => {
          console.debug(`recommendations of ${book.novelId} (type ${book.novelType}) failed: ${String(e)}`);
          if (!mounted.current) return;
          // Read from the store at the moment of failure, without subscribing, so network changes
          // alone do not render the strip.
          const offline = appStore.get(networkStatusProvider) === NetworkStatus.offline;
          // An offline failure leaves the way open: the next run of the effect may try again.
          failedOnline.current = !offline;
          setState({
            pageState: offline ? PageState.noNetwork : PageState.error,
            loading: false,
            result: null,
          });
        },
      )
      .finally(() => {
        // Runs after success and failure alike, and also after an unmount, since it does not look
        // at the mounted flag.
        loading.current = false;
        setTimeout(() => onLoadCompleted?.(false), stripTimers.completionDelayMs);
      });
  }, [book, isGenderRecommend, onLoadCompleted]);

  // Every cover of the row is built at once: each position is reported the first time it is.
  const shownBooks = state.result?.books ?? null;
  useEffect(() => {
    if (!shownBooks) return;
    shownBooks.forEach((b, i) => {
      // The effect runs again when the source changes; positions already reported are skipped
      // then.
      if (browsed.current[i]) return;
      browsed.current[i] = true;
      Ums.browsePage(UmsPage.bookDetailPage, stripItemParams(b, i, source)).catch(
        logError("YouMightAlsoLike.browse"),
      );
    });
  }, [shownBooks, source]);

  // A missing book is passed on as type 0.
  const selectType = (b: Novel | null) => data?.onUserSelectType(b?.novelType ?? 0);

  if (state.loading) {
    return (
      <div style={{ height: 120, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgressIndicator size={24} strokeWidth={3} color={theme.brand.toCss()} />
      </div>
    );
  }
  // Both kinds of failure and a missing result remove the whole section. No error message is shown
  // in its place.
  if (state.pageState === PageState.error || state.pageState === PageState.noNetwork || !state.result)
    return null;
  const { title, books, opConfId } = state.result;

  const viewAll = () => {
    selectType(book);
    // The list travels as JSON text, joined from each book's own JSON: two books give "[{…},{…}]".
    // Without a list the text is the word null, which still parses as JSON.
    const args: Record<string, unknown> = {
      novelId: book?.novelId,
      novelType: book?.novelType,
      title,
      recommendList: books ? `[${books.map((b) => b.toJsonText()).join(",")}]` : "null",
      isGenderRecommend,
      hasMore: hasMore.current,
      source,
      ops: data?.ops ?? null,
    };
    // Optional keys are left out rather than sent empty: opConfId when the result has none,
    // novelId when there is no book.
    if (opConfId !== null) args.opConfId = opConfId;
    if (!book) delete args.novelId;
    navigator
      .push(BookRoutes.recommendList, args, { withContainer: true })
      .catch((e: unknown) => console.debug(`recommend list failed: ${String(e)}`));
  };

  const open = (b: Novel, i: number) => {
    // The click report is not awaited, so a slow or failed report neither delays nor prevents the
    // navigation.
    Ums.clickPage(UmsPage.bookDetailPage, "recommend_click", stripItemParams(b, i, source)).catch(
      logError("YouMightAlsoLike.click"),
    );
    selectType(b);
    BookNavigationService.getInstance()
      .navigateToDetail(b, detailPageName)
      .catch((e: unknown) => console.debug(`recommended book not opened: ${String(e)}`));
  };

  // The key differs between a result with a list and one without, so a switch between them mounts
  // the section anew and plays the fade-in again.
  return (
    <section
      data-testid="detail-strip"
      style={{ animation: "lr-fade-in 300ms ease-out" }}
      key={books ? "list" : "none"}
    >
      <div style={{ height: 8, background: theme.line01.toCss() }} />
      <div style={{ display: "flex", alignItems: "center", padding: "16px 16px 12px" }}>
        <span
          data-testid="detail-strip-title"
          style={{
            flex: 1,
            fontSize: 16,
            fontWeight: 700,
            textAlign: rtl ? "right" : "left",
            color: theme.textIcon01.toCss(),
          }}
        >
          {title}
        </span>
        <button
          type="button"
          data-testid="detail-view-all"
          onClick={viewAll}
          style={{
            border: 0,
            background: "none",
            display: "flex",
            alignItems: "center",
            gap: 2,
            color: theme.textIcon03.toCss(),
            fontSize: 13,
            cursor: "pointer",
          }}
        >
          {texts.novel_detail_view_all}
          <TintedIcon
            path="assets/images/ic_detail_right_arrows.png"
            size={14}
            color={theme.textIcon03.toCss()}
            mirrored={!rtl}
          />
        </button>
      </div>
      {books && books.length > 0 ? (
        <div style={{ display: "flex", gap: 12, overflowX: "auto", padding: "0 16px 8px" }}>
          {books.map((b, i) => {
            // The fixed width with flex set to none keeps covers from shrinking, so the row
            // scrolls instead: eight covers take 8 × 90 plus 7 × 12, which is 804 pixels.
            return (
              <button
                type="button"
                // biome-ignore lint/suspicious/noArrayIndexKey: a list may name a book twice
                key={i}
                data-testid="detail-strip-item"
                data-novel-id={b.novelId}
                onClick={() => open(b, i)}
                style={{
                  width: 90,
                  flex: "none",
                  border: 0,
                  padding: 0,
                  background: "none",
                  textAlign: "start",
                  cursor: "pointer",
                  display: "flex",
                  flexDirection: "column",
                  justifyContent: "flex-start",
                }}
              >
                <NovelCover novel={b} width={90} height={120} playIconSize={32} radius={6} />
                <span
                  dir="auto"
                  style={{
                    marginTop: 6,
                    fontSize: 13,
                    color: theme.textIcon01.toCss(),
                    display: "-webkit-box",
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: "vertical",
                    overflow: "hidden",
                  }}
                >
                  {b.title ?? ""}
                </span>
              </button>
            );
          })}
        </div>
      ) : null}
    </section>
  );
}
