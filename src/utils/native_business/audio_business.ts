import { atom } from "jotai";
import { HostChannels } from "../../platform/channel_names";
import { type MethodCall, MethodChannel } from "../../platform/channels";
import { SLogger } from "../logger";
import { HostCallArguments, unimplemented } from "./host_call_arguments";

const tag = "AudioBusiness";

export type ChapterChangedListener = (
  novelId: string,
  chapterIndex: number,
  novelType: number | null,
  ops: string,
) => void;

/**
 * The host's audio player tells an open reader that it moved to another chapter; the module asks it
 * whether a chapter's audio is on the device. One listener: the reader page that set it last owns it.
 */
export class AudioBusiness {
  private listener: ChapterChangedListener | null = null;
  private readonly channel: MethodChannel;

  /** Creating one installs its handler on the host's audio channel. */
  constructor(channel: MethodChannel = new MethodChannel(HostChannels.audio)) {
    this.channel = channel;
    channel.setMethodCallHandler((call) => this.handle(call));
  }

  /** Replaces any earlier page's listener. */
  setChapterChangedListener(listener: ChapterChangedListener | null): void {
    this.listener = listener;
  }

  /** Drops `listener` if it is still the one set: a closing page leaves the page that replaced it. */
  clearChapterChangedListener(listener: ChapterChangedListener): void {
    if (this.listener === listener) this.listener = null;
  }

  handle(call: MethodCall): Promise<null> {
    switch (call.method) {
      case "onChapterChanged":
        this.onChapterChanged(call);
        return Promise.resolve(null);
      default:
        return Promise.reject(unimplemented(call.method));
    }
  }

  /** Wrong argument kinds are logged; the host still gets its normal empty answer. */
  private onChapterChanged(call: MethodCall): void {
    console.debug(`处理原生端的方法调用: ${call.method}`);
    try {
      const args = HostCallArguments.of(call.arguments, call.method);
      const novelId = args.text("subjectId", "");
      const chapterIndex = args.int("chapterIndex") ?? 0;
      const novelType = args.int("novelType");
      const ops = args.text("ops", "");
      SLogger.d(tag, `音频章节切换: ${novelId}, 章节: ${chapterIndex}`);
      this.listener?.(novelId, chapterIndex, novelType, ops);
    } catch (e) {
      SLogger.e(tag, `处理章节切换失败: ${String(e)}`);
    }
  }

  /** The host's text for a locally cached chapter audio, or null (also on any failure, which is logged). */
  async checkLocalAudioCache(novelId: string, chapterId: string): Promise<string | null> {
    try {
      const answer = await this.channel.invokeMethod<unknown>("checkLocalAudioCache", { novelId, chapterId });
      if (answer !== null && typeof answer !== "string") {
        throw new TypeError(`checkLocalAudioCache answered ${typeof answer}, not a text`);
      }
      return answer;
    } catch (e) {
      SLogger.e(tag, `检查本地音频缓存失败: ${String(e)}`);
      return null;
    }
  }
}

/** The process-wide audio handler, created (and installed) by the first reader page that reads it. */
export const audioBusinessProvider = atom(() => new AudioBusiness());
