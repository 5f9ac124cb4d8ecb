/*
 * Checks the path from a host language code to a locale, then to the language of the texts and the
 * layout direction. The last two are resolved separately from the same locale, so they may
 * disagree. Further tables pin the direction rule by itself, the replacement of deprecated codes
 * and the title alignment.
 */
import { describe, expect, it } from "vitest";
import { resolveSupportedLocale } from "../../generated/l10n";
import {
  canonicalLanguageCode,
  DirectionUtils,
  localeFromHostCode,
  localeTag,
  textDirectionOf,
} from "./locale";

const platform = { languageCode: "en", countryCode: "US" };

describe("host language codes", () => {
  // "fa" shows the split: its texts fall back to "en" while the layout stays "rtl". Only "in" is
  // rewritten in the locale; "iw" is kept as sent and canonicalised later, for the direction
  // alone.
  it.each([
    ["in", { languageCode: "id" }, "id", "ltr"],
    ["ar", { languageCode: "ar" }, "ar", "rtl"],
    ["ur", { languageCode: "ur" }, "ur", "rtl"],
    ["fr", { languageCode: "fr" }, "fr", "ltr"],
    ["fa", { languageCode: "fa" }, "en", "rtl"],
    ["he", { languageCode: "he" }, "en", "rtl"],
    ["iw", { languageCode: "iw" }, "en", "rtl"],
    ["pt-BR", { languageCode: "pt-BR" }, "pt", "ltr"],
    ["ur-PK", { languageCode: "ur-PK" }, "ur", "rtl"],
    ["ur_PK", { languageCode: "ur_PK" }, "ur", "rtl"],
    ["de", { languageCode: "de" }, "en", "ltr"],
    ["", platform, "en", "ltr"],
    [null, platform, "en", "ltr"],
  ])("%j: locale, texts and direction", (code, locale, texts, direction) => {
    const mapped = localeFromHostCode(code, platform);
    expect(mapped).toEqual(locale);
    expect(resolveSupportedLocale(localeTag(mapped))).toBe(texts);
    expect(textDirectionOf(mapped)).toBe(direction);
  });
});

describe("text direction rule", () => {
  // "ar-Latn" matches as a language, but the Latn subtag after it turns the result to "ltr". "arn"
  // does not match "ar", because a separator or the end must follow the language.
  it.each([
    ["AR", "rtl"],
    ["yi", "rtl"],
    ["ji", "rtl"],
    ["az-Arab", "rtl"],
    ["pa_Arab_PK", "rtl"],
    ["ks-Arab-IN", "rtl"],
    ["az-Latn", "ltr"],
    ["ar-Latn", "ltr"],
    ["sd-Arab-Latn", "ltr"],
    ["uz-Cyrl", "ltr"],
    ["arn", "ltr"],
    ["bn", "ltr"],
    ["fil", "ltr"],
  ] as const)("%s is %s", (languageCode, direction) => {
    expect(textDirectionOf({ languageCode })).toBe(direction);
  });

  it("an absent locale is left to right", () => {
    expect(textDirectionOf(null)).toBe("ltr");
  });

  // Only the first subtag is looked up, so "iw-IL" keeps its region.
  it.each([
    ["in", "id"],
    ["iw-IL", "he-IL"],
    ["mo", "ro"],
    ["jw", "jv"],
    ["en", "en"],
  ])("canonical form of %s is %s", (code, canonical) => {
    expect(canonicalLanguageCode(code)).toBe(canonical);
  });

  it("title alignment follows the direction", () => {
    expect(DirectionUtils.getTitleAlignment("rtl")).toBe("centerRight");
    expect(DirectionUtils.getTitleAlignment("ltr")).toBe("centerLeft");
  });
});
