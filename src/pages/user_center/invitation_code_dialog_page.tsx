/*
 * Puts the host's invitation code into a field, lets the user edit it and submits it. A submit
 * passes an empty check, a fresh connectivity check and the request itself in that order, with at
 * most one toast for the outcome. The busy flag spans the attempt and is dropped when it ends, so
 * a failed one can be repeated. The cross uses the onClose of the surrounding container, while a
 * successful submit asks the host to dismiss the dialog by route name.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { S } from "../../generated/l10n";
import { PlatformException } from "../../platform/channels/errors";
import { useRouteContext } from "../../platform/navigation/navigation_view";
import { logError } from "../../utils/logger";
import { NativeBusiness } from "../../utils/native_business";
import { useTexts } from "../../widgets/appearance_root";
import { GradientButton } from "../../widgets/gradient_button";
import { hostToast, isConnected } from "./host_calls";
import { InvitationCodeService } from "./service/profile_service";
import { useMounted } from "./use_page_life";
import "./user_center.css";

/** The toast for a failed bind: the backend's own message, except for transport failures. */
export function bindFailureText(e: unknown): string | null {
  // Null means no toast: any other error, such as a TypeError, is only logged by the caller.
  if (!(e instanceof PlatformException)) return null;
  // Tested before the message is passed on, so a text such as "ERR_HTTP 500" becomes the general
  // failure text and is not shown to the user.
  if (e.message.includes("ERR_HTTP")) return S.current.tip_failed;
  return e.hasMessage && e.message !== "" ? e.message : S.current.tip_failed;
}

/** The panel itself, shown by the route and by the settings page's sheet. */
export function InvitationCodePanel({ onClose }: { onClose: () => void }): ReactNode {
  const texts = useTexts();
  const mounted = useMounted();
  const input = useRef<HTMLInputElement>(null);
  const [code, setCode] = useState("");
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    input.current?.focus();
    NativeBusiness.getInstance()
      .getInvitationCode()
      .then((hostCode) => {
        // An empty host code leaves the field alone, and an answer that comes after the panel has
        // gone is ignored.
        if (mounted.current && hostCode !== "") setCode(hostCode);
      })
      .catch(logError("InvitationCodeDialog.getInvitationCode"));
  }, [mounted]);

  const submit = async () => {
    // The button stays wired to submit during a request; this turns further taps away.
    if (busy) return;
    if (code === "") {
      hostToast(texts.tip_please_enter_valid_code);
      return;
    }
    setBusy(true);
    try {
      // Returning from inside the try still runs the finally block, so the button is freed in the
      // offline case too.
      if (!(await isConnected())) {
        hostToast(texts.tip_no_network_connection);
        return;
      }
      // The result is not used: a return without a throw counts as success.
      await InvitationCodeService.getInvitationCode(code);
      hostToast(S.current.tip_successfully_submitted);
      NativeBusiness.getInstance()
        .dismissDialog("/invitationCodeDialog")
        .catch(logError("InvitationCodeDialog.dismiss"));
    } catch (e) {
      logError("InvitationCodeDialog.submit")(e);
      const text = bindFailureText(e);
      if (text !== null) hostToast(text);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <div className="uc-sheet-box" data-testid="invitation-code-dialog">
      <div className="uc-panel-title">
        <span className="uc-grow">{texts.enter_invitation_code}</span>
        <button type="button" className="uc-close" aria-label="Close" onClick={onClose}>
          ×
        </button>
      </div>
      <div className="uc-hairline" />
      <div style={{ padding: 16 }}>
        <input
          ref={input}
          className="uc-input"
          inputMode="numeric"
          placeholder={texts.please_enter_8_digits}
          value={code}
          onChange={(e) => setCode(e.currentTarget.value)}
        />
        <p style={{ fontSize: 12, color: "var(--textIcon03)", margin: "8px 0 16px" }}>
          {texts.after_submitting_the_invitation_code}
        </p>
        <div className={busy ? "uc-busy" : undefined} aria-busy={busy}>
          <GradientButton text={texts.submit} width="100%" height={44} onTap={() => void submit()} />
        </div>
      </div>
    </div>
  );
}

/** "/invitationCodeDialog": the host opens it as the only page of a dialog container. */
export function InvitationCodeDialogPage(): ReactNode {
  const route = useRouteContext();
  return (
    <div className="uc-barrier uc-sheet">
      <InvitationCodePanel onClose={() => route.pop({})} />
    </div>
  );
}
