/*
 * Checks the reading of a book summary from a download record and its conversion into a `Novel`.
 * Every text is built around the two required ids, and a case adds only what it is about. The
 * failing cases show that this reader is stricter than the one for `Novel`, even for keys it
 * doesn't keep.
 */
import { describe, expect, it } from "vitest";
import { Novel } from "./novel";
import { Cover } from "./novel_cover";
import { NovelDownloadBean } from "./novel_download_bean";

/**
 * Holds both required keys, so any failure in a case that uses it comes from the added part.
 */
const BASE = `"novelId":"1001","downloadTaskId":"task-9"`;

/**
 * `extra` must start with a comma, as it follows the last pair directly.
 */
function bean(extra = ""): string {
  return `{${BASE}${extra}}`;
}

function formatError(path: string) {
  return expect.objectContaining({ name: "JsonFormatError", path });
}

describe("NovelDownloadBean.fromJsonText", () => {
  // Comparing whole records proves that the three dropped keys leave no trace in equality; the
  // check on the printed text covers the task id once more.
  it("keeps the summary fields and drops downloadTaskId, createTime and thumbnail", () => {
    const summary = NovelDownloadBean.fromJsonText(
      bean(
        `,"createTime":1714000000000,"novelType":1,"title":"T","cover":"https://c","thumbnail":"th","summary":"S",` +
          `"totalChapters":12,"totalWords":900,"genres":"a,b","ops":"op","startChapter":1,"endChapter":12,` +
          `"chapterName":"End","soundAlbumId":"7"`,
      ),
    );
    expect(
      summary.equals(
        new NovelDownloadBean({
          novelId: "1001",
          novelType: 1,
          title: "T",
          cover: "https://c",
          summary: "S",
          totalChapters: 12,
          totalWords: 900,
          genres: "a,b",
          ops: "op",
          startChapter: 1,
          endChapter: 12,
          chapterName: "End",
          soundAlbumId: "7",
        }),
      ),
    ).toBe(true);
    expect(summary.toString()).not.toContain("task-9");
  });

  // `Novel` would accept a cover object, a genre array and 12.0; here each is an error. The 12.0
  // row works only from text, because `JSON.parse` would already have made it 12.
  it.each([
    ["without downloadTaskId", `{"novelId":"1"}`, "NovelDownloadBean.downloadTaskId"],
    ["without novelId", `{"downloadTaskId":"t"}`, "NovelDownloadBean.novelId"],
    ["with a numeric novelId", `{"novelId":1,"downloadTaskId":"t"}`, "NovelDownloadBean.novelId"],
    ["with a cover object", bean(`,"cover":{"url":"u"}`), "NovelDownloadBean.cover"],
    ["with genres as an array", bean(`,"genres":["a"]`), "NovelDownloadBean.genres"],
    ["with totalChapters 12.0", bean(`,"totalChapters":12.0`), "NovelDownloadBean.totalChapters"],
    ["with a real createTime", bean(`,"createTime":1.5`), "NovelDownloadBean.createTime"],
    ["with a numeric thumbnail", bean(`,"thumbnail":3`), "NovelDownloadBean.thumbnail"],
    ["with endChapter as a text", bean(`,"endChapter":"3"`), "NovelDownloadBean.endChapter"],
  ])("fails %s", (_name, text, path) => {
    expect(() => NovelDownloadBean.fromJsonText(text)).toThrow(formatError(path));
  });
});

describe("toNovelModel", () => {
  it("copies the summary into a book with a URL-only cover", () => {
    const book = NovelDownloadBean.fromJsonText(
      bean(
        `,"novelType":2,"title":"T","cover":"https://c","totalChapters":4,"startChapter":2,"endChapter":4,"ops":"o"`,
      ),
    ).toNovelModel();
    expect(
      book.equals(
        new Novel({
          novelId: "1001",
          novelType: 2,
          title: "T",
          cover: new Cover({ url: "https://c" }),
          totalChapters: 4,
          startChapter: 2,
          endChapter: 4,
          ops: "o",
        }),
      ),
    ).toBe(true);
    // The summary has no such fields, so the book must report them as absent rather than as 0 or
    // an empty text.
    expect([book.isCollected, book.navFileUrl, book.firstChapterId]).toEqual([null, null, null]);
  });

  it("gives a cover without a URL when the summary has no cover text", () => {
    const book = NovelDownloadBean.fromJsonText(bean()).toNovelModel();
    // The `?.` gives undefined for a missing cover, which also fails `toBe(true)`: the cover must
    // exist and have no URL.
    expect(book.cover?.equals(new Cover())).toBe(true);
  });

  // Differs from `Novel.fromJson`, which drops empty pieces: "a,,b" gives three entries here and
  // two there.
  it.each([
    ["a,,b", ["a", "", "b"]],
    ["", [""]],
    ["a, b", ["a", " b"]],
    [null, null],
  ])("splits genres %j keeping empty pieces", (genres, expected) => {
    expect(new NovelDownloadBean({ novelId: "1", genres }).toNovelModel().genres).toEqual(expected);
  });
});
