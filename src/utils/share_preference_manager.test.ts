/*
 * Checks the preference manager against an in-memory store, both by what its getters return and by
 * the exact JSON text left under its one key. Each test gets a new store, installed as the
 * platform's, so a plain getInstance() reads and writes it. A manager reads the stored object when
 * it is made, so text put in with storeText is seen only by managers made afterwards. The parse
 * cache in the module outlives a test, but it is matched by text, so equal text gives equal values
 * whichever store it came from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type KeyValueStore, memoryKeyValueStore, setPlatformPreferences } from "../platform/preferences";
import { preferenceKey, SharePreferenceManager } from "./share_preference_manager";

let store: KeyValueStore;
/**
 * Both helpers look up `store` when called, so they follow the new store that beforeEach assigns.
 */
const stored = () => store.getString(preferenceKey);
const storeText = (text: string) => store.setString(preferenceKey, text);

beforeEach(() => {
  store = memoryKeyValueStore();
  setPlatformPreferences(store);
});
afterEach(() => {
  setPlatformPreferences(null);
  // Puts console.error back after the cases that silence it; otherwise later tests would run with
  // the spy still in place.
  vi.restoreAllMocks();
});

describe("reads", () => {
  it.each([
    ["nothing stored", null],
    ["an empty text", ""],
  ])("with %s getBool is false and every other read null", async (_n, text) => {
    // With null the key is not written at all. Both cases return an empty object before the parse,
    // so neither counts as broken JSON.
    if (text !== null) storeText(text);
    const m = await SharePreferenceManager.getInstance();
    expect([
      m.getBool("k"),
      m.getInt("k"),
      m.getDouble("k"),
      m.getString("k"),
      m.getStringList("k"),
      m.getMap("k"),
    ]).toEqual([false, null, null, null, null, null]);
  });

  it("reads each kind as stored", async () => {
    // The list's 2 comes back although the getter is named for strings: items are converted from
    // lossless numbers but not checked. "one" shows that getDouble takes integer text, and "z"
    // that a stored null reads like an absent key.
    storeText('{"b":true,"i":16,"d":0.35,"one":1,"s":"x","l":["a",2],"m":{"n":{"k":1.5}},"z":null}');
    const m = await SharePreferenceManager.getInstance();
    expect(m.getBool("b")).toBe(true);
    expect(m.getInt("i")).toBe(16);
    expect(m.getDouble("d")).toBe(0.35);
    expect(m.getDouble("one")).toBe(1);
    expect(m.getString("s")).toBe("x");
    expect(m.getStringList("l")).toEqual(["a", 2]);
    expect(m.getMap("m")).toEqual({ n: { k: 1.5 } });
    expect(m.getString("z")).toBeNull();
  });

  // getInt judges the stored text, not the numeric value: 1.0 and 3e2 are whole numbers, yet both
  // are refused because their text has a fraction or an exponent.
  it.each([
    ["getBool", '{"k":1}'],
    ["getInt", '{"k":"3"}'],
    ["getInt", '{"k":2.5}'],
    ["getInt", '{"k":1.0}'],
    ["getInt", '{"k":3e2}'],
    ["getDouble", '{"k":"0.5"}'],
    ["getString", '{"k":1}'],
    ["getStringList", '{"k":{"a":1}}'],
    ["getStringList", '{"k":"a,b"}'],
    ["getMap", '{"k":[1]}'],
    ["getMap", '{"k":7}'],
  ] as const)("%s of %s is a type error", async (read, text) => {
    storeText(text);
    const m = await SharePreferenceManager.getInstance();
    expect(() => m[read]("k")).toThrow(TypeError);
  });

  // Lookups go through Object.hasOwn. A plain property read would find the inherited constructor
  // function and prototype object, and both getters would then throw instead of returning null.
  it("a key named like an object member is just absent", async () => {
    const m = await SharePreferenceManager.getInstance();
    expect(m.getMap("constructor")).toBeNull();
    expect(m.getString("__proto__")).toBeNull();
  });

  // "{broken" fails in the parse, while the others parse but are not objects. "3" needs its own
  // check, since a lossless number is itself a JS object.
  it.each([["[1,2]"], ["3"], ['"text"'], ["null"], ["{broken"]])(
    "a stored %s reads as empty, is logged, and the next write stores a sound object",
    async (text) => {
      const logged = vi.spyOn(console, "error").mockImplementation(() => {});
      storeText(text);
      const m = await SharePreferenceManager.getInstance();
      expect(m.getBool("book_detail_guide_shown")).toBe(false);
      expect(logged).toHaveBeenCalled();
      // The write reads the stored text again, gets an empty object once more, and so replaces the
      // bad text as a whole.
      await m.setBool("book_detail_guide_shown", true);
      expect(stored()).toBe('{"book_detail_guide_shown":true}');
    },
  );
});

