/*
 * Builds the shell's control panel and turns its buttons into navigation calls on the simulated
 * host, writing a pushed route's outcome back beside the form. The static markup goes in first
 * because the handlers look their elements up inside it; the sibling mount functions then add
 * their own controls. Log and settings subscriptions hang on one attach step, run at mount and
 * again on "sim:connected", while button handlers look up the connection when they are clicked.
 */
import { PlatformChannels } from "../../src/platform/channel_names";
import { updateSettings } from "../host/sim_context";
import type { SimLogEntry } from "../host/sim_host";
import { mountAppearanceControls } from "./controls_appearance";
import { mountBookControls } from "./controls_books";
import { mountDetailControls } from "./controls_detail";
import { mountDownloadControls } from "./controls_downloads";
import { mountUserControls } from "./controls_user";
import { mountHostPages } from "./host_pages";

const logLinesKept = 300;
const logLineChars = 400;

// Long strings (chapter texts, nav files) are cut before they are written out, so a big payload
// costs a line's worth of work rather than a copy of itself.
function logPreview(value: unknown): string {
  // The replacer also sees nested values, so a 5000-character text deep inside an argument map
  // becomes its first 400 characters plus "…". JSON.stringify gives undefined for undefined
  // itself, hence the fallback to an empty string.
  return (
    JSON.stringify(value, (_key, v: unknown) =>
      typeof v === "string" && v.length > logLineChars ? `${v.slice(0, logLineChars)}…` : v,
    ) ?? ""
  );
}

// The shell's control panel: what a person at the host would do (open routes, go offline, ...).
export function mountControls(root: HTMLElement): void {
  root.innerHTML = `
    <fieldset id="ctl-route"><legend>Open a module route</legend>
      <label>Name <input id="route-name" value="/settings" size="34" /></label>
      <label>Arguments (JSON map or null)<textarea id="route-args" rows="3">{"isNew": true}</textarea></label>
      <button id="route-push">Push</button>
      <div id="route-result" class="ctl-note"></div>
    </fieldset>
    <fieldset id="ctl-system"><legend>System</legend>
      <button id="sys-back">Back (pop)</button>
      <button id="sys-background">Background</button>
      <button id="sys-foreground">Foreground</button>
      <label><input type="checkbox" id="sys-offline" /> Offline</label>
    </fieldset>
    <fieldset><legend>Host log</legend><div id="log"></div></fieldset>`;
  const $ = <T extends HTMLElement>(sel: string) => root.querySelector(sel) as T;
  // A function rather than a constant: the connection can appear after mounting, so each use reads
  // the current one and must cope with undefined.
  const sim = () => window.__sim;
  const note = $<HTMLDivElement>("#route-result");

  $("#route-push").addEventListener("click", () => {
    const s = sim();
    if (!s) return;
    const name = $<HTMLInputElement>("#route-name").value.trim();
    let args: unknown = null;
    const text = $<HTMLTextAreaElement>("#route-args").value.trim();
    try {
      // An empty box and the typed word null both end up as null arguments.
      args = text === "" ? null : JSON.parse(text);
    } catch {
      note.textContent = "The arguments are not valid JSON.";
      return;
    }
    // Arrays need their own test because typeof reports "object" for them: {} and null pass, while
    // [1], 5 and "x" are refused.
    if (args !== null && (typeof args !== "object" || Array.isArray(args))) {
      note.textContent = "The arguments must be a JSON map or null.";
      return;
    }
    note.textContent = `${name} open…`;
    // The note keeps saying "open…" until the push promise settles, then shows the route's result
    // or the failure.
    s.host.call(PlatformChannels.navigation, "push", { name, args }).then(
      (result) => {
        note.textContent = `${name} closed with ${JSON.stringify(result)}`;
      },
      (e: unknown) => {
        note.textContent = `${name} failed: ${String(e)}`;
      },
    );
  });
  // Without a connection this does nothing and returns undefined; a rejected call is logged here,
  // so the buttons can drop the promise with void.
  const hostCall = (method: string, args?: unknown) =>
    sim()
      ?.host.call(PlatformChannels.navigation, method, args)
      .catch((e: unknown) => console.warn(`[sim] ${method} failed`, e));
  $("#sys-back").addEventListener("click", () => void hostCall("pop"));
  $("#sys-background").addEventListener("click", () => void hostCall("lifecycle", { state: "background" }));
  $("#sys-foreground").addEventListener("click", () => void hostCall("lifecycle", { state: "foreground" }));
  const offline = $<HTMLInputElement>("#sys-offline");
  // The checkbox only writes the setting. The subscription in attach writes the setting back to
  // the box, which cannot loop because assigning checked from script fires no change event.
  offline.addEventListener("change", () => {
    const s = sim();
    if (s) updateSettings(s.ctx, { online: !offline.checked });
  });

  const log = $<HTMLDivElement>("#log");
  mountAppearanceControls(root);
  mountBookControls(root);
  mountDetailControls(root);
  mountUserControls(root);
  const attach = () => {
    const s = sim();
    if (!s) return;
    log.textContent = "";
    offline.checked = !s.ctx.settings.value.online;
    s.ctx.settings.subscribe((v) => {
      offline.checked = !v.online;
    });
    // The host shares the module's thread, where a native host would not: lines are written when
    // the thread is idle, the newest few hundred kept, so a burst of calls costs one layout and
    // none of the module's frames.
    let pending: SimLogEntry[] = [];
    // Writes one batch: 1000 pending entries create only the last 300 line elements, added in a
    // single append.
    const flush = () => {
      const lines = pending.slice(-logLinesKept).map((e) => {
        const line = document.createElement("div");
        // The finished line is cut again, since a map with many short strings passes logPreview
        // whole and can still be very long.
        line.textContent = `${e.dir === "in" ? "←" : "→"} ${e.channel} ${"method" in e ? e.method : e.kind} ${
          "args" in e ? logPreview(e.args) : "data" in e ? logPreview(e.data) : ""
        }`.slice(0, logLineChars);
        return line;
      });
      // Emptying the list also re-arms scheduling, because the next entry requests a flush only
      // when it finds the list empty.
      pending = [];
      log.append(...lines);
      // Older lines count too: 250 shown plus 100 new makes 350, so the 50 oldest are removed.
      while (log.childElementCount > logLinesKept) log.firstElementChild?.remove();
      log.scrollTop = log.scrollHeight;
    };
    s.host.onLog((e) => {
      // Must be tested before the push: only the first entry of a batch requests a callback, and
      // later ones join it. The timeout lets the flush run after about a second even if the thread
      // never goes idle.
      if (pending.length === 0) requestIdleCallback(flush, { timeout: 1000 });
      pending.push(e);
    });
  };
  window.addEventListener("sim:connected", attach);
  // Covers a connection made before this panel was mounted; with none yet, attach returns and the
  // event does the work.
  attach();
  mountHostPages(document.getElementById("device") as HTMLElement);
  mountDownloadControls(root);
}
