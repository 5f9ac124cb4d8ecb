/*
 * Times one reader opening and writes a report to the log when it ends. A start opens the run;
 * stage records then add durations, checkpoints and error reasons, and are ignored while no run is
 * open. First content and first render each look for the other, and the later one completes the
 * run; a forced end does so at once as a failure. Checkpoints hold clock times, and the stats turn
 * them into offsets from the start.
 */
import { EnhancedLoadStats } from "./enhanced_load_stats";
import { hostTaggedLog, type TaggedLog } from "./performance_log";

const tag = "PerformanceMonitor";
const firstRenderComplete = "first_render_complete";
const firstChapterContentLoaded = "first_chapter_content_loaded";

export interface MonitorClock {
  /** Milliseconds since the epoch; fractions allowed. */
  now(): number;
}

type Reason = { errorMessage?: string };

/**
 * Measures one reader opening: checkpoints and stage durations from `startFirstLoadMonitoring` until
 * the first chapter's content and first render are both in (or the book fails to load). Never throws to
 * its callers; failures only lower the success flag and add to the error text.
 */
export class EnhancedFirstLoadMonitor {
  /**
   * Created on first use and then kept for the life of the module; the constructor stays public so
   * that separate monitors can be built with their own clock and log.
   */
  private static shared: EnhancedFirstLoadMonitor | null = null;

  static get instance(): EnhancedFirstLoadMonitor {
    EnhancedFirstLoadMonitor.shared ??= new EnhancedFirstLoadMonitor();
    return EnhancedFirstLoadMonitor.shared;
  }

  /**
   * Kept after a run ends, so stats can still be asked for; null only until the first start.
   */
  startTime: number | null = null;
  /**
   * Clock times by name. The map's insertion order is the order of the checkpoint lines in the
   * report.
   */
  readonly checkpoints = new Map<string, number>();
  isMonitoring = false;
  novelReaderDuration: number | null = null;
  pagingDuration: number | null = null;
  textParsingTotal = 0;
  isLoadSuccess = false;
  firstChapterContentRecorded = false;
  errorMessage = "";

  private readonly clock: MonitorClock;
  private readonly log: TaggedLog;

  constructor(deps: { clock?: MonitorClock; log?: TaggedLog } = {}) {
    this.clock = deps.clock ?? { now: () => Date.now() };
    this.log = deps.log ?? hostTaggedLog;
  }

  startFirstLoadMonitoring(): void {
    // A second start must not move the start time or drop checkpoints of the open run.
    if (this.isMonitoring) {
      this.log.d(tag, "首次加载监控已在进行中");
      return;
    }
    this.startTime = this.clock.now();
    this.checkpoints.clear();
    this.isMonitoring = true;
    this.isLoadSuccess = false;
    this.firstChapterContentRecorded = false;
    this.textParsingTotal = 0;
    this.errorMessage = "";
    this.log.i(tag, `🚀 开始首次加载性能监控 - ${Math.trunc(this.startTime)}`);
  }

  recordNovelReaderComplete(durationMs: number, isSuccess: boolean, { errorMessage }: Reason = {}): void {
    if (!this.isMonitoring) return;
    this.novelReaderDuration = durationMs;
    // Assigned, not combined: the book load sets the base result, and a success here replaces an
    // earlier stage's failure in this flag. A recorded reason stays in the error text and still
    // keeps the stats from reporting success.
    this.isLoadSuccess = isSuccess;
    this.checkpoint("novel_reader_complete");
    if (!isSuccess) this.recordError(errorMessage);
    this.log.i(tag, `📍 NovelReader加载完成 - ${durationMs}ms, 成功: ${isSuccess}`);
    if (!isSuccess) this.log.e(tag, `❌ NovelReader加载失败 - 错误: ${reasonText(errorMessage)}`);
  }

  recordBookBlocComplete(durationMs: number, isSuccess: boolean, { errorMessage }: Reason = {}): void {
    if (!this.isMonitoring) return;
    this.pagingDuration = durationMs;
    // Can only lower the flag: a good paging stage does not make up for a failed book load.
    this.isLoadSuccess = this.isLoadSuccess && isSuccess;
    this.checkpoint("book_bloc_complete");
    if (!isSuccess) this.recordError(errorMessage);
    this.log.i(tag, `📍 BookBloc加载完成 - ${durationMs}ms, 成功: ${isSuccess}`);
    if (!isSuccess) this.log.e(tag, `❌ BookBloc加载失败 - 错误: ${reasonText(errorMessage)}`);
  }

  recordTextParsingDuration(
    chapterIndex: number,
    durationMs: number,
    isSuccess: boolean,
    { errorMessage }: Reason = {},
  ): void {
    if (!this.isMonitoring) return;
    // Adds up over chapters, while each chapter has its own checkpoint: 60 ms and then 40 ms give
    // a total of 100.
    this.textParsingTotal += durationMs;
    this.checkpoint(`text_parsing_chapter_${chapterIndex}`);
    if (!isSuccess) {
      this.recordError(errorMessage);
      // Success leaves the flag as it is, since parsing one chapter says nothing about the other
      // stages.
      this.isLoadSuccess = false;
    }
    this.log.i(
      tag,
      `📍 文本解析完成 - 章节: ${chapterIndex}, 耗时: ${durationMs}ms, 累计耗时: ${this.textParsingTotal}ms, 成功: ${isSuccess}`,
    );
    if (!isSuccess) {
      this.log.e(tag, `❌ 文本解析失败 - 章节: ${chapterIndex}, 错误: ${reasonText(errorMessage)}`);
    }
  }

