// Lays out generated English and Arabic chapters of 5,000, 20,000 and 80,000 characters at the
// reader defaults (screen 360×800, font size 18, line spacing index 0) with our engine, with
// Chromium's CSS multi-column layout in the same box and fonts, and with @chenglou/pretext's line
// breaking.
//
// Engine and columns are timed the same way: from the start of the work to the end of the
// rendering of the frame that shows the first page (the engine's painted on a canvas). Cold: a
// new measurer, on a text drawn from a vocabulary this page has not laid out before (only the
// two hundred function words repeat); each contender gets its own texts, so neither warms the
// browser's shaping caches for the other. Warm: the same text again, with the engine's measurer
// kept, as the reader keeps one. Pretext and the engine are compared on computation alone.
import { clearCache, layoutWithLines, prepareWithSegments } from "@chenglou/pretext";
import { createCanvasTextMeasurer } from "../src/utils/text_composition/canvas_text_measurer";
import { ContentSplitter } from "../src/utils/text_composition/core/content_splitter";
import { TextComposition } from "../src/utils/text_composition/core/text_composition";
import type { TextMeasurer } from "../src/utils/text_composition/core/text_measurer";
import { cssFont, type TextStyle } from "../src/utils/text_composition/core/text_style";
import { fontsReady } from "../src/utils/text_composition/fonts";
import { arabicChapter, distinctWords, englishChapter } from "../test/fixtures/sample_chapters";
import { median, publish, target, timeToFrame } from "./bench_support";

const SCREEN = { width: 360, height: 800 };
const BOTTOM_AD = 0.15 * SCREEN.width;
const BOX = { width: SCREEN.width, height: SCREEN.height - 48 - BOTTOM_AD };
const INSETS = { left: 16, top: 0, right: 16, bottom: 16 };
const FONT_SIZE = 18;
const LINE_FACTOR = (2 * FONT_SIZE - 2 * 0) / FONT_SIZE;
const BODY: TextStyle = {
  color: 0xff191f2b,
  fontSize: FONT_SIZE,
  height: LINE_FACTOR,
  fontFamily: "MorvSans",
};
const TITLE: TextStyle = {
  color: 0xff191f2b,
  fontSize: 24,
  height: 1.2,
  fontWeight: 700,
  fontFamily: "System",
};
const SIZES = [5000, 20000, 80000] as const;
const RUNS = 7;
const stage = document.getElementById("stage")!;

// Texts never laid out before in this page: every call draws from a vocabulary of its own.
let nextVocabulary = 1000;

interface Sample {
  readonly key: "en" | "ar";
  readonly title: string;
  readonly rtl: boolean;
  readonly text: (length: number, vocabulary: number) => string;
}

const SAMPLES: readonly Sample[] = [
  {
    key: "en",
    title: "Chapter 9: Thunder over the Kingdom",
    rtl: false,
    text: (n, v) => englishChapter(n, 3, v),
  },
  { key: "ar", title: "الفصل التاسع: رعد فوق المدينة", rtl: true, text: (n, v) => arabicChapter(n, 3, v) },
];

function engineLayout(
  text: string,
  title: string,
  measurer: TextMeasurer = createCanvasTextMeasurer(),
): TextComposition {
  const split = ContentSplitter.splitContent(text);
  return new TextComposition(BOX, INSETS, true, BODY, title, TITLE, {
    measurer,
    paragraphs: split.paragraphs,
    paragraph: 20,
    defaultTextDirection: "ltr",
  });
}

/** The engine's first page on a canvas in the stage, as the reader shows it. */
function engineShow(text: string, title: string, measurer?: TextMeasurer): () => void {
  const dpr = window.devicePixelRatio || 1;
  const canvas = document.createElement("canvas");
  canvas.width = BOX.width * dpr;
  canvas.height = BOX.height * dpr;
  canvas.style.cssText = `width:${BOX.width}px;height:${BOX.height}px;position:absolute;left:0;top:0`;
  stage.appendChild(canvas);
  const ctx = canvas.getContext("2d")!;
  ctx.scale(dpr, dpr);
  const composition = engineLayout(text, title, measurer);
  composition.getPagePainter(0).paint(ctx);
  return () => canvas.remove();
}

/** The same text in CSS columns of the same box and fonts; the page count forces pagination. */
function columnsShow(text: string, title: string, rtl: boolean): () => void {
  const paragraphs = ContentSplitter.splitContent(text).paragraphs;
  const box = document.createElement("div");
  const columnWidth = BOX.width - INSETS.left - INSETS.right;
  const contentHeight = BOX.height - INSETS.top - INSETS.bottom;
  box.dir = rtl ? "rtl" : "ltr";
  box.style.cssText =
    `position:absolute;left:0;top:0;width:${columnWidth}px;height:${contentHeight}px;padding:${INSETS.top}px ${INSETS.right}px ${INSETS.bottom}px ${INSETS.left}px;` +
    `column-width:${columnWidth}px;column-gap:${INSETS.left + INSETS.right}px;column-fill:auto;overflow:hidden;` +
    `font:${cssFont(BODY)};line-height:${FONT_SIZE * LINE_FACTOR}px;text-align:justify;white-space:pre-line;`;
  const h = document.createElement("h1");
  h.style.cssText = `font:${cssFont(TITLE)};line-height:1.2;margin:0 0 12px 0;`;
  h.textContent = title;
  box.appendChild(h);
  for (const p of paragraphs) {
    const el = document.createElement("p");
    el.style.margin = "0 0 20px 0";
    el.textContent = p;
    box.appendChild(el);
  }
  stage.appendChild(box);
  if (box.scrollWidth <= 0) throw new Error("columns laid out nothing");
  return () => box.remove();
}

