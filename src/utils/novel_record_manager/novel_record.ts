import { isLosslessNumber, LosslessNumber, stringify } from "lossless-json";
import { JsonFields, JsonFormatError } from "../models/json_reading";

export interface NovelRecordJson {
  novelId: string;
  novel: string | null;
  currentChapterIndex: number | null;
  currentPageIndex: number | null;
  readingOffset: number | null;
  currentChapterId: string | null;
}

/**
 * A real number in its JSON form with a fractional part (120 → 120.0), so a reader on the host side that
 * tells integers from reals sees a real.
 */
export function realJsonNumber(value: number): LosslessNumber {
  if (!Number.isFinite(value)) throw new RangeError(`${value} is not a finite number`);
  const text = String(value);
  return new LosslessNumber(/[.eE]/.test(text) ? text : `${text}.0`);
}

/** One entry of the host's reading history. */
export class NovelRecord {
  readonly novelId: string;
  /** The book as the JSON text of its model. */
  readonly novel: string | null;
  /** Absent when the host has no position for the book. */
  readonly currentChapterIndex: number | null;
  readonly currentPageIndex: number | null;
  readonly readingOffset: number | null;
  readonly currentChapterId: string | null;

  constructor(init: {
    readonly novelId: string;
    readonly novel?: string | null;
    readonly currentChapterIndex?: number | null;
    readonly currentPageIndex?: number | null;
    readonly readingOffset?: number | null;
    readonly currentChapterId?: string | null;
  }) {
    this.novelId = init.novelId;
    this.novel = init.novel ?? null;
    this.currentChapterIndex = init.currentChapterIndex ?? null;
    this.currentPageIndex = init.currentPageIndex ?? null;
    this.readingOffset = init.readingOffset ?? null;
    this.currentChapterId = init.currentChapterId ?? null;
  }

  /** Integers must be integer numbers (3.0 fails when the text was read losslessly); any number is an offset. */
  static fromJson(value: unknown, path = "NovelRecord"): NovelRecord {
    const f = JsonFields.of(value, path);
    return new NovelRecord({
      novelId: f.requiredText("novelId"),
      novel: f.text("novel"),
      currentChapterIndex: f.strictInt("currentChapterIndex"),
      currentPageIndex: f.strictInt("currentPageIndex"),
      readingOffset: readReal(f, "readingOffset"),
      currentChapterId: f.text("currentChapterId"),
    });
  }

  toJson(): NovelRecordJson {
    return {
      novelId: this.novelId,
      novel: this.novel,
      currentChapterIndex: this.currentChapterIndex,
      currentPageIndex: this.currentPageIndex,
      readingOffset: this.readingOffset,
      currentChapterId: this.currentChapterId,
    };
  }

  /** The JSON text of `toJson`, the offset written as a real. */
  toJsonStr(): string {
    const json = this.toJson();
    return (
      stringify({
        ...json,
        readingOffset: json.readingOffset === null ? null : realJsonNumber(json.readingOffset),
      }) ?? "null"
    );
  }

  toString(): string {
    return `NovelRecord${this.toJsonStr()}`;
  }
}

function readReal(f: JsonFields, key: string): number | null {
  const raw = f.raw(key);
  if (raw === null) return null;
  const number = isLosslessNumber(raw) ? Number(raw.value) : raw;
  if (typeof number !== "number" || !Number.isFinite(number)) {
    throw new JsonFormatError(f.at(key), "expected a number");
  }
  return number;
}
