/*
 * Draws a fixed card over a barrier, with a close button, a gradient button and a line about ads.
 * Both buttons take the same path: they ask the host, through NativeBusiness, to dismiss the
 * dialog by its route name. The component holds no state and does not hide itself, so the card
 * goes away only when the host acts on that request.
 */
import type { ReactNode } from "react";
import { logError } from "../../../utils/logger";
import { NativeBusiness } from "../../../utils/native_business";
import { assetUrl } from "../../../utils/theme/app_assets";
import { Color } from "../../../utils/theme/color";
import { GradientContainerButton } from "../../../widgets/gradient_button";
import "../page/wallet_pages.css";

/**
 * Built once at module level, so each render hands the button the same array.
 */
const buttonColours = [new Color(0xfffe7d2f), new Color(0xfffb6a37), new Color(0xfffb4c3d)];

/** A small dialog the host shows with other ways to get coins; its texts are fixed. */
export function PaymentRetention(): ReactNode {
  // A failed dismissal ends in the log, which lets the click handlers drop the promise without
  // leaving an unhandled rejection.
  const dismiss = (route: string) =>
    NativeBusiness.getInstance().dismissDialog(route).catch(logError("PaymentRetention.dismiss"));
  return (
    <div className="uc-barrier" data-testid="payment-retention">
      <div className="payment-card" style={{ width: 280, height: 210 }}>
        <div className="payment-head">
          <span>More ways to get coins</span>
          <button
            type="button"
            className="payment-close"
            aria-label="Close"
            onClick={() => dismiss("paymentRetention")}
          >
            ×
          </button>
        </div>
        <div className="payment-divider" />
        <GradientContainerButton
          width="100%"
          height={56}
          colors={buttonColours}
          onTap={() => dismiss("paymentRetention")}
        >
          <img width={20} height={20} src={assetUrl("assets/images/ic_coin.png")} alt="" />
          <span style={{ color: "#ffffff", fontWeight: 700, marginInlineStart: 6 }}>Recharge coins</span>
        </GradientContainerButton>
        <div className="payment-ad-box">
          <img width={24} height={24} src={assetUrl("assets/images/ic_ad.png")} alt="" />
          <div>
            Watch 1 ad to get 2 coins
            <small>Watched today (0/10)</small>
          </div>
        </div>
      </div>
    </div>
  );
}
