/*
 * Sends an error event on the locale and connectivity streams, then changes the language and cuts
 * the network to see that the module still reacts to both. The effects are read from the module's
 * document element: its direction, language and network attribute.
 */
import { describe, expect, it } from "vitest";
import { openShell, useBrowser } from "./harness";

const LOCALE_EVENT = "com.tarnvale.chat.locale_event";
const CONNECTIVITY = "lumireel.connectivity";

describe("host event streams in the browser", () => {
  const browser = useBrowser();

  it("keeps following language and connectivity after an error event on each stream", async () => {
    const shell = await openShell(browser(), { settings: { locale: "en" } });
    try {
      const frame = shell.module();
      // Waits until the module has taken in a first connectivity value, so the errors reach a
      // stream already in use.
      await frame.waitForFunction(() => document.documentElement.dataset.network === "online");
      const sent = await shell.page.evaluate(
        ([locale, connectivity]) => {
          const host = window.__sim?.host;
          if (!host) return [false, false];
          return [host.emitError(locale, "E_LOCALE", "sensor"), host.emitError(connectivity, "E_NET")];
        },
        [LOCALE_EVENT, CONNECTIVITY] as const,
      );
      expect(sent).toEqual([true, true]);

      await shell.page.evaluate(() => {
        const sim = window.__sim;
        if (sim) sim.ctx.settings.next({ ...sim.ctx.settings.value, locale: "ar" });
      });
      await frame.waitForFunction(() => document.documentElement.dir === "rtl", null, { timeout: 5000 });
      expect(await frame.evaluate(() => document.documentElement.lang)).toBe("ar");

      await shell.page.context().setOffline(true);
      await frame.waitForFunction(() => document.documentElement.dataset.network === "offline", null, {
        timeout: 5000,
      });

      // An error event must not end a subscription, so the host's log may hold no cancel from the
      // module.
      const cancels = (await shell.log()).filter((e) => e.kind === "cancel");
      expect(cancels).toEqual([]);
    } finally {
      await shell.close();
    }
  });
});
