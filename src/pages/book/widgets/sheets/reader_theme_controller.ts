// The settings sheet's state and actions, apart from its view: every choice is written to the
// preferences at once and reported through the callbacks. A dragged slider reports many values;
// reports of a drag are coalesced to the latest per frame, and brightness changes run one at a time
// with only the newest waiting, so a fast drag never queues a backlog of host calls.

import { LatestValue } from "../../../../utils/latest_value";
import { logError } from "../../../../utils/logger";
import type { SharePreferenceManager } from "../../../../utils/share_preference_manager";
import { BookStyle } from "../../../../utils/text_composition/book_style";
import {
  MAX_FONT_SIZE,
  MIN_FONT_SIZE,
  readBackgroundIndex,
  readFontChoice,
  readFontSize,
  readLineSpacingIndex,
} from "../../../../utils/text_composition/novel_style_constant";
import {
  READER_BG_INDEX_KEY,
  READER_BRIGHTNESS_KEY,
  READER_FONT_FAMILY_KEY,
  READER_FONT_SIZE_KEY,
  READER_LINE_SPACING_INDEX_KEY,
} from "../../../../utils/text_composition/reader_preference_keys";
import { ThemeModeOption } from "../../../../utils/theme/theme_mode_provider";

export const fontChoices = ["System", "Modern", "Assistant", "Lora"] as const;

export interface ReaderThemeState {
  /** 0..1 */
  readonly brightness: number;
  /** Font slider position 0..1; size = floor(v × 10) + 14. */
  readonly fontSlider: number;
  readonly fontFamily: string;
  readonly backgroundIndex: number;
  readonly lineSpacingIndex: number;
}

const initialReaderThemeState: ReaderThemeState = {
  brightness: 0.2,
  fontSlider: 0.3,
  fontFamily: "System",
  backgroundIndex: 0,
  lineSpacingIndex: 0,
};

export interface ReaderThemeCallbacks {
  onFontSizeChanged?: ((size: number, isSlider: boolean) => void) | undefined;
  onBrightnessChanged: (brightness: number, isSlider: boolean) => void;
  onBackgroundChanged?: ((index: number) => void) | undefined;
  onFontFamilyChanged?: ((family: string) => void) | undefined;
  onLineSpacingChanged?: ((index: number) => void) | undefined;
  /** Every change, by the aspect of the style it concerns (after the callback above). */
  onStyleChanged?: ((aspect: BookStyle) => void) | undefined;
}

export interface ReaderThemeDeps {
  preferences(): Promise<SharePreferenceManager>;
  getBrightness(): Promise<number | null>;
  setBrightness(value: number): Promise<void>;
  /** Stores the theme mode on the host; never awaited here. */
  setThemeMode(option: ThemeModeOption): Promise<void>;
  /** Makes the effective brightness light at once. */
  setLightBrightness(): void;
  /** Lets views that paint reading backgrounds read the stored index again. */
  refreshBackgroundIndex(): void;
  /** Runs `callback` before the next frame (coalesces slider reports). */
  scheduleFrame(callback: () => void): void;
}

export function fontSizeOfSlider(v: number): number {
  // A tenth times ten may land a hair under the integer (0.3 × 10 is fine, but sums drift): round first.
  const tenths = Math.floor(Math.round(v * 10 * 1e6) / 1e6);
  return Math.min(MAX_FONT_SIZE, Math.max(MIN_FONT_SIZE, tenths + MIN_FONT_SIZE));
}

function sliderOfFontSize(size: number): number {
  const s = Math.min(MAX_FONT_SIZE, Math.max(MIN_FONT_SIZE, size));
  return (s - MIN_FONT_SIZE) / 10;
}

/** One tenth up or down, kept on the tenths by formatting with one decimal, within 0..1. */
function stepFontSlider(v: number, direction: 1 | -1): number {
  const next = Number.parseFloat((v + direction * 0.1).toFixed(1));
  return Math.min(1, Math.max(0, next));
}

