/*
 * Checks, on the host's request, whether a stored novel or comic can be read, and answers with
 * JSON text. The request is parsed and sent by its file type to one of two checks, each of which
 * builds a new manager and initialises it before reading. The novel check reads one chapter's
 * text; the comic check looks for page images in one chapter or across the book. Failures while a
 * validation runs become results with `isValid` false instead of errors.
 */
import { HostChannels } from "../../platform/channel_names";
import { type MethodCall, MethodChannel, PlatformException } from "../../platform/channels";
import { isJsonObject, JsonFields, parseJsonText } from "../models/json_reading";
import { ComicsFileManager } from "./comics_file_manager";
import { NovelFileManager } from "./novel_file_manager";
import { debugPrint, type StorageEnv, storageEnv } from "./storage_env";

/** The answer of one validation. */
export class FileValidationResult {
  constructor(
    readonly isValid: boolean,
    readonly message: string,
    readonly filePath: string,
    readonly fileType: number,
  ) {}

  toJsonText(): string {
    return JSON.stringify({
      isValid: this.isValid,
      message: this.message,
      filePath: this.filePath,
      fileType: this.fileType,
    });
  }

  toString(): string {
    return `FileValidationResult{isValid: ${this.isValid}, message: ${this.message}, filePath: ${this.filePath}, fileType: ${this.fileType}}`;
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Names null and arrays separately because `typeof` reports both as "object": null gives "Null",
 * [1] gives "List" and 5 gives "number".
 */
function typeName(value: unknown): string {
  if (value === null) return "Null";
  if (Array.isArray(value)) return "List";
  return typeof value;
}

/** Answers the host's question whether a stored book is usable. */
export const FileValidator = {
  initialize(env?: StorageEnv): void {
    new MethodChannel(HostChannels.fileValidation).setMethodCallHandler((call) =>
      FileValidator.handleMethodCall(call, env ?? storageEnv()),
    );
  },

  handleMethodCall(call: MethodCall, env: StorageEnv = storageEnv()): unknown {
    if (call.method === "validate_file") return FileValidator.handleValidateFile(call.arguments, env);
    throw new PlatformException("NOT_IMPLEMENTED", `Method ${call.method} not implemented`);
  },

  async handleValidateFile(args: unknown, env: StorageEnv = storageEnv()): Promise<string> {
    try {
      debugPrint(`validate_file arguments: ${JSON.stringify(args)}`);
      let map: unknown;
      // The host may send the arguments as JSON text or as an object; both end up as one map that
      // the field checks below read.
      if (typeof args === "string") map = parseJsonText(args, "arguments");
      else if (isJsonObject(args)) map = { ...args };
      else throw new TypeError(`Invalid arguments type: ${typeName(args)}`);
      const f = JsonFields.of(map, "arguments");
      const filePath = f.requiredText("filePath");
      const fileType = f.strictInt("fileType");
      if (fileType === null) throw new TypeError("fileType is required");
      const novelId = f.text("novelId") ?? "";
      // A missing index becomes -1, which the novel check takes as "use the reading history" and
      // the comic check as "look through the whole book".
      const chapterIndex = f.strictInt("chapterIndex") ?? -1;
      debugPrint(
        `filePath: ${filePath}, fileType: ${fileType}, novelId: ${novelId}, chapterIndex: ${chapterIndex}`,
      );
      // Only the unsupported-type result echoes the request's `filePath`; the results of both
      // manager checks carry the book id in that field.
      let result: FileValidationResult;
      if (fileType === 1)
        result = await FileValidator.validateNovelFileWithManager(chapterIndex, novelId, env);
      else if (fileType === 2)
        result = await FileValidator.validateComicsFileWithManager(chapterIndex, novelId, env);
      else result = new FileValidationResult(false, `Unsupported file type: ${fileType}`, filePath, fileType);
      debugPrint(String(result));
      const json = result.toJsonText();
      debugPrint(`Returning JSON result: ${json}`);
      return json;
    } catch (e) {
      // Bad arguments end here too, before a path or type may be known, so the answer uses an
      // empty path and type 1.
      return new FileValidationResult(false, `Validation error: ${errorText(e)}`, "", 1).toJsonText();
    }
  },

  async validateNovelFileWithManager(
    chapterIndex: number,
    novelId: string,
    env: StorageEnv = storageEnv(),
  ): Promise<FileValidationResult> {
    try {
      debugPrint(`开始使用 NovelFileManager 校验小说: ${novelId}, chapterIndex: ${chapterIndex}`);
      const manager = new NovelFileManager(novelId, env);
      await manager.initialize();
      let n: number;
      // Chapter numbers are 1-based here, and -1 alone asks the history. Other values below 1,
      // such as 0, skip the history and are raised to 1 below.
      if (chapterIndex === -1) n = await FileValidator.getChapterIndexFromHistory(novelId, env);
      else {
        n = chapterIndex;
        debugPrint(`使用传入的章节序号: ${n}`);
      }
      if (n < 1) {
        debugPrint("章节序号无效，使用默认值: 1");
        n = 1;
      }
      // The manager counts chapters from 0, so chapter 3 is read as index 2.
      const content = await manager.getChapterContent(n - 1);
      if (content === null) {
        debugPrint(`章节内容为空，章节序号: ${n}`);
        return new FileValidationResult(false, `章节内容为空（章节序号: ${n}）`, novelId, 1);
      }
      debugPrint(`成功获取小说章节${n}数据`);
      return new FileValidationResult(true, `小说章节${n}校验通过`, novelId, 1);
    } catch (e) {
      debugPrint(`NovelFileManager 校验异常: ${String(e)}`);
      return new FileValidationResult(false, `小说文件校验失败: ${errorText(e)}`, novelId, 1);
    }
  },

  // Returns a 1-based chapter number: a stored index of 4 gives 5, and a record without an index
  // gives 1. A failed history read is printed and treated like a missing record, so it cannot fail
  // the validation by itself.
  async getChapterIndexFromHistory(novelId: string, env: StorageEnv = storageEnv()): Promise<number> {
    debugPrint(`从历史记录获取当前章节: ${novelId}`);
    let record: { currentChapterIndex?: number | null } | null = null;
    try {
      record = await env.readingPosition(novelId);
    } catch (e) {
      debugPrint(`获取历史记录失败: ${String(e)}`);
    }
    if (!record) {
      debugPrint("没有历史记录，默认校验第一章");
      return 1;
    }
    const index = record.currentChapterIndex ?? 0;
    debugPrint(`从历史记录获取到章节序号: ${index + 1} (0-based: ${index})`);
    return index + 1;
  },

  async validateComicsFileWithManager(
    chapterIndex: number,
    novelId: string,
    env: StorageEnv = storageEnv(),
  ): Promise<FileValidationResult> {
    try {
      debugPrint(`开始使用 ComicsFileManager 校验漫画: ${novelId}, 章节: ${chapterIndex}`);
      // No nav URL is passed, so preparing the folder has no address to download nav.json from,
      // and the check relies on what is stored.
      const manager = new ComicsFileManager(novelId, {}, env);
      await manager.initialize();
      if (chapterIndex < 1) {
        const nav = await manager.getNavData();
        if (!nav) {
          debugPrint("无法获取漫画导航数据");
          return new FileValidationResult(false, "无法获取漫画导航数据", novelId, 2);
        }
        let valid = 0;
        for (let i = 0; i < nav.chapters.length; i++) {
          const images = await manager.getChapterImages(i);
          if (images && images.length > 0) valid++;
        }
        // One chapter with images is enough: 1 of 10 passes, while a book whose nav data lists no
        // chapters fails because the count stays 0.
        if (valid === 0) {
          debugPrint("所有章节的图片文件都不存在");
          return new FileValidationResult(false, "所有章节的图片文件都不存在", novelId, 2);
        }
        debugPrint(`漫画校验通过，总章节: ${nav.chapters.length}, 有效章节: ${valid}`);
      } else {
        // Takes the 1-based number as it is, unlike `getChapterImages` above, which gets the
        // 0-based loop index; the manager subtracts 1 itself.
        const images = await manager.validateChapterImages(chapterIndex);
        if (!images || images.length === 0) {
          const message = `章节 ${chapterIndex} 的图片文件不存在`;
          debugPrint(message);
          return new FileValidationResult(false, message, novelId, 2);
        }
        debugPrint(`章节 ${chapterIndex} 校验通过，图片数量: ${images.length}`);
      }
      return new FileValidationResult(true, "漫画文件校验通过", novelId, 2);
    } catch (e) {
      debugPrint(`ComicsFileManager 校验异常: ${String(e)}`);
      return new FileValidationResult(false, `漫画文件校验失败: ${errorText(e)}`, novelId, 2);
    }
  },
};
