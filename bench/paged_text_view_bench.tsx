// Times the reading surface against the browser's own text rendering in the same viewport:
// from a chapter's layout request to its first page painted, and from a font-size change to a
// size not seen before to the relaid first page, each next to one plain styled <div> holding the
// same chapter. Both sides are timed as their work plus the rendering of the frame that shows it.
// The view's font-size change is the reader's: the page on screen is laid out and shown first, the
// rest of the chapter follows in slices after that frame (their time and longest slice printed).
// Prints TIME, RATIO and TARGET lines; page turns are timed on the whole reader
// (reader_turns_bench.ts).
import { Provider } from "jotai";
import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { defaultSliceClock, LayoutSlices } from "../src/pages/book/service/layout_slices";
import { ChapterCell } from "../src/pages/book/widgets/chapter_cell";
import { appStore } from "../src/utils/app_store";
import type { TextComposition } from "../src/utils/text_composition/core/text_composition";
import { fontsReady } from "../src/utils/text_composition/fonts";
import { READER_INSETS, TextCompositionUtils } from "../src/utils/text_composition/text_composition_utils";
import { Color } from "../src/utils/theme/color";
import { englishChapter } from "../test/fixtures/sample_chapters";
import { AT, median, publish, target, timeWorkAndFrame } from "./bench_support";

// A chapter of about 5,000 characters, the catalogue's usual length.
const chapterText = englishChapter(5000, 7);

const W = 360;
const H = 800 - 48 - 0.15 * W;
const RUNS = 5;
const stage = document.getElementById("stage") as HTMLDivElement;
const background = new Color(0xfff8f1e7);
const utils = TextCompositionUtils.instance;

// Font sizes each used once: the view's, the div's (half a pixel up) and the view's middle-page
// changes (a quarter up) differ, so none warms the browser's or the measurer's caches for another.
const NEW_SIZES = [15, 17, 19, 21, 23, 16, 22];
let nextSize = 0;

function setStyle(size: number): void {
  utils.textSize = size;
  utils.titleTextSize = 24;
  utils.lineHeight = (2 * size) / size;
  utils.fontFamily = "MorvSans";
}

function Cell({
  composition,
  from,
  to,
}: {
  composition: TextComposition;
  from: number;
  to: number;
}): ReactNode {
  return (
    <ChapterCell
      chapterIndex={1}
      textComposition={composition}
      onRetry={() => {}}
      hasComposition
      showAd={false}
      backgroundColor={background}
      pageWidth={W}
      start={0}
      visibleFrom={from}
      visibleTo={to}
      rtl={false}
    />
  );
}

function mount(): { root: Root; host: HTMLDivElement } {
  const host = document.createElement("div");
  Object.assign(host.style, { position: "absolute", inset: "0", height: `${H}px` });
  stage.appendChild(host);
  return { root: createRoot(host), host };
}

/** Renders the chapter's first page in the same commit. */
function show(root: Root, composition: TextComposition): void {
  flushSync(() =>
    root.render(
      <Provider store={appStore}>
        <Cell composition={composition} from={0} to={0} />
      </Provider>,
    ),
  );
}

async function viewFirstPage(size: number): Promise<number> {
  setStyle(size);
  const { root, host } = mount();
  const ms = await timeWorkAndFrame(async () => {
    const composition = await utils.startSplitContent("Chapter 1", chapterText, false, W, H);
    show(root, composition);
  });
  root.unmount();
  host.remove();
  return ms;
}

/** Main-thread time of each slice that finishes a relayout. */
const sliceMs: number[] = [];
let changes = 0;
const clock = defaultSliceClock();
function timed(run: () => void): () => void {
  return () => {
    const t0 = performance.now();
    run();
    sliceMs.push(performance.now() - t0);
  };
}
const slices = new LayoutSlices({
  afterFrame: (run) => clock.afterFrame(timed(run)),
  task: (run) => clock.task(timed(run)),
  now: clock.now,
});

/**
 * A font-size change as the reader makes it: the new layout as far as the page on screen (page
 * `page` of the old layout), that page shown, the rest of the chapter in slices after the frame.
 */
