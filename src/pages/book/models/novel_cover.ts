/*
 * Converts a book's cover image between JSON and a record whose fields stay fixed after
 * construction. Reading goes from text to a parsed value to `fromJson`, which hands each checked
 * field to the constructor. Writing goes through `toJson`, which the text form and the field list
 * given to the record base both reuse, so the three outputs carry the same keys in the same order.
 */
import { isJsonObject, JsonFields, parseJsonText } from "./json_reading";
import { type FieldEntries, ValueRecord } from "./value_record";

export interface CoverJson {
  url: string | null;
  width: number | null;
  height: number | null;
  format: string | null;
  thumbnail: string | null;
  blurHash: string | null;
  averageHueLight: string | null;
  averageHueDark: string | null;
}

/**
 * A key may be left out, undefined or null; the constructor stores null for all three.
 */
export type CoverInit = { readonly [K in keyof CoverJson]?: CoverJson[K] | undefined };

/** A book's cover image. */
export class Cover extends ValueRecord {
  protected override readonly recordName = "Cover";
  readonly url: string | null;
  readonly width: number | null;
  readonly height: number | null;
  readonly format: string | null;
  readonly thumbnail: string | null;
  readonly blurHash: string | null;
  readonly averageHueLight: string | null;
  readonly averageHueDark: string | null;

  constructor(init: CoverInit = {}) {
    super();
    // `??` replaces only undefined and null, so an empty text or a width of 0 is kept as given.
    this.url = init.url ?? null;
    this.width = init.width ?? null;
    this.height = init.height ?? null;
    this.format = init.format ?? null;
    this.thumbnail = init.thumbnail ?? null;
    this.blurHash = init.blurHash ?? null;
    this.averageHueLight = init.averageHueLight ?? null;
    this.averageHueDark = init.averageHueDark ?? null;
  }

  static fromJson(value: unknown, path = "Cover"): Cover {
    const f = JsonFields.of(value, path);
    return new Cover({
      url: f.text("url"),
      width: f.looseInt("width"),
      height: f.looseInt("height"),
      format: f.text("format"),
      thumbnail: f.text("thumbnail"),
      blurHash: f.text("blurHash"),
      averageHueLight: f.text("averageHueLight"),
      averageHueDark: f.text("averageHueDark"),
    });
  }

  static fromJsonText(text: string): Cover {
    return Cover.fromJson(parseJsonText(text, "Cover"));
  }

  toJson(): CoverJson {
    return {
      url: this.url,
      width: this.width,
      height: this.height,
      format: this.format,
      thumbnail: this.thumbnail,
      blurHash: this.blurHash,
      averageHueLight: this.averageHueLight,
      averageHueDark: this.averageHueDark,
    };
  }

  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }

  /**
   * Taken from `toJson`, so a field missing there would also be missing from these entries.
   */
  protected override fieldEntries(): FieldEntries {
    return Object.entries(this.toJson());
  }
}

/**
 * The "cover" key of a book: a text is the cover URL alone, an object is a full cover, anything else
 * (absent, null, a number, an array) gives no cover.
 */
export function coverFromJson(value: unknown, path: string): Cover | null {
  // The text "a.jpg" gives a cover with that `url` and seven null fields; an empty text still
  // gives a cover, not null.
  if (typeof value === "string") return new Cover({ url: value });
  return isJsonObject(value) ? Cover.fromJson(value, path) : null;
}
