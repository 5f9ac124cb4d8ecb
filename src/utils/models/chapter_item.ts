/*
 * Holds one chapter as an immutable record and moves it between JSON and memory. Reading parses
 * the text without losing digits, turns the id and update time into texts inside the parsed
 * object, then reads each field with a type check and passes the results to the constructor. The
 * constructor stores null for whatever is absent, so the writer and the field list for comparison
 * can rely on every field being set. Changes are made by copying, never in place.
 */
import { ChapterSoundInfo, type ChapterSoundInfoJson } from "./chapter_sound_info";
import { ComicsImage, type ComicsImageJson } from "./comics_image";
import { JsonFields, jsonTextForm, parseJsonText } from "./json_reading";
import { type FieldEntries, frozenList, patched, ValueRecord } from "./value_record";

/**
 * The written form: all keys are present, with null for an absent value.
 */
export interface ChapterItemJson {
  chapterId: string;
  novelId: string | null;
  novelType: number | null;
  content: string | null;
  seq: number | null;
  totalWords: number | null;
  chapterName: string | null;
  images: ComicsImageJson[] | null;
  imageFiles: string[] | null;
  fileUrl: string | null;
  lastUpdateTime: string | null;
  filename: string | null;
  fileSize: number | null;
  soundInfo: ChapterSoundInfoJson | null;
}

/**
 * Only the id is required; leaving out another field, or giving it as undefined or null, stores
 * null.
 */
export interface ChapterItemInit {
  readonly chapterId: string;
  readonly novelId?: string | null | undefined;
  readonly novelType?: number | null | undefined;
  readonly content?: string | null | undefined;
  readonly seq?: number | null | undefined;
  readonly totalWords?: number | null | undefined;
  readonly chapterName?: string | null | undefined;
  readonly images?: readonly ComicsImage[] | null | undefined;
  readonly imageFiles?: readonly string[] | null | undefined;
  readonly fileUrl?: string | null | undefined;
  readonly lastUpdateTime?: string | null | undefined;
  readonly filename?: string | null | undefined;
  readonly fileSize?: number | null | undefined;
  readonly soundInfo?: ChapterSoundInfo | null | undefined;
}

/**
 * The fields copyWith can replace; the rest carry over unchanged.
 */
export interface ChapterItemPatch {
  readonly content?: string | null | undefined;
  readonly filename?: string | null | undefined;
  readonly images?: readonly ComicsImage[] | null | undefined;
}

/**
 * Replaces "chapterId" and "lastUpdateTime" by their text forms in place (absent or null become the text
 * "null"), so replies that send numeric ids still read. Numbers keep their original digits when the text
 * was parsed losslessly.
 */
function processJson(map: Record<string, unknown>): Record<string, unknown> {
  // A text comes back as it is, so running this again on the same object changes nothing. The
  // number 987 becomes "987".
  map.chapterId = jsonTextForm(map.chapterId);
  map.lastUpdateTime = jsonTextForm(map.lastUpdateTime);
  return map;
}

/** Ids that cannot key a chapter: missing ids, and "null" (what the models read for a missing id). */
export function isKnownChapterId(id: string): boolean {
  // Both comparisons are exact, so an id such as "0" counts as known.
  return id !== "" && id !== "null";
}

/** One chapter of a book. */
export class ChapterItem extends ValueRecord {
  protected override readonly recordName = "ChapterItem";
  readonly chapterId: string;
  readonly novelId: string | null;
  readonly novelType: number | null;
  readonly content: string | null;
  readonly seq: number | null;
  readonly totalWords: number | null;
  readonly chapterName: string | null;
  readonly images: readonly ComicsImage[] | null;
  readonly imageFiles: readonly string[] | null;
  readonly fileUrl: string | null;
  readonly lastUpdateTime: string | null;
  /** File name of the chapter's download inside the book's "chapters" folder. */
  readonly filename: string | null;
  readonly fileSize: number | null;
  readonly soundInfo: ChapterSoundInfo | null;

