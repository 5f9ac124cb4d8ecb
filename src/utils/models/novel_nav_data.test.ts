/*
 * Checks the reading, writing, comparing and updating of `NovelNavData`, which joins a book's
 * summary with its chapters and its chapter download records. Several cases guard large ids, whose
 * digits must survive although a JavaScript number can't hold them. Others cover the last record
 * read, which is kept and handed out again for the same text until another text is read or it is
 * released. That state is shared by the whole module, so those cases read their own text first and
 * don't rely on what ran before.
 */
import { LosslessNumber } from "lossless-json";
import { describe, expect, it } from "vitest";
import {
  CHAPTER_KEYS,
  makeChapter,
  makeChapters,
  makeComicsImage,
  makeNavData,
  NAV_DATA_KEYS,
} from "../../../test/support/book_fixtures";
import { retainedBytes } from "../../../test/support/retained_heap";
import { ChapterItem } from "./chapter_item";
import { localIsoTimestamp, makeChapterDownloadRecord, NovelNavData } from "./novel_nav_data";

/**
 * One chapter with a numeric id and a sequence number written as 1.0, one with a text id and no
 * sequence number, so both forms pass through the chapter reader.
 */
const CHAPTERS = `[{"chapterId":1,"seq":1.0},{"chapterId":"c2","lastUpdateTime":"t"}]`;

function nav(fields: string): string {
  return `{${fields}}`;
}

function formatError(path: string) {
  return expect.objectContaining({ name: "JsonFormatError", path });
}

