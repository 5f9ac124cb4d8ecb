/*
 * Checks how chapters, comics images, sound info and chapter lists are read from JSON text,
 * written back and copied. The reading cases go through the fromJsonText methods, so numbers reach
 * the field readers with their original digits, while one case hands fromJson a plain map to watch
 * it being changed. Failing cases compare the path carried by the error, and the round-trip cases
 * compare whole records with equals. Chapters and images with ready-made values come from the
 * shared fixtures, and each case overrides just the fields it is about.
 */
import { describe, expect, it } from "vitest";
import {
  CHAPTER_KEYS,
  IMAGE_KEYS,
  makeChapter,
  makeChapters,
  makeComicsImage,
} from "../../../test/support/book_fixtures";
import { ChapterItem } from "./chapter_item";
import { ChapterList } from "./chapter_list";
import { ChapterSoundInfo } from "./chapter_sound_info";
import { ComicsImage } from "./comics_image";

/**
 * Matches a thrown error by name and path alone, so the wording of the reason can change without
 * breaking the failing cases.
 */
function formatError(path: string) {
  return expect.objectContaining({ name: "JsonFormatError", path });
}

describe("ChapterItem.fromJson", () => {
  // Each row holds a title, the JSON text, the field to look at and its expected value. A
  // chapterId is present in the rows about other fields for clarity, not need: a missing one reads
  // as "null" and does not fail.
  it.each([
    ["a numeric chapterId as its text", `{"chapterId":987}`, "chapterId", "987"],
    ["a missing chapterId as the text null", `{}`, "chapterId", "null"],
    ["a null chapterId as the text null", `{"chapterId":null}`, "chapterId", "null"],
    [
      "a chapterId beyond 2^53 with every digit",
      `{"chapterId":12345678901234567890}`,
      "chapterId",
      "12345678901234567890",
    ],
    [
      "a numeric lastUpdateTime as its text",
      `{"chapterId":"a","lastUpdateTime":1700000000}`,
      "lastUpdateTime",
      "1700000000",
    ],
    ["a missing lastUpdateTime as the text null", `{"chapterId":"a"}`, "lastUpdateTime", "null"],
    ["seq 3.0 as 3", `{"chapterId":"a","seq":3.0}`, "seq", 3],
    ["fileSize 10.9 as 10", `{"chapterId":"a","fileSize":10.9}`, "fileSize", 10],
    ["imageFiles", `{"chapterId":"a","imageFiles":["1.png","2.png"]}`, "imageFiles", ["1.png", "2.png"]],
    ["absent images", `{"chapterId":"a"}`, "images", null],
    ["an empty images array", `{"chapterId":"a","images":[]}`, "images", []],
  ])("reads %s", (_name, text, field, expected) => {
    // The 20-digit id passes because the parser keeps digits; as a plain number it would come back
    // as 12345678901234567000. For the two integers, 3.0 gives 3 and 10.9 loses its fraction to
    // give 10.
    expect(ChapterItem.fromJsonText(text)[field as keyof ChapterItem]).toEqual(expected);
  });

  it("reads images and sound info as records", () => {
    const chapter = ChapterItem.fromJsonText(
      `{"chapterId":"a","images":[{"url":"u","width":10.5,"height":20}],"soundInfo":{"audioUrl":"s"}}`,
    );
    // The width 10.5 is cut to 10, and the keys missing from the image read as null, which equals
    // an image built without them.
    expect(chapter.images?.[0]?.equals(new ComicsImage({ url: "u", width: 10, height: 20 }))).toBe(true);
    expect(chapter.soundInfo?.equals(new ChapterSoundInfo({ audioUrl: "s" }))).toBe(true);
  });

  // The last column is the full path of the offending value: a list adds its index and a nested
  // object adds its key, as in ChapterItem.images[0].width. An element of the wrong kind stops at
  // the index, since none of its fields are read.
  it.each([
    ["novelId as a number", `{"chapterId":"a","novelId":5}`, "ChapterItem.novelId"],
    ["seq as a text", `{"chapterId":"a","seq":"1"}`, "ChapterItem.seq"],
    ["imageFiles holding a number", `{"chapterId":"a","imageFiles":["a",2]}`, "ChapterItem.imageFiles[1]"],
    ["an image that is not an object", `{"chapterId":"a","images":["u"]}`, "ChapterItem.images[0]"],
    ["images as an object", `{"chapterId":"a","images":{}}`, "ChapterItem.images"],
    [
      "an image with a text width",
      `{"chapterId":"a","images":[{"width":"1"}]}`,
      "ChapterItem.images[0].width",
    ],
    ["soundInfo as a text", `{"chapterId":"a","soundInfo":"s"}`, "ChapterItem.soundInfo"],
    [
      "soundInfo with a numeric URL",
      `{"chapterId":"a","soundInfo":{"audioUrl":1}}`,
      "ChapterItem.soundInfo.audioUrl",
    ],
    ["a text instead of an object", `"a"`, "ChapterItem"],
  ])("fails on %s", (_name, text, path) => {
    // The last row is valid JSON, so it passes the parser and fails at the object check, with the
    // bare record name as its path.
    expect(() => ChapterItem.fromJsonText(text)).toThrow(formatError(path));
  });

  it("turns chapterId and lastUpdateTime into texts in the caller's map", () => {
    // Plain numbers take the same route as parsed ones: 42 becomes "42" and 7 becomes "7". The seq
    // stays the number 1, because integers are converted in the new record and not in the map.
    const map: Record<string, unknown> = { chapterId: 42, lastUpdateTime: 7, seq: 1 };
    ChapterItem.fromJson(map);
    expect(map).toEqual({ chapterId: "42", lastUpdateTime: "7", seq: 1 });
  });
});

