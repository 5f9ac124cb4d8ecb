/*
 * Shows the opening of a book on its detail page: a first page of text drawn on a canvas for type
 * 1, up to two images for type 2. The section first asks the host for a built-in chapter, and
 * fetches the first chapter through chapterProvider only once it knows there is none. The chosen
 * chapter goes to one of two content components, which put a spinner up while layout or preloading
 * runs and then add the chapter id to contentLoadedProvider. The caches and flag sets live at
 * module level, so they outlast a mount. Effects that wait for asynchronous work drop results that
 * arrive after their cleanup.
 */
import { useAtomValue } from "jotai";
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { appStore } from "../../../utils/app_store";
import { NativeChannel, ResultTypes } from "../../../utils/common_channel";
import type { ChapterItem } from "../../../utils/models/chapter_item";
import { NetworkStatus, networkStatusProvider } from "../../../utils/network/network_status";
import { type PageWidget, TextComposition } from "../../../utils/text_composition/core/text_composition";
import type { TextStyle } from "../../../utils/text_composition/core/text_style";
import { TextCompositionUtils } from "../../../utils/text_composition/text_composition_utils";
import { useCustomTheme } from "../../../widgets/appearance_root";
import { CachedNetworkImageWithRetry } from "../../../widgets/cached_network_image_with_retry";
import { CircularProgressIndicator } from "../../../widgets/progress_indicator";
import { NovelService } from "../service/novel_service";
import { ContinueReadingButton } from "../widgets/continue_reading_button";
import { PageCanvas } from "../widgets/page_canvas";
import { withAlpha } from "./book_detail_logic";
import { useBookDetailPageData } from "./book_detail_page_data";
import { ChapterCache, FlagSet, previewText, readAssetsChapter } from "./preview_store";

/**
 * Keyed by chapter id: the section starts a fetch with ensure, reads it with peek and repeats a
 * failed one with refresh.
 */
const chapterProvider = new ChapterCache((id) => NovelService.getInstance().getChapter(id));
/**
 * Ids of chapters whose preview is ready. A novel adds its id when its first page is laid out, a
 * comic when preloading has settled, even if an image failed.
 */
export const contentLoadedProvider = new FlagSet();
/**
 * URLs of images already decoded. A later mount with the same URL skips both the preload and the
 * spinner.
 */
const preloadedImagesProvider = new FlagSet();

/**
 * Serves as the layout height and as the height of the clipped box, so the two must stay equal for
 * the first page to fill what is visible. The fade covers the lowest 160 pixels, from 340 to 500.
 */
const previewBoxHeight = 500;
const fadeHeight = 160;
// Chapter texts fetched from their files, once per chapter for the process.
const fetchedTexts = new Map<string, Promise<string>>();

/** The page background fading in over the bottom of a preview. */
function FadeOut(): ReactNode {
  const bg = useCustomTheme().bg01;
  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        height: fadeHeight,
        background: `linear-gradient(to bottom, ${withAlpha(bg, 0).toCss()}, ${bg.toCss()})`,
      }}
    />
  );
}

