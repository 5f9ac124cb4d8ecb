/*
 * Holds the data of one comics page image as read-only fields and converts it to and from JSON.
 * Reading goes from text through `JsonFields` to the constructor, which turns absent values into
 * null. `toJson` is the way back, and the JSON text, the copy and the field entries are all built
 * on it.
 */
import { JsonFields, parseJsonText } from "./json_reading";
import { type FieldEntries, patched, ValueRecord } from "./value_record";

/**
 * Every key is present when written, with null for an unknown value.
 */
export interface ComicsImageJson {
  url: string | null;
  path: string | null;
  width: number | null;
  height: number | null;
  format: string | null;
  thumbnail: string | null;
  blurHash: string | null;
  averageHueLight: string | null;
  averageHueDark: string | null;
}

/**
 * Every key may be left out, so a new field forgotten in `fromJson` is no type error; it would
 * just read as null.
 */
export type ComicsImageInit = { readonly [K in keyof ComicsImageJson]?: ComicsImageJson[K] | undefined };

/**
 * The path is the one field a copy can change.
 */
export interface ComicsImagePatch {
  readonly path?: string | null | undefined;
}

/** One page image of a comics chapter. */
export class ComicsImage extends ValueRecord {
  protected override readonly recordName = "ComicsImage";
  readonly url: string | null;
  /** Local file of the image once stored. */
  readonly path: string | null;
  readonly width: number | null;
  readonly height: number | null;
  readonly format: string | null;
  readonly thumbnail: string | null;
  readonly blurHash: string | null;
  readonly averageHueLight: string | null;
  readonly averageHueDark: string | null;

  constructor(init: ComicsImageInit = {}) {
    super();
    // `??` replaces only null and undefined, so an empty text or a width of 0 is kept. Undefined
    // must not remain, as `JSON.stringify` would drop the key.
    this.url = init.url ?? null;
    this.path = init.path ?? null;
    this.width = init.width ?? null;
    this.height = init.height ?? null;
    this.format = init.format ?? null;
    this.thumbnail = init.thumbnail ?? null;
    this.blurHash = init.blurHash ?? null;
    this.averageHueLight = init.averageHueLight ?? null;
    this.averageHueDark = init.averageHueDark ?? null;
  }

  static fromJson(value: unknown, path = "ComicsImage"): ComicsImage {
    const f = JsonFields.of(value, path);
    return new ComicsImage({
      url: f.text("url"),
      path: f.text("path"),
      width: f.looseInt("width"),
      height: f.looseInt("height"),
      format: f.text("format"),
      thumbnail: f.text("thumbnail"),
      blurHash: f.text("blurHash"),
      averageHueLight: f.text("averageHueLight"),
      averageHueDark: f.text("averageHueDark"),
    });
  }

  static fromJsonText(text: string): ComicsImage {
    return ComicsImage.fromJson(parseJsonText(text, "ComicsImage"));
  }

  copyWith(patch: ComicsImagePatch = {}): ComicsImage {
    // The current fields are spread first and the path follows, so it overrides the old one.
    return new ComicsImage({ ...this.toJson(), path: patched(patch, "path", this.path) });
  }

  toJson(): ComicsImageJson {
    return {
      url: this.url,
      path: this.path,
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

  protected override fieldEntries(): FieldEntries {
    // Taken from `toJson`, so a field added there is included here too, in the same order.
    return Object.entries(this.toJson());
  }
}
