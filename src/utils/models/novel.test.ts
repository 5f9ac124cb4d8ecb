/*
 * Checks how a `Novel` is read from JSON, written back, compared, copied and asked about audio.
 * The reading cases add one key to a minimal book through `read` and look at a single field, while
 * the failing cases pin the error's name and the path to the bad value. Round trips join reader
 * and writer: a book goes out as text, comes back, and must be equal with the same hash. Key order
 * is checked against the key lists of the shared fixtures.
 */
import { describe, expect, it } from "vitest";
import { COVER_KEYS, makeNovel, NOVEL_KEYS } from "../../../test/support/book_fixtures";
import { Novel } from "./novel";
import { Cover } from "./novel_cover";

/**
 * `extra` has to bring its own leading comma, because it is pasted right behind the id:
 * `,"title":null` gives `{"novelId":"7","title":null}`.
 */
function read(extra: string): Novel {
  return Novel.fromJsonText(`{"novelId":"7"${extra}}`);
}

describe("Novel.fromJson", () => {
  // Integers are read loosely here: the fraction is cut towards zero, so 2.9 gives 2, -2.9 gives
  // -2 and 1.5e2 gives 150. `toEqual` tells 0 from -0, so the -0.5 row also demands a plain 0.
  // Genres and cover take several JSON kinds and give null for the others instead of failing.
  it.each([
    ["2.0 as novelType", `,"novelType":2.0`, "novelType", 2],
    ["a fraction dropped towards zero", `,"totalWords":2.9`, "totalWords", 2],
    ["a negative fraction dropped towards zero", `,"novelStatus":-2.9`, "novelStatus", -2],
    ["a real below one", `,"isCollected":0.5`, "isCollected", 0],
    ["an exponent", `,"totalChapters":1.5e2`, "totalChapters", 150],
    ["null as absent", `,"title":null`, "title", null],
    ["-0.5 as 0", `,"novelStatus":-0.5`, "novelStatus", 0],
    ["an absent key", "", "author", null],
    ["a truth value", `,"builtIn":true`, "builtIn", true],
    [
      "genres cut at commas without empty pieces",
      `,"genres":"Fantasy,,Romance,"`,
      "genres",
      ["Fantasy", "Romance"],
    ],
    ["genres not trimmed", `,"genres":"Fantasy, Romance"`, "genres", ["Fantasy", " Romance"]],
    ["genres from an empty text", `,"genres":""`, "genres", []],
    ["genres from an array with a number", `,"genres":["Drama",3]`, "genres", ["Drama", "3"]],
    ["genres from a number", `,"genres":5`, "genres", null],
    ["genres from an object", `,"genres":{"a":"b"}`, "genres", null],
    ["tags", `,"tags":["x","y"]`, "tags", ["x", "y"]],
    ["cover from an object", `,"cover":{"url":"u","width":3.7}`, "cover", new Cover({ url: "u", width: 3 })],
    ["cover from a URL text", `,"cover":"https://c"`, "cover", new Cover({ url: "https://c" })],
    ["cover from an empty text", `,"cover":""`, "cover", new Cover({ url: "" })],
    ["cover from a number", `,"cover":12`, "cover", null],
    ["cover from an array", `,"cover":["u"]`, "cover", null],
  ])("reads %s", (_name, extra, field, expected) => {
    const value = read(extra)[field as keyof Novel];
    // Covers are compared by value through their own `equals`. If a cover was expected but null
    // came back, the other branch runs and fails, so a lost cover can't slip through.
    if (value instanceof Cover) expect(value.equals(expected)).toBe(true);
    else expect(value).toEqual(expected);
  });

  // Unlike genres and cover, these fields reject a wrong JSON kind. The path leads to the exact
  // spot, down to a list index (`Novel.tags[1]`) or a key inside the cover, and stays at plain
  // `Novel` when the whole text can't be used.
  it.each([
    ["missing novelId", `{"title":"t"}`, "Novel.novelId"],
    ["null novelId", `{"novelId":null}`, "Novel.novelId"],
    ["numeric novelId", `{"novelId":7}`, "Novel.novelId"],
    ["novelType as a text", `{"novelId":"7","novelType":"2"}`, "Novel.novelType"],
    ["title as a number", `{"novelId":"7","title":3}`, "Novel.title"],
    ["tags holding a number", `{"novelId":"7","tags":["a",1]}`, "Novel.tags[1]"],
    ["tags as a text", `{"novelId":"7","tags":"a,b"}`, "Novel.tags"],
    ["builtIn as a number", `{"novelId":"7","builtIn":1}`, "Novel.builtIn"],
    ["a cover object with a text width", `{"novelId":"7","cover":{"width":"3"}}`, "Novel.cover.width"],
    ["an array instead of an object", `[{"novelId":"7"}]`, "Novel"],
    ["broken JSON", `{"novelId":`, "Novel"],
  ])("fails on %s", (_name, text, path) => {
    // Only the name and path are pinned, so the wording of the message may change freely.
    expect(() => Novel.fromJsonText(text)).toThrow(
      expect.objectContaining({ name: "JsonFormatError", path }),
    );
  });

  // `JSON.parse` turns 2.0 into 2 before the reader sees it; loose integers make both routes end
  // in equal books.
  it("reads values already decoded by JSON.parse the same way", () => {
    const text = `{"novelId":"9","novelType":2.0,"genres":"a,b","cover":"u","isCollected":1}`;
    expect(Novel.fromJson(JSON.parse(text)).equals(Novel.fromJsonText(text))).toBe(true);
  });
});

