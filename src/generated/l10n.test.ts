/*
 * Checks the message catalogues, template substitution and locale resolution that S builds on. The
 * content tests read catalogues directly through _findExact and need no load. The later ones call
 * S.load, which changes the module-wide locale that S instances answer from. Order therefore
 * matters: the first block must run before any load, and a later test that reads texts through S
 * loads its own locale first.
 */
import { describe, expect, it } from "vitest";
import { type CatalogueLanguage, type MessageLookup, renderMessage, template } from "./intl/message_lookup";
import {
  _findExact,
  _findGeneratedMessagesFor,
  canonicalizedLocale,
  initializeMessages,
  lookupMessage,
  verifiedLocale,
} from "./intl/messages_all";
import { messages as english } from "./intl/messages_en";
import { AppLocalizationDelegate, resolveSupportedLocale, S, supportedLocales } from "./l10n";

const translated = ["ar", "bn", "es", "fil", "fr", "hi", "id", "pa", "pt", "ur"] as const;

/**
 * Takes exact language codes only, without the locale fallback, so a missing catalogue throws
 * instead of passing as another language.
 */
function catalogue(language: CatalogueLanguage): MessageLookup {
  const found = _findExact(language);
  if (found === undefined) throw new Error(`no catalogue for ${language}`);
  return found;
}

/**
 * Skips the English fallback of lookupMessage, so an untranslated key fails the test rather than
 * showing English.
 */
function render(language: CatalogueLanguage, key: string, args: readonly unknown[] = []): string {
  const message = catalogue(language).messages[key];
  if (message === undefined) throw new Error(`${language} lacks ${key}`);
  return renderMessage(message, args);
}

const englishKeys = Object.keys(english.messages).sort();
/**
 * A message is either a string or a function, so the type alone separates templates from fixed
 * texts.
 */
const templateKeys = englishKeys.filter((key) => typeof english.messages[key] === "function");
/**
 * The control characters keep a marker from matching ordinary catalogue wording, so finding one
 * means that an argument was inserted there.
 */
const markers = ["\u0001first\u0001", "\u0001second\u0001"];

// Runs first on purpose: nothing has been loaded yet.
describe("before any load", () => {
  // With no catalogue registered, lookupMessage returns its fallback, which is already rendered
  // with the arguments; that is why the range reads "Chapter 1-20" and not the bare pattern.
  it("reads English texts through S.current", () => {
    expect(S.current.loading).toBe("Loading...");
    expect(S.current.comics_chapter_range(1, 20)).toBe("Chapter 1-20");
    expect(S.language).toBe("en");
  });
});

describe("catalogue contents", () => {
  // The English keys are the reference for the other languages below, so adding or removing a
  // message means changing this count, and the list too if it is a template.
  it("English holds the 118 keys, 11 of them templates", () => {
    expect(englishKeys).toHaveLength(118);
    expect(templateKeys).toEqual([
      "add_amount_coin",
      "amount_coin",
      "comics_chapter_range",
      "log_out_message",
      "novel_chapters_count",
      "novel_chapters_count_view_all",
      "novel_download_count",
      "novel_download_remaining",
      "novel_download_total",
      "tip_downloaded_chapters",
      "tip_successfully_get_coins",
    ]);
  });

  it.each(translated)("%s has exactly the English key set (less details for es and pt)", (language) => {
    const expected =
      language === "es" || language === "pt" ? englishKeys.filter((key) => key !== "details") : englishKeys;
    expect(Object.keys(catalogue(language).messages).sort()).toEqual(expected);
    expect(catalogue(language).localeName).toBe(language);
  });

  it.each(translated)("%s keeps every fixed text free of placeholders", (language) => {
    for (const key of englishKeys.filter((k) => !templateKeys.includes(k))) {
      const message = catalogue(language).messages[key];
      // Passes over a key the catalogue lacks; the key set test above decides which languages may
      // lack one.
      if (message === undefined) continue;
      expect(typeof message, key).toBe("string");
      // A fixed text is returned unchanged, so a placeholder left in it would appear on screen as
      // written.
      expect(message, key).not.toMatch(/\{\d\}/);
    }
  });

  // Pairs each of the 10 languages with each of the 11 template keys, giving 110 separately named
  // cases.
  const templateCases = translated.flatMap((language) => templateKeys.map((key) => [language, key] as const));

  it.each(templateCases)("%s %s has the placeholders of the English template", (language, key) => {
    const arity = key === "comics_chapter_range" ? 2 : 1;
    const args = markers.slice(0, arity);
    const text = render(language, key, args);
    // A placeholder without a matching argument stays in the output, so a stray {1} in a
    // one-argument template shows up here.
    expect(text).not.toMatch(/\{\d\}/);
    // Two pieces mean the marker occurs exactly once: a dropped argument would give one piece, a
    // repeated one three.
    for (const marker of args) expect(text.split(marker)).toHaveLength(2);
    // The first chapter must come before the last, or 1 and 20 would read as 20-1.
    if (arity === 2) expect(text.indexOf(markers[0]!)).toBeLessThan(text.indexOf(markers[1]!));
  });

  // The retry text is appended directly to this one, so the separator must be part of it. The
  // Unicode class also accepts marks such as the Arabic comma.
  it.each(supportedLocales)("%s image_failed_to_load ends with a separator and a blank", (language) => {
    expect(render(language, "image_failed_to_load")).toMatch(/\p{P} $/u);
  });
});

