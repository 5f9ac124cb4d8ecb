/*
 * Checks how the shell behaves on the network: a start without console errors, the shell's own
 * Offline switch, and a browser that is itself offline. The switch test probes the same three
 * addresses from inside the module's frame before, during and after the outage, and compares the
 * outcomes as short texts.
 */
import type { Frame } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { openShell, useBrowser } from "./harness";

/**
 * The first two paths lie under /files/, which the offline worker fails while the switch is on;
 * the icon is on the same origin but outside it, so it still loads.
 */
const CHAPTER = "/files/books/10002/chapters/1.txt";
const COVER = "/files/books/10002/cover.png";
const BUNDLED_ICON = "/assets/images/ic_close.svg";

/** What the module's frame gets for a plain GET and for an image, as texts a test can compare. */
function reach(frame: Frame) {
  return frame.evaluate(
    async ([chapter, cover, icon]) => {
      const get = async (url: string) => {
        try {
          // With no-store the HTTP cache cannot answer for a dead network. A missing file would
          // read "status 404", since fetch rejects only when no response arrives.
          return `status ${(await fetch(url, { cache: "no-store" })).status}`;
        } catch {
          return "failed";
        }
      };
      const image = (url: string) =>
        new Promise<string>((resolve) => {
          const img = new Image();
          img.onload = () => resolve("loaded");
          img.onerror = () => resolve("failed");
          // The random query gives each probe a new address, so an image loaded earlier cannot
          // pass for a fresh one.
          img.src = `${url}?t=${Math.random()}`;
        });
      return { chapter: await get(chapter), cover: await image(cover), bundle: await get(icon) };
    },
    [CHAPTER, COVER, BUNDLED_ICON] as const,
  );
}

describe("the development shell's network", () => {
  const browser = useBrowser();

  it("loads without a console error", async () => {
    // The page is built by hand so that the listeners are attached before navigation and catch
    // errors from the first script on.
    const context = await browser().newContext();
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("console", (m) => {
        if (m.type() === "error") errors.push(`${m.text()} ${m.location().url}`);
      });
      page.on("pageerror", (e) => errors.push(String(e)));
      await page.goto(`${inject("baseUrl")}/sim/index.html`);
      // A length of 0 or an undefined result is falsy, so this waits until at least one ready call
      // is logged.
      await page.waitForFunction(
        () => window.__sim?.host.calls("lumireel.navigation", "ready").length,
        null,
        {
          timeout: 20000,
        },
      );
      await page.waitForLoadState("networkidle");
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("the Offline switch takes the whole device offline: file server and images fail, the bundle loads", async () => {
    const shell = await openShell(browser());
    try {
      const frame = shell.module();
      const online = { chapter: "status 200", cover: "loaded", bundle: "status 200" };
      expect(await reach(frame)).toEqual(online);

      await shell.page.check("#sys-offline");
      await frame.waitForFunction(() => document.documentElement.dataset.network === "offline");
      // The worker keeps its own flag, set by a message, so the requests are repeated until they
      // show the new state.
      await expect
        .poll(() => reach(frame))
        .toEqual({ chapter: "failed", cover: "failed", bundle: "status 200" });

      await shell.page.uncheck("#sys-offline");
      await frame.waitForFunction(() => document.documentElement.dataset.network === "online");
      await expect.poll(() => reach(frame)).toEqual(online);
    } finally {
      await shell.close();
    }
  });

  it("shows the no-network picture with the browser offline", async () => {
    const shell = await openShell(browser());
    try {
      await shell.page.context().setOffline(true);
      await shell.push("/book/novel-reader-page", {
        novelId: "10002",
        novelType: 1,
        ops: "e2e",
        pageFrom: "sim_shell",
      });
      const picture = shell.module().locator('[data-page-state="noNetwork"] img').first();
      await picture.waitFor({ timeout: 10000 });
      // An image that failed to load is also complete, so the natural width must be above zero
      // too.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
      await shell.page.screenshot({ path: ".e2e-tmp/shell_offline_no_network.png" });
    } finally {
      await shell.close();
    }
  });
});
