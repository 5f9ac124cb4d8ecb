/*
 * Checks the user centre's logic without rendering a page: row lists, contact links, merged
 * settings, the laboratory gate, record parsing and the texts for failed bindings. Most cases are
 * tables whose first column names the case and whose last columns hold the expected results. The
 * logger is replaced by a mock that collects debug messages in `logged`, which lets the privacy
 * test read what parsing a user writes to the log.
 */
import { describe, expect, it, vi } from "vitest";
import { S } from "../../generated/l10n";
import { PlatformException } from "../../platform/channels/errors";
import { AppType } from "../../utils/brand/app_type";
import { bindFailureText } from "./invitation_code_dialog_page";
import { countVersionTap, isLabPassword } from "./lab_password";
import { LaxinState, LoginLogoutResult, Profile, UserInfo } from "./model/user_info";
import { entryPush, extractContactUsLink, profileEntries } from "./profile_entries";
import { effectiveSettings, needsProfile, settingsEntries } from "./settings_entries";

/**
 * Shared by the whole file and filled by whichever test logs, so a test that inspects it has to
 * empty it first.
 */
const logged: string[] = [];
// Vitest hoists this call above the imports, so the modules under test receive the mock. The
// factory may mention `logged` because the array is only touched when `d` is called, after it has
// been initialised.
vi.mock("../../utils/logger", () => ({
  SLogger: { d: (_t: string, m: string) => logged.push(m), i: () => {}, w: () => {}, e: () => {} },
  // Keeps the real shape, a function that returns a handler, because callers pass its result
  // straight to `catch`.
  logError: () => () => {},
}));

/**
 * The smallest record these tests parse successfully; `over` is spread last, so it can replace a
 * field with a wrong type as well as add one.
 */
const user = (over: Record<string, unknown> = {}) => ({ gender: 0, age: 30, userType: 1, ...over });

describe("profile entries", () => {
  it.each([
    [AppType.velmira, 7],
    [AppType.lexora, 9],
    [AppType.unknown, 9],
  ])("brand %s has %d rows", (brand, rows) => {
    const entries = profileEntries(S.current, brand);
    expect(entries).toHaveLength(rows);
    // Ties the preference row to the longer list: it must be present with nine rows and absent
    // with seven.
    expect(entries.some((e) => e.route === "/prefer/select")).toBe(rows === 9);
  });

  it("hands the settings page its three values, with defaults without a profile", () => {
    // The default `isNew` is false, not null, so a settings page opened with these values doesn't
    // fetch a profile, even though `userType` is still unknown.
    expect(entryPush("/settings", null).args).toEqual({ isNew: false, boundInviteCode: "", userType: null });
    const profile = new Profile(
      UserInfo.fromJson(user({ userType: 2 }), true),
      new LaxinState(true, "12345678"),
    );
    expect(entryPush("/settings", profile).args).toEqual({
      isNew: true,
      boundInviteCode: "12345678",
      userType: 2,
    });
    expect(entryPush("/prefer/select", null).args).toEqual({ prefer_select_value: true });
    expect(entryPush("/novel/download", null).args).toBeNull();
  });

  // Text is tried as JSON but falls back to itself: the text "null" yields no map and is returned
  // as the link "null", while a real null gives no link. Values that are blank after trimming also
  // count as absent.
  it.each([
    ["a map's link, trimmed", { link: "  https://chat.x/g  " }, "https://chat.x/g"],
    ["the JSON text of such a map", '{"link": " https://chat.x/g "}', "https://chat.x/g"],
    ["a plain text, trimmed", " https://chat.x/t ", "https://chat.x/t"],
    ["the JSON text null", "null", "null"],
    ["an empty text", "", null],
    ["spaces only", "   ", null],
    ["a map without link", { email: "a@b" }, null],
    ["a number", 7, null],
    ["a list", ["https://x"], null],
    ["null", null, null],
  ])("contact value: %s", (_n, value, link) => {
    expect(extractContactUsLink(value)).toBe(link);
  });
});

describe("settings entries", () => {
  const args = (isNew: boolean | null, code: string | null, userType: number | null) => ({
    isNew,
    boundInviteCode: code,
    userType,
  });

  // After the name come the route arguments, the fetched profile or null, then whether the
  // invitation row shows, the resulting `userType`, and whether a fetch is needed. In the tourist
  // row the 2 alone prevents a fetch, so `isNew` stays null and the invitation row is hidden.
  it.each([
    ["no arguments (the route's defaults)", args(false, "", null), null, false, null, false],
    [
      "an empty map and a new registered user",
      args(null, null, null),
      { isNew: true, code: "", type: 1 },
      true,
      1,
      true,
    ],
    ["a new user with a bound code", args(true, "12345678", null), null, false, null, false],
    ["a new user without a code", args(true, "", null), null, true, null, false],
    ["a tourist", args(null, null, 2), null, false, 2, false],
  ])("%s", (_n, a, fetched, invitation, userType, fetches) => {
    const profile = fetched
      ? new Profile(
          UserInfo.fromJson(user({ userType: fetched.type }), true),
          new LaxinState(fetched.isNew, fetched.code),
        )
      : null;
    const values = effectiveSettings(a, profile);
    // The invitation row is added in front of the others, so looking at the first entry is enough
    // to tell whether it is there.
    expect(settingsEntries(S.current, values)[0]?.key === "/invitationCodeDialog").toBe(invitation);
    expect(values.userType).toBe(userType);
    expect(needsProfile(a)).toBe(fetches);
  });
});

