/*
 * Draws a book's chapter sheet and reports which chapter was tapped. Chapters handed in by the
 * opener are shown at once; when there are none, a load runs on the first animation frame and its
 * outcome picks the page state. The list held in state is sorted into the shown order, and each
 * row's mark is worked out as it is drawn. A tap closes the sheet first and passes the choice on
 * later, translated back to ascending order. Refs carry the latest loader, page state and mounted
 * flag into effects and timers that outlive the render that created them.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import { appStore } from "../../../../utils/app_store";
import type { ChapterItem } from "../../../../utils/models/chapter_item";
import type { ChapterList } from "../../../../utils/models/chapter_list";
import type { Novel } from "../../../../utils/models/novel";
import { NetworkStatus, networkStatusProvider } from "../../../../utils/network/network_status";
import { NovelReadingRecord } from "../../../../utils/novel_record_manager/novel_reading_record";
import { AbnormalPage } from "../../../../widgets/abnormal_page";
import { useCustomTheme, useTexts } from "../../../../widgets/appearance_root";
import { PageState } from "../../../../widgets/page_state";
import { NovelService } from "../../service/novel_service";
import { NovelCover } from "../novel_cover";
import { TintedIcon } from "../tinted_icon";
import { ascendingPosition, chapterMark, scrollIndex, sortChapters } from "./content_panel_logic";
import "../reader_chrome.css";

const selectDelayMs = 200;
const loadTimeoutMs = 15_000;

export interface ContentPanelDeps {
  getChapterList(novelId: string, navFileUrl: string | null): Promise<ChapterList>;
  getReadChapters(novelId: string): Promise<number[]>;
  networkStatus(): NetworkStatus;
  /** Calls back on every change of the network status; returns the unsubscribe. */
  watchNetworkStatus(onChange: (status: NetworkStatus) => void): () => void;
}

function defaultContentPanelDeps(): ContentPanelDeps {
  return {
    getChapterList: (id, nav) => NovelService.getInstance().getChapterList(id, nav),
    getReadChapters: (id) => NovelReadingRecord.getReadChapters(id),
    networkStatus: () => appStore.get(networkStatusProvider),
    watchNetworkStatus: (onChange) =>
      appStore.sub(networkStatusProvider, () => onChange(appStore.get(networkStatusProvider))),
  };
}

export interface ContentPanelProps {
  /**
   * Zero-based. It serves both as the row to scroll to in ascending order and as the value
   * compared with a chapter's `seq` − 1.
   */
  currentIndex: number;
  novel: Novel;
  /**
   * Read on the first render only, as the initial list; an empty array makes the panel load the
   * chapters itself.
   */
  chapters: readonly ChapterItem[];
  /** The chosen chapter's position in ascending order, 200 ms after the sheet closed. */
  onSelect: (position: number) => void;
  highlightCurrent: boolean;
  /** Closes the sheet that shows the panel. */
  onClose: () => void;
  deps?: Partial<ContentPanelDeps>;
}

/**
 * Settles with whichever comes first, the promise or the timer. The underlying work is not
 * cancelled: a late answer still arrives, but a settled promise ignores it. Both branches clear
 * the timer so none is left running after an early answer.
 */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`TimeoutException after ${ms} ms`)), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** The sheet's height: the screen less 88. */
export function contentPanelHeight(screenHeight: number): number {
  // A screen of 800 gives 712; one of 60 gives 0 instead of a negative height.
  return Math.max(0, screenHeight - 88);
}