  recordFirstChapterContentLoaded(chapterIndex: number, { errorMessage }: Reason = {}): void {
    if (!this.isMonitoring || this.firstChapterContentRecorded) return;
    // Set even when a reason is given, so failed content also counts as in and the run can
    // complete.
    this.firstChapterContentRecorded = true;
    this.checkpoint(firstChapterContentLoaded);
    if (hasReason(errorMessage)) {
      this.recordError(errorMessage);
      this.isLoadSuccess = false;
    }
    this.log.i(tag, `📍 第一个章节内容加载成功 - 章节索引: ${chapterIndex}`);
    // Last step, because completing takes the stats from the checkpoint, flag and error text set
    // above.
    if (this.checkpoints.has(firstRenderComplete)) this.completeMonitoring();
  }

  /**
   * The paged text view has drawn the opening chapter's first page. Recorded once per run; when the
   * first chapter's content is already in, this ends the run, so it completes in either order.
   */
  recordFirstRenderComplete(): void {
    // The checkpoint itself serves as the "already recorded" mark; starting a run clears it.
    if (!this.isMonitoring || this.checkpoints.has(firstRenderComplete)) return;
    this.checkpoint(firstRenderComplete);
    this.log.i(tag, "📍 首次渲染完成");
    if (this.firstChapterContentRecorded) this.completeMonitoring();
  }

  forceCompleteMonitoring(): void {
    if (!this.isMonitoring) return;
    // Reason and flag go in before completion, which reads both for the report.
    this.recordError("loadNovelDetailFailed");
    this.isLoadSuccess = false;
    this.completeMonitoring();
  }

  /** Stats as of now, or null when monitoring never started. */
  getLatestStats(): EnhancedLoadStats | null {
    // The total runs up to the moment of the call, so asking again later gives a larger one, even
    // after completion.
    return this.startTime === null ? null : this.generateStats(this.startTime);
  }

  private checkpoint(name: string): void {
    // Recording a name again replaces its time but keeps its place in the order.
    if (this.startTime !== null) this.checkpoints.set(name, this.clock.now());
  }

  private recordError(reason: string | undefined): void {
    if (!hasReason(reason)) return;
    // Reasons are joined in order of arrival, as in "a; b"; an empty one is skipped so no stray
    // separator appears.
    this.errorMessage = this.errorMessage === "" ? reason : `${this.errorMessage}; ${reason}`;
  }

  private generateStats(start: number): EnhancedLoadStats {
    // Subtracts first, then cuts the fraction: 123.9 ms after the start becomes 123.
    const since = (t: number) => Math.trunc(t - start);
    const total = since(this.clock.now());
    const render = this.checkpoints.get(firstRenderComplete);
    const content = this.checkpoints.get(firstChapterContentLoaded);
    // Success needs all three: the flag, recorded content and an empty error text. A missing
    // render checkpoint falls back to the total and missing content to 0. The checkpoints go into
    // a new map of offsets, so later records don't alter stats already handed out.
    return new EnhancedLoadStats({
      isSuccess: this.isLoadSuccess && this.firstChapterContentRecorded && this.errorMessage === "",
      totalDuration: total,
      novelReaderDuration: this.novelReaderDuration ?? 0,
      pagingDuration: this.pagingDuration ?? 0,
      firstRenderDuration: render === undefined ? total : since(render),
      firstChapterContentDuration: content === undefined ? 0 : since(content),
      textParsingDuration: this.textParsingTotal,
      errorMessage: this.errorMessage,
      checkpoints: new Map([...this.checkpoints].map(([name, t]) => [name, since(t)])),
    });
  }

  private completeMonitoring(): void {
    const s = this.generateStats(this.startTime ?? this.clock.now());
    // A run that failed without a reason prints success as false but no error lines, as there is
    // no text to show.
    const failed = !s.isSuccess && s.errorMessage !== "";
    const i = (msg: string) => this.log.i(tag, msg);
    i("📊 ===== 首次加载性能报告 =====");
    i(`总耗时: ${s.totalDuration}ms`);
    i(`加载成功: ${s.isSuccess}`);
    if (failed) this.log.e(tag, `错误信息: ${s.errorMessage}`);
    i("");
    i("各阶段耗时:");
    i(`  NovelReader阶段: ${s.novelReaderDuration}ms`);
    i(`  BookBloc阶段: ${s.pagingDuration}ms`);
    i(`  文本解析总耗时: ${s.textParsingDuration}ms`);
    i(`  首次渲染: ${s.firstRenderDuration}ms`);
    i(`  首个章节内容: ${s.firstChapterContentDuration}ms`);
    i(`  最终完成: ${s.totalDuration}ms`);
    i("");
    i("关键检查点:");
    for (const [name, ms] of s.checkpoints) i(`  ${name}: ${ms}ms`);
    i("=====================================");
    // From here on the record methods return at once, until the next start.
    this.isMonitoring = false;
    i(`✅ 首次加载监控完成 - 总耗时: ${s.totalDuration}ms, 成功: ${s.isSuccess}`);
    if (failed) this.log.e(tag, `💥 加载失败详情: ${s.errorMessage}`);
  }
}

/**
 * Treats undefined and the empty string alike as no reason, and narrows the type so callers can
 * use the text directly.
 */
function hasReason(reason: string | undefined): reason is string {
  return reason !== undefined && reason !== "";
}

/**
 * For log lines only; the fallback wording never enters the recorded error text.
 */
function reasonText(reason: string | undefined): string {
  return hasReason(reason) ? reason : "未知错误";
}
