// Lays out a 20,000-character English and Arabic chapter at the reader defaults (screen 360×800,
// font size 18, line spacing index 0) with our engine, with Chromium's CSS multi-column layout
// in the same box and fonts, and with @chenglou/pretext's line breaking, and reports the times.
// Engine times include the paragraph splitter and, cold, a new measurer (nothing measured yet);
// the columns are given the split paragraphs and timed from building the box to its page count.
import { clearCache, layoutWithLines, prepareWithSegments } from "@chenglou/pretext";
import { createCanvasTextMeasurer } from "../src/utils/text_composition/canvas_text_measurer";
import { ContentSplitter } from "../src/utils/text_composition/core/content_splitter";
import { TextComposition } from "../src/utils/text_composition/core/text_composition";
import type { TextMeasurer } from "../src/utils/text_composition/core/text_measurer";
import { cssFont, type TextStyle } from "../src/utils/text_composition/core/text_style";
import { fontsReady } from "../src/utils/text_composition/fonts";
import { arabicChapter, englishChapter } from "../test/fixtures/sample_chapters";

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
const RUNS = 15;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

// Each contender runs its rounds on its own, after one warm-up round (code compiled, fonts
// decoded) that is not counted, so no run pays for another's garbage or caches.
function timeEach<K extends string>(runs: Readonly<Record<K, () => void>>): Record<K, number> {
  const out = {} as Record<K, number>;
  for (const k of Object.keys(runs) as K[]) {
    const run = runs[k];
    run();
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t0 = performance.now();
      run();
      times.push(performance.now() - t0);
    }
    out[k] = median(times);
  }
  return out;
}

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

function columnsLayout(paragraphs: readonly string[], title: string, rtl: boolean): number {
  const stage = document.getElementById("stage")!;
  const box = document.createElement("div");
  const columnWidth = BOX.width - INSETS.left - INSETS.right;
  const contentHeight = BOX.height - INSETS.top - INSETS.bottom;
  box.dir = rtl ? "rtl" : "ltr";
  box.style.cssText =
    `width:${columnWidth}px;height:${contentHeight}px;padding:${INSETS.top}px ${INSETS.right}px ${INSETS.bottom}px ${INSETS.left}px;` +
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
  // Reading the scroll width forces layout and pagination into columns.
  const pages = Math.round(box.scrollWidth / (columnWidth + INSETS.left + INSETS.right));
  stage.removeChild(box);
  return pages;
}

function pretextLayout(paragraphs: readonly string[]): number {
  clearCache();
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

// FNV-1a over the pages' JSON: printed so a faster engine can be checked to lay out the same pages.
function layoutHash(c: TextComposition): string {
  const json = JSON.stringify(c.pages);
  let h = 0x811c9dc5;
  for (let i = 0; i < json.length; i++) h = Math.imul(h ^ json.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(16).padStart(8, "0");
}

export interface BenchResult {
  readonly lines: string[];
}

async function run(): Promise<BenchResult> {
  await fontsReady();
  const out: string[] = [];
  const samples = [
    { key: "en", text: englishChapter(20000, 3), title: "Chapter 9: Thunder over the Kingdom", rtl: false },
    { key: "ar", text: arabicChapter(20000, 3), title: "الفصل التاسع: رعد فوق المدينة", rtl: true },
  ];
  for (const s of samples) {
    const paragraphs = ContentSplitter.splitContent(s.text).paragraphs;
    // Cold: a fresh measurer per run, nothing cached. Warm: the reader keeps one measurer, so
    // segment widths seen in earlier chapters are reused.
    const first = engineLayout(s.text, s.title);
    const again = engineLayout(s.text, s.title);
    const warm = createCanvasTextMeasurer();
    const warmFirst = engineLayout(s.text, s.title, warm);
    const warmAgain = engineLayout(s.text, s.title, warm);
    const json = JSON.stringify(first.pages);
    const deterministic = json === JSON.stringify(again.pages);
    const warmSame = json === JSON.stringify(warmFirst.pages) && json === JSON.stringify(warmAgain.pages);
    let columnPages = 0;
    let pretextLines = 0;
    const ms = timeEach({
      cold: () => engineLayout(s.text, s.title),
      warm: () => engineLayout(s.text, s.title, warm),
      columns: () => {
        columnPages = columnsLayout(paragraphs, s.title, s.rtl);
      },
      pretext: () => {
        pretextLines = pretextLayout(paragraphs);
      },
    });
    const { cold: coldMs, warm: warmMs, columns: columnsMs, pretext: pretextMs } = ms;
    const engineLines = first.pages.reduce((n, p) => n + p.lines.length, 0);
    out.push(
      `text_engine ${s.key}: ${s.text.length} chars, ${paragraphs.length} paragraphs | ` +
        `engine ${coldMs.toFixed(2)} ms cold, ${warmMs.toFixed(2)} ms warm (${first.pages.length} pages, ${engineLines} lines, layout ${layoutHash(first)}) | ` +
        `css columns ${columnsMs.toFixed(2)} ms (${columnPages} pages) | ` +
        `pretext ${pretextMs.toFixed(2)} ms (${pretextLines} lines)`,
    );
    out.push(
      `text_engine ${s.key}: two cold layouts identical ${deterministic}, warm layouts identical to cold ${warmSame}`,
    );
    out.push(`RATIO engine/columns-${s.key} ${(coldMs / columnsMs).toFixed(3)}`);
    out.push(`RATIO engine-cold/columns-${s.key} ${(coldMs / columnsMs).toFixed(3)}`);
    out.push(`RATIO engine-warm/columns-${s.key} ${(warmMs / columnsMs).toFixed(3)}`);
    out.push(`RATIO engine/pretext-${s.key} ${(coldMs / pretextMs).toFixed(3)}`);
    if (!deterministic) out.push(`FAIL text_engine ${s.key}: layout differs between two runs`);
    if (!warmSame) out.push(`FAIL text_engine ${s.key}: a reused measurer lays out differently`);
  }
  return { lines: out };
}

declare global {
  interface Window {
    benchResult?: Promise<BenchResult>;
  }
}

window.benchResult = run();
