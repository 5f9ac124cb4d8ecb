/*
 * Pins down the sample data that the simulated backend serves: which situation each book covers,
 * the exact shape of the JSON records, and the agreement between counts, texts and ids. Most
 * checks call the catalogue's functions directly on books looked up by id, so they share the
 * module's caches within the run. The determinism check is the exception: it loads the modules
 * anew for each snapshot, so its two results are generated independently. Book ids, chapter counts
 * and size limits are written out here, so changing a sample book can require a change here too.
 */
import { decode, isBlurhashValid } from "blurhash";
import { describe, expect, it, vi } from "vitest";
import {
  CHAPTER_KEYS,
  COVER_KEYS,
  IMAGE_KEYS,
  NAV_DATA_KEYS,
  NOVEL_KEYS,
} from "../../test/support/book_fixtures";
import {
  bookTotalWords,
  type ComicBook,
  chapterItemJson,
  chapterText,
  chapterWords,
  comicImagesJson,
  comicPages,
  coverJson,
  findBook,
  navJson,
  novelJson,
  parseChapterId,
  sampleBooks,
  type TextBook,
} from "./catalogue";
import { countWords } from "./prose";

/**
 * Has no trailing slash, because the file paths joined to it begin with one.
 */
const base = "http://files.test";

/**
 * Narrows the union for the callers. An unknown id throws here as well, since the optional
 * chaining yields undefined, which is not 1.
 */
function textBook(id: string): TextBook {
  const b = findBook(id);
  if (b?.novelType !== 1) throw new Error(`${id} is not a text book`);
  return b;
}

function comicBook(id: string): ComicBook {
  const b = findBook(id);
  if (b?.novelType !== 2) throw new Error(`${id} is not a comic`);
  return b;
}

