/*
 * Draws one cell of the comics list, choosing between an ad slot, a status view and a page image
 * from the page model and the network status. A page with a local path first turns it into a
 * displayable URL through a cache shared by the cells; other pages go to `ComicsNetworkImage`,
 * which handles its own loading and retry. Heights that only become known later, from an unsized
 * image or an ad request, go back to the list through `reportHeight`. Asynchronous results are
 * dropped once the cell that asked has unmounted or its input has changed.
 */
import { type ReactNode, useEffect, useState } from "react";
import { appFileStore } from "../../../../platform/files/app_file_store";
import { appStore } from "../../../../utils/app_store";
import { logError } from "../../../../utils/logger";
import { type NetworkStatus, networkStatusProvider } from "../../../../utils/network/network_status";
import { afterNextPaint } from "../../../../utils/scheduling";
import type { CustomTheme } from "../../../../utils/theme/custom_theme";
import { useCustomTheme, useTexts } from "../../../../widgets/appearance_root";
import { StatusBox } from "../../../../widgets/cached_network_image_with_retry";
import { PageState } from "../../../../widgets/page_state";
import type { ComicsPageModel } from "../models/comics_page_model";
import type { ComicsAdManager } from "../service/comics_ad_manager";
import { shownAdSlotHeight, statusCellHeight } from "../service/comics_list_geometry";
import { markComicsOpen } from "../service/comics_open_marks";
import { cellPageState, displayHeight, networkImageUrl, retriesOnStatusChange } from "./comics_cell_state";
import { ComicsChapterAdWidget } from "./comics_chapter_ad_widget";
import { ComicsNetworkImage } from "./comics_network_image";

export interface ComicsPageCellProps {
  readonly pageModel: ComicsPageModel | null;
  readonly onRetry: () => void;
  readonly adManager: ComicsAdManager;
  readonly screenWidth: number;
  /** Tells the list the cell's height when it differs from what the model gives (ads, unsized files). */
  readonly reportHeight: (height: number) => void;
}

/** One item of the comics list: a page image, its loading or retry view, or the chapter-end ad slot. */
export function ComicsPageCell(props: ComicsPageCellProps): ReactNode {
  const { pageModel, onRetry } = props;
  const theme = useCustomTheme();
  const [network, setNetwork] = useState(() => appStore.get(networkStatusProvider));
  // The store is subscribed to directly because the retry decision needs both the old and the new
  // status. `previous` lives in the effect and is read afresh on each subscription, so a changed
  // `pageModel` or `onRetry` starts from the current status and doesn't replay an earlier
  // transition.
  useEffect(() => {
    let previous = appStore.get(networkStatusProvider);
    return appStore.sub(networkStatusProvider, () => {
      const next = appStore.get(networkStatusProvider);
      if (retriesOnStatusChange(pageModel, previous, next)) onRetry();
      previous = next;
      setNetwork(next);
    });
  }, [pageModel, onRetry]);

  let content: ReactNode;
  // The ad check comes first, so an ad slot never gets a loading or retry view from the page
  // state.
  if (pageModel?.isAd) content = <AdSlot {...props} slot={pageModel} theme={theme} />;
  else {
    const state = cellPageState(pageModel, network);
    // An empty page is shown as loading, without a retry button; only the error and no-network
    // states offer one.
    if (state === PageState.loading || state === PageState.empty) content = <StatusView theme={theme} />;
    else if (state === PageState.error || state === PageState.noNetwork)
      content = <StatusView theme={theme} onRetry={onRetry} />;
    else
      content = pageModel ? <PageImage {...props} model={pageModel} theme={theme} network={network} /> : null;
  }
  // Fills the fixed-height box the list gives the cell. The background is what the reader sees
  // while the content is still null, such as when a local file's URL is pending.
  return (
    <div data-comics-cell style={{ width: "100%", height: "100%", background: theme.readingBg02.toCss() }}>
      {content}
    </div>
  );
}

/**
 * Whether `onRetry` is passed decides both the text and the `data-comics-status` value. The
 * default height applies to whole-cell states; the network image passes its own box height
 * instead.
 */
function StatusView({
  theme,
  onRetry,
  height = statusCellHeight,
}: {
  theme: CustomTheme;
  onRetry?: (() => void) | undefined;
  height?: number;
}): ReactNode {
  const texts = useTexts();
  const text = { fontSize: 12, color: theme.textIcon02.toCss() };
  return (
    <div data-comics-status={onRetry ? "error" : "loading"}>
      <StatusBox theme={theme} height={height}>
        {onRetry ? (
          <span style={text}>
            {texts.image_failed_to_load}
            <button
              type="button"
              data-comics-retry
              onClick={onRetry}
              style={{
                ...text,
                background: "none",
                border: 0,
                padding: 0,
                fontWeight: 700,
                textDecoration: "underline",
                cursor: "pointer",
              }}
            >
              {texts.image_click_to_retry}
            </button>
          </span>
        ) : (
          <span style={text}>{texts.loading}</span>
        )}
      </StatusBox>
    </div>
  );
}