describe("rows fixed for particular languages", () => {
  it.each([
    ["ar", "log_out_message", ["Lumireel"], "Lumireel تسجيل الخروج من سلسلة"],
    ["ar", "comics_chapter_range", [21, 40], "الفصل 21-40"],
    ["ar", "image_failed_to_load", [], "فشل تحميل الصورة، "],
    ["fr", "add_amount_coin", [50], "+pièces de 50"],
    ["fr", "amount_coin", ["120"], "Pièces de monnaie 120"],
    ["pt", "feedback", [], "Feedback"],
  ] as const)("%s %s", (language, key, args, expected) => {
    expect(render(language, key, args)).toBe(expected);
  });

  // Tests the order of characters in the string, which for right-to-left scripts is not the order
  // seen from the left on screen.
  it.each(["ar", "bn", "hi", "pa", "ur"] as const)("%s log_out_message begins with the name", (language) => {
    expect(render(language, "log_out_message", ["Lumireel"]).startsWith("Lumireel")).toBe(true);
  });

  const keptInEnglish = translated.flatMap((language) =>
    (["lab_input_password", "lab_wrong_password", "ok"] as const).map((key) => [language, key] as const),
  );
  it.each(keptInEnglish)("%s keeps the English %s", (language, key) => {
    expect(render(language, key)).toBe(render("en", key));
  });

  it.each([
    "add_amount_coin",
    "amount_coin",
    "auto_unlock_next_episode",
    "coins",
    "feedback",
    "idle_data_sharing",
    "idle_data_sharing_description",
    "invitation_code",
    "night_mode",
    "novel_dark_mode",
    "novel_dark_mode_system_default",
    "novel_settings_fonts_assistant",
    "novel_settings_fonts_lora",
    "novel_settings_fonts_modern",
    "novel_settings_fonts_system",
    "privacy_policy",
    "privacy_settings",
    "user_agreement",
    "wallet",
  ])("fil keeps the English %s", (key) => {
    // The argument "7" fills the two coin templates and is ignored by the fixed texts, so one call
    // serves both kinds.
    expect(render("fil", key, ["7"])).toBe(render("en", key, ["7"]));
  });

  // Proper names (the typefaces the reader offers) are names, not words: no catalogue translates
  // or transliterates them.
  const properNames = supportedLocales.flatMap((language) =>
    (
      [
        ["novel_settings_fonts_assistant", "Assistant"],
        ["novel_settings_fonts_lora", "Lora"],
      ] as const
    ).map(([key, name]) => [language, key, name] as const),
  );
  it.each(properNames)("%s shows %s as the name %s", (language, key, name) => {
    expect(render(language, key)).toBe(name);
  });
});

describe("template substitution", () => {
  it("substitutes in one pass, leaving placeholders inside arguments alone", () => {
    // The first argument puts "{1}" into the result; a second pass over it would wrongly give
    // "Chapter 7-7".
    expect(template("Chapter {0}-{1}")("{1}", 7)).toBe("Chapter {1}-7");
    expect(template("Chapter {0}-{1}")("{0}{1}", "{0}")).toBe("Chapter {0}{1}-{0}");
  });

  it("inserts each argument in its text form", async () => {
    await S.load("en");
    expect(S.current.add_amount_coin(50)).toBe("+50 coins");
    expect(S.current.add_amount_coin("1,000")).toBe("+1,000 coins");
    expect(S.current.tip_downloaded_chapters("{0} saga")).toBe(
      "Selected chapters of {0} saga have been downloaded",
    );
    // The accessor takes an unknown value, and null goes through String, so it appears as the word
    // "null" instead of throwing.
    expect(S.current.tip_downloaded_chapters(null)).toBe("Selected chapters of null have been downloaded");
  });

  it("keeps the English forms the screens depend on", async () => {
    await S.load("en");
    expect(S.current.comics_chapter_range(3, 7)).toBe("Chapter 3-7");
    expect(S.current.log_out_message("Lumireel")).toBe("Log out from Lumireel ?");
    // The two texts are joined with nothing between them, so the comma and blank come from the
    // first.
    expect(S.current.image_failed_to_load + S.current.image_click_to_retry).toBe(
      "Image failed to load, Click to retry",
    );
    expect(S.current.novel_chapters_count_view_all(12)).toBe("12 Chapters · View all");
  });
});

