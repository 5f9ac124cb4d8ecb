import type { FileStore } from "../../platform/files/file_store";
import type { StorageEnv } from "./storage_env";

type Answer = Promise<string[] | null>;

/**
 * The downloaded page files found for each chapter of the book folders of one file store. Each look
 * costs host file calls and the comics reader asks again for every chapter it reloads; an answer holds
 * until something changes the book's chapters (a download heard to finish or be removed, an unpack, a
 * migration copy, a new nav.json), which forgets the book's answers.
 */
class ChapterFilesCache {
  private readonly books = new Map<string, Map<number, Answer>>();
  private readonly heard = new WeakSet<object>();

  /** Forgets every answer whenever `downloads` hears a download finish or go (its book is not known). */
  listenTo(downloads: StorageEnv["downloads"]): void {
    if (this.heard.has(downloads)) return;
    this.heard.add(downloads);
    downloads.onFinished(() => this.books.clear());
  }

  /** The held answer of chapter `index` of `folder`, else `read()`'s, which is held unless it fails. */
  get(folder: string, index: number, read: () => Answer): Answer {
    let book = this.books.get(folder);
    if (!book) {
      book = new Map();
      this.books.set(folder, book);
    }
    let answer = book.get(index);
    if (!answer) {
      const asked = read();
      answer = asked;
      book.set(index, asked);
      asked.catch(() => {
        const now = this.books.get(folder);
        if (now?.get(index) === asked) now.delete(index);
      });
    }
    // Callers get their own list: one changing it must not change the held answer.
    return answer.then((paths) => (paths === null ? null : [...paths]));
  }

  forget(folder: string): void {
    this.books.delete(folder);
  }
}

const caches = new WeakMap<FileStore, ChapterFilesCache>();

/** The cache of `env`'s file store, forgetting on the downloads `env` hears. */
export function chapterFilesCache(env: StorageEnv): ChapterFilesCache {
  let cache = caches.get(env.files);
  if (!cache) {
    cache = new ChapterFilesCache();
    caches.set(env.files, cache);
  }
  cache.listenTo(env.downloads);
  return cache;
}
