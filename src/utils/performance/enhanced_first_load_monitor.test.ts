/*
 * Checks the first-load monitor and the chapter-content reporter that feeds it, without real time
 * or frames. A hand-moved clock and a log that collects into an array make durations and report
 * lines exact. The outer setup builds a fresh monitor per test; the second suite then swaps the
 * reporter's dependencies for that monitor and a queue of frame callbacks, and puts the originals
 * back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  chapterContentMonitorDeps,
  recordFirstChapterContentIfNeeded,
  resetChapterContentMonitor,
} from "./chapter_content_monitor";
import { EnhancedFirstLoadMonitor } from "./enhanced_first_load_monitor";
import { EnhancedLoadStats } from "./enhanced_load_stats";
import type { TaggedLog } from "./performance_log";

type Line = [level: "d" | "i" | "w" | "e", tag: string, msg: string];

/**
 * All four levels land in one array in call order, so tests can check the order across levels as
 * well as the text.
 */
function recordingLog(lines: Line[]): TaggedLog {
  return {
    d: (t, m) => void lines.push(["d", t, m]),
    i: (t, m) => void lines.push(["i", t, m]),
    w: (t, m) => void lines.push(["w", t, m]),
    e: (t, m) => void lines.push(["e", t, m]),
  };
}

let now = 0;
let lines: Line[] = [];
let monitor: EnhancedFirstLoadMonitor;

beforeEach(() => {
  now = 1_700_000_000_000;
  lines = [];
  // The clock closure reads `now` at each call, so adding to the variable moves the monitor's
  // time. The log is bound to the array made just above, which is why `lines` has to be replaced
  // first.
  monitor = new EnhancedFirstLoadMonitor({ clock: { now: () => now }, log: recordingLog(lines) });
});

/**
 * Returns the start moment, from which later steps are placed as offsets.
 */
const start = () => {
  monitor.startFirstLoadMonitoring();
  return now;
};
const msgs = () => lines.map((l) => l[2]);

