import type { S } from "../../generated/l10n";
import { AppType } from "../../utils/brand/app_type";
import type { Profile } from "./model/user_info";

/** One entry of the profile list; an empty title is a divider, an empty route the night-mode switch. */
export interface ProfileItemBean {
  readonly title: string;
  readonly route: string;
  readonly icon: string;
  readonly isSwitch: boolean;
}

const item = (title: string, route: string, icon: string, isSwitch = false): ProfileItemBean => ({
  title,
  route,
  icon,
  isSwitch,
});

/** The entry list, built again at every build; velmira has no genre-selection and preference entries. */
export function profileEntries(texts: S, appType: AppType): ProfileItemBean[] {
  const velmira = appType === AppType.velmira;
  return [
    item(texts.night_mode, "", "assets/images/ic_dark_mode.png", true),
    item(texts.download, "/novel/download", "assets/images/ic_profile_download.png"),
    item(texts.language, "/profile/language", "assets/images/ic_language.png"),
    ...(velmira
      ? []
      : [
          item(texts.read_pref, "/prefer/select", "assets/images/ic_genre_selection.png"),
          item(texts.read_pref_gender, "/prefer/gender", "assets/images/ic_profile_pref.png"),
        ]),
    item("", "", ""),
    item(texts.contact_us, "/contactUsDialog", "assets/images/ic_contact.png"),
    item(texts.feedback, "/profile/user_center_feedback", "assets/images/ic_feedback.png"),
    item(texts.settings, "/settings", "assets/images/ic_settings.png"),
  ];
}

/** What a tap on a route entry pushes (the contact entry and the switch are handled apart). */
export function entryPush(
  route: string,
  profile: Profile | null,
): { name: string; args: Record<string, unknown> | null } {
  switch (route) {
    case "/prefer/select":
      return { name: route, args: { prefer_select_value: true } };
    case "/settings":
      return {
        name: route,
        args: {
          isNew: profile?.laxinState?.isNew ?? false,
          boundInviteCode: profile?.laxinState?.boundInviteCode ?? "",
          userType: profile?.userInfo?.userType ?? null,
        },
      };
    default:
      return { name: route, args: null };
  }
}

/** The chat-group link in the host's contact-us value: a map's "link", a trimmed text, or JSON text of either. */
export function extractContactUsLink(value: unknown): string | null {
  if (typeof value === "object" && value !== null && !Array.isArray(value)) {
    return extractContactUsLink((value as Record<string, unknown>).link);
  }
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  if (trimmed === "") return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(trimmed);
  } catch {
    return trimmed;
  }
  return decoded === null ? trimmed : extractContactUsLink(decoded);
}
