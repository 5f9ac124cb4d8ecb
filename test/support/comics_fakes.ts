// A comic book in memory for the page list and controller tests: chapters with page counts, a
// backend that can fail chapters, and downloaded files per chapter.

import { ComicsAdManager } from "../../src/pages/book/comics/service/comics_ad_manager";
import {
  type ComicsLayoutDeps,
  ComicsLayoutHelper,
} from "../../src/pages/book/comics/service/comics_layout_helper";
import { ChapterItem } from "../../src/utils/models/chapter_item";
import { ChapterList } from "../../src/utils/models/chapter_list";
import { ComicsImage } from "../../src/utils/models/comics_image";
import type { NovelNavData } from "../../src/utils/models/novel_nav_data";
import { makeNavData } from "./book_fixtures";

/**
 * The layout deps keep a reference to this object, so a test can change it between calls, for
 * example clearing `failing` to let a retry succeed.
 */
export interface FakeComic {
  /** Page count of chapter i (from 0). */
  pages: number[];
  /** Chapters whose detail request fails. */
  failing: Set<number>;
  /** Downloaded files per chapter. */
  files: Map<number, string[]>;
  nav: NovelNavData | null;
  listFails: boolean;
  /**
   * Indexes from 0 of the chapter details asked for, in order, with failed and repeated requests
   * included.
   */
  requested: number[];
}

/**
 * Ids count from 1, so index 0 is "ch1". `getChapter` in the deps undoes this by cutting two
 * characters, so the prefix must stay that long.
 */
function chapterId(i: number): string {
  return `ch${i + 1}`;
}

export function fakeComic(pages: number[], opts: Partial<FakeComic> = {}): FakeComic {
  // The set, map and array are new per call, so comics share nothing unless `opts` passes it in.
  return { pages, failing: new Set(), files: new Map(), nav: null, listFails: false, requested: [], ...opts };
}

/**
 * These items carry no images; pages come only from the detail request.
 */
export function chapterListOf(comic: FakeComic, fileUrl = (i: number) => `https://files.test/c${i + 1}.zip`) {
  return comic.pages.map(
    (_, i) =>
      new ChapterItem({
        chapterId: chapterId(i),
        seq: i + 1,
        chapterName: `Chapter ${i + 1}`,
        fileUrl: fileUrl(i),
      }),
  );
}

function pageImages(chapter: number, count: number): ComicsImage[] {
  return Array.from(
    { length: count },
    (_, p) =>
      new ComicsImage({
        url: `https://img.test/${chapter}/${p}.png`,
        width: 720,
        height: 1080,
        format: "png",
      }),
  );
}

export function fakeLayoutDeps(
  comic: FakeComic,
  adManager = new ComicsAdManager(async () => false),
): ComicsLayoutDeps {
  let initialized = false;
  return {
    files: {
      // A getter, because a plain property would keep the false it was built with after
      // `initialize` has run.
      get isInitialized() {
        return initialized;
      },
      initialize: async () => {
        initialized = true;
      },
      getChapterImages: async (i) => comic.files.get(i) ?? null,
      getNavData: async () => comic.nav,
    },
    getChapter: async (id) => {
      // "ch3" becomes 3 − 1 = 2, the index used by `pages` and `failing`.
      const i = Number(id.slice(2)) - 1;
      comic.requested.push(i);
      if (comic.failing.has(i)) throw new Error(`chapter ${id} failed`);
      // An index past the end of `pages` gives a chapter with no images instead of an error.
      return new ChapterItem({ chapterId: id, seq: i + 1, images: pageImages(i, comic.pages[i] ?? 0) });
    },
    getChapterList: async () => {
      if (comic.listFails) throw new Error("chapter list failed");
      return new ChapterList({ list: chapterListOf(comic) });
    },
    adManager,
  };
}

export function helperFor(comic: FakeComic): ComicsLayoutHelper {
  const helper = new ComicsLayoutHelper("20001", fakeLayoutDeps(comic));
  // Stores the chapters up front, so tests need not load the list first.
  helper.storeChapterItems(chapterListOf(comic));
  return helper;
}

/**
 * Only builds the record. Assign it to `comic.nav` for `getNavData` to return it.
 */
export function navOf(comic: FakeComic): NovelNavData {
  return makeNavData({ novelId: "20001", novelType: 2, chapters: chapterListOf(comic) });
}