function LoadingPlaceholder(): ReactNode {
  const theme = useCustomTheme();
  return (
    <div
      data-testid="preview-loading"
      style={{ height: 120, display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <CircularProgressIndicator size={24} strokeWidth={3} color={theme.brand.toCss()} />
    </div>
  );
}

/** The host's built-in first chapter of the book, asked once per book while the section shows it. */
function useAssetsChapter(novelId: string | null): { known: boolean; chapter: ChapterItem | null } {
  // The book id is kept with the answer, so an answer for the previous book can be recognised in
  // the render that comes before the effect has run for the new one.
  const [answer, setAnswer] = useState<{ id: string | null; known: boolean; chapter: ChapterItem | null }>({
    id: null,
    known: false,
    chapter: null,
  });
  useEffect(() => {
    let live = true;
    const arg = { params: JSON.stringify({ novelId }) };
    NativeChannel.chapter
      .callMethod("isCacheExistFromAssets", arg, ResultTypes.bool)
      .then(async (exists) => {
        // The text is requested only when the host says it exists. Ending with known set and a
        // null chapter is what allows the section to fetch the chapter instead.
        const chapter = exists
          ? readAssetsChapter(
              await NativeChannel.chapter.callMethod("getCacheFromAssets", arg, ResultTypes.string),
            )
          : null;
        if (live) setAnswer({ id: novelId, known: true, chapter });
      })
      .catch((e: unknown) => console.debug(`built-in chapter not read: ${String(e)}`));
    return () => {
      live = false;
    };
  }, [novelId]);
  // An answer for another book counts as not known yet, which holds back the fetch as well as the
  // display.
  return answer.id === novelId ? answer : { known: false, chapter: null };
}

/** The first page of a text chapter, laid out by the reader's engine. */
function usePreviewPage(title: string, text: string | null, width: number, argb: number): PageWidget | null {
  const [page, setPage] = useState<{ key: string; widget: PageWidget } | null>(null);
  // Names every input of the layout. The separators keep neighbouring values apart: without them
  // title "A1" with width 2 would read the same as title "A" with width 12.
  const key = `${title}\u0000${width}\u0000${argb}\u0000${text ?? ""}`;
  useEffect(() => {
    // Null means the text has not arrived. An empty string is a real text and goes on to layout.
    if (text === null) return;
    let live = true;
    const utils = TextCompositionUtils.instance;
    const body: TextStyle = { color: argb, fontSize: 14, height: 1.5, fontFamily: utils.fontFamily };
    const heading: TextStyle = {
      color: argb,
      fontSize: 18,
      fontWeight: 700,
      height: 1.2,
      fontFamily: utils.titleFontFamily,
    };
    // The measurer is prepared for the title and this cut only, so the composition gets the same
    // cut and not the full text.
    const cut = previewText(text);
    utils
      .layoutMeasurer(`${title}\n${cut}`, [body, heading])
      .then((measurer) => {
        const composition = new TextComposition(
          { width, height: previewBoxHeight },
          { left: 0, top: 0, right: 0, bottom: 0 },
          false,
          body,
          title,
          heading,
          { measurer, text: cut },
        );
        if (live)
          setPage({
            key,
            widget: { width, height: previewBoxHeight, painter: composition.getPagePainter(0) },
          });
      })
      .catch((e: unknown) => console.debug(`preview layout failed: ${String(e)}`));
    return () => {
      live = false;
    };
  }, [key, text, title, width, argb]);
  // A page laid out for other inputs is withheld, so a changed chapter, width or colour gives the
  // placeholder until its own layout is done.
  return page?.key === key ? page.widget : null;
}

function NovelPreviewContent({ chapter, onTap }: { chapter: ChapterItem; onTap: () => void }): ReactNode {
  const theme = useCustomTheme();
  const content = chapter.content ?? "";
  const fileUrl = chapter.fileUrl ?? "";
  const [fetched, setFetched] = useState<{ id: string; text: string | null; failed: boolean } | null>(null);
  useEffect(() => {
    // Text delivered with the chapter wins, and no file is fetched for it.
    if (content !== "") return;
    let live = true;
    // The promise is cached rather than the text, so a second mount that asks while the first
    // request is still running joins it.
    let request = fetchedTexts.get(chapter.chapterId);
    if (!request) {
      request = fileUrl === "" ? Promise.resolve("") : NovelService.getInstance().extractContent(fileUrl);
      fetchedTexts.set(chapter.chapterId, request);
    }
    request.then(
      (text) => live && setFetched({ id: chapter.chapterId, text, failed: false }),
      () => {
        // A failed request leaves the cache, otherwise every later mount would get the same
        // rejection without a new attempt.
        fetchedTexts.delete(chapter.chapterId);
        if (live) setFetched({ id: chapter.chapterId, text: null, failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [content, fileUrl, chapter.chapterId]);
  // The component may be handed another chapter while it still holds the old result, so a result
  // counts only for its own chapter id.
  const current = fetched?.id === chapter.chapterId ? fetched : null;
  const text = content !== "" ? content : (current?.text ?? null);
  // The 32 pixels are the 16 of padding on each side: a window 360 wide gives a page 328 wide. The
  // result is held at zero or above.
  const width = Math.max(0, window.innerWidth - 32);
  const widget = usePreviewPage(chapter.chapterName ?? "", text, width, theme.textIcon01.value);
  useEffect(() => {
    if (widget) contentLoadedProvider.add(chapter.chapterId);
  }, [widget, chapter.chapterId]);
  // Has to come before the widget check: after a failure the text stays null, no page is ever laid
  // out, and the spinner would stay up.
  if (current?.failed) return <p style={{ margin: "24px 16px" }}>Failed to load content</p>;
  if (!widget) return <LoadingPlaceholder />;
  return (
    <div style={{ padding: "24px 16px 0" }}>
      <div
        data-testid="preview-page"
        data-first-line={widget.painter.page.lines.find((l) => !l.isTitle)?.text.trim() ?? ""}
        onClick={onTap}
        style={{ position: "relative", height: previewBoxHeight, overflow: "hidden", cursor: "pointer" }}
      >
        <PageCanvas widget={widget} />
        <FadeOut />
      </div>
      <div style={{ display: "flex", justifyContent: "center", padding: "16px 0" }}>
        <ContinueReadingButton onTap={onTap} />
      </div>
    </div>
  );
}

/**
 * Resolves once the image is decoded and ready to paint, and rejects when it cannot be loaded or
 * decoded.
 */
async function preloadImage(url: string): Promise<void> {
  const image = new Image();
  image.src = url;
  await image.decode();
}

function ComicPreview({ chapter, onTap }: { chapter: ChapterItem; onTap: () => void }): ReactNode {
  const theme = useCustomTheme();
  const images = (chapter.images ?? []).slice(0, 2);
  const urls = images.map((i) => i.url ?? "");
  const [phase, setPhase] = useState<"idle" | "preloading" | "preloaded">("idle");
  // The snapshot itself is not used. The subscription renders the component again when an image is
  // added, so that the has calls below are repeated.
  useSyncExternalStore(preloadedImagesProvider.subscribe, () => preloadedImagesProvider.snapshot);
  // A string compares by value. The urls array is new on each render and would restart the effect
  // every time.
  const urlsKey = urls.join("\n");
  useEffect(() => {
    let live = true;
    setPhase("preloading");
    // Empty and already decoded URLs are left out. With nothing queued, Promise.all resolves at
    // once and the phase still moves on to preloaded.
    const queued = urlsKey.split("\n").filter((u) => u !== "" && !preloadedImagesProvider.has(u));
    Promise.all(
      queued.map((u) =>
        preloadImage(u).then(() => {
          if (live) preloadedImagesProvider.add(u);
        }),
      ),
    )
      .catch((e: unknown) => console.debug(`comic preview preload failed: ${String(e)}`))
      .finally(() => {
        // Also reached after a failed preload, because the catch before it has settled the
        // rejection. The image widgets are then shown and do their own loading.
        if (!live) return;
        setPhase("preloaded");
        contentLoadedProvider.add(chapter.chapterId);
      });
    return () => {
      live = false;
    };
  }, [urlsKey, chapter.chapterId]);
  // One decoded image is enough to replace the spinner; the other may still be loading.
  const cached = urls.some((u) => preloadedImagesProvider.has(u));
  return (
    <div data-testid="preview-comic">
      <h3
        dir="auto"
        style={{ margin: "24px 16px 12px", fontSize: 18, fontWeight: 700, color: theme.textIcon01.toCss() }}
      >
        {chapter.chapterName ?? ""}
      </h3>
      {phase === "preloading" && !cached ? (
        <LoadingPlaceholder />
      ) : (
        urls.map((url, i) => {
          const last = i === urls.length - 1;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the position is the image's identity here
            <div key={i} data-testid="preview-comic-image" onClick={onTap} style={{ cursor: "pointer" }}>
              <div style={{ position: "relative" }}>
                <CachedNetworkImageWithRetry imageUrl={url} fit="fitWidth" />
                {last ? <FadeOut /> : null}
              </div>
              {last ? (
                <div style={{ display: "flex", justifyContent: "center", padding: "16px 0" }}>
                  <ContinueReadingButton onTap={onTap} />
                </div>
              ) : null}
            </div>
          );
        })
      )}
    </div>
  );
}

/** The preview section: the first page of a novel's first chapter, or a comic's first two images. */
export function BookDetailPagePreview({ onOpenReader }: { onOpenReader: () => void }): ReactNode {
  const novel = useBookDetailPageData()?.novel ?? null;
  const theme = useCustomTheme();
  const network = useAtomValue(networkStatusProvider, { store: appStore });
  const firstChapterId = novel?.firstChapterId ?? "";
  const assets = useAssetsChapter(novel?.novelId ?? null);
  // Waits for the host's answer, so that a book with a built-in chapter does not cause a fetch.
  const wanted = assets.known && assets.chapter === null && firstChapterId !== "";
  useEffect(() => {
    if (wanted) chapterProvider.ensure(firstChapterId);
  }, [wanted, firstChapterId]);
  // React compares snapshots by identity, so peek has to return the same entry until the store
  // reports a change.
  const entry = useSyncExternalStore(chapterProvider.subscribe, () =>
    wanted ? chapterProvider.peek(firstChapterId) : null,
  );
  // A failed chapter is asked again when the device comes back online.
  const lastNetwork = useRef(network);
  useEffect(() => {
    // The earlier status is read before it is overwritten. The effect also runs when only the
    // entry changes; both values are then equal and nothing is refreshed.
    const was = lastNetwork.current;
    lastNetwork.current = network;
    if (was === NetworkStatus.offline && network === NetworkStatus.online && entry?.state === "error") {
      chapterProvider.refresh(firstChapterId);
    }
  }, [network, entry, firstChapterId]);

  let chapter: ChapterItem | null = null;
  if (assets.chapter) chapter = assets.chapter;
  else if (entry?.state === "value") chapter = entry.chapter;
  // Until a chapter is there the whole section is absent, including the separator strip on its
  // top.
  if (!chapter) return null;
  const type = novel?.novelType ?? null;
  return (
    <section data-testid="detail-preview" data-chapter-id={chapter.chapterId}>
      <div style={{ height: 8, background: theme.line01.toCss() }} />
      {type === 1 ? <NovelPreviewContent chapter={chapter} onTap={onOpenReader} /> : null}
      {type === 2 ? <ComicPreview chapter={chapter} onTap={onOpenReader} /> : null}
    </section>
  );
}
