// The simulated backend behind the host's request relay: every content, recommendation,
// operation, shelf and history endpoint the module calls, answering {code, message, data} the way
// the real backend does. The user's backend shelf and history live in the host's storage.

import type { SimContext } from "../host/sim_context";
import {
  chapterItemJson,
  chapterListJson,
  drawComicPageInfos,
  filePaths,
  findBook,
  type JsonObject,
  novelJson,
  parseChapterId,
  type SampleBook,
  sampleBooks,
} from "./catalogue";
import { forYouPage, forYouPool } from "./recommend_pool";
import { walletRoutes } from "./wallet";

/**
 * The envelope every endpoint answers with. `code` is the backend's own result code and travels in
 * the body, so a failed call still resolves normally and callers must look at `code`. `fail` sets
 * `data` to null, but so do successful POST handlers through `ok(null)`, so null data alone
 * doesn't mean an error.
 */
export type BackendReply = { code: number; message: string; data: unknown };

export type BackendParams = Readonly<Record<string, unknown>>;

/**
 * `handle` may return a reply or a promise of one, and it may throw: `handleBackendRequest` awaits
 * it and turns what it throws into an error reply. wallet.ts takes these types through `import
 * type`, which is erased, so the two modules form no cycle at run time.
 */
export interface BackendRoute {
  method: "GET" | "POST";
  handle(ctx: SimContext, params: BackendParams): BackendReply | Promise<BackendReply>;
}

const prefix = "/pelloq-brevil-bff";

/** Error codes of the simulated backend besides HTTP-like 400/404/405. */
const BackendCodes = {
  ok: 200,
  badRequest: 400,
  notFound: 404,
  methodNotAllowed: 405,
  bookNotFound: 40401,
  chapterNotFound: 40402,
  noArchive: 40403,
} as const;

/**
 * Marks a parameter error. The readers below throw it from deep inside a handler, and
 * `handleBackendRequest` recognises the class to answer 400 instead of 500. Code that calls a
 * route's `handle` directly has to catch it itself.
 */
class BadRequest extends Error {}

function ok(data: unknown): BackendReply {
  return { code: BackendCodes.ok, message: "success", data };
}

function fail(code: number, message: string): BackendReply {
  return { code, message, data: null };
}

function requiredText(params: BackendParams, key: string): string {
  const v = params[key];
  if (typeof v !== "string" || v === "") throw new BadRequest(`"${key}" must be a non-empty text`);
  return v;
}

function optionalText(params: BackendParams, key: string): string {
  const v = params[key];
  if (v === undefined || v === null) return "";
  if (typeof v !== "string") throw new BadRequest(`"${key}" must be a text`);
  return v;
}

/** A count sent either as a number or as its decimal text (the for-you limit travels as text). */
function count(params: BackendParams, key: string, fallback: number): number {
  const v = params[key];
  if (v === undefined || v === null || v === "") return fallback;
  // Digits-only text is converted, while anything else becomes NaN and fails the integer test
  // below. So "15" and 15 both give 15, but "-1", "1.5" and 1.5 are refused. Zero passes, which is
  // why callers needing at least one item wrap the result in `Math.max(..., 1)`.
  const n = typeof v === "number" ? v : typeof v === "string" && /^\d+$/.test(v) ? Number(v) : Number.NaN;
  if (!Number.isInteger(n) || n < 0) throw new BadRequest(`"${key}" must be a whole number`);
  return n;
}

// The user's backend shelf and history, kept with the host's other persistent data.
const shelfKey = "backend:shelf";
const historyKey = "backend:history";

function readJson<T>(ctx: SimContext, key: string, fallback: T): T {
  const text = ctx.storage.get(key);
  // Null means nothing was stored yet, which is normal and stays silent; only text that fails to
  // parse is logged. Both cases give the fallback, and the stored text is left alone until the
  // next write replaces it.
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch (e) {
    console.warn(`[backend] ignoring unreadable ${key}`, e);
    return fallback;
  }
}

/** Book ids on the user's backend shelf, in the order they were added. */
export function backendShelf(ctx: SimContext): string[] {
  return readJson<string[]>(ctx, shelfKey, []);
}

/** The last chapter id posted to the backend reading history, by book id. */
export function backendHistory(ctx: SimContext): Record<string, string> {
  return readJson<Record<string, string>>(ctx, historyKey, {});
}

function bookReply(ctx: SimContext, book: SampleBook): JsonObject {
  // The shelf is read from storage again for each book, so `isCollected` reflects a `/shelf/add`
  // made just before this reply.
  return novelJson(book, ctx.fileBaseUrl, { isCollected: backendShelf(ctx).includes(book.novelId) });
}

