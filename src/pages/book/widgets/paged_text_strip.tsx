// The strip of chapter cells the reading view slides: only the pages around the current one are
// rendered, and that run follows a page turn a frame later. The strip's position is written on its
// element as it moves, and a settle runs as a compositor animation: React renders the strip again
// only when the pages on screen change.
import {
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { afterNextPaint } from "../../../utils/scheduling";
import type { Color } from "../../../utils/theme/color";
import type { ChapterCellDescriptor } from "../service/book_layout_helper";
import { pauseAsidePaints } from "./aside_paints";
import type { BookPageModel } from "./book_page_model";
import { ChapterCell } from "./chapter_cell";
import { pagesOnScreen, showPagesOnScreen } from "./strip/pages_on_screen";
import type { SettleAnimator } from "./strip/strip_scroll_controller";

const shift = (offset: number, rtl: boolean) => `translate3d(${rtl ? offset : -offset}px, 0, 0)`;

/** The settle's ease-out cubic, 1 − (1 − t)³, as a timing function. */
const easeOutCubic = "cubic-bezier(0.33, 1, 0.68, 1)";

/**
 * How long a settle's animation lasts: its motion takes the first `durationMs` and the end is held
 * after it. The browser's animation timeline runs main-thread frames as an animation nears its end
 * (two of them, about a millisecond each, while the compositor plays the last frames); the arrival's
 * timer takes this one off long before.
 */
const SETTLE_HOLD_MS = 5000;

/**
 * Settles the strip with a transform animation, which the compositor runs without the main thread.
 * It holds its last frame until the controller has moved the offset there, so no frame shows the
 * strip back where the settle began. The controller hears of the arrival from a timer due when the
 * motion ends (the finish event comes a frame later), so the header follows in the same frame.
 */
function compositorSettle(element: HTMLElement, rtl: boolean, started: () => void): SettleAnimator {
  let running: { animation: Animation; timer: ReturnType<typeof setTimeout> } | null = null;
  const end = () => {
    if (running === null) return null;
    const { animation, timer } = running;
    running = null;
    clearTimeout(timer);
    return animation;
  };
  return {
    start(from, to, durationMs, arrived) {
      end()?.cancel();
      const total = Math.max(durationMs, SETTLE_HOLD_MS);
      const animation = element.animate(
        [
          { transform: shift(from, rtl), offset: 0, easing: easeOutCubic },
          { transform: shift(to, rtl), offset: durationMs / total },
          { transform: shift(to, rtl), offset: 1 },
        ],
        { duration: total, fill: "forwards" },
      );
      const arrive = () => {
        if (running?.animation !== animation) return;
        end();
        arrived();
        animation.cancel();
      };
      running = { animation, timer: setTimeout(arrive, durationMs) };
      started();
      animation.onfinish = arrive;
    },
    stop() {
      const animation = end();
      const shown = new DOMMatrixReadOnly(getComputedStyle(element).transform).m41;
      animation?.cancel();
      return rtl ? shown : -shown;
    },
  };
}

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
  const w = strip.viewportWidth;
  // The last rendered page, as committed: the store's value reads it between renders.
  const renderedTo = useRef(Number.NEGATIVE_INFINITY);
  const onScreen = useSyncExternalStore(
    (notify) => strip.addListener(notify),
    () => pagesOnScreen(strip.offset, strip.viewportWidth, renderedTo.current),
  );
  const [current, lastOnScreen] = onScreen.split(":").map(Number) as [number, number];
  const offset = strip.offset;
  const { starts } = model.layoutOf(slivers);
  const element = useRef<HTMLDivElement>(null);
  // What the pages' visibility was last worked out for.
  const shownFor = useRef<{ pages: RenderedPages | null; ready: string; offset: number }>({
    pages: null,
    ready: "",
    offset: Number.NaN,
  });
  const pageOnScreen = useCallback((start: number) => strip.isPageShown(start), [strip]);
  // Every move between renders goes straight to the element; a settle goes to the compositor.
  useLayoutEffect(() => {
    const el = element.current;
    if (!el) return;
    const unlisten = strip.addListener((o) => {
      el.style.transform = shift(o, rtl);
      el.dataset.offset = String(o);
      showPagesOnScreen(el, strip);
      shownFor.current.offset = o;
    });
    if (typeof el.animate === "function" && typeof DOMMatrixReadOnly === "function") {
      strip.setSettleAnimator(compositorSettle(el, rtl, () => showPagesOnScreen(el, strip)));
    }
    // The pages ahead are painted once a turn is over and the page it arrived at has been shown:
    // the frames of a drag, of a settle and of the arrival come first.
    let resume: (() => void) | null = null;
    let cancelTurnEnd: (() => void) | null = null;
    const unlistenTurns = strip.addNotificationListener(({ kind }) => {
      if (kind === "update") return;
      cancelTurnEnd?.();
      cancelTurnEnd = null;
      resume ??= pauseAsidePaints();
      if (kind === "end")
        cancelTurnEnd = afterNextPaint(() => {
          cancelTurnEnd = null;
          resume?.();
          resume = null;
        });
    });
    return () => {
      cancelTurnEnd?.();
      unlistenTurns();
      resume?.();
      unlisten();
      strip.setSettleAnimator(null);
    };
  }, [strip, rtl]);
  // Pages mounted or moved by this render, and an offset placed without a move (a reset). A render
  // that only follows a move (a tap's) finds the pages shown by the move's listener.
  useLayoutEffect(() => {
    const last = shownFor.current;
    if (last.pages === pages && last.ready === ready && last.offset === strip.offset) return;
    if (element.current) showPagesOnScreen(element.current, strip);
    shownFor.current = { pages, ready, offset: strip.offset };
  });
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
  useLayoutEffect(() => {
    renderedTo.current = pages.to;
  });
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
      ref={element}
      data-strip
      data-offset={offset}
      style={{
        position: "absolute",
        inset: 0,
        transform: shift(offset, rtl),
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
            pageOnScreen={pageOnScreen}
          />
        );
      })}
    </div>
  );
});
