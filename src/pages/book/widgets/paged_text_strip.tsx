// The strip of chapter cells the reading view slides: only the pages around the current one are
// rendered, and that run follows a page turn a frame later.
import { memo, type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import type { Color } from "../../../utils/theme/color";
import type { ChapterCellDescriptor } from "../service/book_layout_helper";
import type { BookPageModel } from "./book_page_model";
import { ChapterCell } from "./chapter_cell";

/** The pages of the strip that are rendered, as strip page numbers, for one set of cells and width. */
interface RenderedPages {
  readonly from: number;
  readonly to: number;
  readonly slivers: readonly ChapterCellDescriptor[];
  readonly width: number;
}

/**
 * The strip of chapter cells. A page turn only moves the strip: the pages on either side of the new
 * one are already painted, and the rendered run of pages follows the turn after its frame, so
 * mounting and painting the page a further turn needs never lands in the turn's own frame.
 */
export const Strip = memo(function Strip({
  model,
  slivers,
  ready,
  background,
  rtl,
}: {
  model: BookPageModel;
  slivers: readonly ChapterCellDescriptor[];
  /** Per cell, "1" when it shows its layout or its failure, "0" while its layout is in flight. */
  ready: string;
  background: Color;
  rtl: boolean;
  /** The viewport width the strip was last laid out for; a change renders the strip again. */
  pageWidth: number;
}): ReactNode {
  const strip = model.strip;
  const offset = useSyncExternalStore(
    (notify) => strip.addListener(notify),
    () => strip.offset,
  );
  const w = strip.viewportWidth;
  const { starts } = model.layoutOf(slivers);
  const current = w > 0 ? Math.floor(offset / w + 1e-6) : 0;
  const lastOnScreen = w > 0 ? Math.ceil(offset / w - 1e-6) : 0;
  // The page on screen, its neighbours, and the one a drag reveals.
  const wanted = (): RenderedPages => ({ from: current - 1, to: current + 2, slivers, width: w });
  const [rendered, setRendered] = useState<RenderedPages>(wanted);
  let pages = rendered;
  if (
    rendered.slivers !== slivers ||
    rendered.width !== w ||
    current < rendered.from ||
    lastOnScreen > rendered.to
  ) {
    // Other cells, another width, or a page on screen that is not rendered: at once. The strip's
    // first cells (an opening) paint the page on screen alone; the others follow after that frame.
    const first = rendered.slivers.length === 0 && rendered.width === w;
    pages = first ? { from: current, to: current, slivers, width: w } : wanted();
    setRendered(pages);
  }
  const settled = pages.from === current - 1 && pages.to === current + 2;
  useEffect(() => {
    if (settled) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setRendered((r) => (r === pages ? wanted() : r)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  });
  return (
    <div
      data-strip
      data-offset={offset}
      style={{
        position: "absolute",
        inset: 0,
        transform: `translate3d(${rtl ? offset : -offset}px, 0, 0)`,
        willChange: "transform",
      }}
    >
      {slivers.map((s, i) => {
        const start = starts[i] ?? 0;
        return (
          <ChapterCell
            key={s.key}
            chapterIndex={s.chapterIndex}
            textComposition={s.composition}
            hasComposition={ready[i] === "1"}
            showAd={s.showAd}
            onRetry={model.retryOf(s.chapterIndex)}
            backgroundColor={background}
            pageWidth={w}
            start={start * w}
            visibleFrom={pages.from - start}
            visibleTo={pages.to - start}
            rtl={rtl}
            layoutComplete={s.composition?.isComplete ?? true}
          />
        );
      })}
    </div>
  );
});
