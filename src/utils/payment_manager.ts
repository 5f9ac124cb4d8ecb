import { NativeChannel } from "./common_channel";

/** Opens the host's own payment panel. */
export const PaymentManager = {
  async showPaymentPanel(source: string): Promise<void> {
    await NativeChannel.paymentChannel.callMethod("showPaymentPanel", {
      params: JSON.stringify({ source }),
    });
  },
} as const;
