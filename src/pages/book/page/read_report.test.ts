/*
 * Checks how the read report is assembled and how the reading style in it is gathered. The report
 * cases patch one complete set of inputs, pass it to `buildReadReport` and compare both resulting
 * maps, with the load figures coming either from the monitor or from the controller and the view.
 * The style cases feed `readReaderStyle` with in-memory preferences and a brightness function that
 * answers, gives null or rejects. Nothing is shared between cases except constant fixtures, so
 * their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { EnhancedLoadStats } from "../../../utils/performance/enhanced_load_stats";
import type { StylePreferenceReader } from "../../../utils/text_composition/reader_preference_keys";
import { buildReadReport, type ReadReportInputs, readReaderStyle } from "./read_report";

/**
 * Brightness 0.5 and spacing 1.8 have one decimal, so the expected "0.50" and "1.80" show the
 * fixed two-decimal format.
 */
const style = {
  isDarkMode: true,
  brightness: 0.5,
  fontSize: 20,
  fonts: "Lora",
  lineSpacing: 1.8,
  backgroundColor: "#ff1e1e1e",
};

/**
 * The patch is spread last and shallowly: a patched `viewStats` or `style` replaces the whole
 * object.
 */
function inputs(patch: Partial<ReadReportInputs> = {}): ReadReportInputs {
  return {
    viewParams: { chapter_id: "c7", ops: "from-view" },
    viewStats: { isLoadSuccess: true, loadDuration: 120 },
    monitorStats: null,
    isContentShown: true,
    initDuration: 80,
    downloaded: false,
    ops: "route-ops",
    readDuration: 42,
    subjectId: "10003",
    subjectType: 1,
    totalChapters: 24,
    totalWords: 55029,
    consumptionScene: false,
    pageFrom: "book_detail_page",
    style,
    ...patch,
  };
}

/**
 * Its values contradict the default inputs (failed against loaded, 900 against 80 + 120), so a
 * field taken from the wrong source shows up.
 */
const monitored = new EnhancedLoadStats({
  isSuccess: false,
  totalDuration: 900,
  novelReaderDuration: 300,
  pagingDuration: 400,
  firstRenderDuration: 700,
  firstChapterContentDuration: 750,
  textParsingDuration: 60,
  errorMessage: "renderChapterFailed",
  checkpoints: new Map(),
});

