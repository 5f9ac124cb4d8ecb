// The per-book navigation file ("nav.json"). Its "novelId" is a JSON number that may exceed 2^53, so the
// record keeps it as decimal digits and writes it back as a number with every digit; read the file with
// `fromJsonText`, which also tells an integer from a real (3 from 3.0).

import { LosslessNumber, stringify as stringifyLossless } from "lossless-json";
import { whenIdle } from "../scheduling";
import { ChapterItem, type ChapterItemJson } from "./chapter_item";
import {
  flattenStrings,
  frozenJsonCopy,
  isJsonObject,
  JsonFields,
  JsonFormatError,
  type JsonObject,
  parseJsonText,
} from "./json_reading";
import { type FieldEntries, frozenList, ValueRecord } from "./value_record";

export interface NovelNavDataJson {
  novelId: LosslessNumber;
  novelType: number | null;
  title: string | null;
  totalWords: number | null;
  chapters: ChapterItemJson[];
  chapterDownloads: Record<string, JsonObject>;
}

export interface NovelNavDataInit {
  /** The book id as decimal digits. */
  readonly novelId: string;
  readonly novelType?: number | null | undefined;
  readonly title?: string | null | undefined;
  readonly totalWords?: number | null | undefined;
  readonly chapters: readonly ChapterItem[];
  readonly chapterDownloads?: ReadonlyMap<number, JsonObject> | undefined;
}

const DECIMAL_INTEGER = /^-?\d+$/;
const CHAPTER_NUMBER_KEY = /^[+-]?\d+$/;

function chapterDownloadsFromJson(value: unknown, path: string): Map<number, JsonObject> {
  const downloads = new Map<number, JsonObject>();
  if (value === null) return downloads;
  if (!isJsonObject(value)) throw new JsonFormatError(path, "expected an object of chapter download records");
  for (const [key, record] of Object.entries(value)) {
    const chapter = CHAPTER_NUMBER_KEY.test(key) ? Number(key) : Number.NaN;
    if (!Number.isSafeInteger(chapter)) {
      throw new JsonFormatError(`${path}.${key}`, "chapter number key is not a decimal integer");
    }
    if (!isJsonObject(record)) throw new JsonFormatError(`${path}.${key}`, "expected an object");
    downloads.set(chapter === 0 ? 0 : chapter, frozenJsonCopy(record));
  }
  return downloads;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/** Local time without a zone, to the millisecond: 2024-03-05T07:08:09.010. */
export function localIsoTimestamp(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The record kept under a stored chapter's number in "chapterDownloads". */
export function makeChapterDownloadRecord(path: string, downloadedAt: Date): JsonObject {
  return { path, downloadedAt: localIsoTimestamp(downloadedAt) };
}

/**
 * The last text read and its record. Opening a book reads the same nav.json in several places (the
 * session's and the reading view's file managers, the fetched copy that replaces it); a long chapter
 * list takes milliseconds to decode, and the record is immutable, so equal texts share one record.
 */
let lastRead: { readonly text: string; readonly data: NovelNavData } | null = null;
const FLATTEN_TIMEOUT_MS = 5000;

/** A book's navigation file: summary, chapter list and which chapters are stored locally. */
export class NovelNavData extends ValueRecord {
  protected override readonly recordName = "NovelNavData";
  /** Decimal digits of the numeric id; compare it with `Novel.novelId` as text. */
  readonly novelId: string;
  readonly novelType: number | null;
  readonly title: string | null;
  readonly totalWords: number | null;
  readonly chapters: readonly ChapterItem[];
  /** Chapter number (from 1) to its raw download record {"path", "downloadedAt"}. */
  readonly chapterDownloads: ReadonlyMap<number, JsonObject>;

  constructor(init: NovelNavDataInit) {
    super();
    if (!DECIMAL_INTEGER.test(init.novelId)) {
      throw new RangeError(`novelId must be decimal integer digits, got "${init.novelId}"`);
    }
    this.novelId = init.novelId;
    this.novelType = init.novelType ?? null;
    this.title = init.title ?? null;
    this.totalWords = init.totalWords ?? null;
    this.chapters = frozenList(init.chapters) ?? [];
    const downloads = new Map<number, JsonObject>();
    for (const [chapter, record] of init.chapterDownloads ?? [])
      downloads.set(chapter, frozenJsonCopy(record));
    this.chapterDownloads = downloads;
  }

  /**
   * Reads an already-decoded navigation file. A value decoded by `JSON.parse` cannot show 3.0 apart from 3
   * and has lost the digits of ids beyond 2^53 (those fail here); prefer `fromJsonText`.
   */
  static fromJson(value: unknown, path = "NovelNavData"): NovelNavData {
    const f = JsonFields.of(value, path);
    return new NovelNavData({
      novelId: f.requiredIntegerDigits("novelId"),
      novelType: f.strictInt("novelType"),
      title: f.text("title"),
      totalWords: f.strictInt("totalWords"),
      chapters: f.requiredList("chapters", (v, p) => ChapterItem.fromJson(v, p)),
      chapterDownloads: chapterDownloadsFromJson(f.raw("chapterDownloads"), f.at("chapterDownloads")),
    });
  }

  /**
   * Lets the last record go when it lists more than `maxChapters` chapters. Kept, it spares a reopened
   * book the decode (milliseconds a few hundred chapters); a chapter costs about 0.3 KB of memory.
   */
  static releaseLastReadOver(maxChapters: number): void {
    if (lastRead !== null && lastRead.data.chapters.length > maxChapters) lastRead = null;
  }

  static fromJsonText(text: string): NovelNavData {
    if (lastRead?.text === text) return lastRead.data;
    const data = NovelNavData.fromJson(parseJsonText(text, "NovelNavData"));
    lastRead = { text, data };
    // Kept past the reader, and read by the session meanwhile: its strings go flat once the opening
    // has the main thread's time to spare (a 300-chapter list drops from about 0.3 MB to 0.05).
    whenIdle(() => flattenStrings(data), FLATTEN_TIMEOUT_MS);
    return data;
  }

  /** A copy with the record of one stored chapter set, replacing an older one. */
  withChapterDownload(chapterNumber: number, record: JsonObject): NovelNavData {
    const downloads = new Map(this.chapterDownloads);
    downloads.set(chapterNumber, record);
    return new NovelNavData({ ...this, chapterDownloads: downloads });
  }

  /**
   * The object form; "novelId" is a `LosslessNumber`, so encode it with `toJsonText` (or lossless-json's
   * `stringify`), never with `JSON.stringify`.
   */
  toJson(): NovelNavDataJson {
    const downloads: Record<string, JsonObject> = {};
    for (const [chapter, record] of this.chapterDownloads) downloads[String(chapter)] = record;
    return {
      novelId: new LosslessNumber(this.novelId),
      novelType: this.novelType,
      title: this.title,
      totalWords: this.totalWords,
      chapters: this.chapters.map((chapter) => chapter.toJson()),
      chapterDownloads: downloads,
    };
  }

  /** The nav.json text. Chapter-number keys come out in ascending order. */
  toJsonText(): string {
    return stringifyLossless(this.toJson()) ?? "null";
  }

  protected override fieldEntries(): FieldEntries {
    return [
      ["novelId", this.novelId],
      ["novelType", this.novelType],
      ["title", this.title],
      ["totalWords", this.totalWords],
      ["chapters", this.chapters],
      ["chapterDownloads", this.chapterDownloads],
    ];
  }
}
