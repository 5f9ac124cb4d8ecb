/*
 * Opens the shell and checks that the module has announced ready to the host exactly once.
 */
import { describe, expect, it } from "vitest";
import { openShell, useBrowser } from "./harness";

describe("module start-up", () => {
  const browser = useBrowser();

  it("announces ready to the host", async () => {
    const shell = await openShell(browser());
    expect(await shell.calls("lumireel.navigation", "ready")).toHaveLength(1);
    await shell.close();
  });
});
