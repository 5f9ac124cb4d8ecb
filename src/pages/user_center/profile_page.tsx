/*
 * Combines the user header, the wallet row and a list of entries, and fetches the profile again
 * whenever the page is shown. The profile feeds both the header and the arguments that some
 * entries push, so both follow the last fetch. Show and hide work as a pair: the first clears the
 * reported mark and reads a resume time, the second reports the page time with it. A tap on an
 * entry either opens the chat group through the host, switches the theme or pushes a route.
 */
import { useAtomValue } from "jotai";
import { type ReactNode, useEffect, useState } from "react";
import { S } from "../../generated/l10n";
import { useNavigator, usePageVisibility } from "../../platform/navigation/navigation_view";
import { localeProvider } from "../../providers/locale_provider";
import { appStore } from "../../utils/app_store";
import { AgreementUrlExtension } from "../../utils/brand/app_type";
import { PackageNameManager } from "../../utils/brand/package_name_manager";
import { logError, SLogger } from "../../utils/logger";
import { NativeBusiness } from "../../utils/native_business";
import { NativeCmsConfig } from "../../utils/native_cms_config";
import { assetUrl } from "../../utils/theme/app_assets";
import {
  brightnessProvider,
  ThemeModeNotifier,
  ThemeModeOption,
} from "../../utils/theme/theme_mode_provider";
import { UmsPage } from "../../utils/ums/ums";
import { AdaptiveSystemUI } from "../../widgets/adaptive_system_ui";
import { useTexts } from "../../widgets/appearance_root";
import { WalletItem } from "../wallet/widget/wallet_item";
import { hostToast } from "./host_calls";
import type { Profile } from "./model/user_info";
import { entryPush, extractContactUsLink, type ProfileItemBean, profileEntries } from "./profile_entries";
import { ProfileHeader } from "./profile_header";
import { fetchProfile } from "./service/profile_service";
import { readResumeTime, reportPageTime, useMounted } from "./use_page_life";
import { AppSwitch } from "./widgets/app_switch";
import "./user_center.css";

const tag = "ProfilePage";
const pageTag = "profile_detail";

/** The link of the support chat group: the host's configuration, else the brand's built-in link. */
async function loadContactUsLink(): Promise<string> {
  try {
    const link = extractContactUsLink((await NativeCmsConfig.instance.getContactUsConfig()).value);
    // A value without a usable link, such as a map that lacks "link", gives null and falls through
    // to the brand's link, just as a thrown error does.
    if (link) {
      SLogger.d(tag, `load link: ${link}`);
      return link;
    }
  } catch (e) {
    SLogger.e(tag, `load link failed: ${String(e)}`);
  }
  // Outside the try, so a failure here reaches the caller, which answers it with a toast.
  const link = AgreementUrlExtension.getContactLink(
    await PackageNameManager.instance.getCurrentAppTypeAsync(),
  );
  SLogger.i(tag, `load link: ${link}`);
  return link;
}

/**
 * Failures in finding the link and in opening the group end in the same toast, so the user sees
 * some answer to the tap.
 */
async function handleContactUsTap(): Promise<void> {
  try {
    const link = await loadContactUsLink();
    if (link === "") {
      hostToast(S.current.tip_failed);
      return;
    }
    await NativeBusiness.getInstance().openWhatsappGroup(link);
  } catch (e) {
    SLogger.e(tag, `open contact us failed: ${String(e)}`);
    hostToast(S.current.tip_failed);
  }
}