describe("laboratory gate", () => {
  const unrelatedDigest = "3e0d5a2c5bdc0b7a58c0d5e0d9ad8f05";
  it("checks the lower-cased password with the salt against the digest", async () => {
    const { md5 } = await import("js-md5");
    // Fixes the order of the digest's input: the lower-cased password first, then the salt, with
    // nothing between them.
    const expected = md5("open sesameab12");
    expect(isLabPassword("open sesame", "ab12", expected)).toBe(true);
    // Has the same digest as the lower-case spelling, since the typed text is lowered before
    // hashing.
    expect(isLabPassword("OPEN Sesame", "ab12", expected)).toBe(true);
    expect(isLabPassword("open sesame", "ab13", expected)).toBe(false);
    expect(isLabPassword("open", "ab12", expected)).toBe(false);
    expect(isLabPassword("anything", "ab12", unrelatedDigest)).toBe(false);
    expect(isLabPassword("", "", "")).toBe(false);
  });

  // Feeds each returned count into the next call, as the about page does. Twenty taps open the
  // gate at 10 and 20, which shows that the count restarts after an opening instead of staying at
  // the limit.
  it("opens on the tenth tap and counts again from zero", () => {
    let count = 0;
    const opened: number[] = [];
    for (let tap = 1; tap <= 20; tap++) {
      const r = countVersionTap(count);
      count = r.count;
      if (r.open) opened.push(tap);
    }
    expect(opened).toEqual([10, 20]);
  });
});

describe("user records", () => {
  it("logs a user without token, phone and email", () => {
    // Emptied in place because the mock holds on to this same array.
    logged.length = 0;
    UserInfo.fromJson(
      user({ token: "secret-token", phone: "+1 555", email: "a@b.c", nickname: "Ann" }),
      true,
    );
    // Proves first that the user was logged at all; with an empty log the negative check below
    // would pass without testing anything.
    expect(logged.join("\n")).toContain("Ann");
    expect(logged.join("\n")).not.toMatch(/secret-token|555|a@b\.c/);
  });

  // Values aren't converted: the text "30" is no age and the number 5 is no nickname, so each case
  // throws instead of yielding a half-read user.
  it.each([
    ["userType missing", { gender: 0, age: 1 }],
    ["age as text", user({ age: "30" })],
    ["a numeric nickname", user({ nickname: 5 })],
  ])("fails on %s", (_n, json) => {
    expect(() => UserInfo.fromJson(json, true)).toThrow(TypeError);
  });

  // Both conditions are needed: type 2 with the flag fails, and so does type 1 without it.
  it("reads only userType 1 with the login flag as registered", () => {
    expect(UserInfo.fromJson(user({ userType: 1 }), true).isRegistered).toBe(true);
    expect(UserInfo.fromJson(user({ userType: 2 }), true).isRegistered).toBe(false);
    expect(UserInfo.fromJson(user({ userType: 1 }), false).isRegistered).toBe(false);
  });

  // A false `state` is a valid reply, not a parsing failure, and a null or absent `userInfo` is
  // accepted.
  it.each([
    [{ state: true }, true],
    [{ state: false, userInfo: null }, false],
  ])("logout reply %j has state %s", (json, state) => {
    expect(LoginLogoutResult.fromJson(json).state).toBe(state);
  });

  // The last case has a valid `state` but a user without `gender` and `age`, so an unreadable
  // nested user makes the whole reply fail.
  it.each([[{}], [{ state: "yes" }], [{ state: true, userInfo: { userType: 1 } }]])(
    "logout reply %j is unreadable",
    (json) => {
      expect(() => LoginLogoutResult.fromJson(json)).toThrow(TypeError);
    },
  );

  it("reads a referral state's absent values as their defaults", () => {
    // An empty object gives false and an empty code rather than an error, unlike a user record,
    // where a missing `userType` throws.
    expect(LaxinState.fromJson({})).toEqual(new LaxinState(false, ""));
    expect(Profile.fromJson({ userInfo: null })).toEqual(new Profile(null, null));
  });
});

describe("invitation bind failures", () => {
  // A backend message is shown as it is, whereas a transport message such as "ERR_HTTP 502" or a
  // missing one becomes the general text. An error that isn't a `PlatformException` gives null, so
  // callers must handle having no text.
  it.each([
    ["a transport failure", new PlatformException("500", "ERR_HTTP 502"), "Failed"],
    [
      "a backend message",
      new PlatformException("40010", "Invitation code not found"),
      "Invitation code not found",
    ],
    ["no message", new PlatformException("40010"), "Failed"],
    ["not a platform error", new TypeError("bad reply"), null],
  ])("%s", (_n, error, text) => {
    expect(bindFailureText(error)).toBe(text);
  });
});
