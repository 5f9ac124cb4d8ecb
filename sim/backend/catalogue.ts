// The simulated backend's books: ten generated titles, each there to exercise one situation in
// the readers (see `purpose`). Everything is derived from the book id and chapter number, so two
// runs (or the browser shell and a Node test) see byte-identical data. Texts and page lists are
// generated on first use and kept; nothing here touches the DOM or Node.

import { coverScene, coverSize, pageScene, type Scene, type SceneSummary, sceneSummary } from "./images.ts";
import { intIn, seededRng, seedOf } from "./prng.ts";
import { countWords, generateProse, type ProseLanguage } from "./prose.ts";

/**
 * Fields common to both kinds of book. The id has to be five digits, because chapter ids are split
 * at that position when they are parsed.
 */
interface BookBase {
  novelId: string;
  /** What the book is in the catalogue for. */
  purpose: string;
  title: string;
  author: string;
  language: string;
  summary: string;
  genres: string[];
  tags: string[];
  /**
   * Chapters run from 1 to this number. Chapter ids have four digits for the chapter, so 9999 is
   * the highest that can be parsed back.
   */
  chapterCount: number;
  /**
   * 2 is reported as "Completed" and 1 as "Ongoing".
   */
  novelStatus: 1 | 2;
  score: string;
  countryName: string;
  releaseDate: string;
  soundAlbumId: string;
  /** Which cover field carries the placeholder hash: "blurHash", "thumbnail" (blurHash empty) or none. */
  coverHash: "blurHash" | "thumbnail" | "none";
  /** The host ships the cover among its assets (cover URL is an asset path). */
  builtIn: boolean;
  /** The host keeps a built-in copy of the first chapter (chapter channel). */
  assetsFirstChapter: boolean;
}

export interface TextBook extends BookBase {
  /**
   * The literal type is the discriminant: comparing novelType with 1 or 2 narrows a SampleBook to
   * its kind.
   */
  novelType: 1;
  proseLanguage: ProseLanguage;
  /** Target words of chapter n (1-based). */
  wordsOf: (n: number) => number;
  /**
   * Handed on to the prose generator along with the language and the target word count.
   */
  longParagraphs: boolean;
  /** Chapters carry the URL of their text file; when false the text comes only from chapter-detail. */
  chapterFiles: boolean;
}

export interface ComicBook extends BookBase {
  novelType: 2;
  /** Page sizes of chapter n (1-based). */
  pagesOf: (n: number) => PageSize[];
}

export type SampleBook = TextBook | ComicBook;

export interface PageSize {
  width: number;
  height: number;
}

/**
 * Makes a book's word-target function. Each call seeds a new generator from the book and chapter,
 * as in "10001/words/3", so the target for a chapter doesn't depend on which chapters were asked
 * for before it.
 */
function words(min: number, max: number, id: string): (n: number) => number {
  return (n) => intIn(seededRng(seedOf(`${id}/words/${n}`)), min, max);
}

/**
 * Makes a comic's page-list function. The size callback gets the chapter's generator and the
 * 1-based page number, which lets a book treat its first page differently.
 */
function pages(
  id: string,
  count: [number, number],
  sizes: (rng: () => number, page: number) => PageSize,
): (n: number) => PageSize[] {
  return (n) => {
    // One generator serves the whole chapter: the first draw sets the page count and the later
    // ones the sizes, in page order. An extra draw, or a changed order, would alter the pages that
    // follow, and with them the data that has to stay reproducible.
    const rng = seededRng(seedOf(`${id}/pages/${n}`));
    const total = intIn(rng, count[0], count[1]);
    return Array.from({ length: total }, (_, i) => sizes(rng, i + 1));
  };
}

/**
 * Defaults that each book spreads first, so that its own fields override them. Books that name no
 * tags all share this one array, so changing it in place would change them all. The const
 * assertions keep the literal types that the book interfaces ask for.
 */
const base = {
  tags: [] as string[],
  novelStatus: 1 as const,
  countryName: "United Kingdom",
  releaseDate: "2024-03-01",
  soundAlbumId: "0",
  coverHash: "blurHash" as const,
  builtIn: false,
  assetsFirstChapter: false,
};

/**
 * The order here is the order of the list that callers see. A book's id is repeated in its words
 * or pages call because it seeds the generator there, so a copied entry needs both changed.
 */