async function viewFontChange(page = 0): Promise<number> {
  setStyle(18);
  const { root, host } = mount();
  const first = await utils.startSplitContent("Chapter 1", chapterText, false, W, H);
  show(root, first);
  // The middle-page changes go to sizes of their own: the first-page ones measured theirs.
  const size = NEW_SIZES[nextSize++ % NEW_SIZES.length]! + (page === 0 ? 0 : 0.25);
  let next: TextComposition | null = null;
  let rest: Promise<boolean> = Promise.resolve(true);
  const ms = await timeWorkAndFrame(async () => {
    setStyle(size);
    const composition = await utils.startSplitContent("Chapter 1", chapterText, false, W, H, true);
    // As far as the end of the page read, which the page shown ends by.
    composition.layoutThrough(first.pageStart(page + 1));
    next = composition;
    rest = slices.finish(composition);
    show(root, composition);
  });
  if (!(await rest)) throw new Error("relayout dropped");
  changes++;
  const done = next as TextComposition | null;
  if (done === null || !done.isComplete) throw new Error("relayout not finished");
  root.unmount();
  host.remove();
  return ms;
}

function plainDiv(size: number): HTMLDivElement {
  const div = document.createElement("div");
  Object.assign(div.style, {
    position: "absolute",
    inset: "0",
    height: `${H}px`,
    boxSizing: "border-box",
    padding: `${READER_INSETS.top}px ${READER_INSETS.right}px ${READER_INSETS.bottom}px ${READER_INSETS.left}px`,
    overflow: "hidden",
    font: `${size}px MorvSans`,
    lineHeight: `${2 * size}px`,
    color: "#191f2b",
    background: background.toCss(),
    whiteSpace: "pre-wrap",
  });
  return div;
}

async function divFirstPage(size: number): Promise<number> {
  let div: HTMLDivElement | null = null;
  const ms = await timeWorkAndFrame(() => {
    div = plainDiv(size);
    div.textContent = `Chapter 1\n${chapterText}`;
    stage.appendChild(div);
  });
  div!.remove();
  return ms;
}

async function divFontChange(): Promise<number> {
  const div = plainDiv(18);
  div.textContent = `Chapter 1\n${chapterText}`;
  stage.appendChild(div);
  const size = NEW_SIZES[nextSize++ % NEW_SIZES.length]! + 0.5;
  const ms = await timeWorkAndFrame(() => {
    div.style.fontSize = `${size}px`;
    div.style.lineHeight = `${2 * size}px`;
  });
  div.remove();
  return ms;
}

async function times(run: () => Promise<number>): Promise<number> {
  await run(); // warm-up
  const out: number[] = [];
  for (let i = 0; i < RUNS; i++) out.push(await run());
  return median(out);
}

async function run(): Promise<string[]> {
  await fontsReady();
  await utils.startSplitContent("warm", chapterText.slice(0, 2000), false, W, H);
  const lines: string[] = [];
  const viewFirst = await times(() => viewFirstPage(18));
  const divFirst = await times(() => divFirstPage(18));
  lines.push(`TIME paged_text_view${AT}/first_page_ms ${viewFirst.toFixed(2)} div_ms ${divFirst.toFixed(2)}`);
  lines.push(`RATIO paged_text_view${AT}/first_page ${(viewFirst / divFirst).toFixed(3)}`);
  const viewChange = await times(() => viewFontChange());
  const divChange = await times(divFontChange);
  lines.push(
    `TIME paged_text_view${AT}/font_size_change_ms ${viewChange.toFixed(2)} div_ms ${divChange.toFixed(2)}`,
    target("paged_text_view/font_size_change", viewChange / divChange, 1.0),
  );
  // The same change read in the middle of the chapter: the layout up to that page comes first.
  const middle = Math.floor(
    (await utils.startSplitContent("Chapter 1", chapterText, false, W, H)).pages.length / 2,
  );
  const viewMiddle = await times(() => viewFontChange(middle));
  lines.push(
    `TIME paged_text_view${AT}/font_size_change_mid_chapter_ms ${viewMiddle.toFixed(2)} (page ${middle + 1}) div_ms ${divChange.toFixed(2)}`,
    `TIME paged_text_view${AT}/font_size_change_rest_of_chapter per change: ${(sliceMs.length / changes).toFixed(1)} slices, main thread ${(sliceMs.reduce((a, b) => a + b, 0) / changes).toFixed(2)} ms; longest slice ${Math.max(0, ...sliceMs).toFixed(2)} ms`,
  );
  return lines;
}

publish("paged_text_view", run);
