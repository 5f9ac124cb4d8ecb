/*
 * Models one book as an immutable value and converts it to and from JSON. Text is parsed, handed
 * to `fromJson`, which reads each key with the rule for its kind, and the result goes through the
 * constructor, which turns missing values into null and freezes the lists. The way back runs
 * through `toJson`, which writes every key even when its value is null. Copies are also built by
 * the constructor, so they follow the same rules. `fieldEntries` hands the values to the
 * `ValueRecord` base class.
 */
import { JsonFields, jsonTextForm, parseJsonText } from "./json_reading";
import { type Cover, type CoverJson, coverFromJson } from "./novel_cover";
import { type FieldEntries, frozenList, patched, ValueRecord } from "./value_record";

/**
 * The written form. No key is optional: an absent value is written as null, so a reader finds the
 * same set of keys for any book. The cover is a plain object here, not a `Cover`.
 */
export interface NovelJson {
  novelId: string;
  novelType: number | null;
  novelTypeDesc: string | null;
  title: string | null;
  author: string | null;
  language: string | null;
  cover: CoverJson | null;
  summary: string | null;
  score: string | null;
  totalViews: string | null;
  totalChapters: number | null;
  totalWords: number | null;
  totalWordsFormat: string | null;
  novelStatus: number | null;
  novelStatusDesc: string | null;
  genres: string[] | null;
  tags: string[] | null;
  firstChapterId: string | null;
  navFileUrl: string | null;
  lastUpdateTime: string | null;
  isCollected: number | null;
  ops: string | null;
  releaseDate: string | null;
  soundAlbumId: string | null;
  countryName: string | null;
  startChapter: number | null;
  endChapter: number | null;
  chapterName: string | null;
  builtIn: boolean | null;
}

/**
 * What the constructor takes. Only the id is required; leaving a key out, giving undefined and
 * giving null all end as null in the book.
 */
export interface NovelInit {
  readonly novelId: string;
  readonly novelType?: number | null | undefined;
  readonly novelTypeDesc?: string | null | undefined;
  readonly title?: string | null | undefined;
  readonly author?: string | null | undefined;
  readonly language?: string | null | undefined;
  /**
   * Takes a finished `Cover`; a bare URL is turned into one by `coverFromJson` before it gets
   * here.
   */
  readonly cover?: Cover | null | undefined;
  readonly summary?: string | null | undefined;
  readonly score?: string | null | undefined;
  readonly totalViews?: string | null | undefined;
  readonly totalChapters?: number | null | undefined;
  readonly totalWords?: number | null | undefined;
  readonly totalWordsFormat?: string | null | undefined;
  readonly novelStatus?: number | null | undefined;
  readonly novelStatusDesc?: string | null | undefined;
  readonly genres?: readonly string[] | null | undefined;
  readonly tags?: readonly string[] | null | undefined;
  readonly firstChapterId?: string | null | undefined;
  readonly navFileUrl?: string | null | undefined;
  readonly lastUpdateTime?: string | null | undefined;
  readonly isCollected?: number | null | undefined;
  readonly ops?: string | null | undefined;
  readonly releaseDate?: string | null | undefined;
  readonly soundAlbumId?: string | null | undefined;
  readonly countryName?: string | null | undefined;
  readonly startChapter?: number | null | undefined;
  readonly endChapter?: number | null | undefined;
  readonly chapterName?: string | null | undefined;
  readonly builtIn?: boolean | null | undefined;
}

/** The fields `copyWith` may replace; a key given as null clears the field, a missing key keeps it. */
export interface NovelPatch {
  readonly chapterName?: string | null | undefined;
  readonly endChapter?: number | null | undefined;
  readonly isCollected?: number | null | undefined;
  readonly ops?: string | null | undefined;
  readonly startChapter?: number | null | undefined;
}

/**
 * The "genres" key: a text is cut at commas with empty pieces dropped (pieces are not trimmed), an array
 * gives the text forms of its elements, anything else gives no list.
 */
function genresFromJson(value: unknown): readonly string[] | null {
  // "Fantasy,,Romance," splits into "Fantasy", "", "Romance" and "", and the filter leaves the two
  // names. "Fantasy, Romance" keeps the blank in " Romance".
  if (typeof value === "string") return value.split(",").filter((piece) => piece.length > 0);
  // Elements that aren't texts are converted rather than refused: ["Drama", 3] gives "Drama" and
  // "3". The "tags" key is stricter and fails on a number.
  if (Array.isArray(value)) return value.map(jsonTextForm);
  // A missing key ends here as well, so "no genres" and "genres of an unusable kind" can't be told
  // apart later.
  return null;
}

