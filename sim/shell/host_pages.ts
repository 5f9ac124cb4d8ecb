/*
 * Draws the host's open pages and its "container closed" panel into one layer over the device.
 * Both follow subscriptions on the simulated navigation, and the buttons only ask that navigation
 * to close a page or reload the module's frame. Each new connection starts with an empty layer and
 * fresh subscriptions.
 */
import { simNavigation } from "../host/channels/navigation";

/**
 * Host pages the module opens, drawn over the phone frame as the host's own activity would be,
 * with controls to close them (with no result, or with a JSON result). Also shows when the module
 * closed its container.
 */
export function mountHostPages(device: HTMLElement): void {
  const layer = document.createElement("div");
  layer.id = "host-pages";
  device.append(layer);
  let detach: Array<() => void> = [];

  const attach = () => {
    // Earlier subscriptions end before the connection is checked, so a previous navigation can no
    // longer draw into the layer.
    for (const d of detach) d();
    detach = [];
    layer.textContent = "";
    const sim = window.__sim;
    if (!sim) return;
    const nav = simNavigation(sim.ctx);
    const pages = nav.hostPages.subscribe((open) => {
      // The callback gets the whole list of open pages, so the old elements go and one is built
      // per page; later pages are appended last. The closed panel has another class and survives.
      for (const el of [...layer.querySelectorAll(".host-page")]) el.remove();
      for (const page of open) {
        const el = document.createElement("div");
        el.className = "host-page";
        el.dataset.name = page.name;
        el.innerHTML = `
          <div class="host-page-bar"><button class="host-page-back">Back</button><b></b></div>
          <p class="host-page-label">Host page</p>
          <pre class="host-page-args"></pre>
          <label>Result (JSON)<textarea class="host-page-result" rows="3">{"ok": true}</textarea></label>
          <button class="host-page-return">Return result</button>`;
        // Name and arguments are set as text, not through innerHTML, so markup characters in them
        // are displayed literally.
        (el.querySelector("b") as HTMLElement).textContent = page.name;
        (el.querySelector(".host-page-args") as HTMLElement).textContent = JSON.stringify(page.args, null, 2);
        (el.querySelector(".host-page-back") as HTMLElement).addEventListener("click", () =>
          nav.closeHostPage(page.id, null),
        );
        (el.querySelector(".host-page-return") as HTMLElement).addEventListener("click", () => {
          const text = (el.querySelector(".host-page-result") as HTMLTextAreaElement).value;
          // Starts as the raw text and is replaced only if parsing succeeds: {"ok": true} returns
          // an object, while done returns the string "done".
          let result: unknown = text;
          try {
            result = JSON.parse(text);
          } catch {
            // Not JSON: the text itself is the result.
          }
          nav.closeHostPage(page.id, result);
        });
        layer.append(el);
      }
    });
    const closed = nav.closed.subscribe((c) => {
      // Removing the old panel first means at most one is shown, and an empty value simply clears
      // it.
      layer.querySelector(".host-closed")?.remove();
      if (!c) return;
      const el = document.createElement("div");
      el.className = "host-closed";
      el.innerHTML = `<p>The module closed its container.</p><pre></pre><button>Open the module again</button>`;
      (el.querySelector("pre") as HTMLElement).textContent = `result: ${JSON.stringify(c.result)}`;
      (el.querySelector("button") as HTMLElement).addEventListener("click", () => {
        const frame = document.getElementById("phone") as HTMLIFrameElement;
        frame.contentWindow?.location.reload();
      });
      layer.append(el);
    });
    detach = [() => pages.unsubscribe(), () => closed.unsubscribe()];
  };
  window.addEventListener("sim:connected", attach);
  attach();
}
