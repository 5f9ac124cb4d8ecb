import { NativeChannel, ResultTypes } from "../common_channel";
import { isJsonObject, JsonFields, JsonFormatError, parseJsonText } from "../models/json_reading";
import { markReaderOpen } from "../performance/reader_open_marks";
import { NovelRecord } from "./novel_record";

function replyObject(text: string, what: string): Record<string, unknown> {
  const value = parseJsonText(text, what);
  if (!isJsonObject(value)) throw new JsonFormatError(what, "expected a JSON object");
  return value;
}

/** The host's bookshelf ("library") and reading history, over the novel-record channel. */
export const NovelRecordManager = {
  /** Puts the book into the host's library; the reply is dropped. */
  async addLibrary(novelId: string, novelJson: string): Promise<void> {
    await NativeChannel.novelRecordChannel.callMethod("addLibrary", {
      params: JSON.stringify({ novelId, novel: novelJson }),
    });
  },

  /** Whether the book is in the host's library; false when the reply says nothing. */
  async queryLibrary(novelId: string): Promise<boolean> {
    const text = await NativeChannel.novelRecordChannel.callMethod(
      "queryLibrary",
      { params: JSON.stringify({ novelId }) },
      ResultTypes.string,
    );
    return JsonFields.of(replyObject(text, "queryLibrary"), "queryLibrary").bool("addedLibrary") ?? false;
  },

  /** The host's history entry of the book; the host answers one without a position when it has none. */
  async fetch(novelId: string): Promise<NovelRecord> {
    const text = await NativeChannel.novelRecordChannel.callMethod(
      "readHistory",
      { params: JSON.stringify({ novelId }) },
      ResultTypes.string,
    );
    markReaderOpen("record");
    return NovelRecord.fromJson(replyObject(text, "readHistory"), "readHistory");
  },

  /** Writes the entry to the host's history; resolves to the host's reply. */
  update(record: NovelRecord): Promise<unknown> {
    return NativeChannel.novelRecordChannel.callMethod("addHistory", { params: record.toJsonStr() });
  },
} as const;