describe("writes", () => {
  it("a written truth value is seen by a new manager", async () => {
    expect(await (await SharePreferenceManager.getInstance()).setBool("book_detail_guide_shown", true)).toBe(
      true,
    );
    expect((await SharePreferenceManager.getInstance()).getBool("book_detail_guide_shown")).toBe(true);
  });

  it("stores compact JSON and null removes the key", async () => {
    const m = await SharePreferenceManager.getInstance();
    await m._setValue("taskList", [{ id: "t1", done: false }]);
    await m._setValue("last_retention_dialog_date", "2024-05-01");
    expect(stored()).toBe(
      '{"taskList":[{"id":"t1","done":false}],"last_retention_dialog_date":"2024-05-01"}',
    );
    await m._setValue("taskList", null);
    // Removing one key leaves the others in place, and removing the last one leaves an empty
    // object under the platform key rather than no entry.
    expect(stored()).toBe('{"last_retention_dialog_date":"2024-05-01"}');
    await m.remove("last_retention_dialog_date");
    expect(stored()).toBe("{}");
    expect(m.getString("last_retention_dialog_date")).toBeNull();
  });

  it("two managers made before each other's writes keep both changes", async () => {
    const a = await SharePreferenceManager.getInstance();
    const b = await SharePreferenceManager.getInstance();
    // Both managers start from an empty object. Each _setValue reads, changes and stores before it
    // returns its promise, so the second call already finds {"reader_font_size":18} and adds to
    // it.
    await Promise.all([a._setValue("reader_font_size", 18), b._setValue("reader_bg_index", 2)]);
    const fresh = await SharePreferenceManager.getInstance();
    expect([fresh.getInt("reader_font_size"), fresh.getInt("reader_bg_index")]).toEqual([18, 2]);
    // The later writer also sees the earlier one's change.
    expect(b.getInt("reader_font_size")).toBe(18);
  });

  // The second manager gets its object from the parse cache. It must be a copy of the top level,
  // or the write through `a` would show up in `b` and in the cache.
  it("managers read from the same stored text write apart, and a new text is read anew", async () => {
    storeText('{"reader_bg_index":1,"tasks":{"list":[1]}}');
    const a = await SharePreferenceManager.getInstance();
    const b = await SharePreferenceManager.getInstance();
    await a.setBool("book_detail_guide_shown", true);
    expect(b.getBool("book_detail_guide_shown")).toBe(false);
    expect(b.getMap("tasks")).toEqual({ list: [1] });
    expect((await SharePreferenceManager.getInstance()).getBool("book_detail_guide_shown")).toBe(true);
    // This write goes round the manager. It is still noticed, because the cache compares the whole
    // text rather than tracking writes.
    storeText('{"reader_bg_index":3}');
    expect((await SharePreferenceManager.getInstance()).getInt("reader_bg_index")).toBe(3);
  });

  // String(1) is "1", without point or exponent, so ".0" is added; "0.35" and "1e-7" already read
  // as floats and stay as they are.
  it.each([
    [1, "1.0"],
    [0, "0.0"],
    [0.35, "0.35"],
    [1e-7, "1e-7"],
  ])("setDouble(%s) stores %s and reads back as a float", async (value, text) => {
    const m = await SharePreferenceManager.getInstance();
    await m.setDouble("reader_brightness", value);
    expect(stored()).toBe(`{"reader_brightness":${text}}`);
    expect((await SharePreferenceManager.getInstance()).getDouble("reader_brightness")).toBe(value);
  });

  it("keeps other keys' numbers exactly as stored when writing", async () => {
    // As JS numbers, 1.0 would be written back as 1, 2.50 as 2.5, and the twenty-digit integer
    // would be rounded. Keeping each number's text avoids all three.
    storeText('{"reader_brightness":1.0,"big":12345678901234567890,"e":2.50}');
    await (await SharePreferenceManager.getInstance()).setBool("x", true);
    expect(stored()).toBe('{"reader_brightness":1.0,"big":12345678901234567890,"e":2.50,"x":true}');
    const m = await SharePreferenceManager.getInstance();
    expect(m.getDouble("reader_brightness")).toBe(1);
    expect(() => m.getInt("reader_brightness")).toThrow(TypeError);
  });

  // The check comes before _setValue, so the promise rejects with nothing written and the key
  // still absent.
  it("setDouble refuses a number JSON cannot hold", async () => {
    const m = await SharePreferenceManager.getInstance();
    await expect(m.setDouble("reader_brightness", Number.NaN)).rejects.toThrow(TypeError);
    expect(stored()).toBeNull();
  });

  it("a refused platform write resolves false and the manager keeps its change", async () => {
    // This store is passed to getInstance directly, so the platform store plays no part. The
    // manager takes over the changed object before calling setString, which is why getBool sees
    // true after a refused write.
    const refusing: KeyValueStore = { ...memoryKeyValueStore(), setString: () => false };
    const m = await SharePreferenceManager.getInstance(refusing);
    expect(await m.setBool("book_detail_guide_shown", true)).toBe(false);
    expect(m.getBool("book_detail_guide_shown")).toBe(true);
  });
});
