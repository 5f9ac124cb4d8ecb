// What the plain-file server answers for a path: navigation files, chapter texts, covers, comic
// pages and ZIP archives, generated on first request and kept in a bounded memory cache. Pure
// (no Node or DOM), so the browser-side host can build the same bytes (built-in covers).

import { strToU8, type Zippable, zipSync } from "fflate";
import {
  type ComicBook,
  chapterFileName,
  chapterText,
  comicPageScene,
  comicPages,
  findBook,
  navJson,
  pageFileName,
  type SampleBook,
  type TextBook,
} from "./catalogue.ts";
import { coverScene, scenePng } from "./images.ts";

interface PlainFile {
  contentType: string;
  body: Uint8Array;
}

const contentTypes = {
  json: "application/json; charset=utf-8",
  text: "text/plain; charset=utf-8",
  png: "image/png",
  zip: "application/zip",
} as const;

// Fixed entry time, so an archive is the same bytes on every run.
const archiveTime = new Date(2024, 5, 1, 12, 0, 0);

const covers = new Map<string, Uint8Array>();

/** PNG bytes of a book's cover (also the bytes of a built-in book's asset cover). */
export function coverPng(novelId: string): Uint8Array {
  let png = covers.get(novelId);
  if (!png) {
    png = scenePng(coverScene(novelId));
    covers.set(novelId, png);
  }
  return png;
}

export function comicPagePng(book: ComicBook, n: number, p: number): Uint8Array | null {
  const scene = comicPageScene(book, n, p);
  return scene ? scenePng(scene) : null;
}

/** Whole-book archive: one top folder holding nav.json and chapters/<filename>. */
export function bookArchive(book: TextBook, fileBaseUrl: string): Uint8Array {
  const chapters: Zippable = {};
  for (let n = 1; n <= book.chapterCount; n++) chapters[chapterFileName(n)] = strToU8(chapterText(book, n));
  const files: Zippable = {
    [book.novelId]: { "nav.json": strToU8(JSON.stringify(navJson(book, fileBaseUrl))), chapters },
  };
  return zipSync(files, { level: 6, mtime: archiveTime });
}

/** Archive of one comic chapter: a top folder "chapter<N>" holding the pages 001.png, 002.png... */
export function comicChapterArchive(book: ComicBook, n: number): Uint8Array {
  const folder: Zippable = {};
  comicPages(book, n).forEach((_, i) => {
    const png = comicPagePng(book, n, i + 1);
    if (png) folder[pageFileName(i + 1)] = [png, { level: 0 }];
  });
  return zipSync({ [`chapter${n}`]: folder }, { mtime: archiveTime });
}

/** A chapter number as it appears in a path: decimal, no leading zero, within the book. */
function chapterNumber(book: SampleBook, text: string): number | null {
  const n = Number(text);
  return String(n) === text && n >= 1 && n <= book.chapterCount ? n : null;
}

function generate(pathname: string, origin: string): PlainFile | null {
  const m = /^\/files\/books\/(\d{5})\/(.+)$/.exec(pathname);
  if (!m) return null;
  const book = findBook(m[1]!);
  const rest = m[2]!;
  if (!book) return null;
  if (rest === "nav.json")
    return { contentType: contentTypes.json, body: strToU8(JSON.stringify(navJson(book, origin))) };
  if (rest === "cover.png") return { contentType: contentTypes.png, body: coverPng(book.novelId) };
  if (rest === `${book.novelId}.zip` && book.novelType === 1) {
    return { contentType: contentTypes.zip, body: bookArchive(book, origin) };
  }
  const chapterFile = /^chapters\/(\d+)\.(txt|zip)$/.exec(rest);
  if (chapterFile) {
    const n = chapterNumber(book, chapterFile[1]!);
    if (n === null) return null;
    if (chapterFile[2] === "txt" && book.novelType === 1) {
      return { contentType: contentTypes.text, body: strToU8(chapterText(book, n)) };
    }
    if (chapterFile[2] === "zip" && book.novelType === 2) {
      return { contentType: contentTypes.zip, body: comicChapterArchive(book, n) };
    }
    return null;
  }
  const page = /^pages\/(\d+)\/(\d{3})\.png$/.exec(rest);
  if (page && book.novelType === 2) {
    const n = chapterNumber(book, page[1]!);
    const png = n === null ? null : comicPagePng(book, n, Number(page[2]));
    return png ? { contentType: contentTypes.png, body: png } : null;
  }
  return null;
}

export interface PlainFileResolver {
  /** The file at `pathname` (query already removed), with absolute URLs inside built on `origin`. */
  resolve(pathname: string, origin: string): PlainFile | null;
}

/** A resolver with its own memory cache of at most `maxCacheBytes` (oldest entries go first). */
export function createPlainFileResolver(maxCacheBytes = 96 * 1024 * 1024): PlainFileResolver {
  const cache = new Map<string, PlainFile>();
  let cachedBytes = 0;
  return {
    resolve(pathname, origin) {
      const key = `${origin}|${pathname}`;
      const hit = cache.get(key);
      if (hit) {
        cache.delete(key);
        cache.set(key, hit);
        return hit;
      }
      const file = generate(pathname, origin);
      if (!file) return null;
      cache.set(key, file);
      cachedBytes += file.body.length;
      for (const [k, v] of cache) {
        if (cachedBytes <= maxCacheBytes || k === key) break;
        cache.delete(k);
        cachedBytes -= v.body.length;
      }
      return file;
    },
  };
}
