// Times opening the reader the way the host does: from the push of "/book/novel-reader-page" to the
// first page of the chapter painted, next to the push of a plain module page (the title-only
// "/feedback" page) to its first paint, both in the simulated host's shell. Prints TIME and RATIO lines.
import { updateSettings } from "../sim/host/sim_context";
import type { SimHost } from "../sim/host/sim_host";
import {
  median,
  painted,
  plainPageRoute,
  plainPageSelector,
  popBack,
  push,
  readerFirstPage,
  readyHost,
} from "./sim_bench_support";

const RUNS = 5;

async function open(
  host: SimHost,
  name: string,
  args: Record<string, unknown>,
  selector: string,
): Promise<number> {
  const t0 = performance.now();
  await push(host, name, args, selector);
  await painted();
  const ms = performance.now() - t0;
  await popBack(selector);
  return ms;
}

async function times(run: () => Promise<number>): Promise<{ cold: number; warm: number; runs: number[] }> {
  const cold = await run();
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await run());
  return { cold, warm: median(runs), runs };
}

async function run(): Promise<string[]> {
  const sim = await readyHost();
  updateSettings(sim.ctx, { adsAvailable: false });
  const reader = await times(() =>
    open(
      sim.host,
      "/book/novel-reader-page",
      { novelId: "10002", novelType: 1, ops: "bench", pageFrom: "bench" },
      readerFirstPage(0),
    ),
  );
  const plain = await times(() => open(sim.host, plainPageRoute, {}, plainPageSelector));
  return [
    `TIME reader_open/first_page_ms cold ${reader.cold.toFixed(1)} warm ${reader.warm.toFixed(1)} plain_page_ms cold ${plain.cold.toFixed(1)} warm ${plain.warm.toFixed(1)}`,
    `RATIO reader_open/first_page ${(reader.warm / plain.warm).toFixed(3)}`,
    `RUNS reader_open/first_page_ms warm ${reader.runs.map((ms) => ms.toFixed(0)).join(" ")}`,
  ];
}

window.benchResult = run().then(
  (lines) => ({ lines }),
  (e: unknown) => ({ lines: [`FAIL reader_open: ${String(e)}`] }),
);
