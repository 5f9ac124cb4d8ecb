/*
 * Turns decoded JSON from the backend and the host into read-only typed objects and throws a
 * TypeError when a checked field has the wrong type, so callers handle a bad reply in one catch.
 * The static fromJson methods are the way in: Profile and LoginLogoutResult build on UserInfo and
 * hand it the login flag, which is not read from the user object. Absent and null are treated
 * alike; whether they are accepted depends on the field.
 */
import { SLogger } from "../../../utils/logger";
import { asMap, type JsonMap } from "../../wallet/model/json_fields";

// Entries no log line may carry.
const privateKeys = ["token", "phone", "email"] as const;

/** A copy of a user object without its token, phone and email, for logging. */
export function withoutPrivate(user: unknown): unknown {
  if (typeof user !== "object" || user === null || Array.isArray(user)) return user;
  // The deletes must work on a copy: fromJson logs the user first and reads the token, phone and
  // email from the same object afterwards.
  const copy: JsonMap = { ...(user as JsonMap) };
  for (const k of privateKeys) delete copy[k];
  return copy;
}

/**
 * Missing and null both give null, but an empty text is kept as "", so a caller that cares has to
 * test for both.
 */
function optText(m: JsonMap, key: string): string | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new TypeError(`UserInfo: "${key}" must be a text`);
  return v;
}

function int(m: JsonMap, key: string): number {
  const v = m[key];
  // Turns away 1.5, NaN and numbers beyond 2^53 - 1. A missing value is undefined and throws as
  // well, which makes gender, age and userType required.
  if (typeof v !== "number" || !Number.isSafeInteger(v))
    throw new TypeError(`UserInfo: "${key}" must be an integer`);
  return v;
}

/** The user as the backend and the host describe it; `userType` 1 is a registered user. */
export class UserInfo {
  constructor(
    readonly userId: string | null,
    readonly token: string | null,
    readonly username: string | null,
    readonly nickname: string | null,
    readonly avatar: string | null,
    readonly birthday: string | null,
    readonly gender: number,
    readonly age: number,
    readonly country: string | null,
    readonly province: string | null,
    readonly cc: string | null,
    readonly userType: number,
    readonly phone: string | null,
    readonly email: string | null,
    readonly isLogin: boolean,
  ) {}

  static fromJson(json: unknown, isLogin: boolean): UserInfo {
    const m = asMap(json, "UserInfo");
    // Logged before the fields are checked, so a reply that fails to parse has already left its
    // trace.
    SLogger.d("UserInfo", `UserInfo.json: ${JSON.stringify(withoutPrivate(m))}, isLogin: ${isLogin}`);
    return new UserInfo(
      optText(m, "userId"),
      optText(m, "token"),
      optText(m, "username"),
      optText(m, "nickname"),
      optText(m, "avatar"),
      optText(m, "birthday"),
      int(m, "gender"),
      int(m, "age"),
      optText(m, "country"),
      optText(m, "province"),
      optText(m, "cc"),
      int(m, "userType"),
      optText(m, "phone"),
      optText(m, "email"),
      isLogin,
    );
  }

  get isRegistered(): boolean {
    return this.isLogin && this.userType === 1;
  }
}

/** The user's invitation-code state. */
export class LaxinState {
  constructor(
    readonly isNew: boolean,
    readonly boundInviteCode: string,
  ) {}

  static fromJson(json: unknown): LaxinState {
    const m = asMap(json, "LaxinState");
    // The default covers only absent and null; a value of 0 is not read as false but throws below.
    const isNew = m.isNew ?? false;
    const code = m.boundInviteCode ?? "";
    if (typeof isNew !== "boolean") throw new TypeError(`LaxinState: "isNew" must be a truth value`);
    if (typeof code !== "string") throw new TypeError(`LaxinState: "boundInviteCode" must be a text`);
    return new LaxinState(isNew, code);
  }
}

/** The data of the user-profile reply. */
export class Profile {
  constructor(
    readonly userInfo: UserInfo | null,
    readonly laxinState: LaxinState | null,
  ) {}

  static fromJson(json: unknown): Profile {
    const m = asMap(json, "Profile");
    // A profile reply counts its user as logged in, so isRegistered then depends on userType
    // alone.
    return new Profile(
      m.userInfo === undefined || m.userInfo === null ? null : UserInfo.fromJson(m.userInfo, true),
      m.laxinState === undefined || m.laxinState === null ? null : LaxinState.fromJson(m.laxinState),
    );
  }
}

/** The host's logout reply. */
export class LoginLogoutResult {
  constructor(
    readonly state: boolean,
    readonly userInfo: UserInfo | null,
  ) {}

  static fromJson(json: unknown): LoginLogoutResult {
    const m = asMap(json, "LoginLogoutResult");
    if (typeof m.state !== "boolean") throw new TypeError(`LoginLogoutResult: "state" must be a truth value`);
    // The reply's state doubles as the login flag: a user sent with state false is not registered,
    // even with userType 1.
    const user =
      m.userInfo === undefined || m.userInfo === null ? null : UserInfo.fromJson(m.userInfo, m.state);
    return new LoginLogoutResult(m.state, user);
  }
}
