/*
 * Drives the built module inside the simulated host's shell in a real browser and checks its
 * start-up, page stack, toasts, bridge calls and error logging. Host actions go through
 * window.__sim in the shell page and module actions through window.__lumireelModule in the inner
 * frame. Results are then read from the host's call log or from the DOM on either side. The tests
 * share one browser, but those that use the shell open their own and close it in a finally block,
 * so stacks and logs do not carry over. The last test loads the production page with no host
 * around it.
 */
import { describe, expect, it } from "vitest";
import { openShell, useBrowser } from "./harness";

const NAV = "lumireel.navigation";
const LOG = "com.tarnvale.chat.log";

/** The module's visible page (the top of its stack). */
const topRoute = (shell: Awaited<ReturnType<typeof openShell>>) =>
  shell.module().evaluate(() => {
    // Covered pages stay mounted with hidden set, so this filter is what leaves the top one. An
    // array is returned, so a test can also notice that no page or more than one is visible.
    const pages = [...document.querySelectorAll<HTMLElement>(".lr-page")].filter((p) => !p.hidden);
    return pages.map((p) => ({ route: p.dataset.route, text: p.textContent ?? "" }));
  });

/**
 * Polls until ok accepts the value or the time is up. It does not throw on a timeout: the last
 * value comes back either way, so callers must still assert on it, and a failure then shows what
 * was really there.
 */
async function waitFor<T>(probe: () => Promise<T>, ok: (v: T) => boolean, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  // The first probe comes before the clock is looked at, so a value that is already right returns
  // without a pause.
  let v = await probe();
  while (!ok(v) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 50));
    v = await probe();
  }
  return v;
}

