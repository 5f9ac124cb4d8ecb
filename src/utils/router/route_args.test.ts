/*
 * Checks the typed readers and the "/settings" parser built on them: a value of another kind reads
 * as null and is never converted.
 */
import { describe, expect, it } from "vitest";
import { readBool, readInt, readString, settingsPageArgs } from "./route_args";

describe("route arguments", () => {
  it.each([
    ["no map gives the defaults", null, { isNew: false, boundInviteCode: "", userType: null }],
    [
      '{"isNew":true} leaves boundInviteCode none',
      { isNew: true },
      { isNew: true, boundInviteCode: null, userType: null },
    ],
    [
      "every key as found",
      { isNew: false, boundInviteCode: "AB", userType: 2 },
      { isNew: false, boundInviteCode: "AB", userType: 2 },
    ],
    [
      "wrong kinds read as none",
      { isNew: "yes", boundInviteCode: 5, userType: 1.5 },
      { isNew: null, boundInviteCode: null, userType: null },
    ],
  ])("/settings: %s", (_n, args, expected) => {
    // Without a map `isNew` is false and the invite code is ""; with a map, a missing or mistyped
    // key is null instead, so the two cases stay distinguishable.
    expect(settingsPageArgs(args)).toEqual(expected);
  });

  it("typed readers take only their kind", () => {
    // The text "42" and the number 42 show that neither reader converts the other's kind.
    const args = { s: "42", i: 42, b: true };
    expect([readString(args, "s"), readString(args, "i"), readString(null, "s")]).toEqual(["42", null, null]);
    expect([readInt(args, "i"), readInt(args, "s")]).toEqual([42, null]);
    expect([readBool(args, "b"), readBool(args, "i")]).toEqual([true, null]);
  });
});
