import { expect } from "vitest";
import type { Shell } from "./harness";

/**
 * The host ships the module's bundle: its page and assets load from the app, whatever the network
 * does. Everything else (the sample file server, the backend relay) stays behind the network switch.
 */
export async function goOfflineKeepingBundle(s: Shell): Promise<void> {
  const context = s.page.context();
  const bundle = (url: URL) => url.pathname === "/sim/module.html" || url.pathname.startsWith("/assets/");
  await context.route(bundle, async (route) => {
    // A request still in flight when the test closes the shell has no page left to answer: its
    // fetch fails, and the request is aborted (ignored once the context is gone) instead of
    // surfacing as an unhandled rejection after the test.
    const response = await route.fetch().catch(() => null);
    if (response === null) await route.abort().catch(() => {});
    else await route.fulfill({ response }).catch(() => {});
  });
  await context.setOffline(true);
  await expect.poll(() => s.page.evaluate(() => window.__sim?.ctx.settings.value.online)).toBe(false);
}

/** Reloads the module's frame, as the host's WebView does on a fresh start, and waits for its "ready". */
export async function restartModule(s: Shell): Promise<void> {
  const before = await s.page.evaluateHandle(() => window.__sim?.host);
  await s.module().evaluate(() => location.reload());
  await s.page.waitForFunction(
    (old) => window.__sim?.host !== old && window.__sim?.host.calls("lumireel.navigation", "ready").length,
    before,
    { timeout: 20000 },
  );
}

type DownloadRecord = { status: string; path: string; extra: string };

/** The host's download records of a book, as its downloader keeps them. */
export function downloadRecords(s: Shell, novelId: string): Promise<DownloadRecord[]> {
  type Downloader = { records: { forBook(id: string, type: string): DownloadRecord[] } };
  return s.page.evaluate(
    (id) =>
      (window.__sim?.ctx.services.get("downloader") as Downloader | undefined)?.records.forBook(
        id,
        "novel",
      ) ?? [],
    novelId,
  );
}
