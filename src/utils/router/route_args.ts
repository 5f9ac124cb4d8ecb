import type { RouteArgs } from "../../platform/navigation";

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
