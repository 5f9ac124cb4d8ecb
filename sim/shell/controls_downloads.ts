/*
 * Connects the downloads fieldset to the simulated downloader. Inputs write straight into the
 * downloader's fault flags and chunk delay, and its change notifications redraw the list of
 * running downloads. Attaching happens at mount and on "sim:connected", each time binding the same
 * inputs to the current downloader.
 */
import { simDownloader } from "../host/channels/downloader";
import type { SimDownloadFaults } from "../host/downloader/sim_downloader";

// Downloads fieldset: the faults the next downloads get, and the downloads running now.
export function mountDownloadControls(root: HTMLElement): void {
  const box = document.createElement("fieldset");
  box.innerHTML = `<legend>Downloads</legend>
    <label><input type="checkbox" data-fault="failHalfway"> fail halfway</label>
    <label><input type="checkbox" data-fault="corruptArchive"> corrupt archive</label>
    <label><input type="checkbox" data-fault="diskFull"> disk full</label>
    <label>chunk delay ms <input type="number" id="dl-delay" value="0" min="0" style="width:5em"></label>
    <div id="dl-running"></div>`;
  root.append(box);
  const runningBox = box.querySelector("#dl-running") as HTMLDivElement;
  let detach: (() => void) | null = null;
  const attach = () => {
    const sim = window.__sim;
    // The downloader exists only once its service is registered in the context, so the panel stays
    // idle until then.
    if (!sim?.ctx.services.has("downloader")) return;
    const downloader = simDownloader(sim.ctx);
    for (const input of box.querySelectorAll<HTMLInputElement>("input[data-fault]")) {
      const fault = input.dataset.fault as keyof SimDownloadFaults;
      input.checked = downloader.faults[fault];
      // Assigned as a property, so attaching again replaces the handler instead of adding a second
      // one bound to an earlier downloader.
      input.onchange = () => {
        downloader.faults[fault] = input.checked;
      };
    }
    const delay = box.querySelector("#dl-delay") as HTMLInputElement;
    delay.value = String(downloader.chunkDelayMs);
    delay.onchange = () => {
      // Negative or non-numeric input becomes 0, so "-5" gives 0 and "250" gives 250.
      downloader.chunkDelayMs = Math.max(0, Number(delay.value) || 0);
    };
    const render = () => {
      const running = downloader.runningDownloads();
      // Setting the text also removes the lines of the previous drawing.
      runningBox.textContent = running.length === 0 ? "no running downloads" : "";
      for (const r of running) {
        const line = document.createElement("div");
        const name = r.path.slice(r.path.lastIndexOf("/") + 1);
        line.textContent = `${r.bookId} ${name}: ${r.currentLength}/${r.totalLength}${r.paused ? " (paused)" : ""}`;
        runningBox.append(line);
      }
    };
    // Drops the earlier subscription first, so one downloader at a time draws into the box.
    detach?.();
    detach = downloader.onChange(render);
    render();
  };
  window.addEventListener("sim:connected", attach);
  attach();
}
