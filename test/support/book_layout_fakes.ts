// Fakes for the layout helper's services, shared by the helper's and the controller's tests.

import type {
  BookLayoutDeps,
  ChapterContentService,
  ChapterFileSource,
} from "../../src/pages/book/service/book_layout_deps";
import type { ChapterItem } from "../../src/utils/models/chapter_item";
import { ChapterList } from "../../src/utils/models/chapter_list";
import type { NovelNavData } from "../../src/utils/models/novel_nav_data";
import type { TextComposition } from "../../src/utils/text_composition/core/text_composition";
import { createNodeTextMeasurer } from "../../src/utils/text_composition/node_text_measurer";
import { TextCompositionUtils } from "../../src/utils/text_composition/text_composition_utils";

/**
 * Chapter files held in memory by index. Tests fill `texts` and `nav`, then read `initCalls` and
 * `reads` to see what was asked for.
 */
class FakeFiles implements ChapterFileSource {
  readonly texts = new Map<number, string>();
  nav: NovelNavData | null = null;
  initCalls = 0;
  reads: number[] = [];
  async initialize(): Promise<void> {
    this.initCalls++;
  }
  async getChapterContent(index: number): Promise<string | null> {
    // Recorded before the lookup, so a read of an absent chapter counts too. An empty stored text
    // comes back as it is; only an absent one becomes null.
    this.reads.push(index);
    return this.texts.get(index) ?? null;
  }
  async getNavData(): Promise<NovelNavData | null> {
    return this.nav;
  }
}

/**
 * Logs its requests in one list, in call order, before any of them can fail.
 */
class FakeService implements ChapterContentService {
  readonly chapters = new Map<string, ChapterItem>();
  readonly urls = new Map<string, string>();
  /**
   * Setting an Error here makes `getChapterList` reject with it.
   */
  list: ChapterList | Error = new ChapterList({ list: [] });
  calls: string[] = [];
  async getChapter(chapterId: string): Promise<ChapterItem> {
    this.calls.push(`getChapter ${chapterId}`);
    const item = this.chapters.get(chapterId);
    if (!item) throw new Error(`no chapter ${chapterId}`);
    return item;
  }
  async extractContent(url: string): Promise<string> {
    this.calls.push(`extract ${url}`);
    // An unknown URL gives an empty text, while an unknown chapter id in `getChapter` rejects.
    return this.urls.get(url) ?? "";
  }
  async getChapterList(): Promise<ChapterList> {
    this.calls.push("getChapterList");
    if (this.list instanceof Error) throw this.list;
    return this.list;
  }
}

/** A composition of `pages` pages, for the arithmetic that only counts pages. */
export function fakeComposition(pages: number): TextComposition {
  // The cast lets this partial object pass as a composition; code that reads other members finds
  // them undefined.
  return {
    pages: Array.from({ length: pages }, () => ({ lines: [], height: 0 })),
    paragraphs: ["x"],
    // A fake stands for a layout already finished, as a layout that is not deferred is.
    isComplete: true,
  } as never;
}

/** Real layouts through the Node measurer; change `utils` to change the style. */
export function nodeCompose(utils = new TextCompositionUtils()): BookLayoutDeps["compose"] {
  utils.setEnvironment({ measurer: createNodeTextMeasurer, ready: async () => {} });
  // Both sizes are overwritten on the object passed in, so a test that wants others must set them
  // after this call.
  utils.textSize = 18;
  utils.titleTextSize = 24;
  return (title, content, showAd, width, height, deferred) =>
    utils.startSplitContent(title, content, showAd, width, height, deferred);
}

export interface LayoutFakes {
  files: FakeFiles;
  service: FakeService;
  /**
   * The ad answer per chapter index: absent means false, and an Error makes the load reject.
   */
  ads: Map<number, boolean | Error>;
  adCalls: number[];
  composeCalls: number;
  /**
   * Pairs of chapter index and whether parsing succeeded; the duration is dropped.
   */
  parsing: Array<[number, boolean]>;
  deps: Partial<BookLayoutDeps>;
}

export function layoutFakes(compose: BookLayoutDeps["compose"] = nodeCompose()): LayoutFakes {
  const fakes: LayoutFakes = {
    files: new FakeFiles(),
    service: new FakeService(),
    ads: new Map(),
    adCalls: [],
    composeCalls: 0,
    parsing: [],
    deps: {},
  };
  // Filled in after `fakes` exists because the callbacks close over it. `files` is looked up on
  // each call and may be replaced later, but `service` is captured here, so change its contents
  // instead.
  fakes.deps = {
    fileManager: () => fakes.files,
    service: fakes.service,
    monitor: { recordTextParsingDuration: (i, _ms, ok) => fakes.parsing.push([i, ok]) },
    loadAd: async (_scene, index, options) => {
      // Banner requests are answered first and stay out of `adCalls`.
      if (options?.isBanner) return false;
      fakes.adCalls.push(index);
      const answer = fakes.ads.get(index) ?? false;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    getCacheFromAssets: async () => {
      throw new Error("no built-in copy");
    },
    openingChapter: () => null,
    compose: (...args) => {
      // Counted before composing, so a layout that throws is included.
      fakes.composeCalls++;
      return compose(...args);
    },
    // Looks up `Date.now` on each call, so a clock faked later is still used.
    now: () => Date.now(),
  };
  return fakes;
}

export const SCREEN = { width: 360, height: 760, devicePixelRatio: 3, topInset: 24 } as const;
