// Locales as the module keeps them, and the text-direction rule. Pure: no DOM.

export interface Locale {
  /** As the host sent it; may carry a region ("pt-BR", "ur_PK"). */
  readonly languageCode: string;
  readonly countryCode?: string;
}

export function localeEquals(a: Locale | null, b: Locale | null): boolean {
  if (a === null || b === null) return a === b;
  return a.languageCode === b.languageCode && (a.countryCode ?? "") === (b.countryCode ?? "");
}

/** A BCP 47 style tag of the locale ("pt-BR"). */
export function localeTag(locale: Locale): string {
  const base = locale.languageCode.replaceAll("_", "-");
  return locale.countryCode ? `${base}-${locale.countryCode}` : base;
}

/** Parses a platform tag such as "en-US" into language and country. */
export function parseLocaleTag(tag: string): Locale {
  const [language = "en", ...rest] = tag.split(/[-_]/);
  const country = rest.find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p));
  return country === undefined
    ? { languageCode: language.toLowerCase() }
    : { languageCode: language.toLowerCase(), countryCode: country.toUpperCase() };
}

/** A host language code as a locale: absent or empty means the platform's; only "in" is renamed. */
export function localeFromHostCode(code: string | null | undefined, platform: Locale): Locale {
  if (code == null || code === "") return platform;
  if (code === "in") return { languageCode: "id" };
  return { languageCode: code };
}

// Deprecated language codes the platform replaces, including retired three-letter ones.
const deprecatedLanguages: Readonly<Record<string, string>> = {
  in: "id",
  iw: "he",
  ji: "yi",
  jw: "jv",
  mo: "ro",
  aju: "jrb",
  gav: "dev",
  prs: "fa-AF",
  swc: "sw-CD",
  tlw: "weo",
  tie: "ras",
  tkk: "twm",
  tnf: "fa-AF",
};

/** The code with its first subtag replaced when it is a deprecated language code. */
export function canonicalLanguageCode(code: string): string {
  const match = /^([A-Za-z]+)(.*)$/.exec(code);
  if (!match) return code;
  const [, first = "", rest = ""] = match;
  const replaced = deprecatedLanguages[first.toLowerCase()];
  return replaced === undefined ? code : `${replaced}${rest}`;
}

const rtlLanguage = /^(ar|dv|he|iw|fa|nqo|ps|sd|ug|ur|yi)([-_].*)?$/i;
const rtlScript = /[-_](arab|hebr|thaa|nkoo|tfng)([-_]|$)/i;
const latinOrCyrillicAfter = /[-_](latn|cyrl)([-_]|$)/i;

/** Right-to-left by language or script subtag, unless a later Latn or Cyrl subtag says otherwise. */
function isRtlLanguage(code: string): boolean {
  const lang = rtlLanguage.exec(code);
  if (lang) return !latinOrCyrillicAfter.test(lang[2] ?? "");
  const script = rtlScript.exec(code);
  if (script) return !latinOrCyrillicAfter.test(code.slice(script.index + script[0].length - 1));
  return false;
}

export type TextDirection = "ltr" | "rtl";

/** The layout direction follows the host language itself, not the language of the texts. */
export function textDirectionOf(locale: Locale | null): TextDirection {
  const code = canonicalLanguageCode(locale?.languageCode ?? "en");
  return isRtlLanguage(code) ? "rtl" : "ltr";
}

/** "centerRight" under right to left, else "centerLeft". */
export const DirectionUtils = {
  getTitleAlignment(direction: TextDirection): "centerRight" | "centerLeft" {
    return direction === "rtl" ? "centerRight" : "centerLeft";
  },
};
