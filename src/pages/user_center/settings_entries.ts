/*
 * Decides, without any UI or request, what the settings page shows. `effectiveSettings` merges
 * route arguments with an optional profile, `needsProfile` tells whether that profile has to be
 * fetched, and `settingsEntries` turns the merged values into ordered rows.
 */
import type { S } from "../../generated/l10n";
import type { SettingsPageArgs } from "../../utils/router/route_args";
import type { Profile } from "./model/user_info";

export interface SettingsItemBean {
  readonly title: string;
  readonly key: string;
}

export interface EffectiveSettings {
  readonly isNew: boolean | null;
  readonly boundInviteCode: string;
  readonly userType: number | null;
}

/** The route's values first, the fetched profile's after them. */
export function effectiveSettings(args: SettingsPageArgs, profile: Profile | null): EffectiveSettings {
  return {
    isNew: args.isNew ?? profile?.laxinState?.isNew ?? null,
    boundInviteCode: args.boundInviteCode ?? profile?.laxinState?.boundInviteCode ?? "",
    userType: args.userType ?? profile?.userInfo?.userType ?? null,
  };
}

/** Only a page opened without any of the three values fetches the profile itself. */
export function needsProfile(args: SettingsPageArgs): boolean {
  return args.isNew === null && args.boundInviteCode === null && args.userType === null;
}

/**
 * The invitation row comes first and needs `isNew` to be exactly true, so an unknown `null` hides
 * it, as does a bound code such as "12345678". Each `key` is either a case in the settings page's
 * `act` or, failing that, pushed as a route name.
 */
export function settingsEntries(texts: S, values: EffectiveSettings): SettingsItemBean[] {
  return [
    ...(values.isNew === true && values.boundInviteCode === ""
      ? [{ title: texts.invitation_code, key: "/invitationCodeDialog" }]
      : []),
    { title: texts.check_for_updates, key: "check_for_updates" },
    { title: texts.about_us, key: "/aboutUs" },
    { title: texts.privacy_policy, key: "privacy_policy" },
    { title: texts.user_agreement, key: "user_agreement" },
    { title: texts.privacy_settings, key: "/settings/privacy_data_collection" },
  ];
}