/**
 * Returns either the book or a finished error reply, so handlers test the result with `isReply`
 * and pass an error straight on. A missing id throws `BadRequest` (400), while an id that isn't in
 * the catalogue gives 40401.
 */
function bookParam(params: BackendParams): SampleBook | BackendReply {
  const id = requiredText(params, "novelId");
  return findBook(id) ?? fail(BackendCodes.bookNotFound, `book ${id} not found`);
}

function isReply(v: SampleBook | BackendReply): v is BackendReply {
  // Tells the two apart by the `code` property alone, so `SampleBook` must never gain a field of
  // that name.
  return "code" in v;
}

/** One page of `books`, after the book `lastId` when given, else page `pageNum` (from 1). */
function page(
  books: readonly SampleBook[],
  limit: number,
  lastId: string,
  pageNum: number,
): { items: SampleBook[]; lastId: string } {
  let start: number;
  // "-1" is the end marker this function hands out itself. Sending it back starts past the last
  // book and gives an empty page with "-1" again. A `lastId` that isn't in `books` makes
  // `findIndex` return -1, so the list starts from the top.
  if (lastId === "-1") start = books.length;
  else if (lastId !== "") start = books.findIndex((b) => b.novelId === lastId) + 1;
  else start = (Math.max(pageNum, 1) - 1) * limit;
  const items = books.slice(start, start + limit);
  // With 20 books and a limit of 6, page 3 covers 12 to 17 and 18 < 20, so the id of its last book
  // is returned. Page 4 holds the last two, 24 < 20 fails, and the cursor becomes "-1".
  const more = start + limit < books.length;
  return { items, lastId: more && items.length > 0 ? items[items.length - 1]!.novelId : "-1" };
}

/** The catalogue rotated by a seed text, so each operation slot shows its own order. */
function rotation(seed: string): SampleBook[] {
  let h = 0;
  // `>>> 0` keeps the hash an unsigned 32-bit integer, so the remainder below can't be negative.
  // The seed "ab" gives 97 * 31 + 98 = 3105; with ten books that would start the list at index 5.
  for (const ch of seed) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const k = h % sampleBooks.length;
  return [...sampleBooks.slice(k), ...sampleBooks.slice(0, k)];
}

const operationSlots: Record<string, { opConfId: string; title: string }> = {
  PreferenceGenderPage: { opConfId: "9001", title: "Popular with readers like you" },
  PreferenceGenderForUPage: { opConfId: "9002", title: "Picked for you" },
};

/**
 * Paths here lack the prefix, which is added when the map is built. Wallet routes come after these
 * in that map, so a path present in both lists would resolve to the wallet one.
 */