/** One book. */
export class Novel extends ValueRecord {
  /**
   * Stands in front of the field list when the record is printed, as in `Novel(novelId: 12, ...)`.
   */
  protected override readonly recordName = "Novel";
  readonly novelId: string;
  readonly novelType: number | null;
  readonly novelTypeDesc: string | null;
  readonly title: string | null;
  readonly author: string | null;
  readonly language: string | null;
  readonly cover: Cover | null;
  readonly summary: string | null;
  readonly score: string | null;
  readonly totalViews: string | null;
  readonly totalChapters: number | null;
  readonly totalWords: number | null;
  readonly totalWordsFormat: string | null;
  readonly novelStatus: number | null;
  readonly novelStatusDesc: string | null;
  /**
   * Null means no list was given and differs from an empty list, also when books are compared.
   * Order counts too.
   */
  readonly genres: readonly string[] | null;
  readonly tags: readonly string[] | null;
  readonly firstChapterId: string | null;
  readonly navFileUrl: string | null;
  readonly lastUpdateTime: string | null;
  /**
   * A number rather than a boolean; `copyWithIsCollected` writes 1 or 0, but the reader lets other
   * integers through.
   */
  readonly isCollected: number | null;
  readonly ops: string | null;
  readonly releaseDate: string | null;
  readonly soundAlbumId: string | null;
  readonly countryName: string | null;
  readonly startChapter: number | null;
  readonly endChapter: number | null;
  readonly chapterName: string | null;
  readonly builtIn: boolean | null;

  /**
   * Uses `??` and not `||`, so 0, false and an empty text stay as given and only null and
   * undefined become null. Nothing is checked here: type checks on outside data belong to
   * `fromJson`.
   */
  constructor(init: NovelInit) {
    super();
    this.novelId = init.novelId;
    this.novelType = init.novelType ?? null;
    this.novelTypeDesc = init.novelTypeDesc ?? null;
    this.title = init.title ?? null;
    this.author = init.author ?? null;
    this.language = init.language ?? null;
    this.cover = init.cover ?? null;
    this.summary = init.summary ?? null;
    this.score = init.score ?? null;
    this.totalViews = init.totalViews ?? null;
    this.totalChapters = init.totalChapters ?? null;
    this.totalWords = init.totalWords ?? null;
    this.totalWordsFormat = init.totalWordsFormat ?? null;
    this.novelStatus = init.novelStatus ?? null;
    this.novelStatusDesc = init.novelStatusDesc ?? null;
    // Keeps a frozen list separate from the caller's array, so a later push by the caller doesn't
    // change the book. Equality and hash depend on these lists staying fixed.
    this.genres = frozenList(init.genres);
    this.tags = frozenList(init.tags);
    this.firstChapterId = init.firstChapterId ?? null;
    this.navFileUrl = init.navFileUrl ?? null;
    this.lastUpdateTime = init.lastUpdateTime ?? null;
    this.isCollected = init.isCollected ?? null;
    this.ops = init.ops ?? null;
    this.releaseDate = init.releaseDate ?? null;
    this.soundAlbumId = init.soundAlbumId ?? null;
    this.countryName = init.countryName ?? null;
    this.startChapter = init.startChapter ?? null;
    this.endChapter = init.endChapter ?? null;
    this.chapterName = init.chapterName ?? null;
    this.builtIn = init.builtIn ?? null;
  }

  /**
   * `path` is the prefix for error paths. A caller that reads a book inside a larger document can
   * pass its own position, so that an error names the full way to the bad value.
   */
  static fromJson(value: unknown, path = "Novel"): Novel {
    const f = JsonFields.of(value, path);
    // `text`, `textList` and `bool` fail on a wrong kind, while `looseInt` also takes fractions
    // and cuts them (2.9 gives 2). Genres and cover are fetched raw because they accept several
    // kinds and choose for themselves. `f.at("cover")` extends the path, so a bad width inside the
    // cover is reported as `Novel.cover.width`.
    return new Novel({
      novelId: f.requiredText("novelId"),
      novelType: f.looseInt("novelType"),
      novelTypeDesc: f.text("novelTypeDesc"),
      title: f.text("title"),
      author: f.text("author"),
      language: f.text("language"),
      cover: coverFromJson(f.raw("cover"), f.at("cover")),
      summary: f.text("summary"),
      score: f.text("score"),
      totalViews: f.text("totalViews"),
      totalChapters: f.looseInt("totalChapters"),
      totalWords: f.looseInt("totalWords"),
      totalWordsFormat: f.text("totalWordsFormat"),
      novelStatus: f.looseInt("novelStatus"),
      novelStatusDesc: f.text("novelStatusDesc"),
      genres: genresFromJson(f.raw("genres")),
      tags: f.textList("tags"),
      firstChapterId: f.text("firstChapterId"),
      navFileUrl: f.text("navFileUrl"),
      lastUpdateTime: f.text("lastUpdateTime"),
      isCollected: f.looseInt("isCollected"),
      ops: f.text("ops"),
      releaseDate: f.text("releaseDate"),
      soundAlbumId: f.text("soundAlbumId"),
      countryName: f.text("countryName"),
      startChapter: f.looseInt("startChapter"),
      endChapter: f.looseInt("endChapter"),
      chapterName: f.text("chapterName"),
      builtIn: f.bool("builtIn"),
    });
  }