/** The chapter list of a book: cover and title, chapter count, order toggle and the chapters. */
export function ContentPanel(props: ContentPanelProps): ReactNode {
  const theme = useCustomTheme();
  const texts = useTexts();
  // The panel's services are fixed for its lifetime.
  const [deps] = useState(() => ({ ...defaultContentPanelDeps(), ...props.deps }));
  const [source, setSource] = useState<readonly ChapterItem[]>(props.chapters);
  const [pageState, setPageState] = useState(
    props.chapters.length > 0 ? PageState.content : PageState.loading,
  );
  const [isAscending, setAscending] = useState(true);
  // Stays true after the first toggle, even when the order returns to ascending, so from then on
  // the list starts at the top.
  const [sortChanged, setSortChanged] = useState(false);
  const [readChapters, setReadChapters] = useState<ReadonlySet<number>>(new Set());
  const shown = useMemo(() => sortChapters(source, isAscending), [source, isAscending]);
  const list = useRef<VirtuosoHandle>(null);
  const mounted = useRef(true);
  // The network watcher is subscribed once per book and would otherwise see the page state of the
  // render that subscribed it; the ref gives it the current one.
  const pageStateRef = useRef(pageState);
  pageStateRef.current = pageState;
  // Shared by the rows and the close button and never reset: the first tap on either wins, so the
  // panel calls `onClose` at most once.
  const chosen = useRef(false);
  // A ref rather than state, because a second call can come before React renders again and must
  // already see the flag.
  const loading = useRef(false);

  const loadChapterItems = async () => {
    if (loading.current) return;
    loading.current = true;
    setPageState(PageState.loading);
    try {
      const answer = await withTimeout(
        deps.getChapterList(props.novel.novelId, props.novel.navFileUrl),
        loadTimeoutMs,
      );
      // The sheet may have closed during the wait; the answer is then dropped. The `finally` block
      // still runs on this return.
      if (!mounted.current) return;
      const chapters = answer.list ?? [];
      setSource(chapters);
      if (chapters.length === 0) {
        setPageState(PageState.empty);
        return;
      }
      setPageState(PageState.content);
      // The delay gives React time to render the content state, so that the ref points at the list
      // now on screen. The mounted flag is checked again because the panel can close within these
      // 100 ms.
      setTimeout(() => {
        if (mounted.current) list.current?.scrollToIndex({ index: props.currentIndex, align: "start" });
      }, 100);
    } catch (e) {
      console.debug(`Load chapters error: ${String(e)}`);
      if (!mounted.current) return;
      // The status is read when the load fails, not when it began. Offline gives the one state
      // that the network watcher retries by itself; a timeout while online gives the error state,
      // which waits for the retry callback.
      const status = deps.networkStatus();
      console.debug(`The network status is: ${NetworkStatus[status]}`);
      setPageState(status === NetworkStatus.offline ? PageState.noNetwork : PageState.error);
    } finally {
      // Releases the guard on success, failure and the early returns alike; left set, it would
      // turn each later retry into a no-op.
      loading.current = false;
    }
  };
  // Effects and callbacks call through this ref, so they run the loader of the latest render, with
  // its current props, without listing it as a dependency.
  const load = useRef(loadChapterItems);
  load.current = loadChapterItems;

  const openedEmpty = useRef(props.chapters.length === 0);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect a second
    // time in development; the flag would otherwise stay false and loaded chapters would be
    // dropped.
    mounted.current = true;
    if (openedEmpty.current) {
      // Cancelled in the cleanup, so a panel removed before the next frame starts no request.
      const frame = requestAnimationFrame(() => void load.current());
      return () => {
        cancelAnimationFrame(frame);
        mounted.current = false;
      };
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Belongs to one run of the effect: when the book changes, a late answer for the previous book
    // finds its own flag false and cannot overwrite the newer marks.
    let live = true;
    deps
      .getReadChapters(props.novel.novelId)
      .then((read) => {
        if (live) setReadChapters(new Set(read));
      })
      .catch((e: unknown) => console.debug(`[ContentPanel] read chapters unreadable: ${String(e)}`));
    let previous = deps.networkStatus();
    const stop = deps.watchNetworkStatus((next) => {
      // Only the step from offline to online counts, so `previous` must be updated on each call,
      // including those that trigger nothing.
      const cameOnline = previous === NetworkStatus.offline && next === NetworkStatus.online;
      previous = next;
      if (cameOnline && pageStateRef.current === PageState.noNetwork) void load.current();
    });
    return () => {
      live = false;
      stop();
    };
  }, [deps, props.novel.novelId]);

  const toggleOrder = () => {
    console.debug("sortChapters");
    // Goes together with the flip below: the new order gives the list wrapper a new key, the list
    // is rebuilt, and this flag makes it start at row 0 instead of at `currentIndex`.
    setSortChanged(true);
    setAscending((a) => !a);
    list.current?.scrollToIndex({ index: 0 });
  };

  const choose = (tapped: number) => {
    if (chosen.current) return;
    chosen.current = true;
    props.onClose();
    // Undoes the descending order: with 10 chapters shown newest first, tapping row 0 gives 10 − 0
    // − 1 = 9, and row 9 gives 0. In ascending order the row is returned unchanged.
    const position = ascendingPosition(tapped, shown.length, isAscending);
    const onSelect = props.onSelect;
    // The panel is gone by now; the choice still reaches the opener.
    setTimeout(() => onSelect(position), selectDelayMs);
  };

  const colorOf = (c: ChapterItem) => {
    // Being current wins over being read. With `currentIndex` 4, the chapter with `seq` 5 has
    // index 4 and takes the brand colour if highlighting is on; otherwise it falls through to the
    // read check.
    switch (chapterMark(c, props.currentIndex, props.highlightCurrent, readChapters)) {
      case "current":
        return theme.brand;
      case "read":
        return theme.textIcon03;
      case "normal":
        return theme.textIcon01;
    }
  };

  // The list clamps this value to its last row: index 50 with 20 chapters starts at 19, and an
  // empty list starts at 0.
  const start = scrollIndex(sortChanged, source.length === 0, props.currentIndex);
  const chapterList = (
    <Virtuoso
      ref={list}
      data-testid="content-panel-list"
      style={{ height: "100%" }}
      data={shown}
      initialTopMostItemIndex={Math.min(start, Math.max(0, shown.length - 1))}
      computeItemKey={(i) => i}
      itemContent={(i, chapter) => {
        const mark = chapterMark(chapter, props.currentIndex, props.highlightCurrent, readChapters);
        return (
          <div>
            {i > 0 ? <div style={{ height: 0.5, background: theme.line01.toCss() }} /> : null}
            <button
              type="button"
              className="lr-chrome-button"
              data-testid="content-panel-row"
              data-position={i}
              data-mark={mark}
              onClick={() => choose(i)}
              style={{
                display: "block",
                width: "100%",
                boxSizing: "border-box",
                padding: "14px 16px",
                textAlign: "start",
                fontSize: 14,
                fontWeight: 400,
                color: colorOf(chapter).toCss(),
              }}
            >
              {chapter.chapterName ?? ""}
            </button>
          </div>
        );
      }}
    />
  );

  const text = theme.textIcon01.toCss();
  return (
    <div
      data-testid="content-panel"
      data-order={isAscending ? "ascending" : "descending"}
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: theme.module02.toCss(),
        borderRadius: "16px 16px 0 0",
        overflow: "hidden",
      }}
    >
      <div
        style={{
          height: 106,
          flex: "none",
          display: "flex",
          alignItems: "center",
          padding: "0 16px",
          gap: 12,
        }}
      >
        <div style={{ borderRadius: 4, overflow: "hidden", flex: "none" }}>
          <NovelCover novel={props.novel} width={56} height={78} playIconSize={48} radius={6} />
        </div>
        <span
          data-testid="content-panel-title"
          style={{
            flex: 1,
            fontSize: 16,
            color: text,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {props.novel.title ?? ""}
        </span>
        <button
          type="button"
          className="lr-chrome-button"
          data-testid="content-panel-close"
          onClick={() => {
            // Closing also sets the shared flag, so a row tapped while the sheet is going away
            // selects nothing, and a close tapped after a row does not call `onClose` twice.
            if (chosen.current) return;
            chosen.current = true;
            props.onClose();
          }}
          style={{ alignSelf: "flex-start", marginTop: 16 }}
        >
          <TintedIcon path="assets/images/ic_close.png" size={16} color={text} />
        </button>
      </div>
      <div style={{ height: 38, flex: "none", display: "flex", alignItems: "center", padding: "0 16px" }}>
        <span style={{ flex: 1, fontSize: 16, color: theme.textIcon03.toCss() }}>
          {texts.novel_chapters_count(props.novel.totalChapters ?? 0)}
        </span>
        <button
          type="button"
          className="lr-chrome-button"
          data-testid="content-panel-order"
          onClick={toggleOrder}
          style={{ display: "flex", alignItems: "center", gap: 4, fontSize: 14, color: text }}
        >
          {isAscending ? texts.novel_order_descend : texts.novel_order_ascend}
          <TintedIcon
            path={isAscending ? "assets/images/ic_sort_order.png" : "assets/images/ic_sort_desc_order.png"}
            size={16}
            color={text}
          />
        </button>
      </div>
      <div style={{ height: 0.5, flex: "none", background: theme.line01.toCss() }} />
      <div style={{ flex: 1, minHeight: 0 }}>
        {pageState === PageState.content ? (
          // A new key per order: the list is built again at its start position.
          <div key={isAscending ? "a" : "d"} style={{ height: "100%" }}>
            {chapterList}
          </div>
        ) : (
          <AbnormalPage
            pageState={pageState}
            backgroundColor={theme.module02}
            indicatorColor={theme.brand}
            onRetry={() => void load.current()}
          >
            {chapterList}
          </AbnormalPage>
        )}
      </div>
    </div>
  );
}
