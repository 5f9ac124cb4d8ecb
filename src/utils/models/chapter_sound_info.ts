/*
 * Holds the audio URL of a chapter as a small record that can be read from JSON, written back and
 * compared by value.
 */
import { JsonFields, parseJsonText } from "./json_reading";
import { type FieldEntries, ValueRecord } from "./value_record";

export interface ChapterSoundInfoJson {
  audioUrl: string | null;
}

/** The audio of one chapter. */
export class ChapterSoundInfo extends ValueRecord {
  protected override readonly recordName = "ChapterSoundInfo";
  readonly audioUrl: string | null;

  constructor(init: { readonly audioUrl?: string | null | undefined } = {}) {
    super();
    this.audioUrl = init.audioUrl ?? null;
  }

  static fromJson(value: unknown, path = "ChapterSoundInfo"): ChapterSoundInfo {
    // The path is the place inside the parent when a chapter is being read, so a numeric URL is
    // reported as ChapterItem.soundInfo.audioUrl.
    const f = JsonFields.of(value, path);
    return new ChapterSoundInfo({ audioUrl: f.text("audioUrl") });
  }

  static fromJsonText(text: string): ChapterSoundInfo {
    return ChapterSoundInfo.fromJson(parseJsonText(text, "ChapterSoundInfo"));
  }

  toJson(): ChapterSoundInfoJson {
    return { audioUrl: this.audioUrl };
  }

  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }

  protected override fieldEntries(): FieldEntries {
    return [["audioUrl", this.audioUrl]];
  }
}
