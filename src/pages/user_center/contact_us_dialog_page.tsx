/*
 * Shows one row with the support number and a copy button, and a cross that asks the host to
 * dismiss the dialog by its route name. Both actions go through NativeBusiness, and a rejected
 * call is logged without a message on the screen. The copied flag is the only state and drives
 * both the label and the dimming of the button.
 */
import { type ReactNode, useState } from "react";
import { logError } from "../../utils/logger";
import { NativeBusiness } from "../../utils/native_business";
import { assetUrl } from "../../utils/theme/app_assets";
import { useTexts } from "../../widgets/appearance_root";
import { GradientButton } from "../../widgets/gradient_button";
import { UserCenterSettings } from "./user_center_settings";
import "./user_center.css";

/** The support number with a copy button; only the host opens it, in a dialog container of its own. */
export function ContactUsDialogPage(): ReactNode {
  const texts = useTexts();
  // Goes from false to true and is never set back, so the button works once for each mounting.
  const [copied, setCopied] = useState(false);
  const host = NativeBusiness.getInstance();
  return (
    <div className="uc-barrier uc-sheet" data-testid="contact-us-dialog">
      <div className="uc-sheet-box">
        <div className="uc-panel-title">
          <span className="uc-grow">{texts.contact_us}</span>
          <button
            type="button"
            className="uc-close"
            aria-label="Close"
            onClick={() => host.dismissDialog("/contactUsDialog").catch(logError("ContactUsDialog.dismiss"))}
          >
            ×
          </button>
        </div>
        <div className="uc-hairline" />
        <div className="uc-row" style={{ height: 80 }}>
          <img width={40} height={40} src={assetUrl("assets/images/ic_contact_us_icon.png")} alt="" />
          <span className="uc-grow">{UserCenterSettings.supportPhoneNumber}</span>
          <div style={{ opacity: copied ? 0.5 : 1 }}>
            <GradientButton
              text={copied ? texts.copied : texts.copy}
              width={80}
              height={32}
              onTap={() => {
                if (copied) return;
                // The call is given no text here, so changing the number shown in the row does not
                // by itself change this call.
                host.copyToClipboard().catch(logError("ContactUsDialog.copy"));
                setCopied(true);
              }}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
