import { type Atom, atom } from "jotai";
import type { Subscription } from "rxjs";
import { BridgeMissingError } from "../../platform/bridge/bridge";
import { PlatformChannels } from "../../platform/channel_names";
import {
  EventChannel,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from "../../platform/channels";
import { type AppStore, appStore, perStore } from "../app_store";
import { logError } from "../logger";

export enum NetworkStatus {
  online = 0,
  offline = 1,
}

/** Only a mobile or wifi connection counts as online; ethernet, VPN, Bluetooth, "other" and "none" do not. */
export function networkStatusOf(connectivity: unknown): NetworkStatus {
  return connectivity === "wifi" || connectivity === "mobile" ? NetworkStatus.online : NetworkStatus.offline;
}

/** A host without the connectivity service: it is taken as wifi, as for any missing host service. */
function isMissingHost(e: unknown): boolean {
  return (
    e instanceof MissingPluginException ||
    e instanceof BridgeMissingError ||
    (e instanceof PlatformException && e.code === "notImplemented")
  );
}

const statusAtom = atom<NetworkStatus>(NetworkStatus.offline);

/** The process-wide online/offline state; offline until the first connectivity result. */
export const networkStatusProvider: Atom<NetworkStatus> = atom((get) => get(statusAtom));

/** The one connectivity subscription of a store (the process has `appStore`; a test makes its own). */
const watchOf = perStore<{ subscription: Subscription | null }>(() => ({ subscription: null }));

/**
 * Starts the one connectivity check and the one subscription to connectivity changes of the store;
 * later calls do nothing. Called at start-up.
 */
export function startNetworkStatus(store: AppStore = appStore): void {
  const watch = watchOf(store);
  if (watch.subscription) return;
  const apply = (connectivity: unknown) => store.set(statusAtom, networkStatusOf(connectivity));
  // A change that arrives while the first check is on its way is newer than the check's answer.
  let changeSeen = false;
  // A host without connectivity events leaves the check's answer in force: "wifi" only stands in
  // while nothing real is known.
  let checkAnswered = false;
  const failed = (e: unknown) => {
    if (isMissingHost(e)) {
      if (!changeSeen && !checkAnswered) apply("wifi");
    } else logError("NetworkStatus.connectivityChanges")(e);
  };
  watch.subscription = new EventChannel(PlatformChannels.connectivity)
    .receiveBroadcastStream(failed)
    .subscribe({
      next: (connectivity) => {
        changeSeen = true;
        apply(connectivity);
      },
      error: failed,
    });
  new MethodChannel(PlatformChannels.device).invokeMethod<unknown>("checkConnectivity").then(
    (connectivity) => {
      checkAnswered = true;
      if (!changeSeen) apply(connectivity);
    },
    (e: unknown) => {
      if (isMissingHost(e)) {
        if (!changeSeen) apply("wifi");
      } else console.error("[NetworkStatus] connectivity check failed", e);
    },
  );
}

export function isOnline(store: AppStore = appStore): boolean {
  return store.get(networkStatusProvider) === NetworkStatus.online;
}
