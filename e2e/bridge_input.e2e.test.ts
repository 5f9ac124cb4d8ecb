/*
 * Feeds the module's side of the bridge with bad input in a browser, and calls a channel nobody
 * handles from the host's side. The first test hands raw messages straight to the installed
 * receiver, gathers thrown errors and console warnings inside the frame, and then opens a page to
 * show that the module still works. The second checks that the host's call is answered with an
 * error instead of staying open. Each test closes its own shell in a finally block.
 */
import { describe, expect, it } from "vitest";
import { openShell, useBrowser } from "./harness";

const LOG = "com.tarnvale.chat.log";

describe("bridge input in the browser", () => {
  const browser = useBrowser();

  it("logs and drops malformed envelopes, unknown kinds and answers to unknown ids, and keeps running", async () => {
    const shell = await openShell(browser());
    try {
      const pageErrors: string[] = [];
      shell.page.on("pageerror", (e) => pageErrors.push(String(e)));
      const frame = shell.module();
      // Error lines from start-up would be a fault of their own; count only what follows.
      const errorsBefore = (await shell.calls(LOG, "error")).length;
      const texts = [
        "not json",
        "[1,2]",
        "null",
        '{"kind":"teleport","id":1}',
        '{"id":3}',
        '{"kind":"result","id":987654,"value":1}',
        '{"kind":"error","id":987655,"code":"E","message":null}',
        '{"kind":"notImplemented","id":987656}',
        '{"kind":"call","id":"seven","channel":"c","method":"m"}',
        '{"kind":"event"}',
      ];
      const thrown = await frame.evaluate((raw) => {
        const host = window.lumireelHost;
        // Returned as a failure text, so a missing receiver shows up in the empty-list check
        // below.
        if (!host?.onmessage) return ["no receiver installed"];
        const failures: string[] = [];
        const seen: string[] = [];
        // Kept on the window because later evaluate calls read it; it is the same array as `seen`,
        // so warnings that arrive after this call are included.
        (window as unknown as { __warnings: string[] }).__warnings = seen;
        const warn = console.warn.bind(console);
        console.warn = (...parts: unknown[]) => {
          seen.push(parts.map(String).join(" "));
          warn(...parts);
        };
        // Adds two values that are not strings to the ten texts, which makes twelve messages.
        for (const data of [...raw, 42, { kind: "result", id: 1 }]) {
          try {
            host.onmessage({ data });
          } catch (e) {
            // Collected per message, so one that throws does not keep the rest from being tried.
            failures.push(String(e));
          }
        }
        return failures;
      }, texts);
      expect(thrown).toEqual([]);
      const warnings = () => frame.evaluate(() => (window as unknown as { __warnings: string[] }).__warnings);
      // The loop gives up quietly after 3 seconds; the length check below then reports how many
      // warnings came.
      const end = Date.now() + 3000;
      while ((await warnings()).length < texts.length + 2 && Date.now() < end)
        await shell.page.waitForTimeout(50);
      const dropped = (await warnings()).filter((w) => w.startsWith("[bridge] dropped:"));
      expect(dropped).toHaveLength(texts.length + 2);
      expect(dropped.join("\n")).toMatch(/unknown kind "teleport"/);
      expect(dropped.join("\n")).toMatch(/result for unknown id 987654/);
      expect(dropped.join("\n")).toMatch(/notImplemented for unknown id 987656/);

      // Still alive: a host push opens a page and nothing reached the error hook.
      await shell.push("/feedback");
      await frame.locator('.lr-page[data-route="/feedback"]:not([hidden])').waitFor();
      expect((await shell.calls(LOG, "error")).length).toBe(errorsBefore);
      expect(pageErrors).toEqual([]);
    } finally {
      await shell.close();
    }
  });

  it("settles a host call to a channel the module does not handle", async () => {
    const shell = await openShell(browser());
    try {
      const outcome = await shell.page.evaluate(async () => {
        try {
          await window.__sim?.host.call("lumireel.nobody", "anything", null);
          return "resolved";
        } catch (e) {
          // The error is reduced to its name inside the page, so both outcomes come back as plain
          // strings.
          return (e as Error).name || String(e);
        }
      });
      expect(outcome).toBe("MissingPluginException");
    } finally {
      await shell.close();
    }
  });
});