describe("catalogue", () => {
  it("generates the same data on a fresh load of the module", async () => {
    // Resetting the registry makes both imports evaluate their modules again, so the text, page
    // and scene caches start empty. Without the reset the second snapshot would read the first
    // one's cached values and prove nothing about generation.
    const snapshot = async () => {
      vi.resetModules();
      const c = await import("./catalogue");
      const f = await import("./file_routes");
      const text = c.findBook("10002") as TextBook;
      const comic = c.findBook("20002") as ComicBook;
      return {
        novels: c.sampleBooks.map((b) => c.novelJson(b, base)),
        nav: c.navJson(text, base),
        text: [1, 150, 300].map((n) => c.chapterText(text, n)),
        pages: c.chapterItemJson(comic, 5, base, true),
        cover: f.coverPng("10001"),
        page: f.comicPagePng(comic, 2, 1),
        archive: f.comicChapterArchive(comic, 1),
        bookArchive: f.bookArchive(c.findBook("10004") as TextBook, base),
      };
    };
    expect(await snapshot()).toEqual(await snapshot());
  });

  it("has at least six text books and four comics with unique ids", () => {
    expect(sampleBooks.filter((b) => b.novelType === 1).length).toBeGreaterThanOrEqual(6);
    expect(sampleBooks.filter((b) => b.novelType === 2).length).toBeGreaterThanOrEqual(4);
    // A set drops duplicates, so its size falls below the list's length as soon as two books share
    // an id.
    expect(new Set(sampleBooks.map((b) => b.novelId)).size).toBe(sampleBooks.length);
  });

  // Each row pairs a test name with a function that returns a boolean. The functions run inside
  // the test, so a lookup that throws fails its own row and not the collection of the file.
  it.each([
    ["10002 has 300 chapters", () => textBook("10002").chapterCount === 300],
    [
      "every chapter of 10003 is over 20,000 characters",
      () =>
        Array.from({ length: 12 }, (_, i) => chapterText(textBook("10003"), i + 1).length).every(
          (n) => n > 20_000,
        ),
    ],
    [
      "10003 has paragraphs over 1,000 characters",
      () =>
        chapterText(textBook("10003"), 1)
          .split("\n\n")
          .some((p) => p.length > 1000),
    ],
    [
      "10001 is Arabic in title, chapter names and text",
      () => {
        const b = textBook("10001");
        // Anchored at both ends, so a single Latin letter anywhere fails the check. The digits are
        // needed for the number in chapter names, and the whitespace class for the breaks between
        // paragraphs.
        const arabic = /^[\u0600-\u06FF\s\d.،؟«»]+$/;
        return (
          arabic.test(b.title) &&
          arabic.test(chapterText(b, 3)) &&
          arabic.test(chapterItemJson(b, 3, base, false).chapterName as string)
        );
      },
    ],
    [
      "10004 chapters have no file URL but chapter-detail carries the text",
      () => {
        const b = textBook("10004");
        const items = navJson(b, base).chapters as Record<string, unknown>[];
        const detail = chapterItemJson(b, 4, base, true);
        return items.every((c) => c.fileUrl === null) && detail.content === chapterText(b, 4);
      },
    ],
    ["20001 is a comic of 120 chapters", () => comicBook("20001").chapterCount === 120],
    [
      "20002 opens every chapter with a strip at least 6,000 pixels high",
      () =>
        Array.from(
          { length: comicBook("20002").chapterCount },
          (_, i) => comicPages(comicBook("20002"), i + 1)[0]!,
        ).every((p) => p.height >= 6000 && p.height / p.width >= 8),
    ],
    [
      "20004 mixes landscape and tall pages",
      () => {
        const all = Array.from({ length: 16 }, (_, i) => comicPages(comicBook("20004"), i + 1)).flat();
        // With every page 720 wide, a height of 480 meets the landscape test and 3600 meets the
        // tall one, which asks for at least 2160.
        return all.some((p) => p.height < p.width) && all.some((p) => p.height >= 3 * p.width);
      },
    ],
  ])("%s", (_name, check) => {
    expect(check()).toBe(true);
  });

  it("writes every record with all keys in order", () => {
    for (const book of sampleBooks) {
      const novel = novelJson(book, base);
      // Object.keys gives string keys in insertion order and toEqual compares arrays position by
      // position, so moving a field in the literal fails here just as a missing one does.
      expect(Object.keys(novel)).toEqual(NOVEL_KEYS);
      expect(Object.keys(novel.cover as object)).toEqual(COVER_KEYS);
      const nav = navJson(book, base);
      expect(Object.keys(nav)).toEqual(NAV_DATA_KEYS);
      expect(nav.novelId).toBe(Number(book.novelId));
      expect(Object.keys(chapterItemJson(book, 1, base, true))).toEqual(CHAPTER_KEYS);
    }
    expect(Object.keys(comicImagesJson(comicBook("20003"), 1, base)[0]!)).toEqual(IMAGE_KEYS);
  });

  it("counts words consistently between chapters, texts and the book", () => {
    const book = textBook("10006");
    // Summing leaves only the counts cached and not the texts, so the comparison for chapter 9
    // below also shows that generating a chapter again gives the same text.
    const sum = Array.from({ length: book.chapterCount }, (_, i) => chapterWords(book, i + 1)).reduce(
      (a, b) => a + b,
    );
    expect(bookTotalWords(book)).toBe(sum);
    expect(chapterWords(book, 9)).toBe(countWords(chapterText(book, 9)));
    // The file size is in UTF-8 bytes, which differs from the string's length once a character
    // lies outside ASCII.
    expect(chapterItemJson(book, 9, base, false).fileSize).toBe(
      new TextEncoder().encode(chapterText(book, 9)).length,
    );
  });

  it("gives comic chapters page images only in the chapter detail", () => {
    const book = comicBook("20001");
    const listed = chapterItemJson(book, 7, base, false);
    const detail = chapterItemJson(book, 7, base, true);
    expect(listed.images).toBeNull();
    expect(detail.images).toHaveLength(comicPages(book, 7).length);
    // Page names count from 001, while the array index starts at 0.
    expect(detail.imageFiles).toEqual(
      comicPages(book, 7).map((_, i) => `${String(i + 1).padStart(3, "0")}.png`),
    );
  });

  // The first and last chapters of a book are the edges of the accepted range.
  it.each([
    ["100020001", "10002", 1],
    ["100020300", "10002", 300],
    ["200010120", "20001", 120],
  ])("reads chapter id %s", (id, book, n) => {
    expect(parseChapterId(id)).toEqual({ book: findBook(book), n });
  });

  // In order: chapter zero, one past the last of 300 chapters, an unknown book, a digit too few,
  // and no digits at all.
  it.each(["100020000", "100020301", "999990001", "10002001", "x"])("rejects chapter id %s", (id) => {
    expect(parseChapterId(id)).toBeNull();
  });

  it("offers covers with a BlurHash, with only a thumbnail hash, and with neither", () => {
    const covers = sampleBooks.map((b) => coverJson(b, base));
    expect(covers.some((c) => c.blurHash !== "")).toBe(true);
    expect(covers.some((c) => c.blurHash === "" && c.thumbnail !== "")).toBe(true);
    expect(covers.some((c) => c.blurHash === "" && c.thumbnail === "")).toBe(true);
    for (const c of covers) {
      for (const hash of [c.blurHash, c.thumbnail] as string[]) {
        // An empty string means the cover carries no hash in that field, so there is nothing to
        // decode.
        if (hash === "") continue;
        expect(isBlurhashValid(hash)).toEqual({ result: true });
        // Decoding gives four bytes per pixel: 8 × 8 × 4 = 256.
        expect(decode(hash, 8, 8)).toHaveLength(8 * 8 * 4);
      }
      expect(c.averageHueLight).toMatch(/^#FF[0-9A-F]{6}$/);
    }
  });

  it("gives tall comic pages a valid BlurHash too", () => {
    const images = comicImagesJson(comicBook("20002"), 1, base);
    // The first strip is at least 6,000 high at 720 wide, which takes the vertical component count
    // to its cap of 9.
    for (const img of images) expect(isBlurhashValid(img.blurHash as string)).toEqual({ result: true });
  });
});
