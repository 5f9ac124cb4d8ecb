import { type ImageJson, ImageRecord, readImageDetails } from "./image_record";
import { isJsonObject, JsonFields, parseJsonText } from "./json_reading";

export type CoverJson = ImageJson;

/** A book's cover image. */
export class Cover extends ImageRecord {
  protected override readonly recordName = "Cover";

  static fromJson(value: unknown, path = "Cover"): Cover {
    const f = JsonFields.of(value, path);
    return new Cover({ url: f.text("url"), ...readImageDetails(f) });
  }

  static fromJsonText(text: string): Cover {
    return Cover.fromJson(parseJsonText(text, "Cover"));
  }

  override toJson(): CoverJson {
    return { url: this.url, ...this.detailsJson() };
  }
}

/**
 * The "cover" key of a book: a text is the cover URL alone, an object is a full cover, anything else
 * (absent, null, a number, an array) gives no cover.
 */
export function coverFromJson(value: unknown, path: string): Cover | null {
  if (typeof value === "string") return new Cover({ url: value });
  return isJsonObject(value) ? Cover.fromJson(value, path) : null;
}