function pretextLayout(text: string): number {
  clearCache();
  const paragraphs = ContentSplitter.splitContent(text).paragraphs;
  const font = cssFont(BODY);
  const width = BOX.width - INSETS.left - INSETS.right;
  let lines = 0;
  for (const p of paragraphs) {
    lines += layoutWithLines(
      prepareWithSegments(p, font, { whiteSpace: "pre-wrap" }),
      width,
      FONT_SIZE * LINE_FACTOR,
    ).lineCount;
  }
  return lines;
}

async function framed(show: () => () => void): Promise<number> {
  let remove = () => {};
  const ms = await timeToFrame(() => {
    remove = show();
  });
  remove();
  return ms;
}

function timed(run: () => void): number {
  const t0 = performance.now();
  run();
  return performance.now() - t0;
}

// FNV-1a over the pages' JSON: printed so a faster engine can be checked to lay out the same pages.
function layoutHash(c: TextComposition): string {
  const json = JSON.stringify(c.pages);
  let h = 0x811c9dc5;
  for (let i = 0; i < json.length; i++) h = Math.imul(h ^ json.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(16).padStart(8, "0");
}

async function measure(s: Sample, size: number): Promise<string[]> {
  const fresh = () => s.text(size, nextVocabulary++);
  const out: string[] = [];
  const probe = fresh();
  const first = engineLayout(probe, s.title);
  const again = engineLayout(probe, s.title);
  const kept = createCanvasTextMeasurer();
  const warmFirst = engineLayout(probe, s.title, kept);
  const warmAgain = engineLayout(probe, s.title, kept);
  const json = JSON.stringify(first.pages);
  const deterministic = json === JSON.stringify(again.pages);
  const warmSame = json === JSON.stringify(warmFirst.pages) && json === JSON.stringify(warmAgain.pages);

  // One untimed round of each first: code compiled, font files decoded.
  await framed(() => engineShow(fresh(), s.title));
  await framed(() => columnsShow(fresh(), s.title, s.rtl));
  const engineCold: number[] = [];
  const columnsCold: number[] = [];
  const engineWarm: number[] = [];
  const columnsWarm: number[] = [];
  const computeCold: number[] = [];
  const pretextCold: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const e = fresh();
    const c = fresh();
    engineCold.push(await framed(() => engineShow(e, s.title)));
    columnsCold.push(await framed(() => columnsShow(c, s.title, s.rtl)));
    engineLayout(e, s.title, kept);
    engineWarm.push(await framed(() => engineShow(e, s.title, kept)));
    columnsWarm.push(await framed(() => columnsShow(c, s.title, s.rtl)));
    const a = fresh();
    const b = fresh();
    computeCold.push(timed(() => engineLayout(a, s.title)));
    pretextCold.push(timed(() => pretextLayout(b)));
  }
  const name = `${s.key}-${size / 1000}k`;
  const ec = median(engineCold);
  const cc = median(columnsCold);
  const ew = median(engineWarm);
  const cw = median(columnsWarm);
  const lines = first.pages.reduce((n, p) => n + p.lines.length, 0);
  out.push(
    `text_engine ${name}: ${probe.length} chars, ${distinctWords(probe)} distinct words, ${first.pages.length} pages, ${lines} lines, layout ${layoutHash(first)}`,
    `TIME engine/${name}_ms cold ${ec.toFixed(2)} warm ${ew.toFixed(2)} | css columns cold ${cc.toFixed(2)} warm ${cw.toFixed(2)} | compute: engine ${median(computeCold).toFixed(2)} pretext ${median(pretextCold).toFixed(2)}`,
    `RATIO engine/columns-${name} cold ${(ec / cc).toFixed(3)} warm ${(ew / cw).toFixed(3)}`,
    target(`engine/columns-${name}`, ec / cc, 1.0),
    target(`engine/pretext-${name}`, median(computeCold) / median(pretextCold), 1.0),
  );
  if (!deterministic) out.push(`FAIL text_engine ${name}: layout differs between two runs`);
  if (!warmSame) out.push(`FAIL text_engine ${name}: a reused measurer lays out differently`);
  return out;
}

publish("text_engine", async () => {
  await fontsReady();
  const out: string[] = [];
  for (const s of SAMPLES) for (const size of SIZES) out.push(...(await measure(s, size)));
  return out;
});
