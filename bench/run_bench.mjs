// Builds the benchmark pages, serves them with `vite preview` on a free port, opens each in
// Chromium and prints what it reports. Pages are listed in bench/bench_pages.json; each sets
// `window.benchResult` to a promise of { lines: string[] }. A page with `"throttled": true` runs a
// second time under 4× CPU throttling (a mid-range phone) and gets `?cpu=4`. A page with
// `"fresh": "<query>"` is first run with that query in a tab of its own, and what that run sets as
// `carry` reaches its main run as `?carry=<JSON>`. Each run gets a new tab. Pages may call
// `window.benchCdp(method, params)` for a DevTools protocol command (garbage collection, metrics).
// `BENCH_PROFILE=dir` writes a CPU profile of each run there. Targets are reported, not enforced:
// the exit code is 0 unless a page failed to run.
import { spawn, spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const config = resolve(root, "bench/vite.bench.config.ts");
// `npm run bench -- name…` runs only the pages of those names.
const only = process.argv.slice(2);
const pages = JSON.parse(readFileSync(resolve(root, "bench/bench_pages.json"), "utf8")).filter(
  (p) => only.length === 0 || only.includes(p.name),
);
const vite = resolve(root, "node_modules/.bin/vite");

function freePort() {
  return new Promise((ok, fail) => {
    const server = createServer();
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => ok(port));
    });
  });
}

