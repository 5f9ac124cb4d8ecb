// Takes the whole simulated device offline, not only the backend relay: a service worker fails the
// module's plain-file and cross-origin requests while the shell's "Offline" switch is on.

let offline = false;

function tell(worker: ServiceWorker | null | undefined): void {
  worker?.postMessage({ type: "sim:network", offline });
}

/** Installs the network switch; resolves once it controls frames loaded from now on. */
export async function startOfflineNetwork(): Promise<void> {
  if (!("serviceWorker" in navigator)) {
    console.warn("[sim] no service workers here: the Offline switch blocks only the backend relay");
    return;
  }
  try {
    const registration = await navigator.serviceWorker.register("./offline_network_worker.js", {
      scope: "./",
    });
    await navigator.serviceWorker.ready;
    tell(registration.active);
    // A browser stops an idle worker and its state with it; telling it again keeps both.
    setInterval(() => tell(registration.active), 5000);
  } catch (e) {
    console.warn("[sim] network switch unavailable: the Offline switch blocks only the backend relay", e);
  }
}

export async function setDeviceOffline(value: boolean): Promise<void> {
  offline = value;
  if (!("serviceWorker" in navigator)) return;
  const registration = await navigator.serviceWorker.getRegistration("./");
  tell(registration?.active);
}