describe("EnhancedFirstLoadMonitor", () => {
  // A null start time is what marks a monitor as never started; the ready-made stats object is a
  // separate value that carries its own error text.
  it("gives no stats before any start; the never-started stats say otherError", () => {
    expect(monitor.getLatestStats()).toBeNull();
    expect(EnhancedLoadStats.neverStarted.isSuccess).toBe(false);
    expect(EnhancedLoadStats.neverStarted.errorMessage).toBe("otherError");
    expect(EnhancedLoadStats.neverStarted.totalDuration).toBe(0);
  });

  // Both reasons arrive while the run is still open, and they are kept in the order of the calls.
  it("joins the reasons of failing stages with a semicolon", () => {
    start();
    monitor.recordBookBlocComplete(30, false, { errorMessage: "preloadInitialChapterFailed" });
    monitor.recordTextParsingDuration(0, 12, false, { errorMessage: "renderChapterFailed" });
    expect(monitor.errorMessage).toBe("preloadInitialChapterFailed; renderChapterFailed");
    expect(lines).toContainEqual([
      "e",
      "PerformanceMonitor",
      "❌ 文本解析失败 - 章节: 0, 错误: renderChapterFailed",
    ]);
  });

  it.each([
    [
      "a good paging stage after a failed book load stays failed",
      (m: EnhancedFirstLoadMonitor) => {
        // The book load sets the flag to false, and the paging stage combines with it: false &&
        // true stays false.
        m.recordNovelReaderComplete(10, false, { errorMessage: "loadNovelDetailFailed" });
        m.recordBookBlocComplete(20, true);
      },
      false,
    ],
    [
      "a good book load after a failed layout is success again",
      (m: EnhancedFirstLoadMonitor) => {
        // The failed layout sets the flag to false, but the book load assigns its own result
        // instead of combining, so true replaces it. No reason is given, so the error text stays
        // empty.
        m.recordTextParsingDuration(1, 5, false);
        m.recordNovelReaderComplete(10, true);
      },
      true,
    ],
  ])("%s", (_n, run, expected) => {
    start();
    run(monitor);
    expect(monitor.isLoadSuccess).toBe(expected);
  });

  // The fallback wording goes to the log only. Storing it would make the error text non-empty,
  // which the stats count as a failure.
  it("a failure without a reason logs the unknown error and leaves the error text", () => {
    start();
    monitor.recordNovelReaderComplete(10, false);
    expect(monitor.errorMessage).toBe("");
    expect(msgs()).toContain("❌ NovelReader加载失败 - 错误: 未知错误");
  });

  // The first record is stamped at the start moment, giving 0. Were the second accepted, the
  // duration would be 50 and the text "late".
  it("a second first-content record in the same run is ignored", () => {
    start();
    monitor.recordFirstChapterContentLoaded(0);
    now += 50;
    monitor.recordFirstChapterContentLoaded(0, { errorMessage: "late" });
    expect(monitor.errorMessage).toBe("");
    expect(monitor.getLatestStats()?.firstChapterContentDuration).toBe(0);
  });

  it("without a render checkpoint the render duration is the total", () => {
    start();
    // The fraction is cut, not rounded: 123.9 gives 123. With no render checkpoint the same total
    // serves as the render duration.
    now += 123.9;
    const stats = monitor.getLatestStats();
    expect(stats?.totalDuration).toBe(123);
    expect(stats?.firstRenderDuration).toBe(123);
  });

  // A restart here would move the start time by 10 and set the parsing total of 40 back to 0.
  it("a start while monitoring changes nothing", () => {
    const t0 = start();
    monitor.recordTextParsingDuration(0, 40, true);
    now += 10;
    monitor.startFirstLoadMonitoring();
    expect(monitor.startTime).toBe(t0);
    expect(monitor.textParsingTotal).toBe(40);
    expect(msgs()).toContain("首次加载监控已在进行中");
  });

  // The empty log shows that the call returns before it writes a report.
  it("forceCompleteMonitoring when not monitoring does nothing", () => {
    monitor.forceCompleteMonitoring();
    expect(lines).toEqual([]);
    expect(monitor.getLatestStats()).toBeNull();
  });

  // The reason is set by the monitor itself. The error appears twice at error level: within the
  // report, and as the very last line after the run is closed.
  it("forceCompleteMonitoring ends the run as failed with the report", () => {
    start();
    now += 7;
    monitor.forceCompleteMonitoring();
    expect(monitor.isMonitoring).toBe(false);
    expect(monitor.errorMessage).toBe("loadNovelDetailFailed");
    expect(lines).toContainEqual(["e", "PerformanceMonitor", "错误信息: loadNovelDetailFailed"]);
    expect(lines.at(-1)).toEqual(["e", "PerformanceMonitor", "💥 加载失败详情: loadNovelDetailFailed"]);
    // Records after completion are ignored.
    monitor.recordTextParsingDuration(2, 9, true);
    expect(monitor.textParsingTotal).toBe(0);
  });

  // Whichever of the two steps comes second ends the run, so both orders must give the same total
  // and differ only in which step gets 260 and which 270.
  it.each([
    ["render first, then content", ["render", "content"]],
    ["content first, then render", ["content", "render"]],
  ])("a successful opening completes with %s and writes the report", (_n, order) => {
    const t0 = start();
    now = t0 + 100;
    monitor.recordNovelReaderComplete(100, true);
    now = t0 + 180;
    monitor.recordBookBlocComplete(80, true);
    now = t0 + 250;
    monitor.recordTextParsingDuration(0, 60, true);
    // The steps fall at 260 and 270. The second one completes the run inside its own call, so the
    // report's total is 270.
    for (const step of order) {
      now += 10;
      if (step === "render") monitor.recordFirstRenderComplete();
      else monitor.recordFirstChapterContentLoaded(0);
    }
    expect(monitor.isMonitoring).toBe(false);
    const stats = monitor.getLatestStats();
    expect(stats?.isSuccess).toBe(true);
    expect(stats?.totalDuration).toBe(270);
    // Checkpoints keep the order in which they were recorded; the last two depend on the case and
    // are checked in the report below.
    expect([...(stats?.checkpoints.keys() ?? [])].slice(0, 3)).toEqual([
      "novel_reader_complete",
      "book_bloc_complete",
      "text_parsing_chapter_0",
    ]);
    const report = msgs();
    const head = report.indexOf("📊 ===== 首次加载性能报告 =====");
    // Twelve lines fit only a successful run: a failed one with a reason adds an error line after
    // the success flag and shifts the rest.
    expect(report.slice(head, head + 12)).toEqual([
      "📊 ===== 首次加载性能报告 =====",
      "总耗时: 270ms",
      "加载成功: true",
      "",
      "各阶段耗时:",
      "  NovelReader阶段: 100ms",
      "  BookBloc阶段: 80ms",
      "  文本解析总耗时: 60ms",
      `  首次渲染: ${order[0] === "render" ? 260 : 270}ms`,
      `  首个章节内容: ${order[0] === "render" ? 270 : 260}ms`,
      "  最终完成: 270ms",
      "",
    ]);
    const marks = report.indexOf("关键检查点:");
    const [firstStep, secondStep] =
      order[0] === "render"
        ? ["first_render_complete", "first_chapter_content_loaded"]
        : ["first_chapter_content_loaded", "first_render_complete"];
    // Checkpoints are offsets from the start, not stage lengths: paging took 80 but was recorded
    // at 180.
    expect(report.slice(marks, marks + 8)).toEqual([
      "关键检查点:",
      "  novel_reader_complete: 100ms",
      "  book_bloc_complete: 180ms",
      "  text_parsing_chapter_0: 250ms",
      `  ${firstStep}: 260ms`,
      `  ${secondStep}: 270ms`,
      "=====================================",
      "✅ 首次加载监控完成 - 总耗时: 270ms, 成功: true",
    ]);
    expect(report.at(-1)).toBe("✅ 首次加载监控完成 - 总耗时: 270ms, 成功: true");
    // The next opening starts a fresh run.
    now += 1000;
    // Accepted because completion cleared the monitoring flag; the start time moves to the
    // present, so the total is 0 again.
    monitor.startFirstLoadMonitoring();
    expect(monitor.isMonitoring).toBe(true);
    expect(monitor.getLatestStats()?.totalDuration).toBe(0);
  });

  // Render shows 5 because it falls back to the total, while content without a checkpoint shows 0.
  it("the stats' text form lists every duration", () => {
    start();
    now += 5;
    expect(String(monitor.getLatestStats())).toBe(
      'EnhancedLoadStats{total: 5ms, novel: 0ms, paging: 0ms, render: 5ms, content: 0ms, parsing: 0ms, success: false, error: ""}',
    );
  });
});

