/*
 * Renders the reading settings sheet as a view over one ReaderThemeController, which holds the
 * chosen values and carries out every action. Taps and drags call the controller, it replaces its
 * state object, and useSyncExternalStore renders the sheet again from the new one. After mounting,
 * an effect starts the controller and loads the stored choices in the next animation frame; its
 * cleanup cancels that frame and disposes the controller. Colours come from the current theme,
 * except for the background swatches, which keep the light theme's colours.
 */
import { useAtomValue } from "jotai";
import { type CSSProperties, type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import { deviceServices } from "../../../../platform/device";
import { appStore } from "../../../../utils/app_store";
import { logError } from "../../../../utils/logger";
import { SharePreferenceManager } from "../../../../utils/share_preference_manager";
import { refreshBackgroundColorIndex } from "../../../../utils/text_composition/background_color_index_provider";
import { NovelStyleConstant } from "../../../../utils/text_composition/novel_style_constant";
import { CustomTheme } from "../../../../utils/theme/custom_theme";
import {
  BrightnessNotifier,
  brightnessProvider,
  ThemeModeNotifier,
} from "../../../../utils/theme/theme_mode_provider";
import { useCustomTheme, useTextDirection, useTexts } from "../../../../widgets/appearance_root";
import { TintedIcon } from "../tinted_icon";
import {
  fontChoices,
  type ReaderThemeCallbacks,
  ReaderThemeController,
  type ReaderThemeDeps,
} from "./reader_theme_controller";
import "../reader_chrome.css";

/**
 * Extending the callbacks lets the whole props object be handed to the controller as its
 * callbacks.
 */
export interface ReaderThemeDialogProps extends ReaderThemeCallbacks {
  showFontSize: boolean;
  showFonts: boolean;
  showLineSpacing: boolean;
  showBackground: boolean;
  /** Closes the sheet that shows the dialog. */
  onClose: () => void;
  /**
   * Replaces single host functions, for example in tests; any left out keep their defaults. Read
   * only when the controller is created, so a later change of this prop has no effect.
   */
  deps?: Partial<ReaderThemeDeps>;
}

/**
 * Device services are looked up inside each function, when it is called, not when this object is
 * built. The theme functions write to appStore, the same store the dialog reads its light or dark
 * brightness from.
 */
function defaultReaderThemeDeps(): ReaderThemeDeps {
  return {
    preferences: () => SharePreferenceManager.getInstance(),
    getBrightness: () => deviceServices().getBrightness(),
    setBrightness: (v) => deviceServices().setBrightness(v),
    setThemeMode: (option) => ThemeModeNotifier.of(appStore).setThemeMode(option),
    setLightBrightness: () => BrightnessNotifier.of(appStore).set("light"),
    refreshBackgroundIndex: () => refreshBackgroundColorIndex(appStore),
    scheduleFrame: (cb) => {
      // The wrapper drops the timestamp that requestAnimationFrame passes. Where there are no
      // animation frames, a zero timeout still delivers the report.
      if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => cb());
      else setTimeout(cb, 0);
    },
  };
}

/** Fixed height: 170, plus 84 with the font size section and 70 for each other section shown. */
function readerThemeDialogHeight(
  p: Pick<ReaderThemeDialogProps, "showFontSize" | "showFonts" | "showLineSpacing" | "showBackground">,
): number {
  // With the font size and fonts sections shown this gives 170 + 84 + 70 = 324. The base covers
  // the 56 header and the 84 brightness section, leaving 30 free at the bottom. The container
  // hides overflow, so a section whose height changes below must change here too or the last one
  // is cut off.
  return (
    170 +
    (p.showFontSize ? 84 : 0) +
    70 * [p.showFonts, p.showLineSpacing, p.showBackground].filter(Boolean).length
  );
}

/**
 * Built once and independent of the current theme, so the swatches show the same day colours while
 * the app is dark. The position in the list is the index that chooseBackground stores, so
 * reordering it would change what stored choices mean.
 */
const lightTheme = new CustomTheme("light");
const lightBackgrounds = [
  lightTheme.readingBg01,
  lightTheme.readingBg02,
  lightTheme.readingBg03,
  lightTheme.readingBg04,
];