const routes: [string, BackendRoute][] = [
  [
    "/content/novel-detail",
    {
      method: "GET",
      handle: (ctx, params) => {
        const book = bookParam(params);
        return isReply(book) ? book : ok(bookReply(ctx, book));
      },
    },
  ],
  [
    "/content/chapter-list",
    {
      method: "GET",
      handle: (ctx, params) => {
        const book = bookParam(params);
        if (isReply(book)) return book;
        return ok({
          list: chapterListJson(book, ctx.fileBaseUrl),
          navFileUrl: ctx.fileBaseUrl + filePaths.nav(book.novelId),
        });
      },
    },
  ],
  [
    "/content/chapter-detail",
    {
      method: "GET",
      handle: async (ctx, params) => {
        const chapterId = requiredText(params, "chapterId");
        const found = parseChapterId(chapterId);
        if (!found) return fail(BackendCodes.chapterNotFound, `chapter ${chapterId} not found`);
        // Any type but 1 has its pages drawn first. The await has to finish before the chapter
        // JSON is built, and it is what makes this handler asynchronous.
        if (found.book.novelType !== 1) await drawComicPageInfos(found.book, found.n);
        return ok(chapterItemJson(found.book, found.n, ctx.fileBaseUrl, true));
      },
    },
  ],
  [
    "/content/download",
    {
      method: "GET",
      handle: (ctx, params) => {
        const book = bookParam(params);
        if (isReply(book)) return book;
        if (book.novelType !== 1) {
          return fail(BackendCodes.noArchive, "comics are downloaded chapter by chapter");
        }
        return ok({ fileUrl: ctx.fileBaseUrl + filePaths.bookArchive(book.novelId) });
      },
    },
  ],
  [
    "/content/for-you",
    {
      method: "GET",
      handle: (ctx, params) => {
        const novelId = requiredText(params, "novelId");
        const pageNum = count(params, "pageNum", 1);
        // Here the cursor is a position, not a book id as in `page`. With the pool of 24 and the
        // default limit of 15, the first reply carries 15 books and `lastId` "15", the second the
        // other 9 and "-1". `novelType` is passed unchecked because the pool uses it only when it
        // is a number and otherwise looks up the book's own type.
        const { items, lastId } = forYouPage(
          forYouPool(novelId, params.novelType),
          Math.max(count(params, "limit", 15), 1),
          optionalText(params, "lastId"),
          pageNum,
        );
        return ok({
          list: items.map((b) => bookReply(ctx, b)),
          title: "Readers also enjoyed",
          lastId,
          pageNum,
        });
      },
    },
  ],
  [
    "/operation/group-content-list",
    {
      method: "GET",
      handle: (ctx, params) => {
        const pageName = requiredText(params, "pageName");
        const slot = operationSlots[pageName] ?? { opConfId: "9000", title: "Featured" };
        const perPage = Math.max(count(params, "perPage", 6), 1);
        // The empty cursor makes `page` go by page number, and the cursor it returns is dropped.
        // The page name seeds the order, so successive pages of one slot cut the same list.
        const { items } = page(rotation(pageName), perPage, "", count(params, "page", 1));
        return ok({
          contentList: items.map((b) => bookReply(ctx, b)),
          opList: [{ opConfId: slot.opConfId, title: slot.title }],
          opConfId: slot.opConfId,
        });
      },
    },
  ],
  [
    "/content/top-picks",
    {
      method: "GET",
      handle: (ctx, params) => {
        const opConfId = optionalText(params, "opConfId");
        // Paged by cursor only. The cursor is a book id within this rotation, so a client must
        // send the same `opConfId` with each page or it continues in a different order.
        const { items, lastId } = page(
          rotation(opConfId),
          Math.max(count(params, "limit", 15), 1),
          optionalText(params, "lastId"),
          1,
        );
        return ok({ list: items.map((b) => bookReply(ctx, b)), lastId });
      },
    },
  ],
  [
    "/shelf/add",
    {
      method: "POST",
      handle: (ctx, params) => {
        const book = bookParam(params);
        if (isReply(book)) return book;
        const shelf = backendShelf(ctx);
        // Adding a book twice leaves the shelf as it is and still succeeds, so the call can be
        // repeated.
        if (!shelf.includes(book.novelId))
          ctx.storage.set(shelfKey, JSON.stringify([...shelf, book.novelId]));
        return ok(null);
      },
    },
  ],
  [
    "/history/add",
    {
      method: "POST",
      handle: (ctx, params) => {
        const book = bookParam(params);
        if (isReply(book)) return book;
        const chapterId = requiredText(params, "chapterId");
        const found = parseChapterId(chapterId);
        // Compares by identity, so `findBook` and `parseChapterId` must hand out the same
        // catalogue objects; copies would make every chapter look foreign.
        if (!found || found.book !== book) {
          return fail(
            BackendCodes.chapterNotFound,
            `chapter ${chapterId} is not a chapter of ${book.novelId}`,
          );
        }
        ctx.storage.set(historyKey, JSON.stringify({ ...backendHistory(ctx), [book.novelId]: chapterId }));
        return ok(null);
      },
    },
  ],
];

/** Every endpoint by its full path; tests may add their own. */
export const backendRoutes: Map<string, BackendRoute> = new Map(
  [...routes, ...walletRoutes].map(([p, r]) => [prefix + p, r]),
);

/** Answers one relayed request; never throws: every problem becomes an error reply. */
export async function handleBackendRequest(
  ctx: SimContext,
  path: string,
  method: string,
  params: unknown,
): Promise<BackendReply> {
  // A path may carry its own query; its values join the parameters as texts.
  const [endpoint = "", query = ""] = path.split("?", 2);
  const route = backendRoutes.get(endpoint);
  if (!route) return fail(BackendCodes.notFound, `no endpoint ${endpoint}`);
  if (route.method !== method) return fail(BackendCodes.methodNotAllowed, `${path} takes ${route.method}`);
  // Missing parameters are allowed and count as none. Arrays need their own test because `typeof`
  // reports them as "object".
  if (params !== undefined && params !== null && (typeof params !== "object" || Array.isArray(params))) {
    return fail(BackendCodes.badRequest, "parameters must be a JSON object");
  }
  try {
    const fromQuery = Object.fromEntries(new URLSearchParams(query));
    // Body parameters are spread last and win over query values of the same name. The `await`
    // matters: returning the bare promise would let an asynchronous handler's rejection escape
    // this `try`.
    return await route.handle(ctx, { ...fromQuery, ...((params ?? {}) as BackendParams) });
  } catch (e) {
    if (e instanceof BadRequest) return fail(BackendCodes.badRequest, e.message);
    console.error(`[backend] ${method} ${path} failed`, e);
    return fail(500, `internal error: ${e instanceof Error ? e.message : String(e)}`);
  }
}