export const sampleBooks: readonly SampleBook[] = [
  {
    ...base,
    novelId: "10001",
    novelType: 1,
    purpose: "Arabic text (right to left): Arabic title, chapter names and prose",
    title: "ظلال المدينة القديمة",
    author: "ليلى الحكيم",
    language: "ar",
    summary: "في مدينة قديمة على ضفاف النهر، تبحث سلمى عن رسالة تركها جدها قبل سنوات طويلة.",
    genres: ["رواية", "غموض"],
    tags: ["مدينة", "عائلة"],
    countryName: "Egypt",
    chapterCount: 24,
    score: "4.7",
    proseLanguage: "ar",
    wordsOf: words(450, 700, "10001"),
    longParagraphs: false,
    chapterFiles: true,
  },
  {
    ...base,
    novelId: "10002",
    novelType: 1,
    purpose: "300 chapters: long chapter lists, chapter panel scrolling, incremental downloads",
    title: "The Lantern Road",
    author: "Imogen Vale",
    language: "en",
    summary: "A lamplighter's daughter follows the lanterns out of her valley, one village at a time.",
    genres: ["Fantasy", "Adventure", "Coming of age"],
    tags: ["journey", "serial"],
    chapterCount: 300,
    score: "4.5",
    proseLanguage: "en",
    wordsOf: words(380, 520, "10002"),
    longParagraphs: false,
    chapterFiles: true,
  },
  {
    ...base,
    novelId: "10003",
    novelType: 1,
    purpose: "very long chapters (over 20,000 characters) with paragraphs over 1,000 characters",
    title: "A Winter of Long Letters",
    author: "Tomas Ashdown",
    language: "en",
    summary: "Snowed in for a season, two cousins trade letters that grow longer with every storm.",
    genres: ["Literary", "Romance"],
    novelStatus: 2,
    chapterCount: 12,
    score: "4.2",
    coverHash: "thumbnail",
    proseLanguage: "en",
    wordsOf: words(4300, 4800, "10003"),
    longParagraphs: true,
    chapterFiles: true,
  },
  {
    ...base,
    novelId: "10004",
    novelType: 1,
    purpose: "chapters without a file URL: the text comes from the chapter-detail request",
    title: "Notes from the Salt Marsh",
    author: "Priya Holloway",
    language: "en",
    summary: "A naturalist's field notes turn into a mystery when the marsh starts keeping secrets.",
    genres: ["Mystery"],
    chapterCount: 30,
    score: "4.0",
    coverHash: "none",
    proseLanguage: "en",
    wordsOf: words(600, 900, "10004"),
    longParagraphs: false,
    chapterFiles: false,
  },
  {
    ...base,
    novelId: "10005",
    novelType: 1,
    purpose: "ordinary English novel, built into the host (asset cover, built-in first chapter)",
    title: "The Clockmaker's Apprentice",
    author: "Rowan Pike",
    language: "en",
    summary: "Every clock in the town stops at noon, and only the newest apprentice knows why.",
    genres: ["Fantasy", "Mystery"],
    tags: ["clocks", "town"],
    novelStatus: 2,
    chapterCount: 40,
    score: "4.8",
    builtIn: true,
    assetsFirstChapter: true,
    proseLanguage: "en",
    wordsOf: words(700, 1100, "10005"),
    longParagraphs: false,
    chapterFiles: true,
  },
  {
    ...base,
    novelId: "10006",
    novelType: 1,
    purpose: "ordinary English novel with an audio album and a built-in first chapter",
    title: "Harbour of Quiet Stars",
    author: "Delia Marsh",
    language: "en",
    summary: "A lighthouse keeper and a runaway sailor chart the stars above a harbour that never sleeps.",
    genres: ["Romance", "Drama"],
    chapterCount: 60,
    score: "4.3",
    soundAlbumId: "5006",
    assetsFirstChapter: true,
    proseLanguage: "en",
    wordsOf: words(700, 1000, "10006"),
    longParagraphs: false,
    chapterFiles: true,
  },
  {
    ...base,
    novelId: "20001",
    novelType: 2,
    purpose: "comic with 120 chapters of regular pages",
    title: "Skyward Couriers",
    author: "Studio Fenwick",
    language: "en",
    summary: "Airship couriers race storms and rivals to deliver the parcels nobody else will carry.",
    genres: ["Action", "Comedy"],
    tags: ["airships"],
    chapterCount: 120,
    score: "4.6",
    pagesOf: pages("20001", [6, 10], (rng) => ({ width: 720, height: intIn(rng, 960, 1280) })),
  },
  {
    ...base,
    novelId: "20002",
    novelType: 2,
    purpose: "comic of very tall strips (first page of every chapter at least 6,000 pixels high)",
    title: "The Endless Stairway",
    author: "Kit Morrow",
    language: "en",
    summary: "A tower with no top, a climber with no name, and a stairway that rearranges itself nightly.",
    genres: ["Fantasy", "Thriller"],
    chapterCount: 24,
    score: "4.4",
    coverHash: "thumbnail",
    pagesOf: pages("20002", [3, 5], (rng, page) => ({
      width: 720,
      height: page === 1 ? intIn(rng, 6000, 9600) : intIn(rng, 2400, 7200),
    })),
  },
  {
    ...base,
    novelId: "20003",
    novelType: 2,
    purpose: "ordinary comic",
    title: "Paper Foxes",
    author: "Aiko Brandt",
    language: "en",
    summary: "Origami foxes come alive in a stationery shop and take over the night shift.",
    genres: ["Comedy", "Slice of life"],
    novelStatus: 2,
    chapterCount: 18,
    score: "4.1",
    pagesOf: pages("20003", [8, 12], (rng) => ({ width: 720, height: intIn(rng, 1000, 1200) })),
  },
  {
    ...base,
    novelId: "20004",
    novelType: 2,
    purpose: "comic of mixed page shapes: landscape, square, regular and tall",
    title: "Moonlit Garden Club",
    author: "Nell Okafor",
    language: "en",
    summary: "Four friends tend a garden that only blooms under a full moon.",
    genres: ["Slice of life"],
    chapterCount: 16,
    score: "3.9",
    coverHash: "none",
    pagesOf: pages("20004", [5, 8], (rng) => {
      // At a width of 720 these give landscape, square, regular and tall pages. The drawn index
      // runs from 0 to 3.
      const heights = [480, 720, 1100, 3600] as const;
      return { width: 720, height: heights[intIn(rng, 0, heights.length - 1)]! };
    }),
  },
];

