// Reading the recommendation replies of the detail page's strip and of the list page, and fitting
// a row's genre tags into its width. Plain functions over the content service's replies.
import { Novel } from "../../../utils/models/novel";
import type { JsonMap, NovelService } from "../service/novel_service";

export type RecommendBackend = Pick<
  NovelService,
  "getRecommendList" | "getGenderRecommendList" | "getGenderOperationRecommendList"
>;

const recommendPageSize = 15;
const genderStripPageName = "PreferenceGenderForUPage";
const genderPageName = "PreferenceGenderPage";

export interface StripResult {
  readonly title: string;
  /** Absent when the reply carried no list. */
  readonly books: Novel[] | null;
  readonly hasMore: boolean;
  readonly opConfId: string | null;
}

function readBooks(list: readonly unknown[], path: string): Novel[] {
  return list.map((item, i) => Novel.fromJson(item, `${path}[${i}]`));
}

/** The strip's list: the book's for-you page 1, or the gender flow's operation group. */
export async function loadStrip(
  backend: RecommendBackend,
  book: Novel,
  genderMode: boolean,
  previousHasMore: boolean,
): Promise<StripResult> {
  if (!genderMode) {
    const reply = await backend.getRecommendList(book.novelId, book.novelType);
    const list = reply?.list;
    if (!reply || !Array.isArray(list))
      return { title: "", books: null, hasMore: previousHasMore, opConfId: null };
    const title = reply.title ?? null;
    if (title !== null && typeof title !== "string") throw new TypeError("for-you title must be a text");
    return {
      title: title ?? "",
      books: readBooks(list, "for-you.list"),
      hasMore: list.length >= recommendPageSize,
      opConfId: null,
    };
  }
  const reply = await backend.getGenderRecommendList(genderStripPageName);
  const empty = { title: "", books: null, hasMore: previousHasMore, opConfId: null };
  const contentList = reply?.contentList;
  if (!reply || contentList === undefined || contentList === null) return empty;
  const opList = reply.opList;
  const first: unknown = Array.isArray(opList) ? opList[0] : undefined;
  const title = first !== null && typeof first === "object" ? (first as JsonMap).title : undefined;
  const opConfId = reply.opConfId;
  if (typeof title !== "string" || typeof opConfId !== "string" || !Array.isArray(contentList)) return empty;
  return { title, books: readBooks(contentList, "group-content-list.contentList"), hasMore: true, opConfId };
}

export interface ListPage {
  readonly pageNum: number;
  /** Absent: the reply had no usable list. */
  readonly list: Novel[] | null;
  readonly lastId: string | null;
  readonly hasMore: boolean;
}

/** A book-mode page of the list page; a reply without a list is a failure. */
export async function loadBookRecommendPage(
  backend: RecommendBackend,
  novelId: string,
  novelType: number | null,
  loadMore: { lastId: string | null; pageNum: number } | null,
): Promise<ListPage> {
  const reply = await backend.getRecommendList(novelId, novelType, {
    lastId: loadMore?.lastId ?? "",
    pageNum: loadMore?.pageNum ?? 1,
  });
  const list = reply?.list;
  if (!reply || list === undefined || list === null) throw new Error("for-you reply without a list");
  if (!Array.isArray(list)) throw new TypeError("for-you list must be a list");
  const rawLastId = reply.lastId;
  const lastId = rawLastId === undefined || rawLastId === null ? null : String(rawLastId);
  const pageNum = reply.pageNum;
  if (typeof pageNum !== "number" || !Number.isInteger(pageNum))
    throw new TypeError("pageNum must be an integer");
  return {
    pageNum,
    list: readBooks(list, "for-you.list"),
    lastId,
    hasMore: list.length >= recommendPageSize && lastId !== "-1",
  };
}

/** A gender-mode page of the list page; a reply without a usable list changes nothing. */
export async function loadGenderRecommendPage(
  backend: RecommendBackend,
  opConfId: string | null,
  lastId: string | null,
  previous: { lastId: string | null; hasMore: boolean },
): Promise<ListPage> {
  const reply = await backend.getGenderOperationRecommendList(opConfId ?? "", lastId ?? "");
  const list = reply?.list;
  const none = { pageNum: 1, list: null, ...previous };
  if (!reply || list === undefined || list === null) return none;
  if (typeof reply.lastId !== "string") return none;
  if (!Array.isArray(list)) throw new TypeError("top-picks list must be a list");
  return {
    pageNum: 1,
    list: readBooks(list, "top-picks.list"),
    lastId: reply.lastId,
    hasMore: reply.lastId !== "-1",
  };
}

/** A list row's tag text: 17 characters or more become the first 13 and "...". */
export function listTagText(genre: string): string {
  return genre.length >= 17 ? `${genre.slice(0, 13)}...` : genre;
}

/** The tags that fit one row: each text's width plus 14, 6 apart; the first that does not fit ends it. */
export function fitTags(
  genres: readonly string[],
  measure: (text: string) => number,
  available: number,
): string[] {
  const placed: string[] = [];
  let used = 0;
  for (const genre of genres.slice(0, 2)) {
    const text = listTagText(genre);
    const width = measure(text) + 12 + 2;
    const gap = placed.length === 0 ? 0 : 6;
    if (used + gap + width > available) break;
    used += gap + width;
    placed.push(text);
  }
  return placed;
}

/** The books of the gender preference's operation slot; an empty or missing list is a failure. */
export async function loadGenderBooks(
  service: Pick<NovelService, "getGenderRecommendList">,
): Promise<Novel[]> {
  const reply = await service.getGenderRecommendList(genderPageName);
  const raw = reply?.contentList ?? [];
  if (!Array.isArray(raw)) throw new TypeError("contentList must be a list");
  const books = raw.map((item, i) => Novel.fromJson(item, `contentList[${i}]`));
  if (books.length === 0) throw new Error("the gender recommendation list is empty");
  return books;
}
