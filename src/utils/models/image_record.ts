// What a book cover and a comics page share: where the image is, its size and what to show while it loads.

import type { JsonFields } from "./json_reading";
import { type FieldEntries, ValueRecord } from "./value_record";

/** The image keys that follow the URL (and, on a comics page, its local path). */
export interface ImageDetailsJson {
  width: number | null;
  height: number | null;
  format: string | null;
  thumbnail: string | null;
  blurHash: string | null;
  averageHueLight: string | null;
  averageHueDark: string | null;
}

export interface ImageJson extends ImageDetailsJson {
  url: string | null;
}

export type ImageInit = { readonly [K in keyof ImageJson]?: ImageJson[K] | undefined };

/** Reads the detail keys in their written order, so the first bad one is the one reported. */
export function readImageDetails(f: JsonFields): ImageDetailsJson {
  return {
    width: f.looseInt("width"),
    height: f.looseInt("height"),
    format: f.text("format"),
    thumbnail: f.text("thumbnail"),
    blurHash: f.text("blurHash"),
    averageHueLight: f.text("averageHueLight"),
    averageHueDark: f.text("averageHueDark"),
  };
}

export abstract class ImageRecord extends ValueRecord {
  readonly url: string | null;
  readonly width: number | null;
  readonly height: number | null;
  readonly format: string | null;
  readonly thumbnail: string | null;
  readonly blurHash: string | null;
  readonly averageHueLight: string | null;
  readonly averageHueDark: string | null;

  constructor(init: ImageInit = {}) {
    super();
    this.url = init.url ?? null;
    this.width = init.width ?? null;
    this.height = init.height ?? null;
    this.format = init.format ?? null;
    this.thumbnail = init.thumbnail ?? null;
    this.blurHash = init.blurHash ?? null;
    this.averageHueLight = init.averageHueLight ?? null;
    this.averageHueDark = init.averageHueDark ?? null;
  }

  /** Every key in written order; also the field order for equality and the text form. */
  abstract toJson(): ImageJson;

  protected detailsJson(): ImageDetailsJson {
    return {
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
    return Object.entries(this.toJson());
  }
}
