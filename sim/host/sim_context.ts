import { BehaviorSubject } from "rxjs";
import type { SimHost } from "./sim_host";

/** What the person at the shell (or a test) can change at run time. */
export interface SimSettings {
  online: boolean;
  locale: string;
  /** 0 system, 1 light, 2 dark: the number the host exchanges for theme mode. */
  themeMode: number;
  packageName: string;
  /** Whether "load_ad" answers true. */
  adsAvailable: boolean;
  brightness: number | null;
}

const defaultSimSettings: SimSettings = {
  online: true,
  locale: "en",
  themeMode: 2,
  packageName: "com.tarnvale.lumireel",
  adsAvailable: true,
  brightness: 0.5,
};

/** Persistent key-value storage of the host (bookshelf, history, downloads): localStorage in the browser. */
export interface SimStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export function memoryStorage(): SimStorage {
  const m = new Map<string, string>();
  return { get: (k) => m.get(k) ?? null, set: (k, v) => void m.set(k, v), remove: (k) => void m.delete(k) };
}

/** Hooks into the shell page; absent in Node integration tests. */
export interface SimUi {
  toast(text: string): void;
  status(text: string): void;
}

export interface SimContext {
  readonly host: SimHost;
  readonly settings: BehaviorSubject<SimSettings>;
  readonly storage: SimStorage;
  /** Origin of the plain-file server (navigation files, chapter texts, images, archives). */
  readonly fileBaseUrl: string;
  readonly ui: SimUi | null;
  /** Shared objects channel modules hand each other (file backend, catalogue, downloader...). */
  readonly services: Map<string, unknown>;
}

export function createSimContext(init: {
  host: SimHost;
  storage?: SimStorage;
  fileBaseUrl: string;
  ui?: SimUi | null;
  settings?: Partial<SimSettings>;
}): SimContext {
  return {
    host: init.host,
    settings: new BehaviorSubject<SimSettings>({ ...defaultSimSettings, ...init.settings }),
    storage: init.storage ?? memoryStorage(),
    fileBaseUrl: init.fileBaseUrl,
    ui: init.ui ?? null,
    services: new Map(),
  };
}

export function updateSettings(ctx: SimContext, patch: Partial<SimSettings>): void {
  ctx.settings.next({ ...ctx.settings.value, ...patch });
}
