// The host's bookshelf ("library") and reading history, persisted in the host's storage so they
// survive reloads of the shell.

import { HostChannels } from "../../../src/platform/channel_names";
import { PlatformException } from "../../../src/platform/channels/errors";
import type { NovelRecordJson } from "../../../src/utils/novel_record_manager/novel_record";
import type { SimContext } from "../sim_context";
import { SimNotImplemented } from "../sim_host";
import { jsonObjectArg, textField } from "./json_args";

/** One reading-history entry, the six keys in the order the module writes them. */
export type HostNovelRecord = NovelRecordJson;

export interface LibraryEntry {
  novelId: string;
  /** The book's JSON text as the module sent it. */
  novel: string;
  /**
   * Milliseconds from Date.now() at the first add; library() sorts by it, oldest first.
   */
  addedAt: number;
}

/**
 * Nothing is cached between calls: each method reads its map from storage again, and an add writes
 * the whole map back.
 */
export interface NovelRecordStore {
  library(): LibraryEntry[];
  isInLibrary(novelId: string): boolean;
  addToLibrary(novelId: string, novel: string): void;
  history(novelId: string): HostNovelRecord | null;
  addHistory(record: HostNovelRecord): void;
}

/**
 * Each of the two storage keys holds one JSON object that maps a novelId to its entry, so a book
 * has at most one entry per map.
 */
const libraryKey = "novel_record:library";
const historyKey = "novel_record:history";
const serviceKey = "novel_record";

/**
 * A missing key is a normal empty start and stays silent; unreadable text warns and also counts as
 * empty, so the next add replaces it. The entries themselves are cast, not checked.
 */
function readMap<T>(ctx: SimContext, key: string): Record<string, T> {
  const text = ctx.storage.get(key);
  if (text === null) return {};
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value === "object" && value !== null && !Array.isArray(value))
      return value as Record<string, T>;
  } catch {
    // fall through to the warning
  }
  console.warn(`[sim host] ${key} is unreadable; starting empty`);
  return {};
}

function createStore(ctx: SimContext): NovelRecordStore {
  return {
    library: () =>
      Object.values(readMap<LibraryEntry>(ctx, libraryKey)).sort((a, b) => a.addedAt - b.addedAt),
    isInLibrary: (id) => id in readMap<LibraryEntry>(ctx, libraryKey),
    addToLibrary(novelId, novel) {
      const map = readMap<LibraryEntry>(ctx, libraryKey);
      // Adding a book again replaces its JSON text but keeps its place on the shelf: added at 1000
      // and again at 5000, it still has addedAt 1000.
      map[novelId] = { novelId, novel, addedAt: map[novelId]?.addedAt ?? Date.now() };
      ctx.storage.set(libraryKey, JSON.stringify(map));
    },
    history: (id) => readMap<HostNovelRecord>(ctx, historyKey)[id] ?? null,
    addHistory(record) {
      const map = readMap<HostNovelRecord>(ctx, historyKey);
      // The new record replaces the old one whole. Fields are not merged, so a position left out
      // of this call is stored as null even if the earlier record had one.
      map[record.novelId] = record;
      ctx.storage.set(historyKey, JSON.stringify(map));
    },
  };
}

/** The host's shelf and history store of this context (for the shell and other host services). */
export function novelRecordStore(ctx: SimContext): NovelRecordStore {
  // Created on first request, so callers need not wait for installNovelRecord; whoever asks first,
  // later callers share the same store.
  let store = ctx.services.get(serviceKey) as NovelRecordStore | undefined;
  if (!store) {
    store = createStore(ctx);
    ctx.services.set(serviceKey, store);
  }
  return store;
}

function invalid(message: string): PlatformException {
  return new PlatformException("INVALID_ARGUMENT", message);
}

/**
 * Absent and null both become null; a value that is present but of the wrong type fails the call
 * instead of being dropped.
 */
function optionalOf<T>(
  obj: Record<string, unknown>,
  key: string,
  test: (v: unknown) => v is T,
  kind: string,
): T | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (!test(v)) throw invalid(`addHistory: "${key}" must be ${kind}`);
  return v;
}

const isText = (v: unknown): v is string => typeof v === "string";
/**
 * Number.isInteger is false for anything that is not a number, so "3" is refused without a typeof
 * test. Negative integers pass.
 */
const isInteger = (v: unknown): v is number => Number.isInteger(v);
/**
 * JSON text can still yield Infinity (1e999 parses to it), and JSON.stringify would later store
 * that as null, so it is refused here.
 */
const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/**
 * Builds the record from the six known keys only, so extra keys in the argument never reach
 * storage. Only novelId is required.
 */
function readRecord(obj: Record<string, unknown>): HostNovelRecord {
  return {
    novelId: textField(obj, "novelId", "addHistory"),
    novel: optionalOf(obj, "novel", isText, "a text"),
    currentChapterIndex: optionalOf(obj, "currentChapterIndex", isInteger, "an integer"),
    currentPageIndex: optionalOf(obj, "currentPageIndex", isInteger, "an integer"),
    readingOffset: optionalOf(obj, "readingOffset", isNumber, "a number"),
    currentChapterId: optionalOf(obj, "currentChapterId", isText, "a text"),
  };
}

export function installNovelRecord(ctx: SimContext): void {
  const store = novelRecordStore(ctx);
  ctx.host.handle(HostChannels.novelRecord, (method, args) => {
    switch (method) {
      case "addLibrary": {
        const arg = jsonObjectArg(args, method);
        const novelId = textField(arg, "novelId", method);
        const novel = textField(arg, "novel", method);
        // Called only for its check: the book must itself be the text of a JSON object. The
        // decoded value is dropped and the original text is stored unchanged.
        jsonObjectArg(novel, `${method} "novel"`);
        store.addToLibrary(novelId, novel);
        return null;
      }
      case "queryLibrary": {
        const novelId = textField(jsonObjectArg(args, method), "novelId", method);
        return JSON.stringify({ addedLibrary: store.isInLibrary(novelId) });
      }
      case "readHistory": {
        const novelId = textField(jsonObjectArg(args, method), "novelId", method);
        // A book without history still answers its id, with no position.
        const record: HostNovelRecord = store.history(novelId) ?? {
          novelId,
          novel: null,
          currentChapterIndex: null,
          currentPageIndex: null,
          readingOffset: null,
          currentChapterId: null,
        };
        return JSON.stringify(record);
      }
      case "addHistory": {
        // The record is fully checked before the store is touched, so a bad field leaves the
        // previous history in place.
        store.addHistory(readRecord(jsonObjectArg(args, method)));
        return null;
      }
      default:
        throw new SimNotImplemented(method);
    }
  });
}
