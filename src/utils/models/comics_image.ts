/*
 * Adds a local path to the shared image fields and gives the result its JSON reader, writer and
 * copy method. The base class builds its field list from toJson, so the path defined here also
 * takes part in that list.
 */
import { type ImageJson, ImageRecord, readImageDetails } from "./image_record";
import { JsonFields, parseJsonText } from "./json_reading";
import { patched } from "./value_record";

export interface ComicsImageJson extends ImageJson {
  path: string | null;
}

export type ComicsImageInit = { readonly [K in keyof ComicsImageJson]?: ComicsImageJson[K] | undefined };

export interface ComicsImagePatch {
  readonly path?: string | null | undefined;
}

/** One page image of a comics chapter. */
export class ComicsImage extends ImageRecord {
  protected override readonly recordName = "ComicsImage";
  /** Local file of the image once stored. */
  readonly path: string | null;

  constructor(init: ComicsImageInit = {}) {
    super(init);
    this.path = init.path ?? null;
  }

  static fromJson(value: unknown, path = "ComicsImage"): ComicsImage {
    const f = JsonFields.of(value, path);
    // The URL and path are read before the details, so their errors come first.
    return new ComicsImage({ url: f.text("url"), path: f.text("path"), ...readImageDetails(f) });
  }

  static fromJsonText(text: string): ComicsImage {
    return ComicsImage.fromJson(parseJsonText(text, "ComicsImage"));
  }

  copyWith(patch: ComicsImagePatch = {}): ComicsImage {
    // The path stands after the spread so that it overrides the current one; null clears it.
    return new ComicsImage({ ...this.toJson(), path: patched(patch, "path", this.path) });
  }

  override toJson(): ComicsImageJson {
    return { url: this.url, path: this.path, ...this.detailsJson() };
  }
}
