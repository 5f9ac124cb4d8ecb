import { type ReactNode, useEffect, useState } from "react";
import { logError } from "../../../utils/logger";
import { NativeBusiness } from "../../../utils/native_business";
import { PaymentManager } from "../../../utils/payment_manager";
import { assetUrl } from "../../../utils/theme/app_assets";
import { CircularProgressIndicator } from "../../../widgets/progress_indicator";
import "../page/wallet_pages.css";

enum CoinPageState {
  loading = 0,
  success = 1,
}

// The panel's figures are fixed texts of the layout, not data: the host's own panel sells coins.
const tilesPerBatch = 20;

/** A recharge panel the host shows as a dialog; it only asks the host to close it or to open its own. */
export function PaymentPanel(): ReactNode {
  const [state, setState] = useState(CoinPageState.loading);
  const [tiles, setTiles] = useState(tilesPerBatch);

  useEffect(() => {
    const timer = setTimeout(() => setState(CoinPageState.success), 2000);
    return () => clearTimeout(timer);
  }, []);

  const close = () =>
    NativeBusiness.getInstance().dismissDialog("paymentPanel").catch(logError("PaymentPanel.close"));
  const refresh = () =>
    PaymentManager.showPaymentPanel("profile_detail").catch(logError("PaymentPanel.refresh"));

  return (
    <div className="uc-barrier uc-sheet" data-testid="payment-panel">
      <div className="payment-card" style={{ width: "100%", borderRadius: "16px 16px 0 0" }}>
        <div className="payment-head">
          <span>Recharge coins</span>
          <button type="button" className="payment-close" aria-label="Close" onClick={close}>
            ×
          </button>
        </div>
        <div className="payment-divider" />
        {state === CoinPageState.loading ? (
          <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
            <CircularProgressIndicator size={24} strokeWidth={3} color="#ffffff" />
          </div>
        ) : (
          <>
            <div className="payment-balance">
              <span>Your Balance:</span>
              <button type="button" className="payment-balance-refresh" onClick={refresh}>
                <img width={16} height={16} src={assetUrl("assets/images/ic_coin.png")} alt="" />
                20 coins
                <img width={16} height={16} src={assetUrl("assets/images/ic_refresh.png")} alt="" />
              </button>
            </div>
            <p style={{ margin: "14px 0 10px", fontWeight: 700 }}>Select amount</p>
            <div
              className="payment-grid"
              data-testid="payment-grid"
              onScroll={(e) => {
                const el = e.currentTarget;
                // The same tile without end: more are added as the end comes near.
                if (el.scrollHeight - el.scrollTop - el.clientHeight < 160)
                  setTiles((n) => n + tilesPerBatch);
              }}
            >
              {Array.from({ length: tiles }, (_, i) => (
                // The tiles are identical; their position is all that tells them apart.
                // biome-ignore lint/suspicious/noArrayIndexKey: identical repeated tiles
                <div key={i} className="payment-tile">
                  <div className="payment-tile-top">
                    Pay <b>NGN 790</b>
                  </div>
                  <div className="payment-tile-bottom">
                    Get <b>10 coins</b>
                  </div>
                </div>
              ))}
            </div>
            <div className="payment-safe">Safe payment methods</div>
            <div style={{ display: "flex", justifyContent: "center" }}>
              <img src={assetUrl("assets/images/ic_google_pay.png")} alt="" />
            </div>
          </>
        )}
      </div>
    </div>
  );
}
