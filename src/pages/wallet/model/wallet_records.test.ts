/*
 * Checks the wallet's record readers against plain objects shaped like backend replies. Each group
 * covers one kind of record: what a good reply becomes, which replies are rejected, and how the
 * derived labels, times and done flags come out. The readers are called directly, without a
 * service or a network. Where a rule concerns a whole page or list, the test goes through the page
 * or list reader, so it also proves that one bad record is not skipped.
 */
import { describe, expect, it } from "vitest";
import { taskJson } from "../../../../test/support/wallet_fixtures";
import { ActivityTask, ActivityTaskList, TaskSubType } from "./activity_task";
import { EarnList, EarnListItem, EarnMethod, earnMethodLabel } from "./earn_list";
import { formatRecordTime } from "./record_time";
import { SpendItemDesc, SpendList, SpendListItem } from "./spend_list";
import { WalletAccount } from "./wallet_account";

const task = taskJson;

/**
 * "over" is spread last, so a test can replace one paging field and keep the rest valid. The total
 * follows the length of the list.
 */
const page = (list: unknown[], over: Record<string, unknown> = {}) => ({
  list,
  hasMore: false,
  pageNum: 1,
  pageSize: 15,
  total: list.length,
  ...over,
});

describe("wallet account", () => {
  it("keeps the backend's amount texts exactly", () => {
    // Neither text survives a conversion to a number: 9007199254740993 is 2^53 + 1 and would round
    // to 9007199254740992, and "12,345.50" would be NaN.
    const a = WalletAccount.fromJson({ balanceCoin: "12,345.50", accumulatedCoin: "9007199254740993" });
    expect([a.balanceCoin, a.accumulatedCoin]).toEqual(["12,345.50", "9007199254740993"]);
  });

  // The rows reach different checks: the first two fail on a field, the null fails before a field
  // is read.
  it.each([
    ["a number balance", { balanceCoin: 12, accumulatedCoin: "1" }],
    ["a missing total", { balanceCoin: "12" }],
    ["null data", null],
  ])("fails on %s", (_n, json) => {
    expect(() => WalletAccount.fromJson(json)).toThrow(TypeError);
  });
});

describe("earn records", () => {
  // Besides the five known methods, the rows show that an unknown name and a known name in lower
  // case both fall back to the default instead of throwing.
  it.each([
    ["EarnCoinMethodByRechargeMoney", EarnMethod.earnCoinMethodByRechargeMoney, "Recharge coins"],
    ["EarnCoinMethodByWatchAd", EarnMethod.enrnCoinMethodByWatchAd, "Watch 1 ad"],
    ["EarnCoinMethodByInviteNewUser", EarnMethod.earnCoinMethodByInviteNewUser, "Invite a new user"],
    ["EarnCoinMethodByNewUserUnlock", EarnMethod.earnCoinMethodByNewUserUnlock, "Invite a new user - unlock"],
    [
      "EarnCoinMethodByNewUserRecharge",
      EarnMethod.earnCoinMethodByNewUserRecharge,
      "Invite a new user - recharge",
    ],
    ["", EarnMethod.earnCoinMethodByDefault, "Unknown"],
    ["EarnCoinMethodByDailyBonus", EarnMethod.earnCoinMethodByDefault, "Unknown"],
    ["earncoinmethodbywatchad", EarnMethod.earnCoinMethodByDefault, "Unknown"],
  ])("%j reads as %s", (text, method, label) => {
    expect(EarnListItem.earnMethodFromValue(text)).toBe(method);
    expect(earnMethodLabel(method)).toBe(label);
  });

  it("reads a page in reply order and fails the whole page on one bad record", () => {
    const good = { method: "EarnCoinMethodByWatchAd", coin: "10", createTime: "0" };
    // The two coins differ so that the next check can tell the order of the records.
    const list = EarnList.fromJson(page([good, { ...good, coin: "20" }], { hasMore: true }));
    expect(list.list.map((r) => r.coin)).toEqual(["10", "20"]);
    expect(list.hasMore).toBe(true);
    // Only the second record is wrong, with a number for its coin, yet the good first one is not
    // returned either.
    expect(() => EarnList.fromJson(page([good, { ...good, coin: 20 }]))).toThrow(TypeError);
    // 1.5 has the right JSON type but is not an integer, which the reader refuses as well.
    expect(() => EarnList.fromJson(page([good], { pageNum: 1.5 }))).toThrow(TypeError);
  });

  it("formats the time in local time, and a time that is not a decimal integer is an error", () => {
    // Built from local date parts, so the expected text holds in whichever time zone the test
    // runs. Month 0 is January and prints as "01".
    const t = new Date(2026, 0, 5, 7, 3).getTime();
    expect(formatRecordTime(String(t))).toBe("01/05/2026 07:03");
    // Number() would accept "12.5" and "1e9", so these rows prove that the digit pattern is tested
    // before the conversion.
    for (const bad of ["", "12.5", "1e9", "soon"]) expect(() => formatRecordTime(bad)).toThrow();
  });
});

