/*
 * Reports how the opening chapter's content turned out, at most once between two resets. A module
 * flag drops repeats; the outcome is logged at once and handed to the monitor after the next
 * paint. The flag outlives a run, so each opening needs a reset first.
 */
import { afterNextPaint } from "../scheduling";
import { EnhancedFirstLoadMonitor } from "./enhanced_first_load_monitor";
import { hostTaggedLog, type TaggedLog } from "./performance_log";

const tag = "ChapterContentMonitor";

let firstContentRecorded = false;

export const chapterContentMonitorDeps: {
  monitor: () => EnhancedFirstLoadMonitor;
  log: TaggedLog;
  afterNextFrame: (run: () => void) => void;
} = {
  monitor: () => EnhancedFirstLoadMonitor.instance,
  log: hostTaggedLog,
  afterNextFrame: afterNextPaint,
};

/** Called by each chapter cell as it builds a page; only the first report of chapter 0 per opening counts. */
export function recordFirstChapterContentIfNeeded(
  chapterIndex: number,
  isSuccess: boolean,
  errorMessage?: string | null,
): void {
  if (firstContentRecorded || chapterIndex !== 0) return;
  // Set before success is looked at, so a failed first build uses up the report too.
  firstContentRecorded = true;
  const { log } = chapterContentMonitorDeps;
  const reason = errorMessage ?? "";
  if (isSuccess) log.d(tag, `记录第一个章节内容加载成功 - 章节索引: ${chapterIndex}`);
  else
    log.w(
      tag,
      `第一个章节内容加载失败 - 章节索引: ${chapterIndex}, 错误: ${reason === "" ? "内容无效" : reason}`,
    );
  // The monitor stamps its checkpoint inside this callback, so the measured content time includes
  // the wait for the paint. A failure without a reason gets a non-empty fallback, because the
  // monitor takes an empty one as success.
  chapterContentMonitorDeps.afterNextFrame(() => {
    const monitor = chapterContentMonitorDeps.monitor();
    if (isSuccess) monitor.recordFirstChapterContentLoaded(chapterIndex);
    else
      monitor.recordFirstChapterContentLoaded(chapterIndex, {
        errorMessage: reason === "" ? "renderChapterContentFailed" : reason,
      });
  });
}

/** Called by the reader page when it opens, before monitoring starts. */
export function resetChapterContentMonitor(): void {
  chapterContentMonitorDeps.log.d(tag, "重置章节内容监控状态");
  firstContentRecorded = false;
}