describe("chapter content companion", () => {
  const pending: Array<() => void> = [];
  // A copy taken before any setup runs; the dependency object itself is shared by the module and
  // changed in place.
  const original = { ...chapterContentMonitorDeps };
  beforeEach(() => {
    pending.length = 0;
    // Runs after the outer setup, so the closures see this test's monitor and lines. The reset
    // clears the module flag that the previous test may have left set.
    chapterContentMonitorDeps.monitor = () => monitor;
    chapterContentMonitorDeps.log = recordingLog(lines);
    chapterContentMonitorDeps.afterNextFrame = (run) => void pending.push(run);
    resetChapterContentMonitor();
    monitor.startFirstLoadMonitoring();
  });
  afterEach(() => Object.assign(chapterContentMonitorDeps, original));
  const flushFrame = () => {
    // `splice(0)` empties the queue before the callbacks run, so one queued meanwhile would wait
    // for the next flush.
    for (const run of pending.splice(0)) run();
  };

  it("a cell of chapter 3 never reports; chapter 0 reports once per opening, after the frame", () => {
    recordFirstChapterContentIfNeeded(3, true);
    recordFirstChapterContentIfNeeded(0, true);
    recordFirstChapterContentIfNeeded(0, true);
    expect(monitor.firstChapterContentRecorded).toBe(false);
    // Of three calls one is queued: chapter 3 is turned away by its index, the second chapter 0 by
    // the flag.
    expect(pending).toHaveLength(1);
    flushFrame();
    expect(monitor.firstChapterContentRecorded).toBe(true);
    resetChapterContentMonitor();
    recordFirstChapterContentIfNeeded(0, true);
    // The flush emptied the queue, so this single entry is the new report let through by the
    // reset.
    expect(pending).toHaveLength(1);
  });

  // Without a reason the log and the monitor get different fallbacks: readable wording for the
  // log, an identifier for the recorded error.
  it.each([
    ["a given reason", "renderChapterFailed", "renderChapterFailed", "renderChapterFailed"],
    ["no reason", null, "内容无效", "renderChapterContentFailed"],
  ])("a failed first content with %s warns and fails the run", (_n, reason, shown, recorded) => {
    recordFirstChapterContentIfNeeded(0, false, reason);
    expect(lines).toContainEqual([
      "w",
      "ChapterContentMonitor",
      `第一个章节内容加载失败 - 章节索引: 0, 错误: ${shown}`,
    ]);
    flushFrame();
    expect(monitor.errorMessage).toBe(recorded);
    expect(monitor.isLoadSuccess).toBe(false);
  });
});
