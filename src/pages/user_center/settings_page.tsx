/*
 * Renders the settings rows and carries out what each one stands for. Route arguments and a
 * profile fetched on show are merged on every render, and the result decides whether the
 * invitation row and the log-out button appear. A tap on a row passes through one shared throttle
 * into `act`, which opens an overlay, calls the host or pushes a route. Failures are logged rather
 * than shown, and an agreement page falls back to the URL for an unknown brand.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useNavigator, useRouteContext } from "../../platform/navigation/navigation_view";
import { AgreementType, AgreementUrlExtension, AppType } from "../../utils/brand/app_type";
import { PackageNameManager } from "../../utils/brand/package_name_manager";
import { Debouncer } from "../../utils/debouncer";
import { appLogger, logError, SLogger } from "../../utils/logger";
import { NativeBusiness } from "../../utils/native_business";
import type { SettingsPageArgs } from "../../utils/router/route_args";
import { assetUrl } from "../../utils/theme/app_assets";
import { UmsPage } from "../../utils/ums/ums";
import { AdaptiveSystemUI } from "../../widgets/adaptive_system_ui";
import { useTexts } from "../../widgets/appearance_root";
import { CommonAppBar } from "../../widgets/common_app_bar";
import { GradientButton } from "../../widgets/gradient_button";
import { InvitationCodePanel } from "./invitation_code_dialog_page";
import { LogoutPanel } from "./logout_dialog_page";
import type { Profile } from "./model/user_info";
import { fetchProfile } from "./service/profile_service";
import { effectiveSettings, needsProfile, settingsEntries } from "./settings_entries";
import { useMounted, usePageLife } from "./use_page_life";
import { UcOverlay } from "./widgets/uc_overlay";
import "./user_center.css";

const tag = "SettingsPage";

/** The user centre's settings: invitation code, update check, about, agreements, privacy, log-out. */
export function SettingsPage(props: SettingsPageArgs): ReactNode {
  const texts = useTexts();
  const navigator = useNavigator();
  const route = useRouteContext();
  const mounted = useMounted();
  // Stays null when the route supplied any of the three values, because then nothing is fetched;
  // the merge then works from the arguments alone.
  const [profile, setProfile] = useState<Profile | null>(null);
  // One value for both overlays means they can't be open together. The invitation sheet closes on
  // a barrier tap, whereas the log-out dialog gets no `onBarrierTap` and closes only through its
  // panel.
  const [sheet, setSheet] = useState<"invitation" | "logout" | null>(null);
  const throttle = useRef<Debouncer | null>(null);
  // Created once and kept across renders, since a new instance per render would forget the
  // previous tap. All rows share it, so quick taps on two different rows are throttled together.
  throttle.current ??= new Debouncer(400);
  useEffect(() => () => throttle.current?.dispose(), []);

  usePageLife({
    pageName: "setting_page",
    umsPage: UmsPage.settingPage,
    ptOrder: "beforeDismiss",
    readsResumeTime: true,
    // Runs at each page show, so returning from another page fetches again while the arguments are
    // all null. The previous profile stays visible until the new one arrives, and a reply after
    // unmounting is dropped.
    onShow: () => {
      if (needsProfile(props)) fetchProfile(tag, (p) => mounted.current && setProfile(p));
    },
  });

  // Handles its own rejection, so callers neither await it nor catch a failed navigation.
  const push = (name: string, args: Record<string, unknown> | null) =>
    navigator.push(name, args, { withContainer: true }).catch(logError("SettingsPage.push"));

  const openAgreement = async (type: AgreementType) => {
    try {
      const appType = await PackageNameManager.instance.getCurrentAppTypeAsync();
      // Not awaited on purpose of order: a navigation that is rejected later is logged by `push`
      // and doesn't enter the `catch` below, which would push a second page.
      push("/web/web", {
        url: AgreementUrlExtension.getAgreementUrl(appType, type),
        page_form: "settings_page",
      });
    } catch (e) {
      SLogger.e(tag, `打开协议页面失败: ${String(e)}`);
      // Reached when the brand lookup rejects or building the URL throws. `AppType.unknown` needs
      // no lookup, so the agreement can still be opened.
      push("/web/web", {
        url: AgreementUrlExtension.getAgreementUrl(AppType.unknown, type),
        page_form: "settings_page",
      });
    }
  };

  // Keys named here have their own action. Every other key is taken as a route name, so a new row
  // whose key isn't a route needs a case of its own.
  const act = (key: string) => {
    switch (key) {
      case "/invitationCodeDialog":
        setSheet("invitation");
        return;
      case "privacy_policy":
        openAgreement(AgreementType.privacyPolicy).catch(logError("SettingsPage.agreement"));
        return;
      case "user_agreement":
        openAgreement(AgreementType.userAgreement).catch(logError("SettingsPage.agreement"));
        return;
      case "check_for_updates":
        NativeBusiness.getInstance().checkForUpdates().catch(logError("SettingsPage.checkForUpdates"));
        return;
      default:
        // For example, "/aboutUs" and "/settings/privacy_data_collection" arrive here and are
        // pushed without arguments.
        push(key, null);
    }
  };

  // Recomputed on each render, so the rows and the log-out button follow as soon as `setProfile`
  // delivers. With all arguments null and no profile yet, `userType` is null and the button is
  // absent; a fetched `userType` of 1 brings it in.
  const values = effectiveSettings(props, profile);
  appLogger.debug(`userType = ${values.userType}`);
  return (
    <AdaptiveSystemUI navigationBar>
      <div className="uc-page" data-testid="settings-page">
        <CommonAppBar title={texts.settings} onBack={() => route.pop()} />
        <div style={{ height: 8 }} />
        <div className="uc-scroll">
          {settingsEntries(texts, values).map((entry) => (
            <button
              key={entry.key}
              type="button"
              className="uc-row"
              data-entry={entry.key}
              onClick={() => throttle.current?.throttle(() => act(entry.key))}
            >
              <span className="uc-grow">{entry.title}</span>
              <img className="uc-arrow" src={assetUrl("assets/images/ic_arrow_right.png")} alt="" />
            </button>
          ))}
        </div>
        {values.userType === 1 && (
          <div style={{ margin: "0 16px 16px" }}>
            <GradientButton
              text={texts.log_out_title}
              width="100%"
              height={44}
              onTap={() => setSheet("logout")}
            />
          </div>
        )}
        {sheet === "invitation" && (
          <UcOverlay kind="sheet" name="invitation" onBarrierTap={() => setSheet(null)}>
            <InvitationCodePanel onClose={() => setSheet(null)} />
          </UcOverlay>
        )}
        {sheet === "logout" && (
          <UcOverlay kind="dialog" name="logout">
            <LogoutPanel onClose={() => setSheet(null)} onLogout={() => route.pop()} />
          </UcOverlay>
        )}
      </div>
    </AdaptiveSystemUI>
  );
}
