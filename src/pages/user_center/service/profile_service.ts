/*
 * Loads the user's profile and binds invitation codes over the shared `Network` instance. A page
 * calls `fetchProfile`, which runs the request, logs a copy of the reply stripped by
 * `withoutPrivate`, parses it and passes the result to the page's callback.
 */
import { SLogger } from "../../../utils/logger";
import { Network } from "../../../utils/network/network";
import { Profile, withoutPrivate } from "../model/user_info";

const profilePath = "/pelloq-brevil-bff/user/profile";
const inviteBindPath = "/pelloq-brevil-bff/activity/laxin/bind";

const ProfileService = {
  async getIProfile(): Promise<Profile> {
    const data = await Network.getInstance().get<unknown>(profilePath);
    // The spread builds a new object for the log, so `data` still reaches `Profile.fromJson` with
    // its `userInfo` untouched.
    const loggable =
      typeof data === "object" && data !== null
        ? {
            ...(data as Record<string, unknown>),
            userInfo: withoutPrivate((data as Record<string, unknown>).userInfo),
          }
        : data;
    SLogger.d("ProfilePage", `请求获取到数据 -- response = ${JSON.stringify(loggable)}`);
    return Profile.fromJson(data);
  },
} as const;

export const InvitationCodeService = {
  /** Binds the code; the reply's data is not read. */
  async getInvitationCode(code: string): Promise<string> {
    // A rejected post passes on to the caller, so the caller handles the failure.
    await Network.getInstance().post(inviteBindPath, { inviteCode: code });
    return "";
  },
} as const;

/** Fetches the profile for a page; a failure is logged and changes nothing. */
export function fetchProfile(tag: string, apply: (profile: Profile) => void): void {
  // As the second argument of `then`, the error handler receives failures of the request or the
  // parsing, not an exception thrown by `apply`.
  ProfileService.getIProfile().then(
    (p) => {
      SLogger.d(tag, `value = ${p.userInfo?.username ?? null}`);
      apply(p);
    },
    (e: unknown) => SLogger.e(tag, `error = ${String(e)}`),
  );
}