/**
 * Built once from the list. Ids must be unique, since a later duplicate would replace the earlier
 * book here while both stayed in the list.
 */
const byId = new Map(sampleBooks.map((b) => [b.novelId, b]));

export function findBook(novelId: string): SampleBook | undefined {
  return byId.get(novelId);
}

/** Chapter ids are the book id followed by the chapter number in four digits: "100020007". */
function chapterIdOf(novelId: string, n: number): string {
  // Padding only lengthens: chapter 7 becomes "0007", and a number above 9999 would make an id too
  // long for parseChapterId.
  return `${novelId}${String(n).padStart(4, "0")}`;
}

/**
 * The inverse of chapterIdOf. It gives null for a malformed id, an unknown book or a chapter
 * outside the book, so a result that isn't null can be passed straight to the chapter functions.
 */
export function parseChapterId(chapterId: string): { book: SampleBook; n: number } | null {
  // Both groups have a fixed length, so "100020007" splits in just one way, into "10002" and
  // "0007".
  const m = /^(\d{5})(\d{4})$/.exec(chapterId);
  if (!m) return null;
  const book = findBook(m[1]!);
  // Number reads the padded digits as decimal, so "0007" gives 7.
  const n = Number(m[2]);
  if (!book || n < 1 || n > book.chapterCount) return null;
  return { book, n };
}

/**
 * Follows the book's catalogue language, not the language its prose is generated in.
 */
function chapterName(book: SampleBook, n: number): string {
  return book.language === "ar" ? `الفصل ${n}` : `Chapter ${n}`;
}

// Paths on the plain-file server; absolute URLs prefix them with the server's origin.
export const filePaths = {
  prefix: "/files/",
  nav: (id: string) => `/files/books/${id}/nav.json`,
  cover: (id: string) => `/files/books/${id}/cover.png`,
  // The chapter number goes in unpadded here, unlike in chapter ids and page file names.
  chapterText: (id: string, n: number) => `/files/books/${id}/chapters/${n}.txt`,
  chapterArchive: (id: string, n: number) => `/files/books/${id}/chapters/${n}.zip`,
  page: (id: string, n: number, p: number) => `/files/books/${id}/pages/${n}/${pageFileName(p)}`,
  bookArchive: (id: string) => `/files/books/${id}/${id}.zip`,
};

/** Asset path of a built-in book's cover, answered by the host's asset channel. */
export function assetCoverPath(id: string): string {
  // Relative, with no leading slash. coverJson uses it as it stands, without the file server's
  // origin.
  return `assets/covers/${id}.png`;
}

