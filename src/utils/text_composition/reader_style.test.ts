/*
 * Runs the background index provider and the two style adapters against an in-memory platform
 * store. The preferences live there as one JSON string under preferenceKey, so a test can seed raw
 * text and inspect exactly what a write left behind. Each provider test makes its own jotai store
 * after installing the preferences, which keeps cached reads from passing between cases.
 */
import { createStore } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { memoryKeyValueStore, setPlatformPreferences } from "../../platform/preferences";
import { preferenceKey, SharePreferenceManager } from "../share_preference_manager";
import {
  backgroundColorIndexProvider,
  refreshBackgroundColorIndex,
  setBackgroundColorIndex,
} from "./background_color_index_provider";
import { NovelStyleConstant } from "./novel_style_constant";
import { stylePreferencesOf, themeReadingColors } from "./reader_style_adapters";

/**
 * Without an argument the key is missing altogether, which differs from an empty JSON object. The
 * returned store lets a test look at the raw string.
 */
function installPrefs(stored?: string) {
  const kv = memoryKeyValueStore(stored === undefined ? {} : { [preferenceKey]: stored });
  setPlatformPreferences(kv);
  return kv;
}

// The platform store is module-wide state, so it is reset before the next test installs its own.
afterEach(() => setPlatformPreferences(null));

describe("backgroundColorIndexProvider", () => {
  // Unusable values give 0 rather than the nearest index: 7 reads as 0, not 3, and the text "2" is
  // not converted to a number.
  it.each([
    ["nothing stored", undefined, 0],
    ["a stored choice", '{"reader_bg_index":2}', 2],
    ["index 3", '{"reader_bg_index":3}', 3],
    ["an index out of range", '{"reader_bg_index":7}', 0],
    ["a negative index", '{"reader_bg_index":-1}', 0],
    ["a text where the index belongs", '{"reader_bg_index":"2"}', 0],
    ["a fraction", '{"reader_bg_index":1.5}', 0],
  ])("%s reads as %#", async (_name, stored, expected) => {
    installPrefs(stored);
    expect(await createStore().get(backgroundColorIndexProvider)).toBe(expected);
  });

  it("stores a choice, keeps the other keys and updates its watchers", async () => {
    const kv = installPrefs('{"reader_font_size":20}');
    const store = createStore();
    const seen: number[] = [];
    // The provider's value is a promise, so the watcher has to read it again on each notification
    // and wait for the number.
    const unsub = store.sub(backgroundColorIndexProvider, () => {
      store.get(backgroundColorIndexProvider).then(
        (v) => seen.push(v),
        () => {},
      );
    });
    expect(await store.get(backgroundColorIndexProvider)).toBe(0);
    expect(await setBackgroundColorIndex(3, store)).toBe(true);
    expect(await store.get(backgroundColorIndexProvider)).toBe(3);
    // Choices share one JSON string, so storing the index must carry the font size along.
    expect(JSON.parse(kv.getString(preferenceKey)!)).toEqual({ reader_font_size: 20, reader_bg_index: 3 });
    // Gives the watcher's pending callback a turn to record its value before the check.
    await Promise.resolve();
    expect(seen).toContain(3);
    unsub();
  });

  it.each([[4], [-1], [1.5], [Number.NaN]])(
    "refuses to store %s and leaves the stored choice",
    async (index) => {
      const kv = installPrefs('{"reader_bg_index":1}');
      const store = createStore();
      await expect(setBackgroundColorIndex(index, store)).rejects.toThrow(RangeError);
      // Comparing the raw string shows that the refused index left the stored text untouched, not
      // merely equivalent.
      expect(kv.getString(preferenceKey)).toBe('{"reader_bg_index":1}');
      expect(await store.get(backgroundColorIndexProvider)).toBe(1);
    },
  );

  it("reads again on refresh after another writer stored a choice", async () => {
    installPrefs();
    const store = createStore();
    expect(await store.get(backgroundColorIndexProvider)).toBe(0);
    // Writing through the manager goes round the provider, which keeps answering its cached 0
    // until it is refreshed.
    await (await SharePreferenceManager.getInstance())._setValue("reader_bg_index", 2);
    expect(await store.get(backgroundColorIndexProvider)).toBe(0);
    refreshBackgroundColorIndex(store);
    expect(await store.get(backgroundColorIndexProvider)).toBe(2);
  });

  it("shows the stored value when the platform refuses the write", async () => {
    const kv = installPrefs('{"reader_bg_index":1}');
    // Reads still come from the seeded store; only the write reports failure. The provider must
    // then show the stored 1, not the refused 2.
    setPlatformPreferences({ ...kv, setString: () => false });
    const store = createStore();
    expect(await setBackgroundColorIndex(2, store)).toBe(false);
    expect(await store.get(backgroundColorIndexProvider)).toBe(1);
  });
});

describe("stylePreferencesOf", () => {
  it("reads each kind and treats a value of the wrong kind as absent, reporting it", async () => {
    installPrefs('{"reader_font_size":"big","reader_font_family":"Lora","reader_brightness":0.5}');
    const wrong: string[] = [];
    const prefs = stylePreferencesOf(await SharePreferenceManager.getInstance(), (key) => wrong.push(key));
    expect(prefs.getInt("reader_font_size")).toBeNull();
    expect(prefs.getString("reader_font_family")).toBe("Lora");
    expect(prefs.getDouble("reader_brightness")).toBe(0.5);
    expect(prefs.getInt("reader_line_spacing_index")).toBeNull();
    // Only the key holding a text where a number belongs is reported. The line-spacing key, which
    // is simply absent, also reads as null but is no error.
    expect(wrong).toEqual(["reader_font_size"]);
  });
});

describe("themeReadingColors", () => {
  // Index 2 selects background 03, and index 7 falls back to background 01, hence the same colour
  // as index 0.
  it.each([
    ["light", 0, 0xfff8f1e7],
    ["light", 1, 0xfff8f8fa],
    ["light", 2, 0xffd9f8dd],
    ["light", 3, 0xfffff1f6],
    ["light", 7, 0xfff8f1e7],
    ["dark", 2, 0xff101114],
  ] as const)("%s theme, background index %i", (brightness, index, colour) => {
    expect(NovelStyleConstant.getColor(themeReadingColors(brightness), index)).toBe(colour);
  });

  it("gives the theme's reading text colour for each brightness", () => {
    const colors = themeReadingColors("light");
    expect([colors.readingTextColor("light"), colors.readingTextColor("dark")]).toEqual([
      0xff191f2b, 0xffc2c2c2,
    ]);
    // The light background is returned even though the theme in use is dark.
    expect(NovelStyleConstant.getLightBackgroundColor(themeReadingColors("dark"), 1)).toBe(0xfff8f8fa);
  });
});
