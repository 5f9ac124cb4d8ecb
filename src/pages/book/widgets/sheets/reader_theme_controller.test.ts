/*
 * Exercises ReaderThemeController without a view, over an in-memory store and fake host functions.
 * Effects show up in three places: the callbacks it fires, the host calls it makes and the JSON it
 * leaves in the store. A test first awaits setDefaultValues, then acts. Drag reports for the font
 * size need runFrames before they appear, and brightness changes need brightnessSettled.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { memoryKeyValueStore } from "../../../../platform/preferences";
import { SharePreferenceManager } from "../../../../utils/share_preference_manager";
import { ThemeModeOption } from "../../../../utils/theme/theme_mode_provider";
import { fontSizeOfSlider, ReaderThemeController, type ReaderThemeDeps } from "./reader_theme_controller";

type Report = [string, ...unknown[]];

/**
 * Each call builds its own store, logs and controller, so two setups in one test do not affect
 * each other. `brightnessHost` is a live object: setBrightness writes into it, and `fail` makes
 * both reading and setting reject.
 */
function setUp(
  stored: Record<string, unknown> = {},
  brightnessHost: { value: number; fail?: boolean } = { value: 0.5 },
) {
  const kv = memoryKeyValueStore();
  // All settings live in one JSON object under a single key. It is written before the controller
  // exists, so the first read already finds it.
  kv.setString("lumireel_app_sp", JSON.stringify(stored));
  const reports: Report[] = [];
  const events: string[] = [];
  const frames: Array<() => void> = [];
  const deps: ReaderThemeDeps = {
    preferences: () => SharePreferenceManager.getInstance(kv),
    getBrightness: async () => {
      if (brightnessHost.fail) throw new Error("no brightness");
      return brightnessHost.value;
    },
    setBrightness: async (v) => {
      // Logged before the failure check, so a rejected attempt is recorded as well.
      events.push(`set ${v}`);
      if (brightnessHost.fail) throw new Error("no brightness");
      brightnessHost.value = v;
    },
    setThemeMode: async (o) => {
      events.push(`themeMode ${ThemeModeOption[o]}`);
    },
    setLightBrightness: () => events.push("light"),
    refreshBackgroundIndex: () => events.push("refresh"),
    // Only queues the callback; nothing runs until the test calls runFrames, which lets it look at
    // the state between a drag and its frame.
    scheduleFrame: (cb) => frames.push(cb),
  };
  const c = new ReaderThemeController(deps, {
    onBrightnessChanged: (b, s) => reports.push(["brightness", b, s]),
    onFontSizeChanged: (size, s) => reports.push(["fontSize", size, s]),
    onFontFamilyChanged: (f) => reports.push(["fontFamily", f]),
    onLineSpacingChanged: (i) => reports.push(["lineSpacing", i]),
    onBackgroundChanged: (i) => reports.push(["background", i]),
    onStyleChanged: (a) => reports.push(["aspect", a]),
  });
  // Reads the raw JSON instead of asking the preferences manager, so it proves what was persisted.
  // The body has no await: the store is read at the moment of the call.
  const stored_ = async () => JSON.parse(kv.getString("lumireel_app_sp") ?? "{}") as Record<string, unknown>;
  const runFrames = () => {
    // `splice(0)` empties the queue before the callbacks run, so one that schedules another frame
    // leaves it for the next runFrames.
    for (const f of frames.splice(0)) f();
  };
  return { c, reports, events, stored: stored_, runFrames, brightnessHost };
}

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