/**
 * Used both for page URLs and for the imageFiles list of a chapter, so the two keep the same
 * names: page 7 is "007.png" in each.
 */
export function pageFileName(p: number): string {
  return `${String(p).padStart(3, "0")}.png`;
}

export function chapterFileName(n: number): string {
  return `${n}.txt`;
}

/**
 * Texts by "bookId/chapter", kept for as long as the module lives. Only chapterText adds to it.
 */
const texts = new Map<string, string>();

/**
 * Generates without caching. The text has a seed of its own, apart from the one that picks the
 * word target, so drawing the target takes nothing from the prose generator's sequence.
 */
function generatedText(book: TextBook, n: number): string {
  return generateProse(seededRng(seedOf(`${book.novelId}/text/${n}`)), {
    language: book.proseLanguage,
    targetWords: book.wordsOf(n),
    longParagraphs: book.longParagraphs,
  });
}

/** The text of chapter n (1-based) of a text book. */
export function chapterText(book: TextBook, n: number): string {
  const key = `${book.novelId}/${n}`;
  let text = texts.get(key);
  // Compares with undefined, so that even an empty text would count as cached.
  if (text === undefined) {
    text = generatedText(book, n);
    texts.set(key, text);
  }
  return text;
}

const encoder = new TextEncoder();
/**
 * Holds just two numbers per chapter, so a whole book can be counted without keeping its texts.
 */
const chapterStats = new Map<string, { words: number; bytes: number }>();

/**
 * Shares its key format with the text cache, which lets it reuse a text that is already in memory.
 * Otherwise it generates the text, measures it and lets it go; a later chapterText call generates
 * the same text again.
 */
function textStats(book: TextBook, n: number): { words: number; bytes: number } {
  const key = `${book.novelId}/${n}`;
  let stats = chapterStats.get(key);
  if (!stats) {
    // Counting a whole book's words keeps no text: only chapters asked for stay in memory.
    const text = texts.get(key) ?? generatedText(book, n);
    // The byte count is the UTF-8 size of the text, reported as the chapter's fileSize. Arabic
    // letters take two bytes each, so it runs well above the character count there.
    stats = { words: countWords(text), bytes: encoder.encode(text).length };
    chapterStats.set(key, stats);
  }
  return stats;
}

const pageLists = new Map<string, PageSize[]>();

/**
 * Gives page sizes in page order, with page p at index p - 1. Callers get the cached array itself,
 * so changing it would change the chapter for everyone after them.
 */
export function comicPages(book: ComicBook, n: number): PageSize[] {
  const key = `${book.novelId}/${n}`;
  let list = pageLists.get(key);
  if (!list) {
    list = book.pagesOf(n);
    pageLists.set(key, list);
  }
  return list;
}

export function comicPageScene(book: ComicBook, n: number, p: number): Scene | null {
  // Page numbers start at 1. Page 0 or one past the end finds no entry, which becomes null below.
  // The chapter number is not checked here, so a page list is generated for whatever n is passed.
  const size = comicPages(book, n)[p - 1];
  return size ? pageScene(book.novelId, n, p, size.width, size.height) : null;
}

/** Words of chapter n: counted from the text, or a few per page for comics (speech bubbles). */
export function chapterWords(book: SampleBook, n: number): number {
  // A comic chapter counts 24 words a page, so 8 pages give 192.
  return book.novelType === 1 ? textStats(book, n).words : comicPages(book, n).length * 24;
}

/**
 * Totals by book id. Books are fixed once the module has loaded, so an entry never needs renewing.
 */
const totals = new Map<string, number>();

/**
 * The first call for a text book generates and counts every chapter, 300 of them for the longest
 * book; later calls read the stored total. For a comic it fills the page-list cache instead, and
 * draws no images.
 */
export function bookTotalWords(book: SampleBook): number {
  let total = totals.get(book.novelId);
  if (total === undefined) {
    total = 0;
    for (let n = 1; n <= book.chapterCount; n++) total += chapterWords(book, n);
    totals.set(book.novelId, total);
  }
  return total;
}

/**
 * Keeps one decimal from a thousand up: 999 stays "999", 1000 becomes "1.0K", 12345 becomes
 * "12.3K" and 2400000 becomes "2.4M".
 */
function formatCount(n: number): string {
  if (n < 1000) return String(n);
  if (n < 1_000_000) return `${(n / 1000).toFixed(1)}K`;
  return `${(n / 1_000_000).toFixed(1)}M`;
}