/** The user centre's home page and the module's first page. */
export function ProfilePage(): ReactNode {
  const texts = useTexts();
  // The value is not used; the subscription renders the page again on a locale change, and with it
  // the entry list.
  useAtomValue(localeProvider, { store: appStore });
  const brightness = useAtomValue(brightnessProvider, { store: appStore });
  const navigator = useNavigator();
  const mounted = useMounted();
  const [profile, setProfile] = useState<Profile | null>(null);
  // Only the setter is needed: the change from false to true causes the render that reads the app
  // type again.
  const [, setBrandKnown] = useState(false);
  // One object for the life of the component, changed in place: the visibility callbacks share it,
  // and writing to it causes no render.
  const [life] = useState(() => ({ resumeTime: null as number | null, ptReported: false }));

  // One build once the brand is known, so its entries are right from then on.
  useEffect(() => {
    PackageNameManager.instance
      .getCurrentAppTypeAsync()
      .then(() => mounted.current && setBrandKnown(true))
      .catch(logError("ProfilePage.brand"));
  }, [mounted]);

  usePageVisibility({
    onPageShow: () => {
      SLogger.i(pageTag, "onPageShow");
      // Starts a new visit; without this the next hide would find the mark still set and report
      // nothing.
      life.ptReported = false;
      readResumeTime(tag, (t) => {
        life.resumeTime = t;
      });
      fetchProfile(tag, (p) => mounted.current && setProfile(p));
    },
    onPageHide: () => {
      // Two hides without a show between them report the time once.
      if (!life.ptReported) {
        life.ptReported = true;
        reportPageTime(UmsPage.profileDetail, life.resumeTime);
      }
      SLogger.i(pageTag, "onPageHide");
    },
    // Going to the background and coming back are only logged; they touch neither the mark nor the
    // resume time.
    onForeground: () => SLogger.i(pageTag, "onForeground"),
    onBackground: () => SLogger.i(pageTag, "onBackground"),
  });

  // Rejections are logged here, so callers can drop the promise.
  const push = (name: string, args: Record<string, unknown> | null) =>
    navigator.push(name, args, { withContainer: true }).catch(logError("ProfilePage.push"));

  const tap = (entry: ProfileItemBean) => {
    // The route serves only as a key here: it is not pushed, and the tap opens the chat group
    // instead.
    if (entry.route === "/contactUsDialog") {
      handleContactUsTap().catch(logError("ProfilePage.contactUs"));
      return;
    }
    // Before the first fetch has answered, profile is null and the settings entry is pushed with
    // isNew false, an empty code and userType null.
    const { name, args } = entryPush(entry.route, profile);
    push(name, args);
  };

  const toggleNight = () => {
    // Derived from the brightness on screen and not from the value the switch passes: "dark" gives
    // light, anything else gives dark.
    const option = brightness === "dark" ? ThemeModeOption.light : ThemeModeOption.dark;
    ThemeModeNotifier.of(appStore).setThemeMode(option).catch(logError("ProfilePage.themeMode"));
  };

  // This synchronous read happens in every render, which is why one more render after the
  // asynchronous lookup above is enough to correct the list.
  const entries = profileEntries(texts, PackageNameManager.instance.getCurrentAppType());
  return (
    <AdaptiveSystemUI>
      <div className="uc-page profile-page" data-testid="profile-page">
        <div className="uc-scroll">
          <ProfileHeader
            user={profile?.userInfo ?? null}
            isLexora={PackageNameManager.instance.isLexora()}
            onLogin={() => {
              // The reply is not read here; the header changes when the next show fetches the
              // profile.
              NativeBusiness.getInstance().nativeLoginLogout("login").catch(logError("ProfilePage.login"));
            }}
            onEdit={() => push("/profile/edit_center", null)}
          />
          <WalletItem />
          <div className="profile-entries" data-testid="profile-entries">
            {entries.map((entry) =>
              entry.title === "" ? (
                <div key="divider" className="uc-divider" data-entry="divider" />
              ) : entry.isSwitch ? (
                <div key={entry.title} className="uc-row" data-entry="night-mode">
                  <img className="uc-icon" src={assetUrl(entry.icon)} alt="" />
                  <span className="uc-grow">{entry.title}</span>
                  <AppSwitch label={entry.title} checked={brightness === "dark"} onChange={toggleNight} />
                </div>
              ) : (
                <button
                  key={entry.route}
                  type="button"
                  className="uc-row"
                  data-entry={entry.route}
                  onClick={() => tap(entry)}
                >
                  <img className="uc-icon" src={assetUrl(entry.icon)} alt="" />
                  <span className="uc-grow">{entry.title}</span>
                  <img className="uc-arrow" src={assetUrl("assets/images/ic_arrow_right.png")} alt="" />
                </button>
              ),
            )}
          </div>
        </div>
      </div>
    </AdaptiveSystemUI>
  );
}