describe("NovelNavData.fromJsonText", () => {
  it("reads the summary, the chapters through the chapter reader and an absent chapterDownloads", () => {
    const data = NovelNavData.fromJsonText(
      nav(`"novelId":1001,"novelType":2,"title":"T","totalWords":500,"chapters":${CHAPTERS}`),
    );
    expect([data.novelId, data.novelType, data.title, data.totalWords]).toEqual(["1001", 2, "T", 500]);
    // The numeric id comes out as the text "1" and 1.0 as 1. A missing update time becomes the
    // text "null", whereas a missing `seq` is a real null.
    expect(data.chapters.map((c) => [c.chapterId, c.seq, c.lastUpdateTime])).toEqual([
      ["1", 1, "null"],
      ["c2", null, "t"],
    ]);
    expect(data.chapterDownloads.size).toBe(0);
  });

  // The match is on the content of the text, and one record is remembered at a time.
  it("gives one record for a text read again, and a fresh one for any other text", () => {
    const text = nav(`"novelId":7,"title":"A","chapters":${CHAPTERS}`);
    const first = NovelNavData.fromJsonText(text);
    expect(NovelNavData.fromJsonText(`${text}`)).toBe(first);
    // This second text takes the place of the first, so the reads after it must decode the first
    // text anew and not return the renamed record.
    const renamed = NovelNavData.fromJsonText(text.replace(`"A"`, `"B"`));
    expect(renamed.title).toBe("B");
    expect(NovelNavData.fromJsonText(text)).not.toBe(renamed);
    expect(NovelNavData.fromJsonText(text).title).toBe("A");
  });

  // The record has two chapters and the limit means "more than": 2 is not over 2, so it is kept,
  // but it is over 1, so it is released.
  it.each([
    [2, "kept"],
    [1, "released"],
  ])("a last record of two chapters with at most %i kept is %s", (max, outcome) => {
    const text = nav(`"novelId":8,"chapters":${CHAPTERS}`);
    const first = NovelNavData.fromJsonText(text);
    NovelNavData.releaseLastReadOver(max);
    // Reading the same text again shows the outcome: the same object means it was still held, a
    // new one means it was let go.
    expect(NovelNavData.fromJsonText(text) === first ? "kept" : "released").toBe(outcome);
  });

  it("holds a kept chapter list's strings flat once the main thread is idle", async () => {
    // Each URL is long and different from the others, so the strings weigh enough to measure and
    // can't be shared between chapters.
    const url = (n: number) => `https://files.example.test/books/1001/chapters/${n}/${"x".repeat(80)}.txt`;
    const chapters = Array.from({ length: 1000 }, (_, i) => makeChapter({ seq: i + 1, fileUrl: url(i + 1) }));
    const text = makeNavData({ chapters }).toJsonText();
    // The helper gets three steps: read the record, wait 20 ms so that idle work can run, and
    // release the record. Dividing by the 1000 chapters gives bytes per chapter. Without the wait
    // the strings could be measured before they are flattened.
    const perChapter =
      (await retainedBytes(
        () => NovelNavData.fromJsonText(text),
        () => new Promise((r) => setTimeout(r, 20)),
        () => NovelNavData.releaseLastReadOver(0),
      )) / 1000;
    // The record, its flat strings and its share of the text take about 0.5 KB a chapter here; left
    // as decoded chains, the url and the update time take about 4 KB more.
    expect(perChapter).toBeLessThan(2000);
  });

  // A null and an empty object both give an empty map, so callers needn't test for a missing one.
  it.each([
    ["null chapterDownloads", `"novelId":1,"chapters":[],"chapterDownloads":null`, 0],
    ["empty chapterDownloads", `"novelId":1,"chapters":[],"chapterDownloads":{}`, 0],
    ["two records", `"novelId":1,"chapters":[],"chapterDownloads":{"12":{"path":"/a"},"3":{"path":"/b"}}`, 2],
  ])("reads %s", (_name, fields, size) => {
    expect(NovelNavData.fromJsonText(nav(fields)).chapterDownloads.size).toBe(size);
  });

  it("keeps a chapter download record under its chapter number", () => {
    const data = NovelNavData.fromJsonText(
      nav(
        `"novelId":1,"chapters":[],"chapterDownloads":{"12":{"path":"/c12","downloadedAt":"2024-01-02T03:04:05.006"}}`,
      ),
    );
    // The JSON key is the text "12", but the map is asked with the number 12.
    expect(data.chapterDownloads.get(12)).toEqual({ path: "/c12", downloadedAt: "2024-01-02T03:04:05.006" });
  });

  // The id must be written as a plain integer: a text, 1001.0 and 1e3 are all refused. `chapters`
  // has to be present, though it may be empty. 18014398509481985 is 2^54 + 1, which a double would
  // round to 18014398509481984, so `totalWords` fails rather than change its value. Keys of
  // `chapterDownloads` go into the path as written, hence `chapterDownloads.1.5`.
  it.each([
    ["a text novelId", `"novelId":"1001","chapters":[]`, "NovelNavData.novelId"],
    ["a real novelId", `"novelId":1001.0,"chapters":[]`, "NovelNavData.novelId"],
    ["an exponent novelId", `"novelId":1e3,"chapters":[]`, "NovelNavData.novelId"],
    ["a missing novelId", `"chapters":[]`, "NovelNavData.novelId"],
    ["a null novelId", `"novelId":null,"chapters":[]`, "NovelNavData.novelId"],
    ["missing chapters", `"novelId":1`, "NovelNavData.chapters"],
    ["null chapters", `"novelId":1,"chapters":null`, "NovelNavData.chapters"],
    ["chapters as an object", `"novelId":1,"chapters":{}`, "NovelNavData.chapters"],
    ["a chapter that is not an object", `"novelId":1,"chapters":[3]`, "NovelNavData.chapters[0]"],
    [
      "a chapter with a numeric novelId",
      `"novelId":1,"chapters":[{"novelId":1}]`,
      "NovelNavData.chapters[0].novelId",
    ],
    ["a real novelType", `"novelId":1,"novelType":1.0,"chapters":[]`, "NovelNavData.novelType"],
    ["a text totalWords", `"novelId":1,"totalWords":"5","chapters":[]`, "NovelNavData.totalWords"],
    ["a numeric title", `"novelId":1,"title":5,"chapters":[]`, "NovelNavData.title"],
    [
      "a totalWords beyond 2^53",
      `"novelId":1,"totalWords":18014398509481985,"chapters":[]`,
      "NovelNavData.totalWords",
    ],
    [
      "a chapterDownloads key that is not a number",
      `"novelId":1,"chapters":[],"chapterDownloads":{"one":{}}`,
      "NovelNavData.chapterDownloads.one",
    ],
    [
      "a chapterDownloads key that is a real",
      `"novelId":1,"chapters":[],"chapterDownloads":{"1.5":{}}`,
      "NovelNavData.chapterDownloads.1.5",
    ],
    [
      "a chapterDownloads record that is not an object",
      `"novelId":1,"chapters":[],"chapterDownloads":{"2":"/p"}`,
      "NovelNavData.chapterDownloads.2",
    ],
    [
      "chapterDownloads as an array",
      `"novelId":1,"chapters":[],"chapterDownloads":[]`,
      "NovelNavData.chapterDownloads",
    ],
  ])("fails on %s", (_name, fields, path) => {
    expect(() => NovelNavData.fromJsonText(nav(fields))).toThrow(formatError(path));
  });

  // With no single field to blame, the path is the root name alone.
  it("fails on an array or broken text", () => {
    expect(() => NovelNavData.fromJsonText("[]")).toThrow(formatError("NovelNavData"));
    expect(() => NovelNavData.fromJsonText(`{"novelId":1,`)).toThrow(formatError("NovelNavData"));
  });
});

