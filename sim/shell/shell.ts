/*
 * Runs the browser page that hosts the module in an iframe and plays the part of its native host.
 * It publishes a connect function on window, mounts the controls, then gives the "phone" frame its
 * address. Each connect call builds a new host and context and replaces window.__sim, which the
 * online and offline listeners read.
 */
import { installAllChannels } from "../host/channels";
import { createSimContext, type SimContext, type SimStorage, updateSettings } from "../host/sim_context";
import { SimHost } from "../host/sim_host";
import { connectFrame } from "./connect";
import { mountControls } from "./controls";
import { setDeviceOffline, startOfflineNetwork } from "./offline_network";

declare global {
  interface Window {
    __simConnect?: (frame: Window) => unknown;
    __sim?: { host: SimHost; ctx: SimContext };
  }
}

const browserStorage: SimStorage = {
  get: (k) => localStorage.getItem(`sim_host:${k}`),
  set: (k, v) => localStorage.setItem(`sim_host:${k}`, v),
  remove: (k) => localStorage.removeItem(`sim_host:${k}`),
};

const toastBox = document.getElementById("host-toast") as HTMLDivElement;
let toastTimer: ReturnType<typeof setTimeout> | undefined;
function hostToast(text: string): void {
  toastBox.textContent = text;
  toastBox.classList.add("shown");
  // Restarts the two seconds, so an earlier toast's timer cannot hide a later text too soon.
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => toastBox.classList.remove("shown"), 2000);
}

const params = new URLSearchParams(location.search);
let settingsFromUrl: Record<string, unknown> = {};
try {
  settingsFromUrl = JSON.parse(params.get("settings") ?? "{}") as Record<string, unknown>;
} catch {
  console.warn("[sim] ignoring malformed settings parameter");
}

// A new host connection for every load of the module's frame, as a WebView gets on each page load.
window.__simConnect = () => {
  const { hostObject, transport } = connectFrame();
  const host = new SimHost(transport);
  // Read before window.__sim is replaced below, so the settings of the last connection survive a
  // reload of the frame.
  const previous = window.__sim?.ctx.settings.value;
  // Later spreads win: a URL setting overrides the carried one on every connect, and online comes
  // from the browser whatever the others say.
  const ctx = createSimContext({
    host,
    storage: browserStorage,
    fileBaseUrl: location.origin,
    ui: { toast: hostToast, status: (t) => console.info(`[sim] ${t}`) },
    settings: { ...(previous ?? {}), ...settingsFromUrl, online: navigator.onLine },
  });
  installAllChannels(ctx);
  ctx.settings.subscribe((s) => {
    setDeviceOffline(!s.online).catch((e: unknown) => console.warn("[sim] network switch", e));
  });
  window.__sim = { host, ctx };
  window.dispatchEvent(new CustomEvent("sim:connected"));
  return hostObject;
};

window.addEventListener("online", () => window.__sim && updateSettings(window.__sim.ctx, { online: true }));
window.addEventListener("offline", () => window.__sim && updateSettings(window.__sim.ctx, { online: false }));

mountControls(document.getElementById("controls") as HTMLElement);
// The frame loads once the network switch controls it, so its first requests already obey it.
startOfflineNetwork().finally(() => {
  // Set in finally, so the frame loads even when starting the network switch fails.
  (document.getElementById("phone") as HTMLIFrameElement).src = "./module.html";
});
