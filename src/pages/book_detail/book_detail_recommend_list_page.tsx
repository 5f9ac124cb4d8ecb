/*
 * Shows a paged list of recommended books, each row with a cover, title, summary and the genre
 * tags chosen for its width. A controller created once per mount holds the books and the paging
 * state, and the page renders from its snapshots. After mounting, the controller is attached and
 * then opened; from there RefreshList asks it for further pages. Rows are reported as browsed when
 * they join the list, and a tap is reported before the book's detail page is opened.
 */
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { S } from "../../generated/l10n";
import { useRouteContext } from "../../platform/navigation";
import { logError } from "../../utils/logger";
import type { Novel } from "../../utils/models/novel";
import type { BookDetailRecommendListPageArgs } from "../../utils/router/route_args";
import { Color } from "../../utils/theme/color";
import { Ums, UmsPage } from "../../utils/ums/ums";
import { AbnormalPage } from "../../widgets/abnormal_page";
import { AdaptiveSystemUI } from "../../widgets/adaptive_system_ui";
import { useCustomTheme } from "../../widgets/appearance_root";
import { CommonAppBar } from "../../widgets/common_app_bar";
import { PageState } from "../../widgets/page_state";
import { RefreshList } from "../../widgets/refresh_list";
import { showToast } from "../../widgets/toast";
import { detailPageName } from "../book/detail/reader_return";
import { RecommendListController } from "../book/detail/recommend_list_controller";
import { fitTags } from "../book/detail/recommend_loaders";
import { usePageTime } from "../book/detail/use_page_time";
import { BookNavigationService } from "../book/service/book_navigation_service";
import { NovelService } from "../book/service/novel_service";
import { NovelCover } from "../book/widgets/novel_cover";

const transparent = new Color(0);
const page = UmsPage.bookDetailRecommendListPage;

/**
 * Created on the first measurement and then shared by all rows, since only its font and
 * measureText are used and nothing is drawn.
 */
let measureContext: CanvasRenderingContext2D | null = null;
/** A tag text's width at 12 px on one line. */
function tagTextWidth(text: string): number {
  measureContext ??= document.createElement("canvas").getContext("2d");
  // Rough estimate for when no 2D context is available: 7 px a character, so a 10-letter tag
  // counts as 70 px.
  if (!measureContext) return text.length * 7;
  // The size has to match the fontSize of the tag spans in Row; if one changes alone, the measured
  // widths no longer fit what is drawn.
  measureContext.font = `12px "MorvSans", sans-serif`;
  return measureContext.measureText(text).width;
}

/**
 * Used for both browse and click reports so their fields agree. The sequence counts from 0, and
 * ops comes from the book itself, not from the page's arguments.
 */
function rowParams(book: Novel, index: number, source: string | null): Record<string, unknown> {
  return {
    subject_id: book.novelId,
    opt_type: "recommend",
    ops: book.ops,
    sequence: index,
    subject_type: book.novelType,
    source,
  };
}

function Row({ book, onTap }: { book: Novel; onTap: () => void }): ReactNode {
  const theme = useCustomTheme();
  // What the tags may use: the window less 32 for the two 16 px side paddings, 90 for the cover
  // and 12 for the gap. A 390 px window leaves 256, and below 134 the result is held at 0.
  const tagRowWidth = Math.max(0, window.innerWidth - 32 - 90 - 12);
  // tagTextWidth covers the bare text only; the 6 px side padding, border and gap of the drawn
  // tags are not in it.
  const tags = fitTags(book.genres ?? [], tagTextWidth, tagRowWidth);
  // The const assertion keeps "vertical" a literal type; widened to string, the spread would not
  // fit React's style type.
  const twoLines = {
    display: "-webkit-box",
    WebkitLineClamp: 2,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
  } as const;
  return (
    <button
      type="button"
      data-testid="recommend-list-row"
      data-novel-id={book.novelId}
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "flex-start",
        gap: 12,
        width: "100%",
        padding: "8px 16px",
        border: 0,
        background: "none",
        textAlign: "start",
        cursor: "pointer",
      }}
    >
      <NovelCover novel={book} width={90} height={120} playIconSize={32} radius={6} />
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 6 }}>
        <span
          dir="auto"
          style={{ ...twoLines, fontSize: 15, fontWeight: 600, color: theme.textIcon01.toCss() }}
        >
          {book.title ?? ""}
        </span>
        {book.summary ? (
          <span dir="auto" style={{ ...twoLines, fontSize: 13, color: theme.textIcon03.toCss() }}>
            {book.summary}
          </span>
        ) : null}
        {tags.length > 0 ? (
          <div style={{ display: "flex", gap: 6 }}>
            {tags.map((t, i) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: genres may repeat
                key={i}
                data-testid="recommend-list-tag"
                style={{
                  fontSize: 12,
                  padding: "1px 6px",
                  border: `1px solid ${theme.line01.toCss()}`,
                  borderRadius: 3,
                  whiteSpace: "nowrap",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  color: theme.textIcon02.toCss(),
                }}
              >
                {t}
              </span>
            ))}
          </div>
        ) : null}
      </div>
    </button>
  );
}