describe("Novel JSON writer", () => {
  it("writes every key in order with null for absent values", () => {
    const json = JSON.parse(new Novel({ novelId: "5" }).toJsonText()) as Record<string, unknown>;
    // Comparing the key arrays checks order as well as presence. The next check skips index 0, the
    // id, which is the one value given.
    expect(Object.keys(json)).toEqual(NOVEL_KEYS);
    expect(Object.values(json).slice(1)).toEqual(NOVEL_KEYS.slice(1).map(() => null));
  });

  it("writes a cover that arrived as a URL text as an object that reads back as the same cover", () => {
    const book = read(`,"cover":"https://c"`);
    const json = JSON.parse(book.toJsonText()) as { cover: Record<string, unknown> };
    expect(Object.keys(json.cover)).toEqual(COVER_KEYS);
    // Starts from a cover with null under every key and then sets the URL, so a key the writer
    // left out would fail.
    expect(json.cover).toEqual({ ...Object.fromEntries(COVER_KEYS.map((k) => [k, null])), url: "https://c" });
    expect(Novel.fromJsonText(book.toJsonText()).equals(book)).toBe(true);
  });

  it.each([
    ["a fixture book", makeNovel()],
    ["a bare book", new Novel({ novelId: "" })],
    [
      "a full book",
      makeNovel({
        novelTypeDesc: "Novel",
        language: "en",
        summary: "s",
        score: "9.1",
        totalViews: "1.2M",
        totalWordsFormat: "9K",
        novelStatus: 1,
        novelStatusDesc: "Ongoing",
        tags: ["t1", "t2"],
        firstChapterId: "c1",
        navFileUrl: "https://nav",
        lastUpdateTime: "2024-01-01",
        isCollected: 1,
        ops: "op",
        releaseDate: "2023",
        soundAlbumId: "88",
        countryName: "NG",
        startChapter: 1,
        endChapter: 3,
        chapterName: "Chapter 1",
        builtIn: false,
        genres: [],
      }),
    ],
  ])("round-trips %s", (_name, book) => {
    // Equality alone would not show a hash that changed on the way, so both are checked.
    const again = Novel.fromJsonText(book.toJsonText());
    expect(again.equals(book)).toBe(true);
    expect(again.hashCode()).toBe(book.hashCode());
  });
});