describe("ChapterItem JSON writer", () => {
  it("writes the 14 keys in order with null for absent values", () => {
    // Only chapterId is given, so the other 13 values show that absent fields are stored as null.
    // If they stayed undefined, JSON.stringify would drop their keys and the key comparison would
    // fail.
    const json = JSON.parse(new ChapterItem({ chapterId: "x" }).toJsonText()) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual(CHAPTER_KEYS);
    expect(Object.values(json).slice(1)).toEqual(CHAPTER_KEYS.slice(1).map(() => null));
  });

  it("writes images and sound info as objects", () => {
    const chapter = makeChapter({
      images: [new ComicsImage({ url: "u" })],
      soundInfo: new ChapterSoundInfo({ audioUrl: "s" }),
    });
    const json = JSON.parse(chapter.toJsonText()) as {
      images: Record<string, unknown>[];
      soundInfo: Record<string, unknown>;
    };
    expect(Object.keys(json.images[0] ?? {})).toEqual(IMAGE_KEYS);
    expect(json.soundInfo).toEqual({ audioUrl: "s" });
  });

  // The bare chapter uses the text "null" for its update time because that is what reading yields
  // for an absent one; with a real null the copy would differ from the source. The empty sound
  // info must come back as a record whose URL is null, not as null.
  it.each([
    ["a bare chapter", new ChapterItem({ chapterId: "null", lastUpdateTime: "null" })],
    ["a text chapter", makeChapter({ content: "Once.", totalWords: 2, lastUpdateTime: "t", fileSize: 12 })],
    [
      "a comics chapter",
      makeChapter({
        novelType: 2,
        images: [makeComicsImage(), makeComicsImage({ path: "/a/b.webp", blurHash: "LKO2" })],
        imageFiles: ["1.webp"],
        filename: "chapter1.zip",
        soundInfo: new ChapterSoundInfo({}),
      }),
    ],
  ])("round-trips %s", (_name, chapter) => {
    const again = ChapterItem.fromJsonText(chapter.toJsonText());
    expect(again.equals(chapter)).toBe(true);
    // Equal records have to share a hash code, so the two separately built chapters are compared
    // by both.
    expect(again.hashCode()).toBe(chapter.hashCode());
  });

  it("reads an absent update time back as the text null", () => {
    const chapter = makeChapter({ lastUpdateTime: null });
    expect(ChapterItem.fromJsonText(chapter.toJsonText()).lastUpdateTime).toBe("null");
  });
});

