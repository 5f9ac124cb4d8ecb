// The process-wide layout parameters of the text engine and the one call that lays a chapter
// out at them. The measurer and the wait for fonts are injected: the browser default is the
// canvas measurer once the faces a chapter's text needs are loaded; tests hand in the Node measurer.
import { logError } from "../logger";
import { markReaderOpen, readerFirstPaint } from "../performance/reader_open_marks";
import { afterNextPaint, whenIdle } from "../scheduling";
import { type ContentSplitResult, ContentSplitter } from "./core/content_splitter";
import { debugLine } from "./core/debug_lines";
import { TextComposition } from "./core/text_composition";
import type { TextDirection } from "./core/text_direction";
import type { TextMeasurer } from "./core/text_measurer";
import { type ArgbColor, cssFont, type TextStyle } from "./core/text_style";
import {
  type Brightness,
  fontFamilyForChoice,
  NovelStyleConstant,
  type ReadingThemeColors,
  readFontChoice,
  readFontSize,
} from "./novel_style_constant";
import type { StylePreferenceReader } from "./reader_preference_keys";

export const READER_INSETS = { left: 16, top: 0, right: 16, bottom: 16 } as const;
const TITLE_LINE_HEIGHT = 1.2;
/** Texts whose split and faces are kept: the reader's window of chapters, which a style change lays out again. */
const TEXTS_KEPT = 3;
const TITLE_FONT_WEIGHT = 700;
// A first page that never paints (a chapter that cannot load) lets the line-break tables come after this.
const FIRST_PAGE_WAIT_MS = 1000;

export interface TextLayoutEnvironment {
  readonly measurer: () => TextMeasurer;
  /** Resolves when the fonts the measurer uses are loaded. */
  readonly ready: () => Promise<void>;
}

interface BrowserEnvironment {
  readonly measurer: TextMeasurer;
  readonly fontsForText: (text: string, fonts: readonly string[]) => Promise<void>;
}

async function browserEnvironment(): Promise<BrowserEnvironment> {
  const [{ fontsForText }, { createCanvasTextMeasurer }] = await Promise.all([
    import("./fonts"),
    import("./canvas_text_measurer"),
  ]);
  return { measurer: createCanvasTextMeasurer(), fontsForText };
}

// The line-break tables, built once the opening's first page is shown, in the first idle period
// long enough for them (about 15 ms on a mid-range phone), so that neither that page nor a later
// turn onto a paragraph of other characters waits for them.
const TABLES_BUILD_MS = 15;
const TABLES_IDLE_TIMEOUT_MS = 2000;

// An opening that starts before they are built puts them after its own first page.
let tablesOpening = 0;
let tablesBuilt = false;

function buildLineBreakTablesAfterFirstPage(): void {
  if (tablesBuilt) return;
  const opening = ++tablesOpening;
  readerFirstPaint(FIRST_PAGE_WAIT_MS)
    .then(() => import("./canvas_text_measurer"))
    .then(({ buildUnicodeBreakTables }) => {
      const build = (deadline?: IdleDeadline) => {
        if (opening !== tablesOpening || tablesBuilt) return;
        if (deadline !== undefined && !deadline.didTimeout && deadline.timeRemaining() < TABLES_BUILD_MS) {
          whenIdle(build, TABLES_IDLE_TIMEOUT_MS);
          return;
        }
        tablesBuilt = true;
        buildUnicodeBreakTables();
      };
      afterNextPaint(() => whenIdle(build, TABLES_IDLE_TIMEOUT_MS));
    })
    .catch(logError("TextCompositionUtils.prepare"));
}

export class TextCompositionUtils {
  private static instanceValue: TextCompositionUtils | null = null;

  static get instance(): TextCompositionUtils {
    TextCompositionUtils.instanceValue ??= new TextCompositionUtils();
    return TextCompositionUtils.instanceValue;
  }

  textSize = 16;
  fontFamily = "MorvSans";
  titleTextSize = 18;
  titleFontFamily = "System";
  lineHeight = 2.0;
  paragraphSpacing = 20;
  textColor: ArgbColor = 0xff191f2b;
  textDirection: TextDirection = "ltr";

  private environment: TextLayoutEnvironment | null = null;
  /** The paragraphs of the texts laid out last, newest last: they do not depend on the style. */
  private readonly splits = new Map<string, ContentSplitResult>();
  /** The same texts, with the families and weights whose faces they needed, all loaded. */
  private readonly facesLoaded = new Map<string, string>();
  private browser: Promise<BrowserEnvironment> | null = null;

  /** Replaces the measurer and font wait (tests, or a host-specific set-up). */
  setEnvironment(environment: TextLayoutEnvironment | null): void {
    this.environment = environment;
  }

  getSize(): number {
    return this.textSize;
  }

  getHeight(): number {
    return this.lineHeight;
  }

  getTitleSize(): number {
    return this.titleTextSize;
  }

  getParagraph(): number {
    return this.paragraphSpacing;
  }

  bodyStyle(): TextStyle {
    return {
      color: this.textColor,
      fontSize: this.textSize,
      height: this.lineHeight,
      fontFamily: this.fontFamily,
    };
  }