describe("spend records", () => {
  // Stringifies the description because the record carries it as a text, not as a nested object.
  const desc = (d: unknown) => ({ desc: JSON.stringify(d), coin: "-30", createTime: "0" });

  it("decodes the description text, taking any subject id in its text form", () => {
    const item = SpendListItem.fromJson(desc({ subject_id: 123, title: "Harbour", ep_range: [4, 6] }));
    expect([item.desc.subjectId, item.desc.title, item.desc.epRange]).toEqual(["123", "Harbour", [4, 6]]);
    // With subject_id absent the read still succeeds and gives the word "null", while an empty
    // range is accepted.
    expect(SpendListItem.fromJson(desc({ title: "x", ep_range: [] })).desc.subjectId).toBe("null");
  });

  // The rows fail at different steps: the object is stopped by the text check, "{title" by
  // JSON.parse with a SyntaxError, and the last two by the range check. That is why the test asks
  // for an error of no particular class.
  it.each([
    [
      "a description that is an object, not a text",
      { desc: { title: "x", ep_range: [1] }, coin: "1", createTime: "0" },
    ],
    ["a description that is not JSON", { desc: "{title", coin: "1", createTime: "0" }],
    ["an episode range of texts", desc({ title: "x", ep_range: ["1"] })],
    ["no episode range", desc({ title: "x" })],
  ])("fails the page on %s", (_n, record) => {
    expect(() => SpendList.fromJson(page([record]))).toThrow();
  });

  // [7, 9, 8] shows that the range is not sorted and its largest element is not looked for: the
  // label takes the ends, 7 and 8.
  it.each([
    [[3], "EP03"],
    [[3, 4, 5], "EP03-05"],
    [[12], "EP12"],
    [[100, 104], "EP100-104"],
    [[7, 9, 8], "EP07-08"],
    [[], ""],
  ])("episode range %j is labelled %j", (range, label) => {
    expect(new SpendItemDesc("1", "t", range).episodeLabel()).toBe(label);
  });
});

describe("coin tasks", () => {
  // Each row holds the raw number, the member it becomes and the number written back. 0 and -1 are
  // not preserved: both come back as 3.
  it.each([
    [1, TaskSubType.ad, 1],
    [2, TaskSubType.invite, 2],
    [3, TaskSubType.other, 3],
    [0, TaskSubType.other, 3],
    [-1, TaskSubType.other, 3],
  ])("subType %d reads as %s and is cached as %d", (raw, sub, cached) => {
    const t = ActivityTask.fromJson(task({ subType: raw }));
    expect(t.subType).toBe(sub);
    // A full round trip through the list, proving that the written number is read back as the same
    // member.
    const back = ActivityTaskList.fromJson(new ActivityTaskList([t]).toJson());
    expect(back.list[0]?.toJson().subType).toBe(cached);
    expect(back.list[0]?.subType).toBe(sub);
  });

  it("writes the thirteen keys in order and reads them back", () => {
    const json = task({ subType: 2, jumpUrl: "https://x/i.html" });
    const t = ActivityTask.fromJson(json);
    // toEqual ignores the order of keys, so the order needs this comparison of its own.
    expect(Object.keys(t.toJson())).toEqual(Object.keys(json));
    expect(t.toJson()).toEqual(json);
  });

  // The cases come from the fixture's own keys, so a key added there is tested without a change
  // here.
  it.each(Object.keys(task()))("fails without %s", (key) => {
    const json: Record<string, unknown> = task();
    delete json[key];
    expect(() => ActivityTaskList.fromJson({ list: [json] })).toThrow(TypeError);
  });

  // The rows stand below, at and above the total, so that a change from >= to > or === would fail
  // one of them.
  it.each([
    [2, 5, false],
    [5, 5, true],
    [6, 5, true],
  ])("%d of %d done: %s", (completed, total, done) => {
    expect(ActivityTask.fromJson(task({ completedProgress: completed, totalProgress: total })).isDone).toBe(
      done,
    );
  });
});
