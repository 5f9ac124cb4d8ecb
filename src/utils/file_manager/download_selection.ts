import type { DownloadBean } from "../download/download_bean";
import { RecordStatus } from "../download/download_status";
import type { Novel } from "../models/novel";
import { NovelDownloadBean } from "../models/novel_download_bean";
import { debugPrint } from "./storage_env";

/** A record's extra read as the book summary, or null (printed) when it cannot be read. */
export function convertNovel(extra: string): Novel | null {
  try {
    return NovelDownloadBean.fromJsonText(extra).toNovelModel();
  } catch (e) {
    debugPrint(`转换小说出错：${String(e)}`);
    return null;
  }
}

export interface StatusCheck {
  readonly downloadBean: DownloadBean | null;
  readonly isCompleted: boolean;
}

function endChapterOf(record: DownloadBean): number {
  return convertNovel(record.extra ?? "")?.endChapter ?? 0;
}

/**
 * Which of a book's host records describes its offline copy: the completed text download that reaches
 * furthest (complete at once when it ends at the last chapter), else the furthest unfinished one.
 */
export function selectDownloadRecord(records: readonly DownloadBean[], totalChapters: number): StatusCheck {
  if (records.length === 0) return { downloadBean: null, isCompleted: false };
  const completed = records.filter((r) => r.task.status === RecordStatus.completed && !r.isVoiceDownload);
  let best: DownloadBean | null = null;
  let bestEnd = 0;
  for (const record of completed) {
    try {
      const end = endChapterOf(record);
      if (end > bestEnd) {
        best = record;
        bestEnd = end;
      }
      if (end === totalChapters) return { downloadBean: record, isCompleted: true };
    } catch (e) {
      debugPrint(`解析任务数据失败: ${String(e)}`);
    }
  }
  const unfinished = records.filter((r) => r.task.status !== RecordStatus.completed);
  if (unfinished.length === 0) {
    if (best) return { downloadBean: best, isCompleted: true };
    return { downloadBean: completed[0] ?? null, isCompleted: false };
  }
  let running: DownloadBean | null = null;
  let runningEnd = 0;
  for (const record of unfinished) {
    try {
      const end = endChapterOf(record);
      if (end > runningEnd) {
        running = record;
        runningEnd = end;
      }
    } catch (e) {
      debugPrint(`解析未完成任务失败: ${String(e)}`);
    }
  }
  return { downloadBean: running ?? unfinished[0] ?? null, isCompleted: false };
}
