/*
 * Answers the native host's chapter-list call from the novel data kept on the device. `init` puts
 * the handler on the channel, `handleMethodCall` picks the method, and `handleGetChapterList`
 * checks the id, opens a `NovelFileManager` for it and returns the chapters as one JSON array
 * text. Failures are logged and passed on to the host's call.
 */
import { HostChannels } from "../../platform/channel_names";
import { type MethodCall, MethodChannel, PlatformException } from "../../platform/channels";
import { NovelFileManager } from "../file_manager/novel_file_manager";
import { debugPrint, type StorageEnv, storageEnv } from "../file_manager/storage_env";
import { isJsonObject } from "../models/json_reading";

/** Answers the host's request for a stored novel's chapter list. One instance for the process. */
export class ChapterListBusiness {
  /**
   * Kept as a function so that the environment is looked up for each request, not once when the
   * instance is built.
   */
  private readonly env: () => StorageEnv;

  constructor(env: () => StorageEnv = storageEnv) {
    this.env = env;
  }

  /** Registers the handler (again replaces the earlier one). */
  init(): void {
    new MethodChannel(HostChannels.chapterList).setMethodCallHandler((call) => this.handleMethodCall(call));
  }

  /**
   * An unknown method throws at once, whereas a failed chapter request comes back as a rejected
   * promise; a direct caller has to handle both.
   */
  handleMethodCall(call: MethodCall): unknown {
    debugPrint(`处理原生端的章节列表方法调用: ${call.method}`);
    if (call.method === "getChapterList") return this.handleGetChapterList(call.arguments);
    throw new PlatformException("Unimplemented", null, `Method ${call.method} not implemented`);
  }

  async handleGetChapterList(args: unknown): Promise<string> {
    try {
      debugPrint(`处理获取章节列表请求: ${JSON.stringify(args)}`);
      if (!isJsonObject(args)) throw new TypeError(`arguments must be a map, got ${typeof args}`);
      const map = { ...args };
      // A missing or null id becomes the empty text and ends in the empty-id error below, while a
      // number such as 7 fails the type check.
      const raw = map.novelId ?? "";
      if (typeof raw !== "string") throw new TypeError("novelId must be a text");
      debugPrint(`获取章节列表: ${raw}`);
      if (raw === "") throw new Error("小说ID不能为空");
      const manager = new NovelFileManager(raw, this.env());
      await manager.initialize();
      const nav = await manager.getNavData();
      // Missing navigation data is an error, which keeps it apart from a stored book without
      // chapters: that one answers `[]`.
      if (!nav) throw new Error("导航数据不存在");
      const text = JSON.stringify(nav.chapters.map((c) => c.toJson()));
      debugPrint(`章节列表获取成功: ${text}`);
      return text;
    } catch (e) {
      debugPrint(`获取章节列表失败: ${String(e)}`);
      throw e;
    }
  }
}

let instance: ChapterListBusiness | null = null;

/** Reading it registers the handler (each read calls `init` on the one instance). */
export function chapterListBusinessProvider(): ChapterListBusiness {
  instance ??= new ChapterListBusiness();
  instance.init();
  return instance;
}
