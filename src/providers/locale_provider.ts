import { atom } from "jotai";
import { appStore, perStore } from "../utils/app_store";
import {
  type Locale,
  localeEquals,
  localeFromHostCode,
  parseLocaleTag,
  textDirectionOf,
} from "../utils/locale/locale";
import { LocaleChannel } from "../utils/locale/locale_channel";
import { SLogger } from "../utils/logger";

export type PlatformLocale = () => Locale;

const navigatorLocale: PlatformLocale = () =>
  parseLocaleTag(typeof navigator !== "undefined" && navigator.language ? navigator.language : "en");

let platformLocale: PlatformLocale = navigatorLocale;

export function setPlatformLocaleSource(source: PlatformLocale): void {
  platformLocale = source;
}

const localeState = atom<Locale | null>(null);

export class LocaleNotifier {
  /** Settles once the host's first answer has been handled. */
  readonly ready: Promise<void>;
  private changedByHost = false;

  private constructor(private readonly store: typeof appStore) {
    store.set(localeState, platformLocale());
    this.ready = Promise.resolve()
      .then(() => LocaleChannel.getLocale())
      .then((code) => {
        // An event that arrived meanwhile is newer than this first answer.
        if (this.changedByHost) return;
        this.assign(localeFromHostCode(code, platformLocale()));
      })
      .catch((e: unknown) => SLogger.e("LocaleNotifier", `initial locale failed: ${String(e)}`));
  }

  get state(): Locale | null {
    return this.store.get(localeState);
  }

  /** Applies a language code the host sent (an event, or a read after a platform change). */
  applyLocaleFromNative(code: string | null | undefined): void {
    this.changedByHost = true;
    this.assign(localeFromHostCode(code, platformLocale()));
  }

  private assign(next: Locale): void {
    if (!localeEquals(next, this.state)) this.store.set(localeState, next);
  }

  static readonly of = perStore((store) => new LocaleNotifier(store));
}

localeState.onMount = () => {
  LocaleNotifier.of(appStore);
};

/** The locale: the platform's until the host answers, then the host's language. */
export const localeProvider = atom((get) => get(localeState));

/** Left to right or right to left, from the host's language code. */
export const textDirectionProvider = atom((get) => textDirectionOf(get(localeState)));

/**
 * Follows the host's language: every locale event, and a fresh read after the platform's own
 * language changes. Returns the stop function.
 */
export function followHostLocale(store: typeof appStore = appStore): () => void {
  const notifier = LocaleNotifier.of(store);
  const sub = LocaleChannel.localeEventStream.subscribe({
    next: (code) => notifier.applyLocaleFromNative(code),
    error: (e: unknown) => SLogger.e("LocaleNotifier", `locale events failed: ${String(e)}`),
  });
  const onPlatformChange = () => {
    LocaleChannel.getLocale()
      .then((code) => notifier.applyLocaleFromNative(code))
      .catch((e: unknown) => SLogger.e("LocaleNotifier", `locale after platform change: ${String(e)}`));
  };
  if (typeof window !== "undefined") window.addEventListener("languagechange", onPlatformChange);
  return () => {
    sub.unsubscribe();
    if (typeof window !== "undefined") window.removeEventListener("languagechange", onPlatformChange);
  };
}
