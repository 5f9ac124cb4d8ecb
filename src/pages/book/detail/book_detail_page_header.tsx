/*
 * Shows the books as an endless row of covers and turns swipes, taps and the page's own calls into
 * index changes. Movement goes through the embla API: a side tap or a handle call only scrolls,
 * and the select event that follows updates the kept index and calls onPageChanged. A tap that
 * coverTapAction answers with "open" scrolls nothing and calls onCoverTap.
 */
import useEmblaCarousel from "embla-carousel-react";
import { type ReactNode, type RefObject, useCallback, useEffect, useImperativeHandle, useRef } from "react";
import type { Novel } from "../../../utils/models/novel";
import { NovelCover } from "../widgets/novel_cover";
import { coverScale, coverTapAction } from "./book_detail_logic";

/** What the page reaches of the carousel: one book on or back, animated. */
export interface BookDetailPageHeaderHandle {
  onNext(): void;
  onPrev(): void;
}

/**
 * The list mode's looping cover carousel: half-width covers, the centred one full size. It keeps
 * its own index and reports every change.
 */
export function BookDetailPageHeader({
  books,
  startIndex,
  onItemTap,
  onPageChanged,
  onCoverTap,
  handle,
}: {
  books: readonly Novel[];
  startIndex: number;
  onItemTap?: (index: number) => void;
  onPageChanged: (index: number) => void;
  onCoverTap: () => void;
  handle: RefObject<BookDetailPageHeaderHandle | null>;
}): ReactNode {
  // The embla speed factor that takes about 300 ms from one cover to the next.
  const [viewport, api] = useEmblaCarousel({ loop: true, align: "center", startIndex, duration: 30 });
  // Starts at the same index as embla, so a select event for the starting cover is not reported as
  // a change.
  const current = useRef(startIndex);
  // Holds the newest callback, so the effect below can depend on api alone and need not subscribe
  // again when the parent passes a new function.
  const latest = useRef(onPageChanged);
  latest.current = onPageChanged;

  // Until embla has mounted there is no api, and both calls do nothing.
  useImperativeHandle(handle, () => ({ onNext: () => api?.scrollNext(), onPrev: () => api?.scrollPrev() }), [
    api,
  ]);

  useEffect(() => {
    if (!api) return;
    const scale = () => {
      const root = api.rootNode().getBoundingClientRect();
      const centre = root.left + root.width / 2;
      for (const slide of api.slideNodes()) {
        const r = slide.getBoundingClientRect();
        // Distance from the centre in slide widths. In a 400 px viewport with 200 px slides, the
        // slide at left 100 gives 0 and the one at left 300 gives 1. The fallback of 1 avoids
        // dividing by zero before layout.
        const d = (r.left + r.width / 2 - centre) / (r.width || 1);
        // The child is scaled, not the measured slide, so the scaling never feeds back into the
        // distances.
        const cover = slide.firstElementChild as HTMLElement | null;
        if (cover) cover.style.transform = `scale(${coverScale(d)})`;
      }
    };
    const select = () => {
      const index = api.selectedScrollSnap();
      if (index === current.current) return;
      current.current = index;
      latest.current(index);
    };
    // No scroll event comes before the first movement, so the starting sizes are set by hand.
    scale();
    api.on("scroll", scale).on("reInit", scale).on("select", select);
    return () => {
      api.off("scroll", scale).off("reInit", scale).off("select", select);
    };
  }, [api]);

  const tap = useCallback(
    (index: number) => {
      onItemTap?.(index);
      const action = coverTapAction(index, current.current);
      if (action === "open") onCoverTap();
      else if (action === "prev") api?.scrollPrev();
      else api?.scrollNext();
    },
    [api, onItemTap, onCoverTap],
  );

  // Must stay below the hooks, which have to run in the same order whether or not there are books.
  if (books.length === 0) return null;
  const width = Math.round(window.innerWidth / 2);
  // Covers are 3:4; a 400 px window gives 200 by 267.
  const height = Math.round((width * 4) / 3);
  return (
    <div ref={viewport} data-testid="detail-carousel" style={{ overflow: "hidden", height }} dir="ltr">
      <div style={{ display: "flex", height, touchAction: "pan-y" }}>
        {books.map((book, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a list may hold a book twice; the slot is the identity
            key={`${i}-${book.novelId}`}
            data-testid="detail-carousel-slide"
            data-novel-id={book.novelId}
            onClick={() => tap(i)}
            style={{ flex: "0 0 50%", minWidth: 0, display: "flex", justifyContent: "center" }}
          >
            <div style={{ transformOrigin: "center", willChange: "transform" }}>
              <NovelCover novel={book} width={width} height={height} playIconSize={48} radius={8} />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
