// Builds the benchmark pages, serves them with `vite preview` on a free port, opens each in
// Chromium and prints what it reports. Pages are listed in bench/bench_pages.json; each sets
// `window.benchResult` to a promise of { lines: string[] }.
import { spawn, spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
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
  for (const page of pages) {
    const tab = await browser.newPage({ viewport: { width: 360, height: 800 } });
    tab.on("pageerror", (e) => console.error(`[${page.name}] ${e.message}`));
    // A page may ask to run on a slowed CPU (a mid-range phone).
    if (page.cpuThrottlingRate) {
      const cdp = await tab.context().newCDPSession(tab);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: page.cpuThrottlingRate });
    }
    try {
      await tab.goto(`${baseUrl}/${page.path}`);
      await tab.waitForFunction(() => window.benchResult !== undefined, null, { timeout: 30000 });
      const result = await Promise.race([
        tab.evaluate(() => window.benchResult),
        new Promise((_, reject) => setTimeout(() => reject(new Error("no result within 120 s")), 120000)),
      ]);
      for (const line of result.lines) {
        console.log(line);
        if (line.startsWith("FAIL")) failed = true;
      }
    } catch (error) {
      failed = true;
      console.error(`FAIL ${page.name}: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      await tab.close();
    }
  }
} finally {
  await browser?.close();
  server.kill("SIGTERM");
}
process.exit(failed ? 1 : 0);
