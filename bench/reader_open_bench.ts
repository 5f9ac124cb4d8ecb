// Times opening the reader the way the host does: from the push of "/book/novel-reader-page" to the
// first page of the chapter painted, next to the push of a plain module page (the detail route's
// placeholder) to its first paint, both in the simulated host's shell. Prints TIME and RATIO lines.
import "../sim/shell/shell";
import { updateSettings } from "../sim/host/sim_context";

const RUNS = 5;
const phone = document.getElementById("phone") as HTMLIFrameElement;
// The shell points its frame beside itself; the built module page is the shell's.
phone.src = "/sim/module.html";

// Frames are counted on this page: the module's frame shares its frame loop, and its window is
// replaced while it loads.
/** Resolves at the first frame in which `found` holds. */
function untilFrame(found: () => boolean, timeoutMs = 30000): Promise<void> {
  const end = performance.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const check = () => {
      if (found()) resolve();
      else if (performance.now() > end) reject(new Error("timed out"));
      else requestAnimationFrame(check);
    };
    check();
  });
}

/** The frame after the one that showed the page has been produced. */
const painted = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

const shown = (selector: string) => () => phone.contentDocument?.querySelector(selector) != null;

async function open(name: string, args: Record<string, unknown>, selector: string): Promise<number> {
  const sim = window.__sim;
  if (!sim) throw new Error("no host");
  const t0 = performance.now();
  sim.host.call("lumireel.navigation", "push", { name, args }).catch(() => {});
  await untilFrame(shown(selector));
  await painted();
  const ms = performance.now() - t0;
  // Straight back, past the reader's exit dialog; then let the closed page's own work settle.
  const module = phone.contentWindow as unknown as {
    __lumireelModule: { navigator(): { pop(r: null): void } };
  };
  module.__lumireelModule.navigator().pop(null);
  await untilFrame(() => !shown(selector)());
  await new Promise((r) => setTimeout(r, 300));
  return ms;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

async function times(run: () => Promise<number>): Promise<{ cold: number; warm: number }> {
  const cold = await run();
  const warm: number[] = [];
  for (let i = 0; i < RUNS; i++) warm.push(await run());
  return { cold, warm: median(warm) };
}

async function run(): Promise<string[]> {
  await untilFrame(() => (window.__sim?.host.calls("lumireel.navigation", "ready").length ?? 0) > 0);
  const sim = window.__sim;
  if (!sim) throw new Error("no host");
  updateSettings(sim.ctx, { adsAvailable: false });
  const reader = await times(() =>
    open(
      "/book/novel-reader-page",
      { novelId: "10002", novelType: 1, ops: "bench", pageFrom: "bench" },
      '.lr-novel-reader-page [data-chapter-cell="0"][data-page-state="content"] [data-page-canvas]',
    ),
  );
  const plain = await times(() =>
    open("/book/detail", { novelId: "10002", novelType: 1 }, ".lr-placeholder-args"),
  );
  return [
    `TIME reader_open/first_page_ms cold ${reader.cold.toFixed(1)} warm ${reader.warm.toFixed(1)} plain_page_ms cold ${plain.cold.toFixed(1)} warm ${plain.warm.toFixed(1)}`,
    `RATIO reader_open/first_page ${(reader.warm / plain.warm).toFixed(3)}`,
  ];
}

window.benchResult = run().then(
  (lines) => ({ lines }),
  (e: unknown) => ({ lines: [`FAIL reader_open: ${String(e)}`] }),
);