describe("font size", () => {
  it("no stored size stands at 0.4 (18); the large icon gives 19, the small one 17", async () => {
    const a = setUp();
    await a.c.setDefaultValues();
    expect(a.c.state.fontSlider).toBeCloseTo(0.4);
    a.c.increaseFontSize();
    expect((await a.stored()).reader_font_size).toBe(19);
    const b = setUp();
    await b.c.setDefaultValues();
    b.c.decreaseFontSize();
    expect((await b.stored()).reader_font_size).toBe(17);
    expect(b.reports).toEqual([
      ["fontSize", 17, false],
      ["aspect", "fontSize"],
    ]);
  });

  // Clamping happens before the step: 30 becomes 24 and one step down gives 23, while 3 becomes 14
  // and one step up gives 15. At either end a tap still writes and reports the unchanged size.
  it.each([
    ["the large icon at 24", 24, "increase", 24],
    ["the small icon at 14", 14, "decrease", 14],
    ["a stored size of 30 (clamped)", 30, "decrease", 23],
    ["a stored size of 3 (clamped)", 3, "increase", 15],
  ] as const)("%s writes and reports %s", async (_name, stored, action, expected) => {
    const s = setUp({ reader_font_size: stored });
    await s.c.setDefaultValues();
    if (action === "increase") s.c.increaseFontSize();
    else s.c.decreaseFontSize();
    expect((await s.stored()).reader_font_size).toBe(expected);
    expect(s.reports[0]).toEqual(["fontSize", expected, false]);
  });

  // Slider fractions such as 0.1 are inexact in binary. Ten steps up and ten down check that no
  // rounding error makes a size repeat or drop out.
  it("every size from 14 to 24 survives a round of taps exactly", async () => {
    const s = setUp({ reader_font_size: 14 });
    await s.c.setDefaultValues();
    const sizes: number[] = [];
    for (let i = 0; i < 10; i++) {
      s.c.increaseFontSize();
      sizes.push(s.c.fontSize);
    }
    expect(sizes).toEqual([15, 16, 17, 18, 19, 20, 21, 22, 23, 24]);
    for (let i = 0; i < 10; i++) s.c.decreaseFontSize();
    expect(s.c.fontSize).toBe(14);
  });

  // The slider spans 14 to 24 and part sizes are cut off, not rounded: 0.35 is 17.5 and gives 17,
  // 0.999 is 23.99 and gives 23.
  it.each([
    [0, 14],
    [0.35, 17],
    [0.7, 21],
    [0.999, 23],
    [1, 24],
  ])("slider at %s is size %s", (v, size) => {
    expect(fontSizeOfSlider(v)).toBe(size);
  });

  it("a drag writes every move at once but reports only the latest per frame", async () => {
    const s = setUp();
    await s.c.setDefaultValues();
    s.c.setFontSliderFromDrag(0.5);
    s.c.setFontSliderFromDrag(0.62);
    s.c.setFontSliderFromDrag(1);
    expect((await s.stored()).reader_font_size).toBe(24);
    expect(s.reports).toEqual([]);
    s.runFrames();
    expect(s.reports).toEqual([
      ["fontSize", 24, true],
      ["aspect", "fontSize"],
    ]);
  });

  it("a tap supersedes a drag report still waiting", async () => {
    const s = setUp();
    await s.c.setDefaultValues();
    s.c.setFontSliderFromDrag(0.5);
    // With nothing stored the size starts at 18; the drag to 0.5 makes it 19 and the tap 20. The
    // waiting report must not follow with an older size.
    s.c.increaseFontSize();
    s.runFrames();
    expect(s.reports.filter((r) => r[0] === "fontSize")).toEqual([["fontSize", 20, false]]);
  });

  it("a closed sheet reports no pending drag", async () => {
    const s = setUp();
    await s.c.setDefaultValues();
    s.c.setFontSliderFromDrag(0.9);
    s.c.dispose();
    // The frame queued before dispose still fires here, so the callback itself has to do nothing
    // once the controller is disposed.
    s.runFrames();
    expect(s.reports).toEqual([]);
  });
});

