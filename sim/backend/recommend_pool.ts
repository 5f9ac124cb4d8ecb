// The for-you recommendations of a book: every other book, those of the same type first, run
// through twice and a half so that a book's list pages past its first page of 15 and ends.
import { findBook, type SampleBook, sampleBooks } from "./catalogue";

/** Entries of a book's recommendation list. */
const forYouLength = 24;

export function forYouPool(novelId: string, novelType: unknown): SampleBook[] {
  const type = typeof novelType === "number" ? novelType : findBook(novelId)?.novelType;
  const others = sampleBooks.filter((b) => b.novelId !== novelId);
  const ordered = [
    ...others.filter((b) => b.novelType === type),
    ...others.filter((b) => b.novelType !== type),
  ];
  if (ordered.length === 0) return [];
  return Array.from({ length: forYouLength }, (_, i) => ordered[i % ordered.length] as SampleBook);
}

/**
 * One page of the pool. `lastId` is the position after the previous page ("-1": none left), else
 * `pageNum` (from 1) picks the page.
 */
export function forYouPage(
  pool: readonly SampleBook[],
  limit: number,
  lastId: string,
  pageNum: number,
): { items: SampleBook[]; lastId: string } {
  let start: number;
  if (lastId === "-1") start = pool.length;
  else if (/^\d+$/.test(lastId)) start = Number(lastId);
  else start = (Math.max(pageNum, 1) - 1) * limit;
  const items = pool.slice(start, start + limit);
  const end = start + items.length;
  return { items, lastId: end < pool.length ? String(end) : "-1" };
}
