// The reading view's style: the values the settings sheet changes, the engine's style set from them,
// and the relayouts they ask for. A dragged slider changes the style many times a second: the first
// change goes to the controller at once and later ones within the coalescing window wait and go as
// one; the strip is rebuilt (a new page generation) once the changes have stopped.
import { textDirectionProvider } from "../../../providers/locale_provider";
import { appStore } from "../../../utils/app_store";
import { CommonUtils } from "../../../utils/common_utils";
import { logError } from "../../../utils/logger";
import { SharePreferenceManager } from "../../../utils/share_preference_manager";
import { BookStyle } from "../../../utils/text_composition/book_style";
import {
  fontFamilyForChoice,
  lineSpacingFactor,
  NovelStyleConstant,
  readFontChoice,
  readFontSize,
  readLineSpacingIndex,
} from "../../../utils/text_composition/novel_style_constant";
import {
  stylePreferencesOf,
  themeReadingColors,
} from "../../../utils/text_composition/reader_style_adapters";
import { TextCompositionUtils } from "../../../utils/text_composition/text_composition_utils";
import { Color } from "../../../utils/theme/color";
import { brightnessProvider } from "../../../utils/theme/theme_mode_provider";
import type { ReaderStyleHandlers } from "./book_page_types";

/** Style relayouts from a dragged slider: the first goes at once, later ones within this window coalesce. */
const styleCoalesceMs = 100;

/** What the style needs of the view. */
export interface BookPageStyleHost {
  isMounted(): boolean;
  /** Sends a style change to the paging controller, at the strip's offset. */
  adjustStyle(aspect: BookStyle): void;
  /** Rebuilds the strip (a new page generation) and renders the view again. */
  newGeneration(): void;
  /** A settings-sheet choice, for the analytics. */
  settingClick(kind: string, value: unknown): void;
}

export class BookPageStyle {
  fontSize = 18;
  lineSpacingIndex = 0;
  lineHeight = 2.0;
  fontFamily = "System";
  private styleSentAt = Number.NEGATIVE_INFINITY;
  private pendingStyle: BookStyle | null = null;
  private styleTimer: ReturnType<typeof setTimeout> | null = null;
  private generationTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: BookPageStyleHost) {}

  async loadDefaultStyle(): Promise<void> {
    const prefs = stylePreferencesOf(await SharePreferenceManager.getInstance());
    this.fontSize = readFontSize(prefs);
    this.lineSpacingIndex = readLineSpacingIndex(prefs);
    this.fontFamily = readFontChoice(prefs);
    const utils = TextCompositionUtils.instance;
    const brightness = appStore.get(brightnessProvider);
    await utils.applyStoredStyle(
      prefs,
      themeReadingColors(brightness),
      brightness,
      appStore.get(textDirectionProvider),
    );
    this.lineHeight = utils.lineHeight;
  }

  readingTextColor(): number {
    const brightness = appStore.get(brightnessProvider);
    return themeReadingColors(brightness).readingTextColor(brightness);
  }

  /** Lays the chapters out again for a style aspect; brightness needs nothing. */
  async refreshLayoutAfterAdjustStyle(aspect: BookStyle): Promise<void> {
    if (aspect === BookStyle.brightness) return;
    // Known at once, so that a view that goes before the preferences answer still sends it.
    this.pendingStyle = aspect;
    const utils = TextCompositionUtils.instance;
    utils.textSize = this.fontSize;
    utils.titleTextSize = 24;
    utils.fontFamily = fontFamilyForChoice(this.fontFamily);
    utils.lineHeight = lineSpacingFactor(this.fontSize, this.lineSpacingIndex);
    const prefs = stylePreferencesOf(await SharePreferenceManager.getInstance());
    utils.lineHeight = await NovelStyleConstant.getLineSpacing(this.fontSize, prefs);
    if (this.host.isMounted()) utils.textColor = this.readingTextColor();
    this.sendStyle();
    if (this.generationTimer !== null) clearTimeout(this.generationTimer);
    this.generationTimer = setTimeout(() => {
      this.generationTimer = null;
      if (!this.host.isMounted()) return;
      this.host.newGeneration();
    }, 100);
  }

  /** Sends the latest style change; changes that come faster than the coalescing window wait for it. */
  private sendStyle(): void {
    if (this.styleTimer !== null) return;
    const wait = this.styleSentAt + styleCoalesceMs - performance.now();
    const send = () => {
      this.styleTimer = null;
      const aspect = this.pendingStyle;
      this.pendingStyle = null;
      if (aspect === null || !this.host.isMounted()) return;
      this.styleSentAt = performance.now();
      this.host.adjustStyle(aspect);
    };
    if (wait <= 0) send();
    else this.styleTimer = setTimeout(send, wait);
  }

  handlers(): ReaderStyleHandlers {
    const click = (kind: string, value: unknown) => this.host.settingClick(kind, value);
    return {
      onFontSizeChanged: (size, isSlider) => {
        console.debug(`!!!onFontSizeChanged: ${size}, isSlider: ${isSlider}`);
        if (!isSlider) click("font_size", size);
        if (size === this.fontSize) return;
        this.fontSize = size;
        this.refreshLayoutAfterAdjustStyle(BookStyle.fontSize).catch(logError("BookPage.relayout"));
      },
      onBrightnessChanged: (value, isSlider) => {
        console.debug(`!!!onBrightnessChanged: ${value}, isSlider: ${isSlider}`);
        if (!isSlider) click("brightness", value.toFixed(2));
        this.refreshLayoutAfterAdjustStyle(BookStyle.brightness).catch(logError("BookPage.relayout"));
      },
      onBackgroundChanged: (index) => {
        console.debug(`!!!onBackgroundChanged: ${index}`);
        const brightness = appStore.get(brightnessProvider);
        const colour = new Color(NovelStyleConstant.getColor(themeReadingColors(brightness), index));
        click("background_color", CommonUtils.toHexString(colour));
        this.refreshLayoutAfterAdjustStyle(BookStyle.backgroundColor).catch(logError("BookPage.relayout"));
      },
      onFontFamilyChanged: (label) => {
        console.debug(`!!!onFontFamilyChanged: ${label}`);
        click("fonts", label);
        if (label === this.fontFamily) return;
        this.fontFamily = label;
        this.refreshLayoutAfterAdjustStyle(BookStyle.fontFamily).catch(logError("BookPage.relayout"));
      },
      onLineSpacingChanged: (index) => {
        console.debug(`!!!onLineSpacingChanged: ${index}`);
        SharePreferenceManager.getInstance()
          .then((p) => NovelStyleConstant.getLineSpacing(this.fontSize, stylePreferencesOf(p)))
          .then((h) => click("line_spacing", h.toFixed(2)))
          .catch(logError("BookPage.lineSpacingAnalytics"));
        if (index === this.lineSpacingIndex) return;
        this.lineSpacingIndex = index;
        this.refreshLayoutAfterAdjustStyle(BookStyle.lineSpacing).catch(logError("BookPage.relayout"));
      },
    };
  }

  /**
   * The view goes: a change still waiting in the coalescing window goes to the controller now, so
   * that the place it saves is in the style the reader chose last (and the next opening uses).
   */
  dispose(): void {
    if (this.styleTimer !== null) clearTimeout(this.styleTimer);
    this.styleTimer = null;
    if (this.generationTimer !== null) clearTimeout(this.generationTimer);
    const aspect = this.pendingStyle;
    this.pendingStyle = null;
    if (aspect !== null) this.host.adjustStyle(aspect);
  }
}
