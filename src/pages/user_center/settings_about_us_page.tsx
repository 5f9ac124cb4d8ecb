/*
 * Draws the about page and guards the way into the host's laboratory. The package information
 * arrives asynchronously after mounting, while the logo is picked synchronously from the brand.
 * Taps on the version pass through `countVersionTap`; once it reports `open`, a password dialog
 * appears inside the page, and only a password accepted by `isLabPassword` leads to the native
 * call. Dialog, password and error are local state, so leaving the page discards them.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { deviceServices } from "../../platform/device";
import { useRouteContext } from "../../platform/navigation/navigation_view";
import { PackageNameManager } from "../../utils/brand/package_name_manager";
import { logError } from "../../utils/logger";
import { NativeBusiness } from "../../utils/native_business";
import { assetUrl } from "../../utils/theme/app_assets";
import { UmsPage } from "../../utils/ums/ums";
import { AdaptiveSystemUI } from "../../widgets/adaptive_system_ui";
import { useTexts } from "../../widgets/appearance_root";
import { CommonAppBar } from "../../widgets/common_app_bar";
import { countVersionTap, isLabPassword } from "./lab_password";
import { useMounted, usePageLife } from "./use_page_life";
import { UserCenterSettings } from "./user_center_settings";
import { UcOverlay } from "./widgets/uc_overlay";
import "./user_center.css";

/** The brand logo, the host application's name and version; ten taps on the version open the laboratory gate. */
export function SettingsAboutUsPage(): ReactNode {
  const texts = useTexts();
  const route = useRouteContext();
  const mounted = useMounted();
  // Kept in a ref because the running count is never drawn: a tap that doesn't open the dialog
  // causes no render.
  const taps = useRef(0);
  // Both texts stay empty until the package information arrives, and remain so if the request
  // fails, which is only logged.
  const [info, setInfo] = useState({ name: "", version: "" });
  const [dialogOpen, setDialogOpen] = useState(false);
  const [password, setPassword] = useState("");
  const [error, setError] = useState<string | null>(null);

  // `mounted` is a ref whose identity stays the same between renders, so this runs once per mount
  // rather than after every state change.
  useEffect(() => {
    deviceServices()
      .packageInfo()
      .then((p) => {
        if (mounted.current) setInfo({ name: p.appName, version: `v ${p.version}` });
      })
      .catch(logError("SettingsAboutUsPage.packageInfo"));
  }, [mounted]);

  // With `afterDismiss` the float's hide handler runs first and the page time is reported after
  // it; the settings page uses the opposite order.
  usePageLife({
    pageName: "about_us_page",
    umsPage: UmsPage.aboutUsPage,
    ptOrder: "afterDismiss",
    readsResumeTime: true,
  });

  // The helper keeps no state of its own: it takes the old count and returns the next one, which
  // must be stored even when `open` is true. Otherwise the following tap would start from the old
  // count.
  const tapVersion = () => {
    const { count, open } = countVersionTap(taps.current);
    taps.current = count;
    if (!open) return;
    // The dialog closes without clearing its fields, so they are reset here; a reopened dialog
    // would otherwise show the previous password and error.
    setPassword("");
    setError(null);
    setDialogOpen(true);
  };

  // A wrong password keeps the dialog open with the typed text in place, so the user can correct
  // it.
  const confirm = () => {
    if (!isLabPassword(password, UserCenterSettings.labPasswordSalt, UserCenterSettings.labPasswordDigest)) {
      setError(texts.lab_wrong_password);
      return;
    }
    // Closes before the host answers. If opening the laboratory fails, the user is back on the
    // about page and the failure is only logged.
    setDialogOpen(false);
    NativeBusiness.getInstance().openLaboratory().catch(logError("SettingsAboutUsPage.openLaboratory"));
  };

  const logo = PackageNameManager.instance.isLexora()
    ? "assets/images/logo_novel.png"
    : "assets/images/logo_zarvik.png";
  return (
    <AdaptiveSystemUI navigationBar>
      <div className="uc-page" data-testid="about-page">
        <CommonAppBar title={texts.about_us} onBack={() => route.pop()} />
        <div style={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center" }}>
          <div style={{ flex: 1 }} />
          <img width={100} height={100} src={assetUrl(logo)} alt="" data-testid="about-logo" />
          <div style={{ height: 16 }} />
          <div style={{ fontSize: 16 }}>{info.name}</div>
          <div style={{ height: 8 }} />
          <div
            style={{ fontSize: 12, cursor: "default", userSelect: "none" }}
            data-testid="about-version"
            onClick={tapVersion}
          >
            {info.version}
          </div>
          <div style={{ flex: 3 }} />
        </div>
        {dialogOpen && (
          <UcOverlay kind="dialog" name="lab-password" onBarrierTap={() => setDialogOpen(false)}>
            <div className="uc-dialog-box" role="dialog" aria-label={texts.lab_input_password}>
              <h2 style={{ margin: "0 0 16px", fontSize: 17 }}>{texts.lab_input_password}</h2>
              <input
                className="uc-input"
                type="password"
                placeholder={texts.lab_input_password}
                autoComplete="off"
                autoCorrect="off"
                autoCapitalize="off"
                spellCheck={false}
                value={password}
                onChange={(e) => {
                  setPassword(e.currentTarget.value);
                  // The message belongs to the password that was rejected, so the first edit after
                  // it removes it.
                  if (error !== null) setError(null);
                }}
              />
              {error !== null && <div className="uc-error-text">{error}</div>}
              <div style={{ display: "flex", justifyContent: "flex-end", marginTop: 16 }}>
                <button type="button" className="uc-text-button" onClick={() => setDialogOpen(false)}>
                  {texts.cancel}
                </button>
                <button type="button" className="uc-text-button" onClick={confirm}>
                  {texts.ok}
                </button>
              </div>
            </div>
          </UcOverlay>
        )}
      </div>
    </AdaptiveSystemUI>
  );
}
