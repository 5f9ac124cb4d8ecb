import { mountDownloadControls } from "./controls_downloads";

// The shell's control panel: what a person at the host would do (open routes, go offline, ...).
export function mountControls(root: HTMLElement): void {
  root.innerHTML = `
    <fieldset><legend>Host log</legend><div id="log"></div></fieldset>`;
  const log = root.querySelector("#log") as HTMLDivElement;
  const attach = () => {
    const sim = window.__sim;
    if (!sim) return;
    log.textContent = "";
    sim.host.onLog((e) => {
      const line = document.createElement("div");
      line.textContent = `${e.dir === "in" ? "←" : "→"} ${e.channel} ${"method" in e ? e.method : e.kind} ${
        "args" in e ? JSON.stringify(e.args) : "data" in e ? JSON.stringify(e.data) : ""
      }`.slice(0, 400);
      log.append(line);
      log.scrollTop = log.scrollHeight;
    });
  };
  window.addEventListener("sim:connected", attach);
  attach();
  mountDownloadControls(root);
}