describe("foundation", () => {
  const browser = useBrowser();

  it("starts on /profile with the app's font, unscaled text and one ready call", async () => {
    const shell = await openShell(browser());
    try {
      // openShell has already waited for a first "ready", so what this adds is that no second one
      // was sent.
      expect(await shell.calls(NAV, "ready")).toHaveLength(1);
      const top = await waitFor(
        () => topRoute(shell),
        (v) => v.length === 1,
      );
      // Not redundant after the wait above, which also returns when it runs out of time.
      expect(top).toHaveLength(1);
      expect(top[0]?.route).toBe("/profile");
      await shell.module().getByTestId("wallet-card").waitFor();
      // The face is registered from the bundled font package under the app's own family name.
      await shell
        .module()
        .waitForFunction(
          () =>
            [...document.fonts].some(
              (f) => f.family.replace(/"/g, "") === "MorvSans" && f.status === "loaded",
            ),
          undefined,
          { timeout: 5000 },
        );
      const style = await shell.module().evaluate(() => {
        const html = getComputedStyle(document.documentElement) as CSSStyleDeclaration & {
          webkitTextSizeAdjust?: string;
        };
        return {
          font: getComputedStyle(document.querySelector(".lr-page") ?? document.body).fontFamily,
          adjust: html.webkitTextSizeAdjust ?? html.getPropertyValue("-webkit-text-size-adjust"),
          title: document.title,
        };
      });
      // The family name may be reported with or without quotes. Matching the start of the list
      // makes sure it is the first choice and not a fallback.
      expect(style.font.startsWith('"MorvSans"') || style.font.startsWith("MorvSans")).toBe(true);
      expect(style.adjust).toBe("100%");
      expect(style.title).toBe("Lumireel");
      await shell.page.screenshot({ path: ".e2e-tmp/foundation_shell.png" });
    } finally {
      await shell.close();
    }
  });

  it("forwards a name not in the table to the host, and the host page's result comes back", async () => {
    const shell = await openShell(browser());
    try {
      // Left unawaited on purpose: the promise settles when the host page returns its result,
      // which happens further down. Awaiting it here would block the test for good.
      const answer = shell.page.evaluate(() =>
        window.__sim?.host.call("lumireel.navigation", "push", {
          name: "/web/web",
          args: { url: "https://x" },
        }),
      );
      // The host's push enters the module, which does not know the name and sends a push of its
      // own back on the same channel, with name and args unchanged.
      const forwarded = await shell.waitForCall(NAV, "push");
      expect(forwarded.args).toEqual({ name: "/web/web", args: { url: "https://x" } });
      // The overlay belongs to the shell page, not to the module's frame, so it is looked up on
      // shell.page.
      const overlay = shell.page.locator('.host-page[data-name="/web/web"]');
      await overlay.waitFor();
      await shell.page.screenshot({ path: ".e2e-tmp/foundation_host_page.png" });
      // The text typed here is JSON and reaches the first caller parsed, as an object.
      await overlay.locator("textarea").fill('{"closedBy":"user"}');
      await overlay.getByText("Return result").click();
      expect(await answer).toEqual({ closedBy: "user" });
      expect(await shell.page.locator(".host-page").count()).toBe(0);
    } finally {
      await shell.close();
    }
  });

  it('gives the bare "/" an empty page without asking the host', async () => {
    const shell = await openShell(browser());
    try {
      await shell.push("/", null);
      // shell.push does not wait for the page to appear, so until then the top route is still
      // "/profile".
      const top = await waitFor(
        () => topRoute(shell),
        (v) => v[0]?.route === "/",
      );
      expect(top).toEqual([{ route: "/", text: "" }]);
      // An empty list here is the difference from an unknown name, which would have been forwarded
      // as a push.
      expect(await shell.calls(NAV, "push")).toEqual([]);
    } finally {
      await shell.close();
    }
  });

  it("answers the host's push with the page's result when it pops, and system back pops", async () => {
    const shell = await openShell(browser());
    try {
      // Stays pending while the page is open. It is awaited after the pop below, whose value is
      // the answer to this push.
      const withResult = shell.page.evaluate(() =>
        window.__sim?.host.call("lumireel.navigation", "push", { name: "/aboutUs", args: null }),
      );
      await waitFor(
        () => topRoute(shell),
        (v) => v[0]?.route === "/aboutUs",
      );
      // The page below stays mounted, hidden.
      expect(await shell.module().locator('.lr-page[data-route="/profile"]').getAttribute("hidden")).toBe("");
      // Pops from inside the module, so the value given to the navigator has to cross the bridge
      // to reach the host's caller.
      await shell.module().evaluate(() => window.__lumireelModule?.navigator().pop({ saved: true }));
      expect(await withResult).toEqual({ saved: true });

      // The second round is closed from the host's side, with no result given.
      const byBack = shell.page.evaluate(() =>
        window.__sim?.host.call("lumireel.navigation", "push", { name: "/settings", args: { isNew: true } }),
      );
      const top = await waitFor(
        () => topRoute(shell),
        (v) => v[0]?.route === "/settings",
      );
      // A new user without a bound code is offered the invitation code.
      await shell.module().locator('[data-entry="/invitationCodeDialog"]').waitFor();
      expect(top[0]?.text).toContain("Invitation code");
      // The host's pop carries no value, and the open push is then answered with null instead of
      // being left pending.
      await shell.hostCall(NAV, "pop");
      expect(await byBack).toBeNull();
      // Read once without polling: when the push has been answered, the page below must already be
      // visible again.
      expect((await topRoute(shell))[0]?.route).toBe("/profile");
    } finally {
      await shell.close();
    }
  });

  it("shows one toast at a time: a second toast replaces the first", async () => {
    const shell = await openShell(browser());
    try {
      const frame = shell.module();
      await frame.evaluate(() => window.__lumireelModule?.showToast("First toast"));
      await frame.locator(".lr-toast", { hasText: "First toast" }).waitFor();
      await frame.evaluate(() => window.__lumireelModule?.showToast("Second toast"));
      // allTextContents reads the DOM at once and does not retry, so the first toast must be gone
      // as soon as the second is shown, with no overlap.
      expect(await frame.locator(".lr-toast").allTextContents()).toEqual(["Second toast"]);
      const pointer = await frame.evaluate(
        () => getComputedStyle(document.querySelector(".lr-toast-layer") as Element).pointerEvents,
      );
      expect(pointer).toBe("none");
      // Nothing dismisses the toast by hand, so this checks that it leaves the DOM by itself.
      await frame.locator(".lr-toast").waitFor({ state: "detached", timeout: 4000 });
    } finally {
      await shell.close();
    }
  });

  it("sends the facades' exact argument texts over the bridge, and the host shows its toast", async () => {
    const shell = await openShell(browser());
    try {
      const answers = await shell.module().evaluate(async () => {
        const m = window.__lumireelModule;
        // Without this check, optional chaining would be needed below, and a page lacking the
        // hooks would fail later with a less telling difference.
        if (!m) throw new Error("no module hooks");
        const loaded = await m.business().loadAd("NovelChapterEndScene", 3);
        await m.business().showToast("Saved to your shelf");
        await m.business().copyToClipboard();
        // The write comes before the read in the returned object, so read: false shows that the
        // host kept the new value.
        const written = await m.privacy.setPrivacyDataCollectionEnabled(false);
        return { loaded, written, read: await m.privacy.getPrivacyDataCollectionEnabled() };
      });
      expect(answers).toEqual({ loaded: true, written: true, read: false });
      const common = "com.tarnvale.chat.common";
      // The args are compared as text, so key order and spacing count as well. The test passes a
      // scene and an index, and isBanner is added by the facade.
      expect(await shell.calls(common, "load_ad")).toEqual([
        { method: "load_ad", args: '{"sceneId":"NovelChapterEndScene","index":3,"isBanner":false}' },
      ]);
      expect(await shell.calls(common, "toast")).toEqual([
        { method: "toast", args: '{"value":"Saved to your shelf"}' },
      ]);
      expect(await shell.calls(common, "copy_to_clipboard")).toEqual([
        { method: "copy_to_clipboard", args: "" },
      ]);
      // The privacy write is the one call whose argument is a map, not a JSON text.
      expect(
        await shell.calls("com.tarnvale.chat.privacy_data_collection", "setPrivacyDataCollectionEnabled"),
      ).toEqual([{ method: "setPrivacyDataCollectionEnabled", args: { enabled: false } }]);
      // This is the toast the host draws in the shell page, not the module's own .lr-toast.
      const toast = shell.page.locator("#host-toast");
      await toast.waitFor({ state: "visible" });
      expect(await toast.textContent()).toBe("Saved to your shelf");
    } finally {
      await shell.close();
    }
  });

  it("turns an uncaught error, an unhandled rejection and a view that throws into one error line each and keeps running", async () => {
    const shell = await openShell(browser());
    try {
      const frame = shell.module();
      // The timer lets evaluate finish before the error is thrown. Thrown directly, the error
      // would reject the evaluate call in the test and never count as uncaught in the page.
      await frame.evaluate(() => {
        setTimeout(() => {
          throw new Error("boom in a handler");
        }, 0);
      });
      // The promise is dropped, not returned. If it were returned, evaluate would await it and the
      // rejection would land in the test.
      await frame.evaluate(() => {
        void Promise.reject(new Error("rejected"));
      });
      // Both lines must be logged before the throwing view is pushed, because the comparison below
      // depends on their order.
      await waitFor(
        () => shell.calls(LOG, "error"),
        (v) => v.length >= 2,
      );
      await shell.push("/debug/throwing-view");
      const lines = await waitFor(
        () => shell.calls(LOG, "error"),
        (v) => v.length >= 3,
      );
      // Gives a doubled report time to arrive. The wait above ends at the third line and would
      // miss a fourth that came just after it.
      await new Promise((r) => setTimeout(r, 300));
      // Start-up logs lines of its own; the two failures must be the only error lines.
      expect((await shell.calls(LOG)).filter((c) => c.method === "error")).toEqual([
        {
          method: "error",
          args: '{"tag":"f_ui","msg":"Unhandled error: Error: boom in a handler","writeToFile":true}',
        },
        {
          method: "error",
          args: '{"tag":"f_ui","msg":"Unhandled error: Error: rejected","writeToFile":true}',
        },
        {
          method: "error",
          args: '{"tag":"f_ui","msg":"Unhandled error: Error: view exploded","writeToFile":true}',
        },
      ]);
      expect(lines).toHaveLength(3);
      // A further page has to open normally after the three failures, which is what "keeps
      // running" means here.
      await shell.push("/feedback");
      const top = await waitFor(
        () => topRoute(shell),
        (v) => v[0]?.route === "/feedback",
      );
      expect(top[0]?.text).toBe("Feedback");
    } finally {
      await shell.close();
    }
  });

  it("shows a clear error page when the production page has no host", async () => {
    const context = await browser().newContext();
    try {
      const page = await context.newPage();
      const base = (await import("vitest")).inject("baseUrl");
      // This is the app's own index.html and not the one under /sim/, so nothing sets up the
      // bridge before the module starts.
      await page.goto(`${base}/index.html`);
      await page.getByRole("alert").waitFor();
      expect(await page.getByRole("alert").textContent()).toContain(
        "The host bridge (window.lumireelHost) is missing",
      );
    } finally {
      await context.close();
    }
  });
});