  constructor(init: ChapterItemInit) {
    super();
    this.chapterId = init.chapterId;
    // The ?? operator replaces just null and undefined, so 0 and the empty text are kept as real
    // values, here and below.
    this.novelId = init.novelId ?? null;
    this.novelType = init.novelType ?? null;
    this.content = init.content ?? null;
    this.seq = init.seq ?? null;
    this.totalWords = init.totalWords ?? null;
    this.chapterName = init.chapterName ?? null;
    this.images = frozenList(init.images);
    this.imageFiles = frozenList(init.imageFiles);
    this.fileUrl = init.fileUrl ?? null;
    this.lastUpdateTime = init.lastUpdateTime ?? null;
    this.filename = init.filename ?? null;
    this.fileSize = init.fileSize ?? null;
    this.soundInfo = init.soundInfo ?? null;
  }

  /**
   * Reads a chapter object. Its "chapterId" and "lastUpdateTime" entries are first replaced in the given
   * object by their texts, so a caller that keeps the object sees the changed values.
   */
  static fromJson(value: unknown, path = "ChapterItem"): ChapterItem {
    // A value that is not an object fails here, before anything in it has been changed.
    const f = JsonFields.of(value, path);
    // Has to run before the readers: requiredText rejects a number or a missing key, and after
    // this step chapterId is a text in every case. It writes to the caller's own object, which
    // must therefore be writable, and the two changes remain even if a later field fails.
    processJson(f.object);
    // The readers run in the order written, so with several bad fields the error names the first
    // one in this order.
    return new ChapterItem({
      chapterId: f.requiredText("chapterId"),
      novelId: f.text("novelId"),
      novelType: f.looseInt("novelType"),
      content: f.text("content"),
      seq: f.looseInt("seq"),
      totalWords: f.looseInt("totalWords"),
      chapterName: f.text("chapterName"),
      images: f.list("images", (v, p) => ComicsImage.fromJson(v, p)),
      imageFiles: f.textList("imageFiles"),
      fileUrl: f.text("fileUrl"),
      lastUpdateTime: f.text("lastUpdateTime"),
      filename: f.text("filename"),
      fileSize: f.looseInt("fileSize"),
      soundInfo: f.nested("soundInfo", (v, p) => ChapterSoundInfo.fromJson(v, p)),
    });
  }

  /** Reads a chapter from JSON text; numeric ids keep every digit. */
  static fromJsonText(text: string): ChapterItem {
    // The name passed here is the path reported for a syntax error; errors in fields start from
    // the same name.
    return ChapterItem.fromJson(parseJsonText(text, "ChapterItem"));
  }

  copyWith(patch: ChapterItemPatch = {}): ChapterItem {
    // The spread supplies all current fields and the three entries after it override them, so
    // their order matters. A key absent from the patch keeps its value, while a null clears it.
    return new ChapterItem({
      ...this,
      content: patched(patch, "content", this.content),
      filename: patched(patch, "filename", this.filename),
      images: patched(patch, "images", this.images),
    });
  }

  toJson(): ChapterItemJson {
    // Nested records are converted to plain objects and the file names copied to a new array, so
    // changing the result leaves the chapter as it was.
    return {
      chapterId: this.chapterId,
      novelId: this.novelId,
      novelType: this.novelType,
      content: this.content,
      seq: this.seq,
      totalWords: this.totalWords,
      chapterName: this.chapterName,
      images: this.images?.map((image) => image.toJson()) ?? null,
      imageFiles: this.imageFiles ? [...this.imageFiles] : null,
      fileUrl: this.fileUrl,
      lastUpdateTime: this.lastUpdateTime,
      filename: this.filename,
      fileSize: this.fileSize,
      soundInfo: this.soundInfo?.toJson() ?? null,
    };
  }

  /**
   * Reading this text back gives an equal chapter, except that a null update time returns as the
   * text "null".
   */
  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }

  /**
   * Lists the fields in the order toJson writes them, but with nested records as they are instead
   * of as JSON. A new field must be added here as well as in the constructor, reader and writer.
   */
  protected override fieldEntries(): FieldEntries {
    return [
      ["chapterId", this.chapterId],
      ["novelId", this.novelId],
      ["novelType", this.novelType],
      ["content", this.content],
      ["seq", this.seq],
      ["totalWords", this.totalWords],
      ["chapterName", this.chapterName],
      ["images", this.images],
      ["imageFiles", this.imageFiles],
      ["fileUrl", this.fileUrl],
      ["lastUpdateTime", this.lastUpdateTime],
      ["filename", this.filename],
      ["fileSize", this.fileSize],
      ["soundInfo", this.soundInfo],
    ];
  }
}
