// Lookup set-up: finds the catalogue for a locale name, registers loaded catalogues and answers
// every accessor's lookup from the catalogue of the current locale name. All catalogues are part
// of the program, so loading never waits.
import { type CatalogueLanguage, type MessageLookup, renderMessage } from "./message_lookup";
import { messages as messages_ar } from "./messages_ar";
import { messages as messages_bn } from "./messages_bn";
import { messages as messages_en } from "./messages_en";
import { messages as messages_es } from "./messages_es";
import { messages as messages_fil } from "./messages_fil";
import { messages as messages_fr } from "./messages_fr";
import { messages as messages_hi } from "./messages_hi";
import { messages as messages_id } from "./messages_id";
import { messages as messages_pa } from "./messages_pa";
import { messages as messages_pt } from "./messages_pt";
import { messages as messages_ur } from "./messages_ur";

const deprecatedLanguages: Readonly<Record<string, string>> = {
  in: "id",
  iw: "he",
  ji: "yi",
  jw: "jv",
  mo: "ro",
};

const deprecatedRegions: Readonly<Record<string, string>> = {
  BU: "MM",
  DD: "DE",
  FX: "FR",
  TP: "TL",
  YD: "YE",
  ZR: "CD",
};

function subtags(name: string): string[] {
  return name.split(/[-_]/);
}

/** "pt-br" becomes "pt_BR": lowercase language, uppercase region, underscore separators. */
export function canonicalizedLocale(name: string): string {
  const [language = "", ...rest] = subtags(name);
  const tail = rest.map((part) => {
    if (/^[A-Za-z]{2}$|^\d{3}$/.test(part)) return part.toUpperCase();
    if (/^[A-Za-z]{4}$/.test(part)) return part[0]!.toUpperCase() + part.slice(1).toLowerCase();
    return part;
  });
  return [language.toLowerCase(), ...tail].join("_");
}

/** The language part of a locale name, whatever its length ("fil_PH" gives "fil"). */
function shortLocale(name: string): string {
  return (subtags(name)[0] ?? "").toLowerCase();
}

export function currentLanguageCode(language: string): string {
  const lower = language.toLowerCase();
  return deprecatedLanguages[lower] ?? lower;
}

export function currentRegionCode(region: string): string {
  const upper = region.toUpperCase();
  return deprecatedRegions[upper] ?? upper;
}

function withCurrentCodes(name: string): string {
  const [language = "", ...rest] = subtags(canonicalizedLocale(name));
  return [currentLanguageCode(language), ...rest.map((part) => deprecatedRegions[part] ?? part)].join("_");
}

/**
 * The first form of the name that `isKnown` accepts: the name itself, its canonical form, its
 * language part, the same three with deprecated codes replaced, then "fallback".
 */
export function verifiedLocale(name: string, isKnown: (candidate: string) => boolean): string | undefined {
  const candidates = [
    name,
    canonicalizedLocale(name),
    shortLocale(name),
    withCurrentCodes(name),
    withCurrentCodes(shortLocale(name)),
    withCurrentCodes(canonicalizedLocale(name)),
    "fallback",
  ];
  return candidates.find(isKnown);
}

// Each loader completes at once: the catalogue is already in the program.
const loaders: Readonly<Record<CatalogueLanguage, () => MessageLookup>> = {
  ar: () => messages_ar,
  bn: () => messages_bn,
  en: () => messages_en,
  es: () => messages_es,
  fil: () => messages_fil,
  fr: () => messages_fr,
  hi: () => messages_hi,
  id: () => messages_id,
  pa: () => messages_pa,
  pt: () => messages_pt,
  ur: () => messages_ur,
};

function hasLoader(name: string): name is CatalogueLanguage {
  return Object.hasOwn(loaders, name);
}

export function _findExact(name: string): MessageLookup | undefined {
  return hasLoader(name) ? loaders[name]() : undefined;
}

function _messagesExistFor(name: string): boolean {
  try {
    return _findExact(name) !== undefined;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(name: string): MessageLookup | undefined {
  const verified = verifiedLocale(name, _messagesExistFor);
  return verified === undefined ? undefined : _findExact(verified);
}

class CompositeMessageLookup {
  private readonly registered = new Map<string, MessageLookup>();
  private lastName: string | undefined;
  private lastLookup: MessageLookup | undefined;

  addLocale(name: string, find: (canonical: string) => MessageLookup | undefined): void {
    if (this.registered.has(name)) return;
    const canonical = canonicalizedLocale(name);
    const found = find(canonical);
    if (found === undefined) return;
    this.registered.set(name, found);
    this.registered.set(canonical, found);
    // A name looked up before this registration may now find a catalogue.
    this.lastName = undefined;
    this.lastLookup = undefined;
  }

  lookupFor(name: string): MessageLookup | undefined {
    if (name !== this.lastName) {
      const verified = verifiedLocale(name, (candidate) => this.registered.has(candidate));
      this.lastName = name;
      this.lastLookup = verified === undefined ? undefined : this.registered.get(verified);
    }
    return this.lastLookup;
  }
}

let composite: CompositeMessageLookup | undefined;
let currentLocaleName: string | undefined;

/**
 * Registers the catalogue for a locale name. False when no catalogue answers to any form of the
 * name; lookups then keep their English texts. Completes at once, so it returns the result itself.
 */
export function initializeMessages(name: string): boolean {
  const verified = verifiedLocale(name, hasLoader);
  if (verified === undefined || !hasLoader(verified)) return false;
  loaders[verified]();
  composite ??= new CompositeMessageLookup();
  composite.addLocale(verified, _findGeneratedMessagesFor);
  return true;
}

export function setCurrentLocaleName(name: string): void {
  currentLocaleName = name;
}

function catalogueInUse(): MessageLookup | undefined {
  if (composite === undefined || currentLocaleName === undefined) return undefined;
  return composite.lookupFor(currentLocaleName);
}

/** The language whose texts the lookups give now: English when no catalogue is registered for it. */
export function currentCatalogueLanguage(): CatalogueLanguage {
  return catalogueInUse()?.localeName ?? "en";
}

/** The key's text from the current catalogue, or `fallback` when there is none or it lacks the key. */
export function lookupMessage(key: string, fallback: string, args: readonly unknown[]): string {
  const lookup = catalogueInUse();
  if (lookup === undefined || !Object.hasOwn(lookup.messages, key)) return fallback;
  const message = lookup.messages[key];
  return message === undefined ? fallback : renderMessage(message, args);
}