/** The paged "you may also like" list behind the strip's "View all". */
export function BookDetailRecommendListPage(props: BookDetailRecommendListPageArgs): ReactNode {
  const route = useRouteContext();
  const theme = useCustomTheme();
  // S.current is read when the failure callback runs, so the toast uses the language active at
  // that time.
  const [controller] = useState(
    () =>
      new RecommendListController(props, NovelService.getInstance(), () => showToast(S.current.tip_failed)),
  );
  const snap = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Marked by row position, not by book id, so a book listed twice is reported for both places. A
  // ref suffices, as nothing rendered depends on it.
  const browsed = useRef<boolean[]>([]);
  const [opened, setOpened] = useState(false);

  // Must stay above the opening effect: effects of one component run in the order they are
  // declared, and that puts attach() before open().
  useEffect(() => {
    controller.attach();
    return () => controller.close();
  }, [controller]);
  useEffect(() => {
    // setOpened makes this effect run again with opened true, and this check ends that second run
    // before it can open the list twice.
    if (opened) return;
    setOpened(true);
    controller.open().catch((e: unknown) => console.debug(`recommend list not opened: ${String(e)}`));
  }, [controller, opened]);

  // Every row that has been built is reported once per page.
  useEffect(() => {
    snap.books.forEach((b, i) => {
      // The whole array is walked after each page load, but only new positions get past this
      // check: when 20 books grow to 40, rows 20 to 39 are reported.
      if (browsed.current[i]) return;
      // Marked before sending, so a report that fails is logged and not tried again.
      browsed.current[i] = true;
      Ums.browsePage(page, rowParams(b, i, props.source)).catch(logError("RecommendList.browse"));
    });
  }, [snap.books, props.source]);

  // The load result is read from the controller inside the callback, so it is the state when the
  // callback runs and not that of the first render.
  usePageTime(page, () => ({
    subject_id: props.novelId,
    subject_type: props.novelType,
    source: props.source,
    ops: props.ops ?? "",
    is_load_success: controller.getSnapshot().loadSuccess,
  }));

  const open = (book: Novel, i: number) => {
    // Not awaited, so a slow or failing report does not hold up the navigation below.
    Ums.clickPage(page, "recommend_click", rowParams(book, i, props.source)).catch(
      logError("RecommendList.click"),
    );
    BookNavigationService.getInstance()
      .navigateToDetail(book, detailPageName)
      .catch((e: unknown) => console.debug(`recommended book not opened: ${String(e)}`));
  };

  // An empty list is not marked as finished even when hasMore is false, because noMore also
  // requires at least one book. Rows are keyed by index since ids may repeat, which suits a list
  // that grows at its end; inserting rows in the middle would shift the keys.
  return (
    <AdaptiveSystemUI navigationBar>
      <div
        className="lr-recommend-list-page"
        data-page-state={PageState[snap.pageState]}
        style={{ height: "100%", display: "flex", flexDirection: "column", background: theme.bg01.toCss() }}
      >
        <CommonAppBar title={props.title} showDivider={false} onBack={() => route.pop(null)} />
        <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
          <AbnormalPage
            pageState={snap.pageState}
            backgroundColor={transparent}
            indicatorColor={theme.brand}
            onRetry={controller.retry}
          >
            <RefreshList noMore={!snap.hasMore && snap.books.length > 0} onLoad={() => controller.load(true)}>
              {snap.books.map((b, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a list may name a book twice
                <Row key={i} book={b} onTap={() => open(b, i)} />
              ))}
            </RefreshList>
          </AbnormalPage>
        </div>
      </div>
    </AdaptiveSystemUI>
  );
}
