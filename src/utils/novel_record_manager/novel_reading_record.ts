import { Mutex } from "async-mutex";
import type { Novel } from "../models/novel";
import { SharePreferenceManager } from "../share_preference_manager";
import { debugLine } from "../text_composition/core/debug_lines";
import { NovelRecord, realJsonNumber } from "./novel_record";
import { NovelRecordManager } from "./novel_record_manager";

/** The reading position as the readers use it. */
export interface ReadingRecordMap {
  currentChapterIndex: number;
  currentPageIndex: number | null;
  readingOffset: number | null;
  currentChapterIdKey: string | null;
}

/** Guide flags: comics (type 2) have their own. */
export const bookGuideKey = "book_guide";
export const comicsGuideKey = "comics_guide";

const DECIMAL = /^[+-]?\d+$/;

// Read-chapter lists are read, changed and written back; overlapping changes (the reader moving on while
// the host marks a chapter) would otherwise drop each other's chapter.
const readChaptersLock = new Mutex();

function bookRecordKey(novelId: string): string {
  return `book_record_${novelId}`;
}

function readChaptersKey(novelId: string): string {
  return `book_record_${novelId}_read_chapters`;
}

function chapterUpdateTipKey(novelId: string, chapterCount: number): string {
  return `chapter_update_tip_${novelId}_${chapterCount}`;
}

async function readChapters(novelId: string): Promise<number[]> {
  const key = readChaptersKey(novelId);
  const stored = (await SharePreferenceManager.getInstance()).getStringList(key);
  if (stored === null) return [];
  return stored.map((element, i) => {
    if (typeof element !== "string") throw new TypeError(`${key}[${i}] is not a text`);
    if (!DECIMAL.test(element)) throw new SyntaxError(`${key}[${i}]: "${element}" is not a decimal integer`);
    return Number.parseInt(element, 10);
  });
}

async function writeReadChapters(novelId: string, list: number[]): Promise<boolean> {
  list.sort((a, b) => a - b);
  const prefs = await SharePreferenceManager.getInstance();
  return prefs._setValue(
    readChaptersKey(novelId),
    list.map((index) => String(index)),
  );
}

/** Per-book reading state: the position (kept by the host), read chapters, tip and guide flags. */
export const NovelReadingRecord = {
  /**
   * The host's position of the book, or null when it has none (the read chapters are then emptied).
   * `fetched`: the host's entry when it was asked already.
   */
  async getReadingRecord(
    novelId: string,
    fetched: Promise<NovelRecord> = NovelRecordManager.fetch(novelId),
  ): Promise<ReadingRecordMap | null> {
    const record = await fetched;
    if (record.currentChapterIndex === null) {
      await NovelReadingRecord.clearReadChapters(novelId);
      return null;
    }
    debugLine(`getReadingRecord.value.db: ${record.toString()}`);
    return {
      currentChapterIndex: record.currentChapterIndex,
      currentPageIndex: record.currentPageIndex,
      readingOffset: record.readingOffset,
      currentChapterIdKey: record.currentChapterId,
    };
  },

  /** Sends the position to the host's history, then mirrors it in the preferences; nothing is stored when the host call fails. */
  async saveReadingRecord(
    novelId: string,
    chapterIndex: number,
    pageIndex: number,
    chapterId: string | null,
    novel: Novel,
    readingOffset: number,
  ): Promise<boolean> {
    const mirror = {
      currentChapterIndex: chapterIndex,
      currentPageIndex: pageIndex,
      readingOffset: realJsonNumber(readingOffset),
      currentChapterIdKey: chapterId,
    };
    await NovelRecordManager.update(
      new NovelRecord({
        novelId,
        novel: novel.toJsonText(),
        currentChapterIndex: chapterIndex,
        currentPageIndex: pageIndex,
        readingOffset,
        currentChapterId: chapterId,
      }),
    );
    const prefs = await SharePreferenceManager.getInstance();
    return prefs._setValue(bookRecordKey(novelId), mirror);
  },

  /** The read chapter positions, ascending as stored. */
  getReadChapters(novelId: string): Promise<number[]> {
    return readChapters(novelId);
  },

  /** Stores the list sorted ascending; the caller's list is sorted in place. */
  saveReadChapters(novelId: string, list: number[]): Promise<boolean> {
    return readChaptersLock.runExclusive(() => writeReadChapters(novelId, list));
  },

  /** False without writing when the chapter is recorded already. */
  addReadChapter(novelId: string, chapterIndex: number): Promise<boolean> {
    return readChaptersLock.runExclusive(async () => {
      const list = await readChapters(novelId);
      if (list.includes(chapterIndex)) return false;
      list.push(chapterIndex);
      return writeReadChapters(novelId, list);
    });
  },

  /** Leaves an empty list under the key. */
  clearReadChapters(novelId: string): Promise<boolean> {
    return readChaptersLock.runExclusive(() => writeReadChapters(novelId, []));
  },

  async getChapterUpdateTipShown(novelId: string, chapterCount: number): Promise<boolean> {
    return (await SharePreferenceManager.getInstance()).getBool(chapterUpdateTipKey(novelId, chapterCount));
  },

  /** Only the flag of the latest count survives. */
  async setChapterUpdateTipShown(novelId: string, newCount: number, oldCount: number): Promise<boolean> {
    const newKey = chapterUpdateTipKey(novelId, newCount);
    const oldKey = chapterUpdateTipKey(novelId, oldCount);
    if (oldKey !== newKey) await (await SharePreferenceManager.getInstance()).remove(oldKey);
    return (await SharePreferenceManager.getInstance()).setBool(newKey, true);
  },

  async getGuideShown(key: string): Promise<boolean> {
    return (await SharePreferenceManager.getInstance()).getBool(key);
  },

  async setGuideShown(key: string): Promise<boolean> {
    return (await SharePreferenceManager.getInstance()).setBool(key, true);
  },
} as const;
