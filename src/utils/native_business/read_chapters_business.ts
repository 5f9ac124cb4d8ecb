import { atom } from "jotai";
import { HostChannels } from "../../platform/channel_names";
import { type MethodCall, MethodChannel } from "../../platform/channels";
import { appStore } from "../app_store";
import { SLogger } from "../logger";
import { jsonTextForm } from "../models/json_reading";
import { NovelReadingRecord } from "../novel_record_manager/novel_reading_record";
import { HostCallArguments, unimplemented } from "./host_call_arguments";

const tag = "ReadChaptersBusiness";

/** Answers the host's questions about the chapters read in a book; the records live in the preferences. */
export class ReadChaptersBusiness {
  /** Creating one installs its handler on the host's read-chapters channel. */
  constructor(channel: MethodChannel = new MethodChannel(HostChannels.readChapters)) {
    channel.setMethodCallHandler((call) => this.handle(call));
  }

  handle(call: MethodCall): Promise<unknown> {
    switch (call.method) {
      case "getReadChapters":
        return this.getReadChapters(call);
      case "markChapterAsRead":
        return this.markChapterAsRead(call);
      default:
        return Promise.reject(unimplemented(call.method));
    }
  }

  /** The read chapter indices as a JSON list text; an empty or missing id is an error answer. */
  private async getReadChapters(call: MethodCall): Promise<string> {
    SLogger.d(tag, `处理原生端的已读章节记录方法调用: ${call.method}`);
    SLogger.d(tag, `处理获取已读章节记录请求: ${jsonTextForm(call.arguments)}`);
    try {
      const novelId = HostCallArguments.of(call.arguments, call.method).text("novelId", "");
      SLogger.d(tag, `获取已读章节记录: ${novelId}`);
      if (novelId === "") throw new Error("小说ID不能为空");
      const text = JSON.stringify(await NovelReadingRecord.getReadChapters(novelId));
      SLogger.d(tag, `已读章节记录获取成功: ${text}`);
      return text;
    } catch (e) {
      SLogger.d(tag, `获取已读章节记录失败: ${String(e)}`);
      throw e;
    }
  }

  /** True when the chapter was newly recorded; false for a known chapter, bad arguments or any failure. */
  private async markChapterAsRead(call: MethodCall): Promise<boolean> {
    SLogger.d(tag, `处理原生端的已读章节记录方法调用: ${call.method}`);
    SLogger.d(tag, `处理标记章节为已读请求: ${jsonTextForm(call.arguments)}`);
    try {
      const args = HostCallArguments.of(call.arguments, call.method);
      const novelId = args.text("novelId", "");
      const chapterIndex = args.int("chapterIndex") ?? -1;
      SLogger.d(tag, `标记章节为已读: ${novelId}, 章节索引: ${chapterIndex}`);
      if (novelId === "" || chapterIndex < 0) throw new Error("小说ID或章节索引无效");
      const result = await NovelReadingRecord.addReadChapter(novelId, chapterIndex);
      SLogger.d(tag, `标记章节为已读结果: ${result}`);
      return result;
    } catch (e) {
      SLogger.e(tag, `标记章节为已读失败: ${String(e)}`);
      return false;
    }
  }
}

/** The process-wide read-chapters handler, created (and installed) on first read. */
export const readChaptersBusinessProvider = atom(() => new ReadChaptersBusiness());

/** Start-up's step that installs the host's read-chapters handler. */
export function installReadChaptersBusiness(store: typeof appStore = appStore): ReadChaptersBusiness {
  return store.get(readChaptersBusinessProvider);
}
