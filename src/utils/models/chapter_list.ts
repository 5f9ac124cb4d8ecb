/*
 * Holds a book's chapters together with one navigation URL, as an immutable record that reads and
 * writes JSON. Each element is handed to the chapter reader with its indexed path, so one bad
 * chapter fails the whole list and the error names it, for example ChapterList.list[1].seq.
 */
import { ChapterItem, type ChapterItemJson } from "./chapter_item";
import { JsonFields, parseJsonText } from "./json_reading";
import { type FieldEntries, frozenList, ValueRecord } from "./value_record";

export interface ChapterListJson {
  list: ChapterItemJson[] | null;
  navFileUrl: string | null;
}

/** The chapters of a book as the content service returns them. */
export class ChapterList extends ValueRecord {
  protected override readonly recordName = "ChapterList";
  readonly list: readonly ChapterItem[] | null;
  readonly navFileUrl: string | null;

  /**
   * Both fields may be left out, and the argument itself too; they are then null.
   */
  constructor(
    init: {
      readonly list?: readonly ChapterItem[] | null | undefined;
      readonly navFileUrl?: string | null | undefined;
    } = {},
  ) {
    super();
    this.list = frozenList(init.list);
    this.navFileUrl = init.navFileUrl ?? null;
  }

  /** Each chapter object has its "chapterId" and "lastUpdateTime" turned into texts in place. */
  static fromJson(value: unknown, path = "ChapterList"): ChapterList {
    const f = JsonFields.of(value, path);
    return new ChapterList({
      list: f.list("list", (v, p) => ChapterItem.fromJson(v, p)),
      navFileUrl: f.text("navFileUrl"),
    });
  }

  static fromJsonText(text: string): ChapterList {
    return ChapterList.fromJson(parseJsonText(text, "ChapterList"));
  }

  toJson(): ChapterListJson {
    // An absent list is written as null and an empty one as an empty array, so the two stay
    // distinct when read back.
    return { list: this.list?.map((chapter) => chapter.toJson()) ?? null, navFileUrl: this.navFileUrl };
  }

  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }

  protected override fieldEntries(): FieldEntries {
    return [
      ["list", this.list],
      ["navFileUrl", this.navFileUrl],
    ];
  }
}
