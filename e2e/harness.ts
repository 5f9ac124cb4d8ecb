/*
 * Opens the simulated host's page in Chromium and wraps it in a Shell, through which tests make
 * host calls, read the host's log and reach the module's frame. useBrowser registers the hooks
 * that start and close the browser, and openShell gives each caller a fresh context in it. The
 * page comes from the baseUrl provided by the global setup. pushKeepingResult and pushResult work
 * as a pair, in that order, through a variable on the shell page's window.
 */
import { existsSync } from "node:fs";
import { type Browser, chromium, type Frame, type Page } from "playwright-core";
import { afterAll, beforeAll, inject } from "vitest";
import type { SimLogEntry } from "../sim/host/sim_host";

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? "").split(":")) {
    for (const name of ["chromium", "chromium-browser"]) {
      const p = `${dir}/${name}`;
      if (existsSync(p)) return p;
    }
  }
  throw new Error("No chromium found on PATH; set CHROMIUM_PATH");
}

function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
    ],
  });
}

/** One browser per test file, shared by its tests. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });
  // Returns a getter because the hooks run after the describe body, where the browser is still
  // undefined. Calling it outside a test or hook throws.
  return () => {
    if (!browser) throw new Error("browser not started");
    return browser;
  };
}

export interface Shell {
  page: Page;
  /** The module's frame (the phone). */
  module(): Frame;
  log(): Promise<SimLogEntry[]>;
  calls(channel: string, method?: string): Promise<Array<{ method: string; args: unknown }>>;
  /** The host opens a module page, as the host app does; resolves with the page's result when it pops. */
  push(name: string, args?: unknown): Promise<void>;
  hostCall(channel: string, method: string, args?: unknown): Promise<unknown>;
  waitForCall(
    channel: string,
    method: string,
    timeoutMs?: number,
  ): Promise<{ method: string; args: unknown }>;
  close(): Promise<void>;
}

/** Opens the simulated host's shell with a fresh browser context and waits for the module's "ready". */
export async function openShell(
  browser: Browser,
  opts: { settings?: Record<string, unknown>; waitReady?: boolean } = {},
): Promise<Shell> {
  const context = await browser.newContext({ viewport: { width: 1100, height: 900 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  // Settings travel in the address, so they are there when the page loads. For example, { locale:
  // "ar" } becomes ?settings=%7B%22locale%22%3A%22ar%22%7D.
  const q = opts.settings ? `?settings=${encodeURIComponent(JSON.stringify(opts.settings))}` : "";
  await page.goto(`${inject("baseUrl")}/sim/index.html${q}`);
  const shell: Shell = {
    page,
    module: () => {
      // Looked up on each call and not cached. It throws while the frame shows another address, as
      // when a test puts its own page there.
      const f = page.frame({ url: /module\.html/ });
      if (!f) throw new Error("module frame not found");
      return f;
    },
    log: () => page.evaluate(() => window.__sim?.host.log ?? []),
    // Gives an empty list while window.__sim is not set up yet, so waitForCall can poll from the
    // very start.
    calls: (channel, method) =>
      page.evaluate(([c, m]) => window.__sim?.host.calls(c as string, m) ?? [], [channel, method] as const),
    push: async (name, args) => {
      await page.evaluate(
        ([n, a]) => {
          // The call's promise is not returned, so push resolves once the call is sent and not
          // when the page pops. The empty catch keeps a failed call from becoming an unhandled
          // rejection in the shell page. Use hostCall or pushKeepingResult when the answer
          // matters.
          void window.__sim?.host
            .call("lumireel.navigation", "push", { name: n, args: a ?? null })
            .catch(() => {});
        },
        [name, args] as const,
      );
    },
    hostCall: (channel, method, args) =>
      page.evaluate(([c, m, a]) => window.__sim?.host.call(c as string, m as string, a), [
        channel,
        method,
        args,
      ] as const),
    waitForCall: async (channel, method, timeoutMs = 10000) => {
      const end = Date.now() + timeoutMs;
      while (Date.now() < end) {
        const found = await shell.calls(channel, method);
        // Looks at the whole call log, so a call made before the wait began counts too. With
        // several matches the latest is returned.
        if (found.length > 0) return found[found.length - 1] as { method: string; args: unknown };
        await page.waitForTimeout(50);
      }
      throw new Error(`no call ${channel} ${method} within ${timeoutMs} ms`);
    },
    close: () => context.close(),
  };
  // Without this wait a test could call the module before it listens. Passing waitReady: false
  // skips it.
  if (opts.waitReady !== false) await shell.waitForCall("lumireel.navigation", "ready", 20000);
  return shell;
}

interface PushResultWindow {
  __pushResult?: unknown;
  __sim?: { host: { call(channel: string, method: string, args: unknown): Promise<unknown> } };
}

/**
 * The host opens a route and keeps the page's result (what it hands back when it pops) where the
 * test can read it with `pushResult`.
 */
export async function pushKeepingResult(page: Page, name: string, args: unknown): Promise<void> {
  await page.evaluate(
    ([n, a]) => {
      const w = window as unknown as PushResultWindow;
      // Set before the call, so pushResult cannot pick up the result of an earlier page.
      w.__pushResult = "pending";
      w.__sim?.host
        .call("lumireel.navigation", "push", { name: n, args: a })
        .then((r: unknown) => {
          w.__pushResult = r;
        })
        .catch((e: unknown) => {
          // A failure is stored as text, so pushResult ends with it and does not wait until its
          // timeout.
          w.__pushResult = `error: ${String(e)}`;
        });
    },
    [name, args] as const,
  );
}

/** Waits for the page opened by `pushKeepingResult` to pop and gives its result. */
export async function pushResult(page: Page): Promise<unknown> {
  // Needs pushKeepingResult first: with the variable unset the condition holds at once and the
  // result is undefined.
  await page.waitForFunction(() => (window as unknown as PushResultWindow).__pushResult !== "pending");
  return page.evaluate(() => (window as unknown as PushResultWindow).__pushResult);
}
