import { atom } from "jotai";
import { appStore, perStore } from "../app_store";
import { SLogger } from "../logger";

import type { Brightness } from "./custom_theme";
import { ThemeModeChannel } from "./theme_mode_channel";

export enum ThemeModeOption {
  system = 0,
  light = 1,
  dark = 2,
}

function themeModeText(option: ThemeModeOption): string {
  return `ThemeModeOption.${ThemeModeOption[option]}`;
}

export type PlatformBrightness = () => Brightness;

const darkQuery = "(prefers-color-scheme: dark)";

/** The system's brightness, from the page's colour-scheme media query. */
const mediaBrightness: PlatformBrightness = () =>
  typeof matchMedia === "function" && matchMedia(darkQuery).matches ? "dark" : "light";

/** Calls `onChange` whenever the system's colour scheme changes; returns the unsubscribe. */
export function watchPlatformBrightness(onChange: () => void): () => void {
  if (typeof matchMedia !== "function") return () => {};
  const query = matchMedia(darkQuery);
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}

let platformBrightness: PlatformBrightness = mediaBrightness;

export function setPlatformBrightnessSource(source: PlatformBrightness): void {
  platformBrightness = source;
}

const themeModeState = atom<ThemeModeOption>(ThemeModeOption.dark);
const brightnessState = atom<Brightness>("dark");

function brightnessFor(option: ThemeModeOption): Brightness {
  switch (option) {
    case ThemeModeOption.system:
      return platformBrightness();
    case ThemeModeOption.light:
      return "light";
    case ThemeModeOption.dark:
      return "dark";
  }
}

export class BrightnessNotifier {
  constructor(private readonly store: typeof appStore) {
    store.set(brightnessState, brightnessFor(ThemeModeNotifier.of(store).state));
  }

  get state(): Brightness {
    return this.store.get(brightnessState);
  }

  set(brightness: Brightness): void {
    this.store.set(brightnessState, brightness);
  }

  /** Recomputes from the theme mode (and for `system`, the platform); unchanged values notify nobody. */
  updateBrightness(): void {
    const next = brightnessFor(ThemeModeNotifier.of(this.store).state);
    if (next !== this.state) this.store.set(brightnessState, next);
  }

  static readonly of = perStore((store) => new BrightnessNotifier(store));
}

export class ThemeModeNotifier {
  /** Settles when the host's first answer has been applied (for tests and start-up ordering). */
  readonly ready: Promise<void>;

  private constructor(private readonly store: typeof appStore) {
    store.set(themeModeState, ThemeModeOption.dark);
    this.ready = this.initialize();
  }

  get state(): ThemeModeOption {
    return this.store.get(themeModeState);
  }

  private async initialize(): Promise<void> {
    try {
      const mode = await ThemeModeChannel.getThemeMode();
      if (mode >= 0 && mode <= 2) {
        const option = mode as ThemeModeOption;
        this.store.set(themeModeState, option);
        BrightnessNotifier.of(this.store).updateBrightness();
        SLogger.d("ThemeModeNotifier", `Theme mode initialized: ${themeModeText(option)}`);
      }
    } catch (e) {
      SLogger.e("ThemeModeNotifier", `Failed to initialize theme mode: ${String(e)}`);
      this.store.set(themeModeState, ThemeModeOption.dark);
    }
  }

  /** Applies the option once the host accepts it; never fails. */
  async setThemeMode(option: ThemeModeOption): Promise<void> {
    try {
      const accepted = await ThemeModeChannel.setThemeMode(option);
      if (!accepted) {
        SLogger.e("ThemeModeNotifier", `Failed to set theme mode: ${themeModeText(option)}`);
        return;
      }
      this.store.set(themeModeState, option);
      const brightness = BrightnessNotifier.of(this.store);
      if (option === ThemeModeOption.system) brightness.updateBrightness();
      else brightness.set(option === ThemeModeOption.light ? "light" : "dark");
      SLogger.d("ThemeModeNotifier", `Theme mode changed to: ${themeModeText(option)}`);
    } catch (e) {
      SLogger.e("ThemeModeNotifier", `Error setting theme mode: ${String(e)}`);
    }
  }

  /** The store's notifier, created (and its host read started) on first use. */
  static readonly of = perStore((store) => new ThemeModeNotifier(store));
}

// Reading either holder through a view (mounting it) creates its notifier, as a first read does.
themeModeState.onMount = () => {
  ThemeModeNotifier.of(appStore);
};
brightnessState.onMount = () => {
  BrightnessNotifier.of(appStore);
};

/** The theme mode; write through `ThemeModeNotifier.of().setThemeMode`. */
export const themeModeProvider = atom((get) => get(themeModeState));

/** The effective brightness the app's theme and the readers use. */
export const brightnessProvider = atom((get) => get(brightnessState));
