import { useAtomValue } from "jotai";
import { memo, type ReactNode, useEffect, useMemo, useRef } from "react";
import { appStore } from "../../../utils/app_store";
import { SLogger } from "../../../utils/logger";
import { NetworkStatus, networkStatusProvider } from "../../../utils/network/network_status";
import { recordFirstChapterContentIfNeeded } from "../../../utils/performance/chapter_content_monitor";
import type { TextComposition } from "../../../utils/text_composition/core/text_composition";
import type { Color } from "../../../utils/theme/color";
import { AbnormalPage } from "../../../widgets/abnormal_page";
import { useCustomTheme } from "../../../widgets/appearance_root";
import { PageState } from "../../../widgets/page_state";
import { bottomAdHeight } from "../service/bottom_ad_height";
import { BookChapterAdWidget } from "./ads/book_chapter_ad_widget";
import { chapterPageCount, chapterPageState, isTextCompositionInvalid } from "./chapter_page_state";
import { PageCanvas } from "./page_canvas";

export interface ChapterCellProps {
  chapterIndex: number;
  textComposition: TextComposition | null;
  onRetry: () => void;
  hasComposition: boolean;
  showAd: boolean;
  backgroundColor: Color;
  /** One page's width (the screen width). */
  pageWidth: number;
  /** Offset of the cell's first page along the strip. */
  start: number;
  /** Pages of this cell to render (from … to, inclusive); the others stay empty. */
  visibleFrom: number;
  visibleTo: number;
  rtl: boolean;
  /** False while the chapter's relayout is still being finished (its first pages are shown). */
  layoutComplete?: boolean;
  /** Whether the page whose first pixel is at `start` along the strip is on screen (the strip's arithmetic). */
  pageOnScreen?: (start: number) => boolean;
}

/**
 * One page of a cell. Its props are the cell's values it shows, not the cell's props object, so that
 * a turn, which changes only the cell's run of rendered pages, renders the page it mounts alone.
 */
const ChapterPage = memo(function ChapterPage({
  chapterIndex,
  composition,
  index,
  pageState,
  isAdPage,
  pageWidth,
  start,
  rtl,
  backgroundColor,
  onRetry,
  pageOnScreen: placed,
  bottomGap,
}: {
  chapterIndex: number;
  composition: TextComposition | null;
  index: number;
  pageState: PageState;
  isAdPage: boolean;
  pageWidth: number;
  start: number;
  rtl: boolean;
  backgroundColor: Color;
  onRetry: () => void;
  pageOnScreen: ((start: number) => boolean) | undefined;
  /** The bottom banner's height, below the page. */
  bottomGap: number;
}): ReactNode {
  const theme = useCustomTheme();
  const widget = useMemo(() => (composition ? composition.getPageWidget(index) : null), [composition, index]);

  // A page still loading has not shown anything yet; its text or its failure decides.
  useEffect(() => {
    if (chapterIndex !== 0 || pageState === PageState.loading) return;
    const success = pageState === PageState.content;
    recordFirstChapterContentIfNeeded(0, success, success ? null : "renderChapterFailed");
  });

  const pageStart = start + index * pageWidth;
  const shown = placed && (() => placed(pageStart));

  const retry = () => {
    SLogger.d("ChapterCell", `重试加载章节数据 - 章节索引: ${chapterIndex}`);
    onRetry();
  };

  return (
    <div
      data-chapter-page={`${chapterIndex}:${index}`}
      // Where the strip, which hides the pages off screen, finds the page (ad pages stay as they are).
      data-page-start={placed && !isAdPage ? pageStart : undefined}
      style={{
        position: "absolute",
        top: 0,
        bottom: 0,
        [rtl ? "right" : "left"]: index * pageWidth,
        width: pageWidth,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ flex: 1, minHeight: 0, background: backgroundColor.toCss() }}>
        {isAdPage ? (
          <BookChapterAdWidget chapterIndex={chapterIndex} backgroundColor={backgroundColor} />
        ) : (
          <AbnormalPage
            pageState={pageState}
            backgroundColor={backgroundColor}
            indicatorColor={theme.brand}
            onRetry={retry}
          >
            {widget ? <PageCanvas widget={widget} onScreen={shown} /> : <div />}
          </AbnormalPage>
        )}
      </div>
      <div style={{ height: bottomGap, flex: "none" }} />
    </div>
  );
});

/** One chapter's run of screen-wide pages in the reading strip. */
export const ChapterCell = memo(function ChapterCell(props: ChapterCellProps): ReactNode {
  const network = useAtomValue(networkStatusProvider, { store: appStore });
  const previous = useRef(network);
  const invalid = isTextCompositionInvalid(props.textComposition);
  const retry = useRef(props.onRetry);
  retry.current = props.onRetry;

  useEffect(() => {
    const was = previous.current;
    previous.current = network;
    if (was !== NetworkStatus.online && network === NetworkStatus.online && invalid) retry.current();
  }, [network, invalid]);

  const pageState = chapterPageState(props.textComposition, props.hasComposition, network);
  const count = chapterPageCount(props.textComposition);
  const pages: ReactNode[] = [];
  for (let i = Math.max(0, props.visibleFrom); i <= Math.min(count - 1, props.visibleTo); i++) {
    pages.push(
      <ChapterPage
        key={i}
        chapterIndex={props.chapterIndex}
        composition={props.textComposition}
        index={i}
        pageState={pageState}
        isAdPage={props.showAd && !invalid && i === count - 1}
        pageWidth={props.pageWidth}
        start={props.start}
        rtl={props.rtl}
        backgroundColor={props.backgroundColor}
        onRetry={props.onRetry}
        pageOnScreen={props.pageOnScreen}
        bottomGap={bottomAdHeight.value}
      />,
    );
  }
  return (
    <div
      data-chapter-cell={props.chapterIndex}
      data-page-count={count}
      data-page-state={PageState[pageState]}
      data-layout={props.layoutComplete === false ? "partial" : "complete"}
      style={{
        position: "absolute",
        top: 0,
        bottom: 0,
        [props.rtl ? "right" : "left"]: props.start,
        width: count * props.pageWidth,
      }}
    >
      {pages}
    </div>
  );
});
