/*
 * Reads earn records, gives each method an enum member and a label, and supplies the page reader
 * that the spend list shares. A page passes from EarnList.fromJson to readRecordPage, which checks
 * the page's own fields and hands each element to the item reader. An unknown method text is
 * tolerated and becomes the default member. A missing or mistyped field is not: it throws and the
 * whole page is lost.
 */
import { asMap, reqBool, reqInt, reqList, reqText } from "./json_fields";

export enum EarnMethod {
  earnCoinMethodByDefault = 0,
  earnCoinMethodByRechargeMoney = 1,
  // Spelled as the backend contract names it.
  enrnCoinMethodByWatchAd = 2,
  earnCoinMethodByInviteNewUser = 3,
  earnCoinMethodByNewUserUnlock = 4,
  earnCoinMethodByNewUserRecharge = 5,
}

/**
 * The default member has no entry here because it stands for a failed lookup. A new method needs
 * an enum member, an entry here and a label; without the entry its records show "Unknown".
 */
const byText: ReadonlyMap<string, EarnMethod> = new Map([
  ["EarnCoinMethodByRechargeMoney", EarnMethod.earnCoinMethodByRechargeMoney],
  ["EarnCoinMethodByWatchAd", EarnMethod.enrnCoinMethodByWatchAd],
  ["EarnCoinMethodByInviteNewUser", EarnMethod.earnCoinMethodByInviteNewUser],
  ["EarnCoinMethodByNewUserUnlock", EarnMethod.earnCoinMethodByNewUserUnlock],
  ["EarnCoinMethodByNewUserRecharge", EarnMethod.earnCoinMethodByNewUserRecharge],
]);

/** Fixed English labels of the earn rows (not message keys). */
export function earnMethodLabel(method: EarnMethod): string {
  // The switch covers each member and has no default branch, so strict null checks report a new
  // member that has no label.
  switch (method) {
    case EarnMethod.earnCoinMethodByRechargeMoney:
      return "Recharge coins";
    case EarnMethod.enrnCoinMethodByWatchAd:
      return "Watch 1 ad";
    case EarnMethod.earnCoinMethodByInviteNewUser:
      return "Invite a new user";
    case EarnMethod.earnCoinMethodByNewUserUnlock:
      return "Invite a new user - unlock";
    case EarnMethod.earnCoinMethodByNewUserRecharge:
      return "Invite a new user - recharge";
    case EarnMethod.earnCoinMethodByDefault:
      return "Unknown";
  }
}

export class EarnListItem {
  constructor(
    readonly method: EarnMethod,
    readonly coin: string,
    readonly createTime: string,
  ) {}

  /** Exact, case-sensitive match; anything else is the default member. */
  static earnMethodFromValue(text: string): EarnMethod {
    return byText.get(text) ?? EarnMethod.earnCoinMethodByDefault;
  }

  /**
   * The coin amount and the time stay texts; this reader checks their type, not whether they can
   * be read as numbers.
   */
  static fromJson(json: unknown): EarnListItem {
    const m = asMap(json, "EarnListItem");
    return new EarnListItem(
      EarnListItem.earnMethodFromValue(reqText(m, "method", "EarnListItem")),
      reqText(m, "coin", "EarnListItem"),
      reqText(m, "createTime", "EarnListItem"),
    );
  }
}

/** One page of records; the earn and spend pages share this shape. */
export interface RecordPage<T> {
  readonly list: readonly T[];
  readonly hasMore: boolean;
  readonly pageNum: number;
  readonly pageSize: number;
  readonly total: number;
}

/**
 * The list is read first, so a bad record throws before the paging fields are looked at. "what"
 * only names the record in error messages. map also passes the index to "item", so a reader with
 * an optional second parameter would receive it.
 */
export function readRecordPage<T>(json: unknown, what: string, item: (v: unknown) => T): RecordPage<T> {
  const m = asMap(json, what);
  return {
    list: reqList(m, "list", what).map(item),
    hasMore: reqBool(m, "hasMore", what),
    pageNum: reqInt(m, "pageNum", what),
    pageSize: reqInt(m, "pageSize", what),
    total: reqInt(m, "total", what),
  };
}

/**
 * The type and the constant below share one name, so a single import serves both as the type and
 * as its reader.
 */
export type EarnList = RecordPage<EarnListItem>;

export const EarnList = {
  fromJson: (json: unknown): EarnList => readRecordPage(json, "EarnList", EarnListItem.fromJson),
};