describe("brightness", () => {
  it("a stored brightness is applied at opening; else the screen's is read", async () => {
    const a = setUp({ reader_brightness: 0.3 });
    await a.c.setDefaultValues();
    expect([a.c.state.brightness, a.events]).toEqual([0.3, ["set 0.3"]]);
    const b = setUp({}, { value: 0.66 });
    await b.c.setDefaultValues();
    expect([b.c.state.brightness, b.events]).toEqual([0.66, []]);
  });

  it.each([
    [0.95, "increase", 1],
    [0.05, "decrease", 0],
  ] as const)("%s and one %s tap gives %s", async (start, action, expected) => {
    const s = setUp({ reader_brightness: start });
    await s.c.setDefaultValues();
    if (action === "increase") s.c.increaseBrightness();
    else s.c.decreaseBrightness();
    // Brightness is applied asynchronously, so the state, store and reports are compared only
    // after this settles.
    await s.c.brightnessSettled();
    expect(s.c.state.brightness).toBe(expected);
    expect((await s.stored()).reader_brightness).toBe(expected);
    expect(s.reports).toEqual([
      ["brightness", expected, false],
      ["aspect", "brightness"],
    ]);
  });

  it("a fast drag applies the first and the newest value only, in order", async () => {
    const s = setUp({ reader_brightness: 0.5 });
    await s.c.setDefaultValues();
    // Drops the "set 0.5" that opening with a stored brightness has just logged.
    s.events.length = 0;
    for (const v of [0.1, 0.2, 0.3, 0.4]) s.c.setBrightnessFromSlider(v);
    await s.c.brightnessSettled();
    // The first value goes out at once. 0.2 and 0.3 arrive while it is pending and are replaced,
    // so only 0.4 follows.
    expect(s.events).toEqual(["set 0.1", "set 0.4"]);
    expect(s.reports.filter((r) => r[0] === "brightness")).toEqual([
      ["brightness", 0.1, true],
      ["brightness", 0.4, true],
    ]);
    expect((await s.stored()).reader_brightness).toBe(0.4);
  });

  it("a host without brightness still stores and reports the change", async () => {
    const s = setUp({}, { value: 0, fail: true });
    await s.c.setDefaultValues();
    s.c.increaseBrightness();
    await s.c.brightnessSettled();
    // This literal is what 0.1 + 0.2 yields in floating point; toEqual compares exactly, so 0.3
    // would not match.
    expect(s.reports[0]).toEqual(["brightness", 0.30000000000000004, false]);
    expect((await s.stored()).reader_brightness).toBeCloseTo(0.3);
  });
});

describe("chips", () => {
  it("a background leaves the dark mode: light theme stored, light at once, index refreshed", async () => {
    const s = setUp();
    await s.c.setDefaultValues();
    s.c.chooseBackground(2);
    expect(s.events).toEqual(["refresh", "themeMode light", "light"]);
    expect((await s.stored()).reader_bg_index).toBe(2);
    expect(s.reports).toEqual([
      ["background", 2],
      ["aspect", "backgroundColor"],
    ]);
  });

  it("font family and line spacing are stored and reported, again on the chosen chip", async () => {
    const s = setUp({ reader_font_family: "Lora", reader_line_spacing_index: 2 });
    await s.c.setDefaultValues();
    expect([s.c.state.fontFamily, s.c.state.lineSpacingIndex]).toEqual(["Lora", 2]);
    s.c.chooseFontFamily("Lora");
    s.c.chooseLineSpacing(3);
    const stored = await s.stored();
    expect([stored.reader_font_family, stored.reader_line_spacing_index]).toEqual(["Lora", 3]);
    expect(s.reports).toEqual([
      ["fontFamily", "Lora"],
      ["aspect", "fontFamily"],
      ["lineSpacing", 3],
      ["aspect", "lineSpacing"],
    ]);
    // Just one of the two choices refreshes the background index, and neither touches the theme
    // mode.
    expect(s.events).toEqual(["refresh"]);
  });

  // Bad stored values do not all fall back alike: a spacing index of 9 opens as 3, a background
  // index of 7 as 0, and a size that is not a number as the 0.4 used when none is stored.
  it.each([
    ["a spacing index of 9", { reader_line_spacing_index: 9 }, "lineSpacingIndex", 3],
    ["a background index of 7", { reader_bg_index: 7 }, "backgroundIndex", 0],
    ["a font size stored as text", { reader_font_size: "big" }, "fontSlider", 0.4],
  ] as const)("%s opens in range", async (_name, stored, field, expected) => {
    const s = setUp(stored);
    await s.c.setDefaultValues();
    expect(s.c.state[field]).toBeCloseTo(expected);
  });
});
