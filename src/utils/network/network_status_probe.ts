import { appStore } from "../app_store";
import { NetworkStatus, networkStatusProvider, startNetworkStatus } from "./network_status";

/**
 * Starts the network status and mirrors it on the root element as data-network="online"|"offline",
 * so the host shell and browser tests can see it before any page shows it.
 */
export function startNetworkStatusProbe(root: HTMLElement = document.documentElement): void {
  const show = () => {
    root.dataset.network =
      appStore.get(networkStatusProvider) === NetworkStatus.online ? "online" : "offline";
  };
  show();
  appStore.sub(networkStatusProvider, show);
  startNetworkStatus();
}
