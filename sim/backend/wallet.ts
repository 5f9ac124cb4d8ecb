// The simulated backend's money, activity and user endpoints: the user's coin account, earn and
// spend records, coin tasks, the profile and the invitation-code bind. State lives in the host's
// storage so a reload keeps the balance, the records and who is logged in.

import type { ActivityTaskJson } from "../../src/pages/wallet/model/activity_task";
import type { SimContext } from "../host/sim_context";
import type { BackendParams, BackendReply, BackendRoute } from "./index";

const WalletCodes = {
  ok: 200,
  notLoggedIn: 40101,
  invalidInviteCode: 40010,
  alreadyBound: 40011,
} as const;

// Tasks travel in the module's own task form.
type SimTask = ActivityTaskJson;

/**
 * `createTime` is epoch milliseconds as decimal text, both here and in spend records, and goes to
 * the client unchanged.
 */
interface EarnRecord {
  method: string;
  coin: number;
  createTime: string;
}

/**
 * `coin` is stored as a positive amount; the minus sign is added only when the spend list is sent.
 */
interface SpendRecord {
  subjectId: number;
  title: string;
  epRange: number[];
  coin: number;
  createTime: string;
}

/**
 * Stored as a single JSON text, so each field has to survive a JSON round trip. Both record lists
 * are kept newest first, and paging relies on that order.
 */
interface WalletState {
  balance: number;
  accumulated: number;
  earn: EarnRecord[];
  spend: SpendRecord[];
  tasks: SimTask[];
  boundInviteCode: string;
}

export interface SimUser {
  userId: string;
  username: string;
  nickname: string;
  avatar: string;
  userType: number;
}

const stateKey = "backend:wallet";
/**
 * Kept apart from the wallet: signing out removes only this key, so balance, records and task
 * progress carry over to whoever uses the host next.
 */
const userKey = "backend:user";

/** The signed-in user the shell's login control sets. */
export const sampleUser: SimUser = {
  userId: "u-48213377",
  username: "48213377",
  nickname: "Mira Okafor",
  avatar: "",
  userType: 1,
};

const earnMethods = [
  "EarnCoinMethodByWatchAd",
  "EarnCoinMethodByRechargeMoney",
  "EarnCoinMethodByInviteNewUser",
  "EarnCoinMethodByNewUserUnlock",
  "EarnCoinMethodByNewUserRecharge",
  "EarnCoinMethodByDailyBonus",
];

// A fixed start so every fresh host shows the same history: 2026-12-01 09:00 UTC, one record a
// few hours apart, newest first.
const historyStart = Date.UTC(2026, 11, 1, 9, 0);

/**
 * Builds new objects on each call. `completeAdTask` changes the state in place, so a shared
 * constant would carry one host's progress into another's fresh start.
 */
function initialState(): WalletState {
  // Methods repeat every six records while the amounts follow their own cycle. Record 6 uses the
  // first method again, with 5 + (42 % 40) = 7 coins, 30 hours before the start. At the default
  // page size, 23 records fill one page of 15 and leave 8 for a second.
  const earn: EarnRecord[] = Array.from({ length: 23 }, (_, i) => ({
    method: earnMethods[i % earnMethods.length] as string,
    coin: 5 + ((i * 7) % 40),
    createTime: String(historyStart - i * 5 * 3600_000),
  }));
  const spend: SpendRecord[] = [
    { subjectId: 20001, title: "Harbour of Glass", epRange: [3], coin: 30, createTime: String(historyStart) },
    {
      subjectId: 20002,
      title: "The Quiet Cartographer",
      epRange: [4, 5, 6],
      coin: 90,
      createTime: String(historyStart - 26 * 3600_000),
    },
    {
      subjectId: 20003,
      title: "Salt and Ember",
      epRange: [12],
      coin: 30,
      createTime: String(historyStart - 50 * 3600_000),
    },
  ];
  // The totals are set by hand and are not sums of the records above, which add up to far less
  // than `accumulated`.
  return {
    balance: 1250,
    accumulated: 2980,
    earn,
    spend,
    tasks: [
      {
        taskId: "task-watch-ad",
        taskType: 1,
        subType: 1,
        title: "Watch an ad",
        subTitle: "Up to five a day",
        icon: "",
        jumpType: 0,
        jumpUrl: "",
        totalProgress: 5,
        completedProgress: 0,
        coin: 10,
        zipUrl: "",
        zipMd5: "",
      },
      {
        taskId: "task-invite",
        taskType: 2,
        subType: 2,
        title: "Invite a friend",
        subTitle: "",
        icon: "",
        jumpType: 1,
        jumpUrl: "https://pages.lumireel.example/invite/index.html",
        totalProgress: 1,
        completedProgress: 0,
        coin: 50,
        zipUrl: "https://pages.lumireel.example/invite/invite.zip",
        zipMd5: "5f1d7a3c9b2e4d6f8a0c1e3b5d7f9a2c",
      },
      {
        taskId: "task-read-daily",
        taskType: 3,
        subType: 3,
        title: "Read for ten minutes",
        subTitle: "",
        icon: "",
        jumpType: 0,
        jumpUrl: "",
        totalProgress: 1,
        completedProgress: 0,
        coin: 5,
        zipUrl: "",
        zipMd5: "",
      },
    ],
    boundInviteCode: "",
  };
}