/** The reading settings sheet: brightness, font size, font, line spacing and background. */
export function ReaderThemeDialog(props: ReaderThemeDialogProps): ReactNode {
  const theme = useCustomTheme();
  const texts = useTexts();
  const rtl = useTextDirection() === "rtl";
  // This is the theme's light or dark mode, not the screen brightness in state.brightness.
  const brightness = useAtomValue(brightnessProvider, { store: appStore });
  // One controller per sheet: the sheet's inputs are fixed for its lifetime.
  const [controller] = useState(
    () => new ReaderThemeController({ ...defaultReaderThemeDeps(), ...props.deps }, props),
  );
  // Repeated on every render because the parent may pass new functions. Drag reports wait for a
  // frame and brightness reports for host calls, so both reach the callbacks of the latest render
  // instead of those from the first.
  controller.setCallbacks(props);
  // The controller's subscribe is a fixed arrow property, so rendering doesn't subscribe again.
  // Its state object keeps its identity until a change replaces it, which useSyncExternalStore
  // needs to avoid rendering endlessly.
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);

  useEffect(() => {
    // Must come before the defaults are loaded: a disposed controller drops drag reports and
    // setDefaultValues returns without setting state. After StrictMode's extra cleanup this makes
    // the same controller usable again.
    controller.start();
    // The first paint shows the controller's initial values, and the stored ones replace them once
    // the preferences have been read.
    const frame = requestAnimationFrame(() => {
      controller.setDefaultValues().catch(logError("ReaderThemeDialog.defaults"));
    });
    return () => {
      // Cancelling keeps a sheet closed before its first frame from loading anything, and under
      // StrictMode leaves just one load. A load already running is stopped by dispose, which makes
      // it skip its state update.
      cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [controller]);

  const text = theme.textIcon01.toCss();
  const label: CSSProperties = {
    fontSize: 14,
    color: text,
    margin: "0 16px",
    height: 20,
    lineHeight: "20px",
  };
  // Marked and unmarked chips both have a one pixel border, so choosing one changes the colour
  // without moving the layout.
  const chipBorder = (marked: boolean) => `1px solid ${(marked ? theme.brand : theme.line01).toCss()}`;
  const chip = (marked: boolean): CSSProperties => ({
    flex: 1,
    height: 36,
    borderRadius: 8,
    border: chipBorder(marked),
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    fontSize: 14,
    color: text,
    boxSizing: "border-box",
  });
  const row: CSSProperties = { display: "flex", gap: 8, margin: "8px 16px 0" };

  // Shared by brightness and font size, both running from 0 to 1. Step "any" lets a drag report
  // positions between tenths; the font size rounds them down, so 0.37 gives 17. The fill is passed
  // to the stylesheet as a percentage, 0.3 becoming 30%.
  const slider = (
    testId: string,
    value: number,
    onChange: (v: number) => void,
    start: { icon: string; onTap: () => void; testId: string },
    end: { icon: string; onTap: () => void; testId: string },
  ) => (
    <div style={{ display: "flex", alignItems: "center", margin: "8px 16px 0", height: 36 }}>
      <button type="button" className="lr-chrome-button" data-testid={start.testId} onClick={start.onTap}>
        <TintedIcon path={start.icon} size={24} color={text} />
      </button>
      <input
        type="range"
        className="lr-slider"
        data-testid={testId}
        min={0}
        max={1}
        step="any"
        value={value}
        dir={rtl ? "rtl" : "ltr"}
        onChange={(e) => onChange(Number.parseFloat(e.currentTarget.value))}
        style={
          {
            "--lr-slider-active": theme.brand.toCss(),
            "--lr-slider-inactive": theme.line02.toCss(),
            "--lr-slider-fill": `${value * 100}%`,
          } as CSSProperties
        }
      />
      <button type="button" className="lr-chrome-button" data-testid={end.testId} onClick={end.onTap}>
        <TintedIcon path={end.icon} size={24} color={text} />
      </button>
    </div>
  );

  return (
    <div
      data-testid="reader-theme-dialog"
      data-font-size={controller.fontSize}
      style={{
        height: readerThemeDialogHeight(props),
        background: theme.module02.toCss(),
        borderRadius: "16px 16px 0 0",
        overflow: "hidden",
        boxSizing: "border-box",
      }}
    >
      <div style={{ height: 56, display: "flex", alignItems: "center", padding: "0 16px" }}>
        <span style={{ flex: 1, fontSize: 16, fontWeight: 600, color: text }}>{texts.settings}</span>
        <button
          type="button"
          className="lr-chrome-button"
          data-testid="reader-theme-close"
          onClick={props.onClose}
        >
          <TintedIcon path="assets/images/ic_close.png" size={16} color={text} />
        </button>
      </div>
      <section style={{ height: 84 }}>
        <p style={label}>{texts.novel_settings_brightness}</p>
        {slider(
          "brightness-slider",
          state.brightness,
          (v) => controller.setBrightnessFromSlider(v),
          {
            icon: "assets/images/ic_brightness_low.png",
            onTap: () => controller.decreaseBrightness(),
            testId: "brightness-low",
          },
          {
            icon: "assets/images/ic_brightness_high.png",
            onTap: () => controller.increaseBrightness(),
            testId: "brightness-high",
          },
        )}
      </section>
      {props.showFontSize ? (
        <section style={{ height: 84 }}>
          <p style={label}>{texts.novel_settings_font_size}</p>
          {slider(
            "font-size-slider",
            state.fontSlider,
            (v) => controller.setFontSliderFromDrag(v),
            {
              icon: "assets/images/ic_font_small.png",
              onTap: () => controller.decreaseFontSize(),
              testId: "font-small",
            },
            {
              icon: "assets/images/ic_font_large.png",
              // One tap moves the slider a tenth, so 0.3 to 0.4 takes the size from 17 to 18. At
              // the end it stays at 1, and size 24 is stored and reported again.
              onTap: () => controller.increaseFontSize(),
              testId: "font-large",
            },
          )}
        </section>
      ) : null}
      {props.showFonts ? (
        <section style={{ height: 70 }}>
          <p style={label}>{texts.novel_settings_fonts}</p>
          <div style={row}>
            {fontChoices.map((f) => (
              <button
                key={f}
                type="button"
                className="lr-chrome-button"
                data-testid={`font-chip-${f}`}
                data-marked={state.fontFamily === f}
                onClick={() => controller.chooseFontFamily(f)}
                style={chip(state.fontFamily === f)}
              >
                {NovelStyleConstant.convertFontFamilyText(f, (k) => texts[k])}
              </button>
            ))}
          </div>
        </section>
      ) : null}
      {props.showLineSpacing ? (
        <section style={{ height: 70 }}>
          <p style={label}>{texts.novel_settings_line_spacing}</p>
          <div style={row}>
            {NovelStyleConstant.lineSpacingImageValues.map((img, i) => (
              <button
                key={img}
                type="button"
                className="lr-chrome-button"
                data-testid={`line-spacing-chip-${i}`}
                data-marked={state.lineSpacingIndex === i}
                onClick={() => controller.chooseLineSpacing(i)}
                style={chip(state.lineSpacingIndex === i)}
              >
                <TintedIcon path={img} size={20} color={text} />
              </button>
            ))}
          </div>
        </section>
      ) : null}
      {props.showBackground ? (
        <section style={{ height: 70 }}>
          <p style={label}>{texts.novel_settings_background}</p>
          <div style={row}>
            {lightBackgrounds.map((bg, i) => {
              // In dark mode no swatch is marked, even though a background index is still stored.
              // Tapping one switches to light mode, after which its mark appears.
              const marked = brightness === "light" && state.backgroundIndex === i;
              return (
                <button
                  // biome-ignore lint/suspicious/noArrayIndexKey: the four swatches are fixed
                  key={i}
                  type="button"
                  className="lr-chrome-button"
                  data-testid={`background-chip-${i}`}
                  data-marked={marked}
                  onClick={() => controller.chooseBackground(i)}
                  style={{ ...chip(marked), background: bg.toCss(), color: lightTheme.textIcon01.toCss() }}
                >
                  A
                </button>
              );
            })}
          </div>
        </section>
      ) : null}
    </div>
  );
}
