/*
 * Adds controls for the sample user, the brand and the outcomes of the host's wallet services.
 * Switches are saved as strings in the context's storage, the brand goes into the host settings,
 * and login and logout act on the context directly. One show function reads all of this back into
 * the fieldset, except the brand choice, and runs at mount, on connection, after the buttons and
 * after login or logout traffic in the host log.
 */
import { BrandSettings } from "../../src/utils/brand/app_type";
import { simUser } from "../backend/wallet";
import { simLogin, simLogout } from "../host/channels/login_logout";
import { WalletSwitchKeys } from "../host/channels/wallet_switches";
import { updateSettings } from "../host/sim_context";

/** The user and wallet: log the sample user in or out, and make the host's wallet services fail. */
export function mountUserControls(root: HTMLElement): void {
  const box = document.createElement("fieldset");
  box.id = "ctl-user";
  box.innerHTML = `
    <legend>User and wallet</legend>
    <label>Brand <select id="user-brand">
      <option value="">choose and reload…</option>
      <option value="${BrandSettings.velmiraPackages[0]}">velmira</option>
      <option value="${BrandSettings.lexoraPackages[0]}">lexora</option>
      <option value="com.tarnvale.lumireel">default</option>
    </select></label>
    <div id="user-state" class="ctl-note"></div>
    <button id="user-login">Log in</button>
    <button id="user-logout">Log out</button>
    <label>Rewarded ad <select id="user-ad">
      <option value="reward">watched to the end</option><option value="skip">closed early</option>
    </select></label>
    <label><input type="checkbox" id="user-unlock-fails" /> Auto-unlock "set" fails</label>
    <label><input type="checkbox" id="user-privacy-refuses" /> Privacy switch refused</label>
    <label>Privacy read delay (ms) <input id="user-privacy-delay" size="6" value="0" /></label>`;
  root.append(box);
  const $ = <T extends HTMLElement>(sel: string) => box.querySelector(sel) as T;
  const ctx = () => window.__sim?.ctx;
  // Redraws from the stored state instead of keeping a copy here, so it can be called at any time;
  // without a connection it changes nothing.
  const show = () => {
    const c = ctx();
    if (!c) return;
    const user = simUser(c);
    $("#user-state").textContent = user ? `Logged in: ${user.nickname}` : "Not logged in (guest)";
    // A switch that was never stored shows its default: ad watched to the end, both failures off,
    // delay 0.
    $<HTMLSelectElement>("#user-ad").value = c.storage.get(WalletSwitchKeys.adOutcome) ?? "reward";
    $<HTMLInputElement>("#user-unlock-fails").checked =
      c.storage.get(WalletSwitchKeys.autoUnlockFails) === "true";
    $<HTMLInputElement>("#user-privacy-refuses").checked =
      c.storage.get(WalletSwitchKeys.privacyRefuses) === "true";
    $<HTMLInputElement>("#user-privacy-delay").value = c.storage.get(WalletSwitchKeys.privacyDelayMs) ?? "0";
  };
  // Saves a checkbox as the text "true" or "false"; show compares with "true", so a missing key
  // reads as unchecked.
  const flag = (sel: string, key: string) =>
    $<HTMLInputElement>(sel).addEventListener("change", (e) => {
      ctx()?.storage.set(key, String((e.currentTarget as HTMLInputElement).checked));
    });

  // The brand comes from the host's application id, which the module reads when it starts.
  $<HTMLSelectElement>("#user-brand").addEventListener("change", (e) => {
    const packageName = (e.currentTarget as HTMLSelectElement).value;
    const s = window.__sim;
    // The first option has an empty value and only prompts for a choice, so picking it neither
    // changes the package nor reloads.
    if (!s || packageName === "") return;
    // The setting has to be in place before the reload, or the restarting module would read the
    // previous package.
    updateSettings(s.ctx, { packageName });
    (document.getElementById("phone") as HTMLIFrameElement).contentWindow?.location.reload();
  });
  $("#user-login").addEventListener("click", () => {
    const c = ctx();
    // Calls the host's login directly, then redraws so the user line follows at once.
    if (c) simLogin(c);
    show();
  });
  $("#user-logout").addEventListener("click", () => {
    const c = ctx();
    if (c) simLogout(c);
    show();
  });
  $<HTMLSelectElement>("#user-ad").addEventListener("change", (e) => {
    ctx()?.storage.set(WalletSwitchKeys.adOutcome, (e.currentTarget as HTMLSelectElement).value);
  });
  flag("#user-unlock-fails", WalletSwitchKeys.autoUnlockFails);
  flag("#user-privacy-refuses", WalletSwitchKeys.privacyRefuses);
  $<HTMLInputElement>("#user-privacy-delay").addEventListener("change", (e) => {
    // Only positive finite numbers are kept: "1500" is stored as "1500", while "-20", "abc" and an
    // empty field are stored as "0".
    const ms = Number((e.currentTarget as HTMLInputElement).value);
    ctx()?.storage.set(WalletSwitchKeys.privacyDelayMs, String(Number.isFinite(ms) && ms > 0 ? ms : 0));
  });
  window.addEventListener("sim:connected", show);
  // The module's own login and logout change who is logged in too.
  window.addEventListener("sim:connected", () => {
    window.__sim?.host.onLog((e) => {
      // Any call on this channel triggers the redraw, whatever its method. The zero timeout moves
      // it to a later task, so synchronous work under way when the entry is logged finishes before
      // the user is read.
      if (e.kind === "call" && e.channel === "com.tarnvale.chat.login_logout") setTimeout(show, 0);
    });
  });
  show();
}
