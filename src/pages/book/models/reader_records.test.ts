/*
 * Checks the reader's small value records: their JSON and printed texts, copying, equality, and
 * the range accepted for download progress. The ChapterInfo tests share one record and derive
 * copies from it instead of changing it. Expected texts are compared exactly, so a change of key
 * order or number format fails here.
 */
import { describe, expect, it } from "vitest";
import { ChapterInfo } from "./chapter_info";
import { ChapterOffset } from "./chapter_offset";
import { DownloadState, downloadStateText, downloadStateValues } from "./download_state";
import { ReaderDownloadStatus } from "./reader_download_status";

const info = new ChapterInfo({
  chapterName: "Chapter 3",
  chapterId: "c3",
  chapterIndex: 2,
  chapterList: "",
  audioUrl: "https://a/3.mp3",
});

describe("ChapterInfo", () => {
  it("writes its five keys in order", () => {
    expect(info.toJsonText()).toBe(
      `{"chapterName":"Chapter 3","chapterId":"c3","chapterIndex":2,"chapterList":"","audioUrl":"https://a/3.mp3"}`,
    );
  });

  // The first two rows must keep the old URL while the empty text must replace it, so a plain
  // truthiness test inside `copyWith` would fail the third row.
  it.each([
    ["null keeps the URL", null, "https://a/3.mp3"],
    ["no argument keeps the URL", undefined, "https://a/3.mp3"],
    ["an empty text sets it", "", ""],
    ["a URL sets it", "https://b", "https://b"],
  ])("copyWith: %s", (_name, audioUrl, expected) => {
    // An undefined row calls `copyWith` with no argument at all, which is the case its name
    // promises.
    const copy = audioUrl === undefined ? info.copyWith() : info.copyWith(audioUrl);
    expect(copy.audioUrl).toBe(expected);
    expect(copy.chapterId).toBe("c3");
  });

  // The audio URL is left out of the printed text although it counts for equality, so two unequal
  // records can print the same.
  it("prints name, id and index only", () => {
    expect(info.toString()).toBe("ChapterInfo(chapterName: Chapter 3, chapterId: c3, chapterIndex: 2)");
  });

  it("has the empty fallback", () => {
    // `chapterList` falls back to "[]", the text of an empty JSON array, while the other text
    // fields fall back to an empty text.
    expect(ChapterInfo.empty.toJson()).toEqual({
      chapterName: "",
      chapterId: "",
      chapterIndex: 0,
      chapterList: "[]",
      audioUrl: "",
    });
  });

  it("compares every field, the audio URL included", () => {
    expect(info.copyWith("x").equals(info)).toBe(false);
    // Null keeps the URL, so the copy holds the same five values and must equal the source.
    expect(info.copyWith(null).equals(info)).toBe(true);
  });
});

describe("ChapterOffset", () => {
  // Whole offsets print with one decimal (1080 becomes 1080.0), fractions keep their own digits,
  // and the index prints without a decimal.
  it.each([
    [0, 0, 360.5, "ChapterOffset{chapterIndex: 0, startOffset: 0.0, endOffset: 360.5}"],
    [4, 1080, 2160, "ChapterOffset{chapterIndex: 4, startOffset: 1080.0, endOffset: 2160.0}"],
    [1, -12.25, 0.125, "ChapterOffset{chapterIndex: 1, startOffset: -12.25, endOffset: 0.125}"],
  ])("prints chapter %i from %d to %d", (chapterIndex, startOffset, endOffset, expected) => {
    expect(new ChapterOffset({ chapterIndex, startOffset, endOffset }).toString()).toBe(expected);
  });

  it("compares by value", () => {
    const a = new ChapterOffset({ chapterIndex: 1, startOffset: 0, endOffset: 10 });
    expect(a.equals(new ChapterOffset({ chapterIndex: 1, startOffset: 0, endOffset: 10 }))).toBe(true);
    expect(a.equals(new ChapterOffset({ chapterIndex: 1, startOffset: 0, endOffset: 11 }))).toBe(false);
  });
});

describe("DownloadState", () => {
  it("lists its members in order and prints them with the type name", () => {
    // Array equality includes order, so moving a member in the list fails this line.
    expect(downloadStateValues).toEqual(["downloaded", "notDownloaded", "downloading"]);
    expect(downloadStateText(DownloadState.notDownloaded)).toBe("DownloadState.notDownloaded");
  });
});

describe("ReaderDownloadStatus", () => {
  // The row for 0 guards against treating a progress of 0 as missing: it must come back as 0, not
  // null.
  it.each([
    ["not downloaded", ReaderDownloadStatus.notDownloaded(), DownloadState.notDownloaded, false, null],
    [
      "not downloaded with update",
      ReaderDownloadStatus.notDownloaded(true),
      DownloadState.notDownloaded,
      true,
      null,
    ],
    ["downloaded", ReaderDownloadStatus.downloaded(), DownloadState.downloaded, false, null],
    ["downloading 0", ReaderDownloadStatus.downloading(0), DownloadState.downloading, false, 0],
    ["downloading 1.0", ReaderDownloadStatus.downloading(1.0), DownloadState.downloading, false, 1],
    ["downloading 0.5", ReaderDownloadStatus.downloading(0.5), DownloadState.downloading, false, 0.5],
  ])("builds the %s form", (_name, status, state, hasUpdate, progress) => {
    expect([status.state, status.hasUpdate, status.progress]).toEqual([state, hasUpdate, progress]);
  });

  // NaN fails both `>= 0` and `<= 1`, so the negated range check rejects it; testing `progress < 0
  // || progress > 1` instead would let it through.
  it.each([1.01, -0.01, Number.NaN, Number.POSITIVE_INFINITY])("rejects progress %d", (progress) => {
    expect(() => ReaderDownloadStatus.downloading(progress)).toThrow("Progress must be between 0 and 1");
  });

  it("compares by value", () => {
    expect(ReaderDownloadStatus.downloading(0.5).equals(ReaderDownloadStatus.downloading(0.5))).toBe(true);
    // Both sides have the same state and a null progress, so only `hasUpdate` can tell them apart.
    expect(ReaderDownloadStatus.notDownloaded(true).equals(ReaderDownloadStatus.notDownloaded())).toBe(false);
  });
});
