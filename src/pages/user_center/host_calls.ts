import { deviceServices } from "../../platform/device";
import { logError } from "../../utils/logger";
import { NativeBusiness } from "../../utils/native_business";
import { NetworkStatus, networkStatusOf } from "../../utils/network/network_status";

/** The host's own toast, as the user centre and the wallet show their messages. */
export function hostToast(text: string): void {
  NativeBusiness.getInstance().showToast(text).catch(logError("UserCenter.toast"));
}

/** One fresh connectivity check, made when a request has failed. */
export async function isConnected(): Promise<boolean> {
  try {
    return networkStatusOf(await deviceServices().checkConnectivity()) === NetworkStatus.online;
  } catch (e) {
    logError("UserCenter.connectivity")(e);
    return true;
  }
}