describe("ChapterItem.copyWith", () => {
  // One chapter serves all the copy cases, which works because copyWith returns a new chapter and
  // leaves this one as it was.
  const chapter = makeChapter({ content: "text", filename: "f", images: [makeComicsImage()] });

  // A key given as null clears the field, which differs from leaving the key out. The constant
  // assertion keeps the field names as literal types, so they can index the chapter.
  it.each([
    ["content", { content: null }, "content", null],
    ["content", { content: "new" }, "content", "new"],
    ["filename", { filename: null }, "filename", null],
    ["images", { images: null }, "images", null],
    ["images", { images: [] }, "images", []],
  ] as const)("replaces %s when given, also as null", (_name, patch, field, expected) => {
    expect(chapter.copyWith(patch)[field]).toEqual(expected);
  });

  it("keeps every field without arguments", () => {
    expect(chapter.copyWith().equals(chapter)).toBe(true);
    // Clearing one field must not touch another that the patch does not mention.
    expect(chapter.copyWith({ content: null }).filename).toBe("f");
  });

  it("tells chapters apart by image order", () => {
    const a = makeComicsImage({ url: "a" });
    const b = makeComicsImage({ url: "b" });
    // Both chapters hold the same two images, so position is the only difference equality can
    // find.
    expect(makeChapter({ images: [a, b] }).equals(makeChapter({ images: [b, a] }))).toBe(false);
  });
});

describe("ComicsImage", () => {
  it("copyWith replaces the path, clears it with null and keeps it when not given", () => {
    const image = makeComicsImage({ path: "/p" });
    expect(image.copyWith({ path: "/q" }).path).toBe("/q");
    expect(image.copyWith({ path: null }).path).toBeNull();
    expect(image.copyWith().equals(image)).toBe(true);
  });

  it("round-trips and prints its fields", () => {
    const image = makeComicsImage({ path: "/p" });
    expect(ComicsImage.fromJsonText(image.toJsonText()).equals(image)).toBe(true);
    expect(new ChapterSoundInfo({ audioUrl: "https://a" }).toString()).toBe(
      "ChapterSoundInfo(audioUrl: https://a)",
    );
  });
});

describe("ChapterList", () => {
  it("reads every chapter through the chapter reader", () => {
    // The numeric id reads as "1", and the chapter without an id is kept with the id "null"
    // instead of failing the whole list.
    const list = ChapterList.fromJsonText(`{"list":[{"chapterId":1},{"seq":2}],"navFileUrl":"https://n"}`);
    expect(list.list?.map((c) => c.chapterId)).toEqual(["1", "null"]);
    expect(list.navFileUrl).toBe("https://n");
  });

  it.each([
    ["absent list", `{}`, null],
    ["null list", `{"list":null}`, null],
  ])("reads %s as none", (_name, text, expected) => {
    expect(ChapterList.fromJsonText(text).list).toBe(expected);
  });

  // In the last row the first chapter reads well and the second fails on its text seq, so the path
  // carries index 1 as well as the field name.
  it.each([
    ["a chapter that is not an object", `{"list":[1]}`, "ChapterList.list[0]"],
    ["list as an object", `{"list":{}}`, "ChapterList.list"],
    ["a bad field in a chapter", `{"list":[{"chapterId":"a"},{"seq":"2"}]}`, "ChapterList.list[1].seq"],
  ])("fails on %s", (_name, text, path) => {
    expect(() => ChapterList.fromJsonText(text)).toThrow(formatError(path));
  });

  it("writes both keys in order and round-trips", () => {
    const list = new ChapterList({ list: makeChapters(2) });
    expect(Object.keys(JSON.parse(list.toJsonText()) as object)).toEqual(["list", "navFileUrl"]);
    expect(ChapterList.fromJsonText(list.toJsonText()).equals(list)).toBe(true);
    // A list built without arguments is written with both keys as null and must read back equal,
    // not as an empty array.
    expect(ChapterList.fromJsonText(new ChapterList().toJsonText()).equals(new ChapterList())).toBe(true);
  });
});
