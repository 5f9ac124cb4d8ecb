import type { RouteArgs } from "../../platform/navigation";
import { Novel } from "../models/novel";

// Typed readings of a route's argument map. A value of another kind than the route expects is a
// host contract violation; it reads as absent so that no page crashes on it.

export function readString(args: RouteArgs, key: string): string | null {
  const v = args?.[key];
  return typeof v === "string" ? v : null;
}

export function readInt(args: RouteArgs, key: string): number | null {
  const v = args?.[key];
  return typeof v === "number" && Number.isInteger(v) ? v : null;
}

export function readBool(args: RouteArgs, key: string): boolean | null {
  const v = args?.[key];
  return typeof v === "boolean" ? v : null;
}

export interface SettingsPageArgs {
  readonly isNew: boolean | null;
  readonly boundInviteCode: string | null;
  readonly userType: number | null;
}

/** "/settings": without a map the page's defaults; with one, each key as found (absent is none). */
export function settingsPageArgs(args: RouteArgs): SettingsPageArgs {
  if (args === null) return { isNew: false, boundInviteCode: "", userType: null };
  return {
    isNew: readBool(args, "isNew"),
    boundInviteCode: readString(args, "boundInviteCode"),
    userType: readInt(args, "userType"),
  };
}

export interface NovelReaderPageArgs {
  readonly subjectId: string;
  readonly novelType: number | null;
  readonly ops: string | null;
  readonly targetIndex: number | null;
  readonly pageFrom: string | null;
  readonly novel: Novel | null;
}

/** A "novel" argument: the JSON text of a book; null, empty, unreadable or not an object gives none. */
function readNovel(args: RouteArgs, key: string): Novel | null {
  const text = readString(args, key);
  if (text === null || text === "") return null;
  try {
    return Novel.fromJsonText(text);
  } catch (e) {
    console.debug(`route argument "${key}" is not a book: ${String(e)}`);
    return null;
  }
}

/** "/book/novel-reader-page": without a map only an empty `subjectId`. */
export function novelReaderPageArgs(args: RouteArgs): NovelReaderPageArgs {
  if (args === null)
    return { subjectId: "", novelType: null, ops: null, targetIndex: null, pageFrom: null, novel: null };
  const pageFrom = readString(args, "pageFrom");
  return {
    subjectId: readString(args, "novelId") ?? "",
    novelType: readInt(args, "novelType"),
    ops: readString(args, "ops"),
    targetIndex: readInt(args, "targetIndex"),
    pageFrom: pageFrom === null || pageFrom === "" ? readString(args, "pageName") : pageFrom,
    novel: readNovel(args, "novel"),
  };
}

export interface BookDetailPageArgs {
  readonly novelId: string;
  readonly novelType: number | null;
  readonly ops: string | null;
  readonly subject: string | null;
  readonly list: string | null;
  readonly index: number | null;
  readonly isGenderRecommend: boolean;
}

/** "/book/detail": no map counts as an empty map. */
export function bookDetailPageArgs(args: RouteArgs): BookDetailPageArgs {
  return {
    novelId: readString(args, "novelId") ?? "",
    novelType: readInt(args, "novelType"),
    ops: readString(args, "ops"),
    subject: readString(args, "subject"),
    list: readString(args, "list"),
    index: readInt(args, "index"),
    isGenderRecommend: readBool(args, "isGenderRecommend") ?? false,
  };
}

export interface BookDetailRecommendListPageArgs {
  readonly title: string;
  readonly novelId: string;
  readonly novelType: number | null;
  readonly recommendList: string;
  readonly isGenderRecommend: boolean;
  readonly hasMore: boolean;
  readonly source: string | null;
  readonly ops: string | null;
  readonly opConfId: string | null;
}

/** "/book/detail/recommend-list": without a map the page's defaults (type 1); with one, absent type is none. */
export function bookDetailRecommendListPageArgs(args: RouteArgs): BookDetailRecommendListPageArgs {
  if (args === null) return { ...bookDetailRecommendListPageArgs({}), novelType: 1 };
  return {
    title: readString(args, "title") ?? "",
    novelId: readString(args, "novelId") ?? "",
    novelType: readInt(args, "novelType"),
    recommendList: readString(args, "recommendList") ?? "[]",
    isGenderRecommend: readBool(args, "isGenderRecommend") ?? false,
    hasMore: readBool(args, "hasMore") ?? true,
    source: readString(args, "source"),
    ops: readString(args, "ops"),
    opConfId: readString(args, "opConfId"),
  };
}