  titleStyle(): TextStyle {
    return {
      color: this.textColor,
      fontSize: this.titleTextSize,
      fontWeight: TITLE_FONT_WEIGHT,
      height: TITLE_LINE_HEIGHT,
      fontFamily: "System",
    };
  }

  /** Sets the parameters from the stored style, as the text view does before laying out. */
  async applyStoredStyle(
    prefs: StylePreferenceReader,
    theme: ReadingThemeColors,
    brightness: Brightness,
    textDirection: TextDirection,
  ): Promise<void> {
    const size = readFontSize(prefs);
    this.textSize = size;
    this.titleTextSize = 24;
    this.lineHeight = await NovelStyleConstant.getLineSpacing(size, prefs);
    this.fontFamily = fontFamilyForChoice(readFontChoice(prefs));
    this.textColor = theme.readingTextColor(brightness);
    this.textDirection = textDirection;
  }

  async startSplitContent(
    title: string,
    content: string,
    showAd: boolean,
    width: number,
    height: number,
    /** Lays out no page: the caller lays out as far as it needs first (a relayout's page on screen). */
    deferred = false,
  ): Promise<TextComposition> {
    // Parameters are read once at the start; a style change later asks for a new layout.
    const style = this.bodyStyle();
    const titleStyle = this.titleStyle();
    const direction = this.textDirection;
    markReaderOpen("chapter_text");
    const measurer = await this.measurerFor(`${title}${content}`, [style, titleStyle]);
    markReaderOpen("fonts");
    const split = this.splitOf(content);
    debugLine(`内容分割耗时: ${split.splitMilliseconds}ms`);
    debugLine(`分割统计: ${split.toString()}`);
    const composition = new TextComposition(
      { width, height },
      READER_INSETS,
      true,
      style,
      title,
      titleStyle,
      {
        measurer,
        paragraphs: split.paragraphs,
        paragraph: 20,
        showAd,
        debug: true,
        defaultTextDirection: direction,
        deferred,
      },
    );
    if (!deferred) markReaderOpen("first_layout");
    return composition;
  }

  private splitOf(content: string): ContentSplitResult {
    const split = this.splits.get(content) ?? ContentSplitter.splitContent(content);
    keepRecent(this.splits, content, split);
    return split;
  }

  /** Lets the kept splits and face checks go (the reader closed). */
  forgetRecentTexts(): void {
    this.splits.clear();
    this.facesLoaded.clear();
  }

  /**
   * Starts loading the measurer and the body and title fonts' faces for the book's script ahead of
   * the first layout, so that a reader opening fetches them while it waits for the book instead of
   * after. Both at once: the first layout waits for the title's face too. A failure is left to that
   * layout, which tries again and reports it.
   */
  prepare(): void {
    const sample = this.textDirection === "rtl" ? "\u0627" : "a";
    const styles = [this.bodyStyle(), this.titleStyle()];
    // The faces are fetched beside the measurer's code (its line-break tables), not after it.
    if (this.environment === null)
      import("./fonts").then(({ fontsForText }) => fontsForText(sample, styles.map(cssFont))).catch(() => {});
    this.measurerFor(sample, styles).catch(() => {});
    if (this.environment === null) buildLineBreakTablesAfterFirstPage();
  }

  /**
   * The measurer for a layout outside the reader (the detail page's preview), once the faces that
   * `text` in these styles needs are loaded.
   */
  layoutMeasurer(text: string, styles: readonly TextStyle[]): Promise<TextMeasurer> {
    return this.measurerFor(text, styles);
  }

  // The measurer, once the faces that `text` in these styles needs are loaded.
  private async measurerFor(text: string, styles: readonly TextStyle[]): Promise<TextMeasurer> {
    const env = this.environment;
    if (env !== null) {
      await env.ready();
      return env.measurer();
    }
    this.browser ??= browserEnvironment().catch((error: unknown) => {
      this.browser = null;
      throw error;
    });
    const browser = await this.browser;
    // The faces a text needs depend on its characters, families and weights, not on the size: a
    // relayout of a recent text at another size needs no new face and no new look at its text.
    const families = styles.map((s) => `${s.fontWeight ?? 400} ${s.fontFamily ?? ""}`).join("|");
    if (this.facesLoaded.get(text) === families) return browser.measurer;
    await browser.fontsForText(text, styles.map(cssFont));
    keepRecent(this.facesLoaded, text, families);
    return browser.measurer;
  }
}

/** Puts `key` last (newest) and drops the oldest beyond what is kept. */
function keepRecent<V>(recent: Map<string, V>, key: string, value: V): void {
  recent.delete(key);
  recent.set(key, value);
  for (const old of recent.keys()) {
    if (recent.size <= TEXTS_KEPT) break;
    recent.delete(old);
  }
}

/**
 * Whether a chapter ends with an ad page. A question that fails (host error, or no answer)
 * means no ad: it must not make the chapter unreadable.
 */
export async function chapterEndAdOrNone(
  question: () => Promise<boolean | null>,
  onError: (error: unknown) => void,
): Promise<boolean> {
  try {
    return (await question()) === true;
  } catch (error) {
    onError(error);
    return false;
  }
}