describe("locale resolution", () => {
  it.each([
    ["pt-BR", "pt"],
    ["pt_BR", "pt"],
    ["ur_PK", "ur"],
    ["ur-PK", "ur"],
    ["in", "id"],
    ["in-ID", "id"],
    ["id", "id"],
    ["fil", "fil"],
    ["fil_PH", "fil"],
    ["EN-us", "en"],
    ["ar", "ar"],
    ["xx", "en"],
    ["zz_ZZ", "en"],
    ["tl", "en"],
    ["he", "en"],
    ["", "en"],
    ["-", "en"],
    [{ languageCode: "pt", countryCode: "BR" }, "pt"],
    [{ languageCode: "es", countryCode: "" }, "es"],
    [{ languageCode: "in" }, "id"],
  ] as const)("%j shows %s texts", async (locale, expected) => {
    expect(resolveSupportedLocale(locale)).toBe(expected);
    // For "in-ID" the parts become "id" and "ID", the name "id_ID", and the lookup then settles on
    // "id". For "xx" no catalogue is registered, but the name still becomes current, so the texts
    // turn to English instead of staying in the previous case's language.
    const loaded = await S.load(locale);
    expect(loaded).toBe(S.current);
    expect(S.language).toBe(expected);
    expect(S.current.settings).toBe(render(expected, "settings"));
  });

  it("gives the new language to an instance kept from before the change", async () => {
    // An instance stores no texts; each access looks up the current catalogue, so the one returned
    // for French answers in Indonesian after the second load.
    const kept = await S.load("fr");
    await S.load("id");
    expect(kept.settings).toBe("Pengaturan");
  });

  it.each(["es", "pt-BR"])("%s shows details in English and the rest translated", async (locale) => {
    await S.load(locale);
    // The fallback works key by key: these catalogues lack only this message, so the rest stays
    // translated.
    expect(S.current.details).toBe("Details");
    expect(S.current.settings).not.toBe("Settings");
  });
});

describe("lookup set-up", () => {
  it.each([
    ["pt_BR", undefined, "pt"],
    ["fil_PH", undefined, "fil"],
    ["in", undefined, "id"],
    ["ur", "ur", "ur"],
    ["xx", undefined, undefined],
  ] as const)("%s: exact %s, generated %s", (name, exact, generated) => {
    // The exact finder needs a loader under that very name, while the generated one also tries
    // reduced and updated forms: "pt_BR" is cut to "pt", and "in" is replaced by "id".
    expect(_findExact(name)?.localeName).toBe(exact);
    expect(_findGeneratedMessagesFor(name)?.localeName).toBe(generated);
  });

  it.each([
    ["pt_BR", true],
    ["in_ID", true],
    ["xx", false],
    ["", false],
  ] as const)("initializeMessages(%j) is %s", (name, expected) => {
    // "in_ID" succeeds only at its last language form: "in_ID", "in" and "id_ID" have no loader,
    // "id" has. Registering does not change the current locale.
    expect(initializeMessages(name)).toBe(expected);
  });

  it("canonicalises separators and case, and replaces retired region codes when verifying", () => {
    expect(canonicalizedLocale("pt-br")).toBe("pt_BR");
    // The predicate refuses "xx_BU" and "xx", so the result can come only from the step that
    // replaces BU with MM.
    expect(verifiedLocale("xx_BU", (name) => name === "xx_MM")).toBe("xx_MM");
  });

  it("falls back for a name that is only an inherited object property", async () => {
    await S.load("fr");
    // Every plain object inherits toString, so the lookup must test own keys, or it would take
    // that function for a template.
    expect(lookupMessage("toString", "fallback", [])).toBe("fallback");
    // Shows that the French catalogue is in use, so the fallback above came from the missing key
    // and not from a missing catalogue.
    expect(lookupMessage("cancel", "Cancel", [])).toBe("Annuler");
  });
});

describe("AppLocalizationDelegate", () => {
  it.each([
    ["pt", true],
    ["pt-AO", true],
    [{ languageCode: "pt", countryCode: "BR" }, true],
    ["in", true],
    ["ur_PK", true],
    ["he", false],
    ["iw", false],
    ["tl", false],
    ["", false],
  ] as const)("isSupported(%j) is %s", (locale, expected) => {
    // Here an unsupported language gives false, where resolveSupportedLocale would answer "en".
    // "iw" is first replaced by "he", which has no catalogue either.
    expect(S.delegate.isSupported(locale)).toBe(expected);
  });

  it("loads through S and never asks to reload", async () => {
    const loaded = await S.delegate.load("hi");
    expect(loaded).toBe(S.current);
    expect(loaded.novel_detail_read).toBe("पढ़ें");
    expect(S.delegate.shouldReload(new AppLocalizationDelegate())).toBe(false);
    // The comparison includes the order: English leads as the fallback, and the others follow
    // alphabetically by code.
    expect(S.delegate.supportedLocales).toEqual([
      "en",
      "ar",
      "bn",
      "es",
      "fil",
      "fr",
      "hi",
      "id",
      "pa",
      "pt",
      "ur",
    ]);
  });

  it("S.of fails without a scope and returns the scope's instance otherwise", () => {
    // Of the two accessors, of throws when the scope is missing, while maybeOf turns null into
    // undefined.
    expect(() => S.of(undefined)).toThrow(/No localisation/);
    expect(S.of(S.current)).toBe(S.current);
    expect(S.maybeOf(null)).toBeUndefined();
  });
});
