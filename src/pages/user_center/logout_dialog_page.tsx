/*
 * Asks for confirmation and then has the host log the user out; the host answers with JSON text
 * whose state flag decides what follows. A false state, a malformed reply or a rejected call
 * leaves the dialog open with its button enabled again. The app name in the question is fetched
 * separately and stays blank until it arrives or if the fetch fails.
 */
import { type ReactNode, useEffect, useState } from "react";
import { deviceServices } from "../../platform/device";
import { useRouteContext } from "../../platform/navigation/navigation_view";
import { logError } from "../../utils/logger";
import { NativeBusiness } from "../../utils/native_business";
import { useTexts } from "../../widgets/appearance_root";
import { GradientButton } from "../../widgets/gradient_button";
import { LoginLogoutResult } from "./model/user_info";
import { useMounted } from "./use_page_life";
import "./user_center.css";

/** The logout question; `onLogout` runs after the host confirmed the logout, then the dialog closes. */
export function LogoutPanel({
  onClose,
  onLogout,
}: {
  onClose: () => void;
  onLogout?: () => void;
}): ReactNode {
  const texts = useTexts();
  const mounted = useMounted();
  const [appName, setAppName] = useState("");
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    deviceServices()
      .packageInfo()
      .then((info) => mounted.current && setAppName(info.appName))
      .catch(logError("LogoutDialog.packageInfo"));
  }, [mounted]);

  const logout = async () => {
    // Cancel stays active during a logout, so the panel can be gone before the host replies; the
    // mounted checks below exist for that case.
    if (busy) return;
    setBusy(true);
    try {
      // Both JSON.parse and fromJson throw on a reply of the wrong form, for example one whose
      // state is the text "true", and end in the same catch as a rejected call.
      const reply = await NativeBusiness.getInstance().nativeLoginLogout("logout");
      const result = LoginLogoutResult.fromJson(JSON.parse(reply));
      // A false state is not treated as an error, so nothing is logged. The mounted test keeps a
      // late reply from closing a panel that has already gone.
      if (!result.state || !mounted.current) return;
      onLogout?.();
      onClose();
    } catch (e) {
      // An unreadable reply leaves the dialog open; the user may try again.
      logError("LogoutDialog.logout")(e);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <div className="uc-dialog-box" data-testid="logout-dialog">
      <p style={{ margin: "4px 0 20px", fontSize: 16, textAlign: "center" }}>
        {texts.log_out_message(appName)}
      </p>
      <div style={{ display: "flex", gap: 12 }}>
        <button
          type="button"
          className="uc-text-button"
          style={{ flex: 1, color: "var(--textIcon02)" }}
          disabled={busy}
          aria-busy={busy}
          onClick={() => void logout()}
        >
          {texts.log_out_title}
        </button>
        <div style={{ flex: 1 }}>
          <GradientButton text={texts.cancel} width="100%" height={40} onTap={onClose} />
        </div>
      </div>
    </div>
  );
}

/** "/logoutDialog": opened by the host in a dialog container; a successful logout only closes it. */
export function LogoutDialogPage(): ReactNode {
  const route = useRouteContext();
  return (
    <div className="uc-barrier">
      <LogoutPanel onClose={() => route.pop({})} />
    </div>
  );
}
