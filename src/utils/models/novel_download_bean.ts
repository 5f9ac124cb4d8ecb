/*
 * Reads a compact book summary under strict rules and turns it into a full `Novel` when asked. The
 * reader checks some keys that it then drops, so a malformed record fails even where the value
 * isn't kept. Cover and genres stay plain texts in the summary and take their richer form only in
 * `toNovelModel`. The base class `ValueRecord` receives the kept fields through `fieldEntries`.
 */
import { JsonFields, parseJsonText } from "./json_reading";
import { Novel } from "./novel";
import { Cover } from "./novel_cover";
import { type FieldEntries, ValueRecord } from "./value_record";

/**
 * Only the id is required. The download task id has no place here, because it is required in the
 * JSON but not kept.
 */
export interface NovelDownloadBeanInit {
  readonly novelId: string;
  readonly novelType?: number | null | undefined;
  readonly title?: string | null | undefined;
  readonly cover?: string | null | undefined;
  readonly summary?: string | null | undefined;
  readonly totalChapters?: number | null | undefined;
  readonly totalWords?: number | null | undefined;
  readonly genres?: string | null | undefined;
  readonly ops?: string | null | undefined;
  readonly startChapter?: number | null | undefined;
  readonly endChapter?: number | null | undefined;
  readonly chapterName?: string | null | undefined;
  readonly soundAlbumId?: string | null | undefined;
}

/** The book summary the host keeps in a download record's "extra". */
export class NovelDownloadBean extends ValueRecord {
  protected override readonly recordName = "NovelDownloadBean";
  readonly novelId: string;
  readonly novelType: number | null;
  readonly title: string | null;
  /** The cover URL. */
  readonly cover: string | null;
  readonly summary: string | null;
  readonly totalChapters: number | null;
  readonly totalWords: number | null;
  /** Genre names joined by commas. */
  readonly genres: string | null;
  readonly ops: string | null;
  readonly startChapter: number | null;
  readonly endChapter: number | null;
  readonly chapterName: string | null;
  readonly soundAlbumId: string | null;

  /**
   * Missing and undefined values become null, while 0 and empty texts stay. No list needs
   * freezing, as every field is a plain text or number.
   */
  constructor(init: NovelDownloadBeanInit) {
    super();
    this.novelId = init.novelId;
    this.novelType = init.novelType ?? null;
    this.title = init.title ?? null;
    this.cover = init.cover ?? null;
    this.summary = init.summary ?? null;
    this.totalChapters = init.totalChapters ?? null;
    this.totalWords = init.totalWords ?? null;
    this.genres = init.genres ?? null;
    this.ops = init.ops ?? null;
    this.startChapter = init.startChapter ?? null;
    this.endChapter = init.endChapter ?? null;
    this.chapterName = init.chapterName ?? null;
    this.soundAlbumId = init.soundAlbumId ?? null;
  }

  /**
   * Integers must be integer numbers; "downloadTaskId", "createTime" and "thumbnail" are checked and
   * dropped. Read host texts with `fromJsonText`, since a decoded 12.0 cannot be told from 12.
   */
  static fromJson(value: unknown, path = "NovelDownloadBean"): NovelDownloadBean {
    const f = JsonFields.of(value, path);
    // Keys are read in a fixed order and the first bad one throws, so with both ids missing the
    // error names `novelId`.
    const novelId = f.requiredText("novelId");
    // Called for its check alone; the result is dropped on purpose. Removing the call would let
    // records without a task id through.
    f.requiredText("downloadTaskId");
    // 1714000000000 passes and 1.5 fails. The key may be absent, unlike the two ids.
    f.strictInt("createTime");
    const novelType = f.strictInt("novelType");
    const title = f.text("title");
    const cover = f.text("cover");
    f.text("thumbnail");
    // The remaining keys are read while this object is built, from top to bottom, so the same
    // first-error rule goes on here.
    return new NovelDownloadBean({
      novelId,
      novelType,
      title,
      cover,
      summary: f.text("summary"),
      totalChapters: f.strictInt("totalChapters"),
      totalWords: f.strictInt("totalWords"),
      genres: f.text("genres"),
      ops: f.text("ops"),
      startChapter: f.strictInt("startChapter"),
      endChapter: f.strictInt("endChapter"),
      chapterName: f.text("chapterName"),
      soundAlbumId: f.text("soundAlbumId"),
    });
  }

  /**
   * Goes through `parseJsonText`, which keeps enough of the number's written form for 12.0 to be
   * refused where an integer is due.
   */
  static fromJsonText(text: string): NovelDownloadBean {
    return NovelDownloadBean.fromJson(parseJsonText(text, "NovelDownloadBean"));
  }

  /**
   * The summary as a book. The cover exists even without a URL; genres keep empty pieces ("a,,b" gives
   * three). Fields the summary lacks (`isCollected`, `navFileUrl`, ...) stay absent.
   */
  toNovelModel(): Novel {
    // Splits the genres here without a filter, so the list can differ from what `Novel.fromJson`
    // makes of the same text. Null genres stay null. Later edits to the book don't reach the
    // summary, as `Novel` copies are new objects.
    return new Novel({
      novelId: this.novelId,
      novelType: this.novelType,
      title: this.title,
      cover: new Cover({ url: this.cover }),
      summary: this.summary,
      totalChapters: this.totalChapters,
      totalWords: this.totalWords,
      genres: this.genres?.split(",") ?? null,
      ops: this.ops,
      soundAlbumId: this.soundAlbumId,
      startChapter: this.startChapter,
      endChapter: this.endChapter,
      chapterName: this.chapterName,
    });
  }

  /**
   * Lists just the kept fields, so two records that differ only in task id, creation time or
   * thumbnail count as equal.
   */
  protected override fieldEntries(): FieldEntries {
    return [
      ["novelId", this.novelId],
      ["novelType", this.novelType],
      ["title", this.title],
      ["cover", this.cover],
      ["summary", this.summary],
      ["totalChapters", this.totalChapters],
      ["totalWords", this.totalWords],
      ["genres", this.genres],
      ["ops", this.ops],
      ["startChapter", this.startChapter],
      ["endChapter", this.endChapter],
      ["chapterName", this.chapterName],
      ["soundAlbumId", this.soundAlbumId],
    ];
  }
}