describe("the read report", () => {
  it("starts with the view's parameters, then sets every field in order with the style in force", () => {
    const { read } = buildReadReport(inputs());
    // Key order is part of the check. `ops` stands second because the view's parameters are spread
    // first: assigning it again later changes the value to "route-ops" but keeps the key's
    // original place.
    expect(Object.keys(read)).toEqual([
      "chapter_id",
      "ops",
      "source_status",
      "is_load_success",
      "delay_v",
      "delay_v_part_1",
      "delay_v_part_2",
      "load_error_message",
      "read_duration",
      "subject_id",
      "subject_type",
      "total_chapter",
      "total_words",
      "free_chapter",
      "page_from",
      "dark_mode",
      "brightness",
      "font_size",
      "fonts",
      "line_spacing",
      "background_color",
      "enhanced_monitoring",
    ]);
    expect(read).toMatchObject({
      ops: "route-ops",
      total_chapter: "24",
      total_words: "55029",
      free_chapter: "24",
      page_from: "book_detail_page",
      dark_mode: "dark",
      brightness: "0.50",
      font_size: "20",
      fonts: "Lora",
      line_spacing: "1.80",
      background_color: "#ff1e1e1e",
    });
  });

  // Without a monitor the total is the controller's time plus the view's: 80 + 120 = 200, or 80 +
  // 0 = 80 when there is no view. Success then needs both shown content and a successful view.
  it.each([
    [
      "monitor statistics win",
      inputs({ monitorStats: monitored }),
      {
        is_load_success: false,
        delay_v: 900,
        delay_v_part_1: 300,
        delay_v_part_2: 400,
        load_error_message: "renderChapterFailed",
        enhanced_monitoring: true,
        first_render_duration: 700,
        first_chapter_content_duration: 750,
        text_parsing_duration: 60,
      },
    ],
    [
      "without them, the controller and the view",
      inputs(),
      {
        is_load_success: true,
        delay_v: 200,
        delay_v_part_1: 80,
        delay_v_part_2: 120,
        load_error_message: "",
        enhanced_monitoring: false,
      },
    ],
    [
      "without a view the load failed",
      inputs({ viewStats: null, viewParams: {} }),
      { is_load_success: false, delay_v: 80, delay_v_part_2: 0, load_error_message: "loadNovelDetailFailed" },
    ],
    [
      "a failure page is not a success",
      inputs({ isContentShown: false }),
      { is_load_success: false, load_error_message: "loadNovelDetailFailed" },
    ],
  ])("%s", (_case, given, expected) => {
    const { read, pageTime } = buildReadReport(given);
    expect(read).toMatchObject(expected);
    // `toMatchObject` ignores extra keys, so the absence of the monitor's own durations needs a
    // separate check.
    if (!given.monitorStats) expect(read).not.toHaveProperty("first_render_duration");
    // `toEqual` makes this the complete page-time map; its success flag and error text must agree
    // with those of the read map.
    expect(pageTime).toEqual({
      ops: "route-ops",
      is_load_success: expected.is_load_success,
      subject_id: "10003",
      subject_type: 1,
      consumption_scene: false,
      load_error_message: expected.load_error_message,
    });
  });

  it("a book without counts sends them as the text null; a download is the source", () => {
    const { read } = buildReadReport(inputs({ totalChapters: null, totalWords: null, downloaded: true }));
    expect(read).toMatchObject({ total_chapter: "null", total_words: "null", source_status: "download" });
  });
});

/**
 * A missing key or a value of the wrong type gives null, which is how the cases express "nothing
 * stored". Both number getters share one lookup and do not round.
 */
function prefs(values: Record<string, number | string>): StylePreferenceReader {
  const num = (k: string) => (typeof values[k] === "number" ? (values[k] as number) : null);
  return {
    getInt: num,
    getDouble: num,
    getString: (k) => (typeof values[k] === "string" ? (values[k] as string) : null),
  };
}

type Screen = () => Promise<number | null>;
const none: Screen = async () => null;
/**
 * Rejects instead of throwing synchronously, which is the failure that the `catch` on the returned
 * promise can handle.
 */
const failing: Screen = async () => Promise.reject(new Error("no brightness"));
const at =
  (v: number): Screen =>
  async () =>
    v;

describe("the reading style of the report", () => {
  // The expected tuple is font size, font, line spacing, brightness. A null and a rejected
  // brightness both end as 1, and a stored size of 40 comes back as 24.
  it.each<[string, Record<string, number | string>, Screen, [number, string, number, number]]>([
    ["nothing stored, no brightness control", {}, none, [18, "System", 2, 1]],
    ["a failing brightness read", {}, failing, [18, "System", 2, 1]],
    [
      "stored choices",
      { reader_font_size: 20, reader_font_family: "Lora", reader_line_spacing_index: 2 },
      at(0.3),
      [20, "Lora", 1.8, 0.3],
    ],
    ["a size out of range is the size in force", { reader_font_size: 40 }, at(1), [24, "System", 2, 1]],
  ])("%s", async (_case, stored, screen, [fontSize, fonts, lineSpacing, brightness]) => {
    const s = await readReaderStyle(
      { prefs: prefs(stored), isDarkMode: false, screenBrightness: screen },
      "#fff5f5f5",
    );
    // The spacing is compared to about six decimals, because it is a computed factor that may
    // carry floating-point error.
    expect(s).toEqual({
      isDarkMode: false,
      brightness,
      fontSize,
      fonts,
      lineSpacing: expect.closeTo(lineSpacing, 6),
      backgroundColor: "#fff5f5f5",
    });
  });
});