/**
 * Promises are stored rather than finished URLs, so cells asking for the same path while the first
 * request is running share it, and a cell mounted again after scrolling doesn't ask twice.
 */
const displayUrls = new Map<string, Promise<string>>();

/** A URL an image element can show for a downloaded file; asked of the host once per file. */
function displayUrlOf(path: string): Promise<string> {
  let url = displayUrls.get(path);
  if (!url) {
    url = appFileStore().displayUrl(path);
    // A failed request is removed so that a later mount can try again. The caller still gets the
    // original promise and sees the rejection itself.
    url.catch(() => displayUrls.delete(path));
    displayUrls.set(path, url);
  }
  return url;
}

/** The opening's first image is marked when it has loaded and again once the frame showing it is drawn. */
function markLoaded(): void {
  markComicsOpen("image_loaded");
  afterNextPaint(() => markComicsOpen("first_image"));
}

function PageImage({
  model,
  screenWidth,
  reportHeight,
  theme,
  network,
}: ComicsPageCellProps & { model: ComicsPageModel; theme: CustomTheme; network: NetworkStatus }): ReactNode {
  const path = model.image.path;
  const [localUrl, setLocalUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!path) return;
    // Cleared when the path changes or the cell unmounts, so a late answer for an old path can't
    // replace the current URL.
    let live = true;
    displayUrlOf(path)
      .then((url) => {
        if (live) setLocalUrl(url);
      })
      .catch(logError("ComicsPageCell.displayUrl"));
    return () => {
      live = false;
    };
  }, [path]);
  const known = displayHeight(model.image, screenWidth);
  // A network image counts as requested at once, a local one only when its URL has arrived; the
  // request mark is set from this.
  const shown = path ? localUrl !== null : true;
  useEffect(() => {
    if (shown) markComicsOpen("image_request");
  }, [shown]);
  const measure = (img: HTMLImageElement) => {
    markLoaded();
    // Only an image without a known height is measured. It is scaled to the full width: 800 by
    // 1200 pixels on a 360 wide screen reports 360 * 1200 / 800 = 540. The width check prevents a
    // division by zero.
    if (known === null && img.naturalWidth > 0)
      reportHeight((screenWidth * img.naturalHeight) / img.naturalWidth);
  };
  if (path) {
    return localUrl === null ? null : (
      <img
        src={localUrl}
        alt=""
        decoding="async"
        draggable={false}
        data-comics-image="local"
        onLoad={(e) => measure(e.currentTarget)}
        style={{ display: "block", width: "100%", height: known ?? "auto" }}
      />
    );
  }
  // The retry passed to `status` here is the image component's own and reloads just this image,
  // unlike the cell's `onRetry`, which is used for the page states.
  return (
    <ComicsNetworkImage
      url={networkImageUrl(model.image, screenWidth)}
      height={known}
      network={network}
      status={(height, onRetry) => <StatusView theme={theme} height={height} onRetry={onRetry} />}
      onLoad={measure}
    />
  );
}

function AdSlot({
  slot,
  adManager,
  reportHeight,
  theme,
}: ComicsPageCellProps & { slot: ComicsPageModel; theme: CustomTheme }): ReactNode {
  const [loaded, setLoaded] = useState<ComicsPageModel | null>(null);
  // This effect depends on `reportHeight`, so the callback must keep its identity across renders
  // or the ad would be requested again each time. The list ensures this by caching one reporter
  // per item key.
  useEffect(() => {
    let live = true;
    adManager
      .loadAd(slot.chapterIndex, slot)
      .then((model) => {
        if (!live) return;
        setLoaded(model);
        // Without an ad the slot reports zero, which collapses it in the list so the next item
        // follows directly.
        reportHeight(model ? shownAdSlotHeight : 0);
      })
      .catch(logError("ComicsPageCell.loadAd"));
    return () => {
      live = false;
    };
  }, [adManager, slot, reportHeight]);
  if (!loaded) return <div style={{ width: 0, height: 0 }} />;
  return <ComicsChapterAdWidget chapterIndex={slot.chapterIndex} backgroundColor={theme.readingBg02} />;
}