function stepBrightness(b: number, direction: 1 | -1): number {
  return direction > 0 ? Math.min(b + 0.1, 1) : Math.max(b - 0.1, 0);
}

function clamp01(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}

export class ReaderThemeController {
  private current: ReaderThemeState = initialReaderThemeState;
  private prefs: SharePreferenceManager | null = null;
  private readonly listeners = new Set<() => void>();
  /** Drag reports of the font size: the newest of each frame. */
  private readonly fontReports = new LatestValue<number>(
    (size) => {
      if (!this.disposed) this.reportFontSize(size, true);
    },
    (run) => this.deps.scheduleFrame(run),
  );
  /** Brightness changes: one host round trip at a time, then the newest asked meanwhile. */
  private readonly brightnessChanges = new LatestValue<{ value: number; isSlider: boolean }>((next) =>
    this.applyBrightness(next.value, next.isSlider),
  );
  private disposed = false;

  constructor(
    private readonly deps: ReaderThemeDeps,
    private callbacks: ReaderThemeCallbacks,
  ) {}

  get state(): ReaderThemeState {
    return this.current;
  }

  get fontSize(): number {
    return fontSizeOfSlider(this.current.fontSlider);
  }

  setCallbacks(callbacks: ReaderThemeCallbacks): void {
    this.callbacks = callbacks;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The sheet is shown (again, after a StrictMode unmount): drag reports go out. */
  start(): void {
    this.disposed = false;
  }

  /** Stops reports of changes still pending (the sheet has closed). */
  dispose(): void {
    this.disposed = true;
    this.fontReports.cancel();
  }

  /** Settles once every brightness change asked so far has been applied (for tests). */
  brightnessSettled(): Promise<void> {
    return this.brightnessChanges.settled();
  }

  private set(patch: Partial<ReaderThemeState>): void {
    this.current = { ...this.current, ...patch };
    for (const l of [...this.listeners]) l();
  }

  private write(key: string, value: number | string, kind: "int" | "text" | "double"): void {
    const prefs = this.prefs;
    const run = async () => {
      const p = prefs ?? (await this.deps.preferences());
      if (kind === "double") await p.setDouble(key, value as number);
      else await p._setValue(key, value);
    };
    run().catch(logError(`ReaderThemeDialog.store.${key}`));
  }

  /** Reads the stored choices (once, after the sheet's first frame). */
  async setDefaultValues(): Promise<void> {
    const prefs = await this.deps.preferences();
    this.prefs = prefs;
    let brightness: number;
    const stored = safe(() => prefs.getDouble(READER_BRIGHTNESS_KEY), null);
    if (stored !== null) {
      brightness = clamp01(stored);
      await this.deps
        .setBrightness(brightness)
        .catch((e: unknown) => console.debug(`[[Brightness]] restore failed: ${String(e)}`));
    } else {
      brightness = clamp01(
        (await this.deps.getBrightness().catch(() => null)) ?? initialReaderThemeState.brightness,
      );
    }
    console.debug(`brightness: ${brightness}`);
    const bg = safe(() => prefs.getInt(READER_BG_INDEX_KEY), null);
    console.debug(`colorValue: ${bg}`);
    const reader = {
      getInt: (k: string) => safe(() => prefs.getInt(k), null),
      getDouble: (k: string) => safe(() => prefs.getDouble(k), null),
      getString: (k: string) => safe(() => prefs.getString(k), null),
    };
    if (this.disposed) return;
    this.set({
      brightness,
      backgroundIndex: readBackgroundIndex(reader),
      lineSpacingIndex: readLineSpacingIndex(reader),
      fontFamily: readFontChoice(reader),
      fontSlider: sliderOfFontSize(readFontSize(reader)),
    });
  }

  // Brightness

  setBrightnessFromSlider(value: number): void {
    this.set({ brightness: clamp01(value) });
    this.updateBrightness(true);
  }

  increaseBrightness(): void {
    this.set({ brightness: stepBrightness(this.current.brightness, 1) });
    this.updateBrightness(false);
  }

  decreaseBrightness(): void {
    this.set({ brightness: stepBrightness(this.current.brightness, -1) });
    this.updateBrightness(false);
  }

  private updateBrightness(isSlider: boolean): void {
    const value = this.current.brightness;
    this.write(READER_BRIGHTNESS_KEY, value, "double");
    this.brightnessChanges.offer({ value, isSlider });
  }

  private async applyBrightness(target: number, isSlider: boolean): Promise<void> {
    const before = await this.deps.getBrightness().catch((e: unknown) => {
      console.debug(`[[Brightness]] read before set failed: ${String(e)}`);
      return -1;
    });
    console.debug(`[[Brightness]] before=${before ?? -1}, target=${target}, isSlider=${isSlider}`);
    await this.deps
      .setBrightness(target)
      .catch((e: unknown) =>
        console.debug(`[[Brightness]] setApplicationScreenBrightness error: ${String(e)}`),
      );
    const after = await this.deps.getBrightness().catch((e: unknown) => {
      console.debug(`[[Brightness]] read after set failed: ${String(e)}`);
      return -1;
    });
    console.debug(`[[Brightness]] after=${after ?? -1}`);
    this.callbacks.onBrightnessChanged(target, isSlider);
    this.callbacks.onStyleChanged?.(BookStyle.brightness);
  }

  // Font size

  setFontSliderFromDrag(value: number): void {
    this.set({ fontSlider: clamp01(value) });
    this.updateFontSize(true);
  }

  increaseFontSize(): void {
    this.set({ fontSlider: stepFontSlider(this.current.fontSlider, 1) });
    this.updateFontSize(false);
  }

  decreaseFontSize(): void {
    this.set({ fontSlider: stepFontSlider(this.current.fontSlider, -1) });
    this.updateFontSize(false);
  }

  private updateFontSize(isSlider: boolean): void {
    const size = this.fontSize;
    this.write(READER_FONT_SIZE_KEY, size, "int");
    if (!isSlider) {
      // A tap supersedes a drag report still waiting for its frame.
      this.fontReports.cancel();
      this.reportFontSize(size, false);
      return;
    }
    this.fontReports.offer(size);
  }

  private reportFontSize(size: number, isSlider: boolean): void {
    this.callbacks.onFontSizeChanged?.(size, isSlider);
    this.callbacks.onStyleChanged?.(BookStyle.fontSize);
  }

  // Chips

  chooseFontFamily(family: string): void {
    this.set({ fontFamily: family });
    this.write(READER_FONT_FAMILY_KEY, family, "text");
    console.debug(`!!!${family}`);
    this.callbacks.onFontFamilyChanged?.(family);
    this.callbacks.onStyleChanged?.(BookStyle.fontFamily);
  }

  chooseLineSpacing(index: number): void {
    this.set({ lineSpacingIndex: index });
    this.write(READER_LINE_SPACING_INDEX_KEY, index, "int");
    this.deps.refreshBackgroundIndex();
    this.callbacks.onLineSpacingChanged?.(index);
    this.callbacks.onStyleChanged?.(BookStyle.lineSpacing);
  }

  /** A background is a day colour: choosing one leaves the dark mode. */
  chooseBackground(index: number): void {
    this.set({ backgroundIndex: index });
    this.write(READER_BG_INDEX_KEY, index, "int");
    this.deps.refreshBackgroundIndex();
    this.deps.setThemeMode(ThemeModeOption.light).catch(logError("ReaderThemeDialog.themeMode"));
    this.deps.setLightBrightness();
    this.callbacks.onBackgroundChanged?.(index);
    this.callbacks.onStyleChanged?.(BookStyle.backgroundColor);
  }
}

/** A stored value of the wrong kind reads as absent (the preferences log nothing for it). */
function safe<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch (e) {
    console.debug(`[ReaderThemeDialog] stored value unreadable: ${String(e)}`);
    return fallback;
  }
}
