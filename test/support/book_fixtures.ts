// Small builders for tests across the module: each gives a plausible record and takes overrides.

import { ChapterItem, type ChapterItemInit } from "../../src/utils/models/chapter_item";
import { ComicsImage, type ComicsImageInit } from "../../src/utils/models/comics_image";
import { Novel, type NovelInit } from "../../src/utils/models/novel";
import { Cover } from "../../src/utils/models/novel_cover";
import { NovelNavData, type NovelNavDataInit } from "../../src/utils/models/novel_nav_data";

export function makeNovel(overrides: Partial<NovelInit> = {}): Novel {
  return new Novel({
    novelId: "1001",
    novelType: 1,
    title: "The Lantern Road",
    author: "Ada Winslow",
    cover: new Cover({ url: "https://img.example.test/covers/1001.jpg", width: 300, height: 400 }),
    totalChapters: 3,
    totalWords: 9000,
    genres: ["Fantasy", "Adventure"],
    ...overrides,
  });
}

export function makeChapter(overrides: Partial<ChapterItemInit> = {}): ChapterItem {
  const seq = overrides.seq ?? 1;
  return new ChapterItem({
    chapterId: `c${seq}`,
    novelId: "1001",
    novelType: 1,
    seq,
    chapterName: `Chapter ${seq}`,
    fileUrl: `https://files.example.test/1001/chapter${seq}.txt`,
    // Set, because the reader turns a missing update time into the text "null".
    lastUpdateTime: "2024-05-01 10:00:00",
    ...overrides,
  });
}

/** `count` chapters numbered from 1. */
export function makeChapters(count: number, overrides: Partial<ChapterItemInit> = {}): ChapterItem[] {
  return Array.from({ length: count }, (_, i) => makeChapter({ ...overrides, seq: i + 1 }));
}

/** `count` chapters of a stored text book: files "1.txt", "2.txt", … fetched from `urlOf(n)`. */
export function makeStoredChapters(count: number, urlOf: (n: number) => string | null): ChapterItem[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new ChapterItem({
        chapterId: `c${i + 1}`,
        seq: i + 1,
        chapterName: `Chapter ${i + 1}`,
        filename: `${i + 1}.txt`,
        fileUrl: urlOf(i + 1),
      }),
  );
}

export function makeComicsImage(overrides: ComicsImageInit = {}): ComicsImage {
  return new ComicsImage({
    url: "https://img.example.test/comics/p1.webp",
    width: 800,
    height: 1200,
    format: "webp",
    ...overrides,
  });
}

export function makeNavData(overrides: Partial<NovelNavDataInit> = {}): NovelNavData {
  return new NovelNavData({
    novelId: "1001",
    novelType: 1,
    title: "The Lantern Road",
    totalWords: 9000,
    chapters: makeChapters(3),
    ...overrides,
  });
}

// The key order of each written record, as the host and the stored files have it.

export const NOVEL_KEYS = [
  "novelId",
  "novelType",
  "novelTypeDesc",
  "title",
  "author",
  "language",
  "cover",
  "summary",
  "score",
  "totalViews",
  "totalChapters",
  "totalWords",
  "totalWordsFormat",
  "novelStatus",
  "novelStatusDesc",
  "genres",
  "tags",
  "firstChapterId",
  "navFileUrl",
  "lastUpdateTime",
  "isCollected",
  "ops",
  "releaseDate",
  "soundAlbumId",
  "countryName",
  "startChapter",
  "endChapter",
  "chapterName",
  "builtIn",
];

export const CHAPTER_KEYS = [
  "chapterId",
  "novelId",
  "novelType",
  "content",
  "seq",
  "totalWords",
  "chapterName",
  "images",
  "imageFiles",
  "fileUrl",
  "lastUpdateTime",
  "filename",
  "fileSize",
  "soundInfo",
];

export const COVER_KEYS = [
  "url",
  "width",
  "height",
  "format",
  "thumbnail",
  "blurHash",
  "averageHueLight",
  "averageHueDark",
];

/** A comics page is a cover with a local path after its URL. */
export const IMAGE_KEYS = ["url", "path", ...COVER_KEYS.slice(1)];

export const NAV_DATA_KEYS = ["novelId", "novelType", "title", "totalWords", "chapters", "chapterDownloads"];