describe("Novel value semantics", () => {
  it("tells books apart by genre order", () => {
    expect(makeNovel({ genres: ["a", "b"] }).equals(makeNovel({ genres: ["b", "a"] }))).toBe(false);
    expect(makeNovel({ genres: ["a", "b"] }).equals(makeNovel({ genres: ["a", "b"] }))).toBe(true);
  });

  it("tells an empty genre list from none", () => {
    expect(makeNovel({ genres: [] }).equals(makeNovel({ genres: null }))).toBe(false);
  });

  it("keeps its lists unmodifiable and independent of the caller's array", () => {
    const genres = ["a"];
    const book = makeNovel({ genres });
    // Changes the caller's array after construction; the book must still hold the one genre it was
    // built with.
    genres.push("b");
    expect(book.genres).toEqual(["a"]);
    // The cast only gets past the readonly type. Pushing to a frozen array throws a TypeError at
    // run time.
    expect(() => (book.genres as string[]).push("c")).toThrow(TypeError);
  });

  it("prints its fields in order", () => {
    // Absent fields are printed as null rather than left out, and lists appear in square brackets.
    const text = new Novel({ novelId: "12", novelType: 2, genres: ["a", "b"] }).toString();
    expect(text.startsWith("Novel(novelId: 12, novelType: 2, novelTypeDesc: null, ")).toBe(true);
    expect(text).toContain("cover: null");
    expect(text).toContain("genres: [a, b], tags: null");
    expect(text.endsWith("chapterName: null, builtIn: null)")).toBe(true);
  });
});

describe("Novel.copyWith", () => {
  // Sets each field that `copyWith` can replace, so a value lost in copying shows up. The cases
  // can share it because copying leaves the original as it was.
  const book = makeNovel({ ops: "op", isCollected: 1, startChapter: 1, endChapter: 3, chapterName: "c" });

  it("equals the original and hashes equally without arguments", () => {
    const copy = book.copyWith();
    expect(copy).not.toBe(book);
    expect(copy.equals(book)).toBe(true);
    expect(copy.hashCode()).toBe(book.hashCode());
  });

  // The `as const` keeps the field names as literal types, which lets `copy[field]` type-check
  // below.
  it.each([
    ["ops", { ops: null }, "ops", null],
    ["ops", { ops: "new" }, "ops", "new"],
    ["isCollected", { isCollected: 0 }, "isCollected", 0],
    ["startChapter", { startChapter: null }, "startChapter", null],
    ["endChapter", { endChapter: 9 }, "endChapter", 9],
    ["chapterName", { chapterName: null }, "chapterName", null],
  ] as const)("replaces %s when given, also as null", (_name, patch, field, expected) => {
    const copy = book.copyWith(patch);
    expect(copy[field]).toBe(expected);
    expect(copy.title).toBe(book.title);
  });

  it("keeps fields that are not given", () => {
    const copy = book.copyWith({ endChapter: 9 });
    // Only `endChapter` was given, so the four other replaceable fields must keep their values.
    expect([copy.ops, copy.isCollected, copy.startChapter, copy.chapterName]).toEqual(["op", 1, 1, "c"]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("copyWithIsCollected(%s) sets %i", (flag, expected) => {
    expect(book.copyWithIsCollected(flag).isCollected).toBe(expected);
  });

  it("copyWithOps clears with null", () => {
    expect(book.copyWithOps(null).ops).toBeNull();
    expect(book.copyWithOps("x").ops).toBe("x");
  });
});

describe("Novel.hasAudioBook", () => {
  // Both conditions count: type 1 with album "55" has audio, type 2 with the same album has not,
  // and neither has type 1 with a null album.
  it.each([
    [1, "", true],
    [1, "55", true],
    [1, "0", false],
    [1, null, false],
    [2, "55", false],
    [null, "55", false],
  ])("type %s with album %j gives %s", (novelType, soundAlbumId, expected) => {
    expect(makeNovel({ novelType, soundAlbumId }).hasAudioBook).toBe(expected);
  });
});