describe("NovelNavData.fromJson over JSON.parse values", () => {
  it("reads an ordinary file", () => {
    const data = NovelNavData.fromJson(JSON.parse(nav(`"novelId":77,"totalWords":5,"chapters":${CHAPTERS}`)));
    expect([data.novelId, data.totalWords, data.chapters.length]).toEqual(["77", 5, 2]);
  });

  // 2 ** 60 itself is exact as a double, but above 2^53 neighbouring integers share one value, so
  // the reader can't know which digits the file had. It refuses the id instead of keeping a wrong
  // one.
  it.each([
    [
      "a novelId beyond 2^53, whose digits are already lost",
      { novelId: 2 ** 60, chapters: [] },
      "NovelNavData.novelId",
    ],
    ["a fraction", { novelId: 1, totalWords: 2.5, chapters: [] }, "NovelNavData.totalWords"],
  ])("fails on %s", (_name, value, path) => {
    expect(() => NovelNavData.fromJson(value)).toThrow(formatError(path));
  });
});

describe("NovelNavData JSON writer", () => {
  // The id has twenty digits, far beyond 2^53 (9007199254740992). It is kept as text in the record
  // and written without quotes, so both the digits and the JSON kind survive.
  it("keeps every digit of a novelId beyond 2^53 through a read and a write", () => {
    const text = nav(`"novelId":98765432109876543210,"chapters":[]`);
    const data = NovelNavData.fromJsonText(text);
    expect(data.novelId).toBe("98765432109876543210");
    expect(data.toJsonText()).toContain(`"novelId":98765432109876543210,`);
    expect(NovelNavData.fromJsonText(data.toJsonText()).novelId).toBe("98765432109876543210");
  });

  it("writes the six keys in order, the id as a number, and chapter numbers as texts", () => {
    // Months count from 0 in `Date`, so `new Date(2024, 0, 2, ...)` is 2 January, and the 6
    // milliseconds are written as ".006".
    const data = makeNavData({ novelType: null, chapters: makeChapters(1) }).withChapterDownload(
      12,
      makeChapterDownloadRecord("/books/1001/chapters/chapter12", new Date(2024, 0, 2, 3, 4, 5, 6)),
    );
    const text = data.toJsonText();
    expect(
      text.startsWith(`{"novelId":1001,"novelType":null,"title":"The Lantern Road","totalWords":9000,`),
    ).toBe(true);
    expect(
      text.endsWith(
        `"chapterDownloads":{"12":{"path":"/books/1001/chapters/chapter12","downloadedAt":"2024-01-02T03:04:05.006"}}}`,
      ),
    ).toBe(true);
    // `JSON.parse` is enough here because only key names and their order are looked at, not the
    // digits of the id.
    const json = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual(NAV_DATA_KEYS);
    expect(Object.keys((json.chapters as object[])[0] ?? {})).toEqual(CHAPTER_KEYS);
  });

  // A caller that serialises the object form itself needs a writer that knows `LosslessNumber`.
  // The id here is 2^64, which has to come back digit for digit.
  it("hands out the id as a lossless number in its object form", () => {
    const id = makeNavData({ novelId: "18446744073709551616" }).toJson().novelId;
    expect(id).toBeInstanceOf(LosslessNumber);
    expect(id.value).toBe("18446744073709551616");
  });

  it.each([
    ["a fixture file", makeNavData()],
    ["a file without chapters", makeNavData({ chapters: [], title: null, totalWords: null })],
    [
      "a comics file with records",
      makeNavData({
        novelType: 2,
        chapters: makeChapters(2, { images: [makeComicsImage()] }),
        chapterDownloads: new Map([
          [1, { path: "/c1", downloadedAt: "2024-01-01T00:00:00.000" }],
          [2, { path: "/c2", downloadedAt: "2024-01-01T00:00:01.000", extra: 12.5 }],
        ]),
      }),
    ],
  ])("round-trips %s", (_name, data) => {
    // Compares the records and the texts, so a change in key order would show as well. The last
    // row also carries an unknown key, `extra`, with a fraction: a download record must keep what
    // it doesn't know.
    const again = NovelNavData.fromJsonText(data.toJsonText());
    expect(again.equals(data)).toBe(true);
    expect(again.toJsonText()).toBe(data.toJsonText());
  });

  // Numeric chapter ids become texts on the first read and are written as texts, so the file
  // changes form once, but the records stay equal.
  it("reads a written file back with chapter ids as texts", () => {
    const data = NovelNavData.fromJsonText(nav(`"novelId":5,"chapters":[{"chapterId":11},{"chapterId":12}]`));
    const again = NovelNavData.fromJsonText(data.toJsonText());
    expect(again.chapters.map((c) => c.chapterId)).toEqual(["11", "12"]);
    expect(again.equals(data)).toBe(true);
  });

  // The key becomes the number 12 on reading, so the leading zero is gone when it is written.
  it("writes a chapter number key given as 012 back as 12", () => {
    const data = NovelNavData.fromJsonText(
      nav(`"novelId":5,"chapters":[],"chapterDownloads":{"012":{"path":"p"}}`),
    );
    expect(data.toJsonText()).toContain(`"chapterDownloads":{"12":{"path":"p"}}`);
  });
});