/**
 * Each call returns a separate copy, so a change is lost unless it goes through `saveWalletState`.
 * The starting state isn't written on reading; it first reaches storage with a completed ad or a
 * bound code.
 */
function walletState(ctx: SimContext): WalletState {
  const text = ctx.storage.get(stateKey);
  if (text === null) return initialState();
  try {
    return JSON.parse(text) as WalletState;
  } catch (e) {
    console.warn("[backend] unreadable wallet state, starting afresh", e);
    return initialState();
  }
}

function saveWalletState(ctx: SimContext, state: WalletState): void {
  ctx.storage.set(stateKey, JSON.stringify(state));
}

/**
 * Null stands for a guest. Unreadable text is treated the same way as no text, so a damaged entry
 * acts as signed out.
 */
export function simUser(ctx: SimContext): SimUser | null {
  const text = ctx.storage.get(userKey);
  if (text === null) return null;
  try {
    return JSON.parse(text) as SimUser;
  } catch {
    return null;
  }
}

export function setSimUser(ctx: SimContext, user: SimUser | null): void {
  if (user === null) ctx.storage.remove(userKey);
  else ctx.storage.set(userKey, JSON.stringify(user));
}

/** "1,250": the backend formats its amounts; the module shows them as they come. */
function formatCoins(n: number): string {
  // Fractions are cut off, not rounded: 1250.9 becomes "1,250". The result is display text, so
  // sums must be done on the stored numbers.
  return Math.trunc(n).toLocaleString("en-US");
}

/**
 * One rewarded ad watched: one step of the ad task, its coins credited and an earn record added.
 * Null when the task is unknown, not an ad task or already complete.
 */
export function completeAdTask(
  ctx: SimContext,
  taskId: string,
): { rewardCoin: number; completedProgress: number; totalProgress: number } | null {
  const state = walletState(ctx);
  const task = state.tasks.find((t) => t.taskId === taskId && t.subType === 1);
  // Stops the task at its limit before anything changes. With a total of 5, the sixth call returns
  // null, credits no coins and writes nothing.
  if (!task || task.completedProgress >= task.totalProgress) return null;
  task.completedProgress += 1;
  // Earning raises both the spendable balance and the running total. From the starting state, one
  // 10-coin ad gives 1260 and 2990.
  state.balance += task.coin;
  state.accumulated += task.coin;
  // Put at the front to keep the list newest first. Order comes from position alone; the records
  // aren't sorted by `createTime`.
  state.earn.unshift({ method: "EarnCoinMethodByWatchAd", coin: task.coin, createTime: String(Date.now()) });
  saveWalletState(ctx, state);
  return {
    rewardCoin: task.coin,
    completedProgress: task.completedProgress,
    totalProgress: task.totalProgress,
  };
}

const ok = (data: unknown): BackendReply => ({ code: WalletCodes.ok, message: "success", data });
/**
 * This module takes only types from index.ts, which itself imports `walletRoutes` as a value.
 * Importing reply helpers from there would close a cycle between the two.
 */
const fail = (code: number, message: string): BackendReply => ({ code, message, data: null });