/** "YYYY-MM-DD HH:mm:ss" of chapter n's last update: one chapter a day from 2024-06-01. */
function chapterUpdateTime(n: number): string {
  // Months count from zero in Date.UTC, so 5 is June. Chapter 1 adds nothing; chapter 31 adds 30
  // days and lands on 2024-07-01 08:30:00.
  const d = new Date(Date.UTC(2024, 5, 1, 8, 30, 0) + (n - 1) * 86_400_000);
  const p = (v: number) => String(v).padStart(2, "0");
  // The UTC getters match the UTC construction. Local ones would make the string depend on the
  // machine's time zone.
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(
    d.getUTCMinutes(),
  )}:${p(d.getUTCSeconds())}`;
}

/**
 * Covers and comic pages share this cache, kept apart by the "cover/" and "page/" prefixes of
 * their keys.
 */
const sceneInfos = new Map<string, SceneSummary>();

/**
 * The scene comes as a function, so it is built only when the key is missing. componentsY is not
 * part of the key: a caller must pass the same value for a key each time, or the first one wins.
 */
function sceneInfo(key: string, scene: () => Scene, componentsY: number): SceneSummary {
  let info = sceneInfos.get(key);
  if (!info) {
    info = sceneSummary(scene(), 4, componentsY);
    sceneInfos.set(key, info);
  }
  return info;
}

export type JsonObject = { [key: string]: unknown };

export function coverJson(book: SampleBook, fileBaseUrl: string): JsonObject {
  // Computed for each book, even one whose hash fields both stay empty, because the average
  // colours come from the same summary.
  const info = sceneInfo(`cover/${book.novelId}`, () => coverScene(book.novelId), 3);
  // A built-in book's cover is an asset path without an origin; the others get an absolute URL on
  // the file server.
  return {
    url: book.builtIn ? assetCoverPath(book.novelId) : fileBaseUrl + filePaths.cover(book.novelId),
    width: coverSize.width,
    height: coverSize.height,
    format: "png",
    thumbnail: book.coverHash === "thumbnail" ? info.blurHash : "",
    blurHash: book.coverHash === "blurHash" ? info.blurHash : "",
    averageHueLight: info.averageHueLight,
    averageHueDark: info.averageHueDark,
  };
}

/** The book in its 29-key JSON form. */
export function novelJson(
  book: SampleBook,
  fileBaseUrl: string,
  opts: { isCollected?: boolean } = {},
): JsonObject {
  const totalWords = bookTotalWords(book);
  // Seeded by the book alone, so the view count is the same in every answer and run.
  const views = intIn(seededRng(seedOf(`${book.novelId}/views`)), 1_200, 2_400_000);
  // The order of the keys is part of the record's form, and the catalogue tests compare it.
  return {
    novelId: book.novelId,
    novelType: book.novelType,
    novelTypeDesc: book.novelType === 1 ? "Novel" : "Comics",
    title: book.title,
    author: book.author,
    language: book.language,
    cover: coverJson(book, fileBaseUrl),
    summary: book.summary,
    score: book.score,
    totalViews: formatCount(views),
    totalChapters: book.chapterCount,
    totalWords,
    totalWordsFormat: formatCount(totalWords),
    novelStatus: book.novelStatus,
    novelStatusDesc: book.novelStatus === 2 ? "Completed" : "Ongoing",
    genres: book.genres,
    tags: book.tags,
    firstChapterId: chapterIdOf(book.novelId, 1),
    navFileUrl: fileBaseUrl + filePaths.nav(book.novelId),
    lastUpdateTime: chapterUpdateTime(book.chapterCount),
    isCollected: opts.isCollected ? 1 : 0,
    ops: `sim-ops-${book.novelId}`,
    releaseDate: book.releaseDate,
    soundAlbumId: book.soundAlbumId,
    countryName: book.countryName,
    startChapter: null,
    endChapter: null,
    chapterName: null,
    builtIn: book.builtIn,
  };
}

/**
 * Holds the one key and component count for a page, so that drawing ahead and building the JSON
 * meet in the same cache entry. Vertical components follow the page's shape, kept within 3 to 9:
 * 720 × 480 gives 2, raised to 3; 720 × 1100 gives 4.6, rounded to 5; 720 × 6000 gives 25, cut to
 * 9.
 */
function pageInfo(book: ComicBook, n: number, p: number, size: PageSize): SceneSummary {
  return sceneInfo(
    `page/${book.novelId}/${n}/${p}`,
    () => pageScene(book.novelId, n, p, size.width, size.height),
    Math.min(9, Math.max(3, Math.round((3 * size.height) / size.width))),
  );
}

/**
 * Draws what chapter n's page images carry (BlurHash, average colours) ahead of its detail, a page
 * per task where the browser can yield: the simulated host answers on the module's own thread,
 * where one chapter drawn in a single task would cost the reader frames.
 */
export async function drawComicPageInfos(book: ComicBook, n: number): Promise<void> {
  // Looked up at run time, because not every environment has scheduler.yield. Without it the loop
  // draws all the pages in one go.
  const yielder = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  const pages = comicPages(book, n);
  for (let i = 0; i < pages.length; i++) {
    const size = pages[i];
    // The key has to match the one pageInfo builds. Pages already summarised are skipped before
    // the yield, so a repeated call doesn't give up its turn for nothing.
    if (!size || sceneInfos.has(`page/${book.novelId}/${n}/${i + 1}`)) continue;
    // Yielding before each drawing puts at most one page into a task. Another call may draw the
    // same page during the wait; pageInfo looks in the cache again and then returns that result.
    if (yielder?.yield) await yielder.yield();
    pageInfo(book, n, i + 1, size);
  }
}

/**
 * Draws synchronously any page whose summary isn't cached yet. After drawComicPageInfos has
 * finished for the chapter, this only reads the cache.
 */
export function comicImagesJson(book: ComicBook, n: number, fileBaseUrl: string): JsonObject[] {
  return comicPages(book, n).map((size, i) => {
    const p = i + 1;
    const info = pageInfo(book, n, p, size);
    return {
      url: fileBaseUrl + filePaths.page(book.novelId, n, p),
      path: null,
      width: size.width,
      height: size.height,
      format: "png",
      thumbnail: null,
      blurHash: info.blurHash,
      averageHueLight: info.averageHueLight,
      averageHueDark: info.averageHueDark,
    };
  });
}

/**
 * Chapter n in its 14-key JSON form. `detail` adds what only the chapter-detail request carries:
 * the text inline for text books, the page images for comics.
 */
export function chapterItemJson(
  book: SampleBook,
  n: number,
  fileBaseUrl: string,
  detail: boolean,
): JsonObject {
  // Kept in a const, this test still narrows `book` to its kind in the branches below.
  const isText = book.novelType === 1;
  const pageCount = isText ? 0 : comicPages(book, n).length;
  let fileUrl: string | null;
  // A text book without chapter files gets null here, which leaves the chapter detail as the only
  // source of its text. Comics always get the URL of the chapter's archive.
  if (isText) fileUrl = book.chapterFiles ? fileBaseUrl + filePaths.chapterText(book.novelId, n) : null;
  else fileUrl = fileBaseUrl + filePaths.chapterArchive(book.novelId, n);
  // Every key is present for both kinds of book, with null where one doesn't apply, and the tests
  // check their order. Building even a listed text chapter generates its text once, for totalWords
  // and fileSize.
  return {
    chapterId: chapterIdOf(book.novelId, n),
    novelId: book.novelId,
    novelType: book.novelType,
    content: detail && isText ? chapterText(book, n) : null,
    seq: n,
    totalWords: chapterWords(book, n),
    chapterName: chapterName(book, n),
    images: detail && !isText ? comicImagesJson(book, n, fileBaseUrl) : null,
    imageFiles: isText ? null : Array.from({ length: pageCount }, (_, i) => pageFileName(i + 1)),
    fileUrl,
    lastUpdateTime: chapterUpdateTime(n),
    filename: isText ? chapterFileName(n) : null,
    fileSize: isText ? textStats(book, n).bytes : null,
    soundInfo: null,
  };
}

/**
 * Passes false for detail, so a long list carries neither texts nor page images, and no page is
 * drawn for it.
 */
export function chapterListJson(book: SampleBook, fileBaseUrl: string): JsonObject[] {
  return Array.from({ length: book.chapterCount }, (_, i) =>
    chapterItemJson(book, i + 1, fileBaseUrl, false),
  );
}

/** The navigation file: "novelId" is a number here. */
export function navJson(book: SampleBook, fileBaseUrl: string): JsonObject {
  // Both the total and the chapter list need every chapter's counts. The total is worked out first
  // and fills the caches, so the list that follows generates no text again.
  return {
    novelId: Number(book.novelId),
    novelType: book.novelType,
    title: book.title,
    totalWords: bookTotalWords(book),
    chapters: chapterListJson(book, fileBaseUrl),
    chapterDownloads: {},
  };
}