async function waitForServer(url, child) {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`vite preview exited with ${child.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.ok || res.status === 404) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`vite preview did not start at ${url}`);
}

// `benchTrace("start")`, then `benchTrace("stop")`: the page's main-thread tasks, its User Timing
// measures and the compositor's frames in between, on the trace's clock (microseconds), so a page
// can sum the tasks and count the frames inside each measure exactly.
let traceEvents = [];
const collectTrace = ({ value }) => traceEvents.push(...value);
async function startTrace(cdp) {
  traceEvents = [];
  cdp.on("Tracing.dataCollected", collectTrace);
  await cdp.send("Tracing.start", {
    categories: "toplevel,blink.user_timing,disabled-by-default-devtools.timeline.frame",
    transferMode: "ReportEvents",
  });
  return null;
}
// The compositor's own account of each frame it began (its `PipelineReporter` events). A frame can
// have two: the compositor's part and a main-thread update begun for it. A frame is "presented"
// when every part wanting an update was shown, "partial" when it was shown without a part (the main
// thread's update came a frame late), "dropped" when nothing of it was shown. Frames in which
// nothing wanted an update are left out.
function frameStates(events, pid) {
  const bySequence = new Map();
  for (const e of events) {
    const report =
      e.name === "PipelineReporter" && e.ph === "b" && e.pid === pid ? e.args?.frame_reporter : null;
    if (!report || report.state === "STATE_NO_UPDATE_DESIRED") continue;
    const frame = bySequence.get(report.frame_sequence) ?? { ts: e.ts, shown: false, missed: false };
    frame.ts = Math.min(frame.ts, e.ts);
    if (report.state === "STATE_PRESENTED_ALL" || report.state === "STATE_PRESENTED_PARTIAL")
      frame.shown = true;
    if (report.state !== "STATE_PRESENTED_ALL") frame.missed = true;
    bySequence.set(report.frame_sequence, frame);
  }
  return [...bySequence.values()]
    .map((f) => [f.ts, !f.shown ? "dropped" : f.missed ? "partial" : "presented"])
    .sort((a, b) => a[0] - b[0]);
}
async function stopTrace(cdp) {
  const complete = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
  await cdp.send("Tracing.end");
  await complete;
  cdp.off("Tracing.dataCollected", collectTrace);
  const events = traceEvents;
  traceEvents = [];
  const measured = events.filter((e) => e.cat === "blink.user_timing" && (e.ph === "b" || e.ph === "e"));
  const thread = measured[0];
  if (thread === undefined) return { tasks: [], measures: [], frames: [] };
  // Tasks not nested in another task of the same thread.
  const tasks = [];
  const spans = events
    .filter((e) => e.ph === "X" && e.pid === thread.pid && e.tid === thread.tid && e.dur > 0)
    .sort((a, b) => a.ts - b.ts);
  for (const e of spans) {
    const last = tasks[tasks.length - 1];
    if (last && e.ts < last[0] + last[1]) last[1] = Math.max(last[1], e.ts + e.dur - last[0]);
    else tasks.push([e.ts, e.dur]);
  }
  const measures = [];
  const open = new Map();
  for (const e of measured.sort((a, b) => a.ts - b.ts)) {
    if (e.ph === "b") open.set(e.name, e.ts);
    else if (open.has(e.name)) {
      measures.push({ name: e.name, start: open.get(e.name), end: e.ts });
      open.delete(e.name);
    }
  }
  const frames = frameStates(events, thread.pid);
  return { tasks, measures, frames };
}

const build = spawnSync(vite, ["build", "--config", config, "--logLevel", "warn"], {
  cwd: root,
  stdio: "inherit",
});
if (build.status !== 0) process.exit(build.status ?? 1);

const port = await freePort();
const baseUrl = `http://127.0.0.1:${port}`;
const server = spawn(vite, ["preview", "--config", config, "--port", String(port), "--strictPort"], {
  cwd: root,
  stdio: ["ignore", "ignore", "inherit"],
});
let failed = false;
let browser;
try {
  await waitForServer(baseUrl, server);
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
  // `BENCH_CPU=4` (or 1) runs only that rate.
  const rates = (page) =>
    (page.throttled ? [1, 4] : [1]).filter(
      (r) => !process.env.BENCH_CPU || String(r) === process.env.BENCH_CPU,
    );
  const runs = pages.flatMap((page) => rates(page).map((cpu) => ({ page, cpu })));
  const profileDir = process.env.BENCH_PROFILE;
  if (profileDir) mkdirSync(profileDir, { recursive: true });
  // One fresh tab (a new browser context: its own renderer, caches and storage) per run.
  const runTab = async (page, label, cpu, query) => {
    const tab = await browser.newPage({ viewport: { width: 360, height: 800 } });
    tab.on("pageerror", (e) => console.error(`[${label}] ${e.message}`));
    const cdp = await tab.context().newCDPSession(tab);
    await cdp.send("Performance.enable");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
    await tab.exposeFunction("benchCdp", (method, params) => cdp.send(method, params ?? {}));
    await tab.exposeFunction("benchTrace", (what) => (what === "start" ? startTrace(cdp) : stopTrace(cdp)));
    if (profileDir) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
      await cdp.send("Profiler.start");
    }
    try {
      const params = new URLSearchParams(query);
      if (cpu !== 1) params.set("cpu", String(cpu));
      const search = params.size === 0 ? "" : `?${params}`;
      await tab.goto(`${baseUrl}/${page.path}${search}`);
      await tab.waitForFunction(() => window.benchResult !== undefined, null, { timeout: 60000 });
      const result = await Promise.race([
        tab.evaluate(() => window.benchResult),
        new Promise((_, reject) => setTimeout(() => reject(new Error("no result within 600 s")), 600000)),
      ]);
      if (profileDir) {
        const { profile } = await cdp.send("Profiler.stop");
        writeFileSync(resolve(profileDir, `${label}-cpu${cpu}.cpuprofile`), JSON.stringify(profile));
      }
      return result;
    } finally {
      await tab.close();
    }
  };
  const print = (lines) => {
    for (const line of lines) {
      console.log(line);
      if (line.startsWith("FAIL")) failed = true;
    }
  };
  for (const { page, cpu } of runs) {
    try {
      // A page with `fresh` is first opened with that query in a tab of its own (so what it times
      // there is the first of its kind in a renderer), and hands what it found to its main run.
      let carry;
      if (page.fresh) {
        const first = await runTab(page, `${page.name}-fresh`, cpu, page.fresh);
        print(first.lines);
        carry = first.carry;
      }
      const result = await runTab(
        page,
        page.name,
        cpu,
        carry === undefined ? "" : { carry: JSON.stringify(carry) },
      );
      print(result.lines);
    } catch (error) {
      failed = true;
      console.error(
        `FAIL ${page.name}${cpu === 1 ? "" : `@${cpu}x`}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
} finally {
  await browser?.close();
  server.kill("SIGTERM");
}
process.exit(failed ? 1 : 0);
