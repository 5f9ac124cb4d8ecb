/*
 * Adds the appearance fieldset and keeps it in step with the host settings in both directions.
 * Edits go through one patch helper into the settings, and the settings' subscription calls show,
 * which writes the current values back into the fields. The reload button restarts the module's
 * frame.
 */
import { supportedLocales } from "../../src/generated/l10n";
import { updateSettings } from "../host/sim_context";

// Host languages to try: the ones with texts, plus right-to-left ones without texts and codes with a region.
const languages = [...supportedLocales, "fa", "he", "pt-BR", "ur_PK"];

/** Language (sent to the module at once), theme mode and package id (read by the module at start). */
export function mountAppearanceControls(root: HTMLElement): void {
  const box = document.createElement("fieldset");
  box.innerHTML = `
    <legend>Appearance</legend>
    <label>Language <select id="ctl-locale">${languages.map((l) => `<option>${l}</option>`).join("")}</select></label>
    <label>Theme mode <select id="ctl-theme">
      <option value="0">0 system</option><option value="1">1 light</option><option value="2">2 dark</option>
    </select></label>
    <label>Package id <input id="ctl-package" size="28" /></label>
    <button id="ctl-reload" title="The module reads theme mode and package id when it starts">Reload module</button>`;
  root.append(box);
  const locale = box.querySelector("#ctl-locale") as HTMLSelectElement;
  const theme = box.querySelector("#ctl-theme") as HTMLSelectElement;
  const pkg = box.querySelector("#ctl-package") as HTMLInputElement;

  // Leaves the fields as they are while nothing is connected, so it may run before the first
  // connection.
  const show = () => {
    const s = window.__sim?.ctx.settings.value;
    if (!s) return;
    locale.value = s.locale;
    theme.value = String(s.themeMode);
    pkg.value = s.packageName;
  };
  // Takes only the changed field, so editing the language passes no theme or package value along.
  const patch = (p: Parameters<typeof updateSettings>[1]) => {
    if (window.__sim) updateSettings(window.__sim.ctx, p);
  };

  locale.addEventListener("change", () => patch({ locale: locale.value }));
  // Option values are strings, so "2" is turned into the number 2 before it is stored.
  theme.addEventListener("change", () => patch({ themeMode: Number(theme.value) }));
  pkg.addEventListener("change", () => patch({ packageName: pkg.value.trim() }));
  box.querySelector("#ctl-reload")?.addEventListener("click", () => {
    (document.getElementById("phone") as HTMLIFrameElement).contentWindow?.location.reload();
  });
  window.addEventListener("sim:connected", () => {
    show();
    window.__sim?.ctx.settings.subscribe(show);
  });
  show();
}
