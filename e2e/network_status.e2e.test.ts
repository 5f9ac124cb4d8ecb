/*
 * Takes the browser context offline and back and follows each change through the simulated host to
 * the module's data-network attribute.
 */
import { describe, expect, it } from "vitest";
import { openShell, useBrowser } from "./harness";

describe("network status", () => {
  const browser = useBrowser();

  it("follows the browser going offline and back online", async () => {
    const shell = await openShell(browser());
    const network = () => shell.module().evaluate(() => document.documentElement.dataset.network);
    const waitFor = (value: string) =>
      shell.module().waitForFunction((v) => document.documentElement.dataset.network === v, value, {
        timeout: 5000,
      });

    await waitFor("online");
    // The module asks for the state once at the start. Later changes have to reach it as events.
    expect(await shell.calls("lumireel.device", "checkConnectivity")).toHaveLength(1);

    await shell.page.context().setOffline(true);
    await waitFor("offline");
    expect(await network()).toBe("offline");

    await shell.page.context().setOffline(false);
    await waitFor("online");
    expect(await network()).toBe("online");

    const log = await shell.log();
    const events = log.filter((e) => e.kind === "event" && e.channel === "lumireel.connectivity");
    // The exact list means one event for each switch: none for going offline and wifi for coming
    // back.
    expect(events.map((e) => (e as { data: unknown }).data)).toEqual(["none", "wifi"]);
    await shell.close();
  });
});