describe("NovelNavData values", () => {
  // The id goes into the JSON without quotes, so anything but digits has to be stopped when the
  // record is built.
  it("rejects an id that is not decimal digits, which would write broken JSON", () => {
    expect(() => makeNavData({ novelId: "abc" })).toThrow(RangeError);
  });

  // Each step is checked on its own object: the first still has no record, the second keeps "/a",
  // and only the third has "/b". The stored record is frozen, so it can't be changed through the
  // map either.
  it("is immutable: withChapterDownload returns a new file and replaces an older record", () => {
    const data = makeNavData();
    const one = data.withChapterDownload(1, { path: "/a" });
    const two = one.withChapterDownload(1, { path: "/b" });
    expect(data.chapterDownloads.size).toBe(0);
    expect(one.chapterDownloads.get(1)).toEqual({ path: "/a" });
    expect(two.chapterDownloads.get(1)).toEqual({ path: "/b" });
    expect(Object.isFrozen(two.chapterDownloads.get(1))).toBe(true);
  });

  it("compares chapters, records and summary fields", () => {
    // The second record gives its keys in the other order and must still be equal; a different
    // path or chapter list must not be.
    const data = makeNavData({ chapterDownloads: new Map([[1, { path: "/a", downloadedAt: "t" }]]) });
    expect(
      data.equals(makeNavData({ chapterDownloads: new Map([[1, { downloadedAt: "t", path: "/a" }]]) })),
    ).toBe(true);
    expect(
      data.equals(makeNavData({ chapterDownloads: new Map([[1, { path: "/b", downloadedAt: "t" }]]) })),
    ).toBe(false);
    expect(data.equals(makeNavData({ chapters: [new ChapterItem({ chapterId: "x" })] }))).toBe(false);
  });
});

// The dates are built from local parts and expected in local parts, so no zone offset enters the
// text and none is written. Short parts are padded: month index 2 gives "03" and 10 milliseconds
// give ".010". The second row has each part at its upper end, so a carry into the next year would
// show.
describe("localIsoTimestamp", () => {
  it.each([
    [new Date(2024, 2, 5, 7, 8, 9, 10), "2024-03-05T07:08:09.010"],
    [new Date(1999, 11, 31, 23, 59, 59, 999), "1999-12-31T23:59:59.999"],
  ])("writes %s as %s", (date, expected) => {
    expect(localIsoTimestamp(date)).toBe(expected);
  });
});