function pageParams(params: BackendParams): { pageNum: number; pageSize: number } {
  const n = (k: string, d: number) => {
    // More lenient than `count` in index.ts: missing, zero, negative or non-numeric values quietly
    // become the default instead of a 400. Paging from a query arrives as text, so "2" is
    // converted here.
    const v = Number(params[k]);
    return Number.isInteger(v) && v > 0 ? v : d;
  };
  return { pageNum: n("pageNum", 1), pageSize: n("pageSize", 15) };
}

/**
 * Cuts one page and converts only those rows with `row`. For page 2 of 23 records at size 15,
 * `start` is 15, 8 rows come back, and 30 < 23 makes `hasMore` false. A page past the end is an
 * empty list, not an error.
 */
function recordPage<T, R>(all: readonly T[], params: BackendParams, row: (t: T) => R): BackendReply {
  const { pageNum, pageSize } = pageParams(params);
  const start = (pageNum - 1) * pageSize;
  return ok({
    list: all.slice(start, start + pageSize).map(row),
    hasMore: start + pageSize < all.length,
    pageNum,
    pageSize,
    total: all.length,
  });
}

function profileData(ctx: SimContext): unknown {
  const user = simUser(ctx);
  const state = walletState(ctx);
  return {
    userInfo: {
      userId: user?.userId ?? "g-00071",
      token: user ? "sim-token-do-not-log" : null,
      username: user?.username ?? "10000071",
      nickname: user?.nickname ?? "Guest reader",
      avatar: user?.avatar ?? "",
      birthday: null,
      gender: 0,
      age: 0,
      country: "NG",
      province: null,
      cc: "NG",
      userType: user?.userType ?? 0,
      phone: user ? "+234 800 000 0000" : null,
      email: user ? "mira@example.test" : null,
    },
    laxinState: { isNew: true, boundInviteCode: state.boundInviteCode },
  };
}

/** Routes by path below the backend prefix; the earn and spend paths carry their paging in the query. */
export const walletRoutes: ReadonlyArray<readonly [string, BackendRoute]> = [
  [
    "/money/user-money-account/get",
    {
      method: "GET",
      handle: (ctx) => {
        const s = walletState(ctx);
        return ok({ balanceCoin: formatCoins(s.balance), accumulatedCoin: formatCoins(s.accumulated) });
      },
    },
  ],
  [
    "/money/coin-earn-list/get",
    {
      method: "GET",
      handle: (ctx, params) =>
        recordPage(walletState(ctx).earn, params, (r) => ({
          method: r.method,
          coin: formatCoins(r.coin),
          createTime: r.createTime,
        })),
    },
  ],
  [
    "/money/coin-spend-list/get",
    {
      method: "GET",
      // `desc` is JSON text inside the JSON reply, with snake_case keys, so the client has to
      // parse it a second time. A spend of 30 is sent as "-30".
      handle: (ctx, params) =>
        recordPage(walletState(ctx).spend, params, (r) => ({
          desc: JSON.stringify({ subject_id: r.subjectId, title: r.title, ep_range: r.epRange }),
          coin: `-${formatCoins(r.coin)}`,
          createTime: r.createTime,
        })),
    },
  ],
  ["/activity/task/list", { method: "GET", handle: (ctx) => ok({ list: walletState(ctx).tasks }) }],
  ["/user/profile", { method: "GET", handle: (ctx) => ok(profileData(ctx)) }],
  [
    "/activity/laxin/bind",
    {
      method: "POST",
      handle: (ctx, params) => {
        const code = params.inviteCode;
        // Only a text of exactly eight digits passes; a number is refused even with eight digits.
        // The format is checked before the earlier binding, so a malformed code gives 40010 even
        // when one is already bound.
        if (typeof code !== "string" || !/^\d{8}$/.test(code)) {
          return fail(WalletCodes.invalidInviteCode, "Invitation code not found");
        }
        const state = walletState(ctx);
        // Binding happens once. Any later well-formed code, even the same one, gets 40011 and
        // leaves the stored code unchanged.
        if (state.boundInviteCode !== "") return fail(WalletCodes.alreadyBound, "ERR_HTTP 409");
        state.boundInviteCode = code;
        saveWalletState(ctx, state);
        return ok(null);
      },
    },
  ],
];