  /**
   * Broken JSON fails under the same path "Novel" as a value that isn't an object, so callers
   * handle one kind of error.
   */
  static fromJsonText(text: string): Novel {
    return Novel.fromJson(parseJsonText(text, "Novel"));
  }

  /** True for a text novel with an audio album; an empty album id counts, "0" does not. */
  get hasAudioBook(): boolean {
    // Testing for null is enough, since the constructor has already turned undefined into null.
    if (this.soundAlbumId === null || this.soundAlbumId === "0") return false;
    return this.novelType === 1;
  }

  /**
   * Always builds a new book, even without a patch; that copy is equal to the original but not the
   * same object.
   */
  copyWith(patch: NovelPatch = {}): Novel {
    // The spread has to come first, so that the five patched values after it win. It also carries
    // `recordName` along, which the constructor ignores. To make another field replaceable, add it
    // both to `NovelPatch` and here, otherwise the old value is kept.
    return new Novel({
      ...this,
      chapterName: patched(patch, "chapterName", this.chapterName),
      endChapter: patched(patch, "endChapter", this.endChapter),
      isCollected: patched(patch, "isCollected", this.isCollected),
      ops: patched(patch, "ops", this.ops),
      startChapter: patched(patch, "startChapter", this.startChapter),
    });
  }

  /**
   * The key is always present in this patch, so passing null clears `ops` instead of keeping it.
   */
  copyWithOps(ops: string | null): Novel {
    return this.copyWith({ ops });
  }

  /**
   * Maps the flag to the stored number: true gives 1, false gives 0. It never sets null.
   */
  copyWithIsCollected(collected: boolean): Novel {
    return this.copyWith({ isCollected: collected ? 1 : 0 });
  }

  /**
   * The order of the keys here is the order in the written text, and the tests compare it with a
   * fixed list. A cover is always written as an object, even if it was read from a bare URL text;
   * the reader takes both forms and yields an equal cover.
   */
  toJson(): NovelJson {
    // Both lists are copied, so a caller may change the result without touching the frozen
    // originals. An empty array is truthy in JavaScript, so an empty list is written as [] and not
    // as null.
    return {
      novelId: this.novelId,
      novelType: this.novelType,
      novelTypeDesc: this.novelTypeDesc,
      title: this.title,
      author: this.author,
      language: this.language,
      cover: this.cover?.toJson() ?? null,
      summary: this.summary,
      score: this.score,
      totalViews: this.totalViews,
      totalChapters: this.totalChapters,
      totalWords: this.totalWords,
      totalWordsFormat: this.totalWordsFormat,
      novelStatus: this.novelStatus,
      novelStatusDesc: this.novelStatusDesc,
      genres: this.genres ? [...this.genres] : null,
      tags: this.tags ? [...this.tags] : null,
      firstChapterId: this.firstChapterId,
      navFileUrl: this.navFileUrl,
      lastUpdateTime: this.lastUpdateTime,
      isCollected: this.isCollected,
      ops: this.ops,
      releaseDate: this.releaseDate,
      soundAlbumId: this.soundAlbumId,
      countryName: this.countryName,
      startChapter: this.startChapter,
      endChapter: this.endChapter,
      chapterName: this.chapterName,
      builtIn: this.builtIn,
    };
  }

  /**
   * `JSON.stringify` would drop keys holding undefined; they all appear because `toJson` gives
   * null instead.
   */
  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }

  /**
   * The order here is the order in which `toString` prints the fields. The cover is passed as the
   * record itself, not in its JSON form. A field added to the class needs an entry here besides
   * its lines in the constructor, `fromJson` and `toJson`.
   */
  protected override fieldEntries(): FieldEntries {
    return [
      ["novelId", this.novelId],
      ["novelType", this.novelType],
      ["novelTypeDesc", this.novelTypeDesc],
      ["title", this.title],
      ["author", this.author],
      ["language", this.language],
      ["cover", this.cover],
      ["summary", this.summary],
      ["score", this.score],
      ["totalViews", this.totalViews],
      ["totalChapters", this.totalChapters],
      ["totalWords", this.totalWords],
      ["totalWordsFormat", this.totalWordsFormat],
      ["novelStatus", this.novelStatus],
      ["novelStatusDesc", this.novelStatusDesc],
      ["genres", this.genres],
      ["tags", this.tags],
      ["firstChapterId", this.firstChapterId],
      ["navFileUrl", this.navFileUrl],
      ["lastUpdateTime", this.lastUpdateTime],
      ["isCollected", this.isCollected],
      ["ops", this.ops],
      ["releaseDate", this.releaseDate],
      ["soundAlbumId", this.soundAlbumId],
      ["countryName", this.countryName],
      ["startChapter", this.startChapter],
      ["endChapter", this.endChapter],
      ["chapterName", this.chapterName],
      ["builtIn", this.builtIn],
    ];
  }
}
