import type { Frame } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { openShell, pushKeepingResult, pushResult, type Shell, useBrowser } from "./harness";

let shell: Shell | null = null;

/** Back on a shown book: the day's first exit offers recommendations; "Cancel" leaves. */
async function leaveThroughRetentionDialog(s: Shell): Promise<void> {
  await s.hostCall("lumireel.navigation", "pop");
  const cancel = s.module().locator('[data-testid="retention-cancel"]');
  await cancel.waitFor({ timeout: 15000 });
  await cancel.click();
}

function reader(frame: Frame) {
  return frame.locator(".lr-novel-reader-page").last();
}

describe("reader page through the route table", () => {
  const browser = useBrowser();
  afterEach(async () => {
    await shell?.close();
    shell = null;
  });

  it("the host opens a sample novel and the first page is readable; back hands isCollected 0", async () => {
    shell = await openShell(browser());
    const page = shell.page;
    await pushKeepingResult(page, "/book/novel-reader-page", {
      novelId: "10002",
      novelType: 1,
      ops: "e2e-ops",
      pageFrom: "sim_shell",
    });
    const frame = shell.module();
    await expect
      .poll(() => reader(frame).getAttribute("data-page-state"), { timeout: 15000 })
      .toBe("content");
    await frame.waitForSelector('[data-chapter-cell="0"][data-page-state="content"] [data-page-canvas]', {
      timeout: 15000,
    });
    expect(await frame.locator("[data-header-title]").last().innerText()).toBe("Chapter 1");
    // The first page is painted: a good share of its pixels differ from the page background.
    const ink = await frame.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-chapter-cell="0"] canvas');
      const ctx = canvas?.getContext("2d");
      if (!canvas || !ctx) return 0;
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      let differing = 0;
      for (let i = 0; i < data.length; i += 4)
        if (data[i] !== data[0] || data[i + 1] !== data[1] || data[i + 2] !== data[2]) differing++;
      return differing / (data.length / 4);
    });
    expect(ink).toBeGreaterThan(0.02);
    await page.screenshot({ path: ".e2e-tmp/reader_page_guide.png" });
    // The guide shows on first use; a tap hides it for good.
    await frame.locator(".lr-reader-guide").click();
    await frame.locator(".lr-reader-guide").waitFor({ state: "detached" });
    await page.screenshot({ path: ".e2e-tmp/reader_page_first.png" });
    await leaveThroughRetentionDialog(shell);
    expect(await pushResult(page)).toEqual({ isCollected: 0 });
  });

  it("a book on the user's shelf hands back isCollected 1", async () => {
    shell = await openShell(browser());
    const page = shell.page;
    await page.evaluate(() => {
      const w = window as unknown as { __sim: { ctx: { storage: { set(k: string, v: string): void } } } };
      w.__sim.ctx.storage.set("backend:shelf", JSON.stringify(["10003"]));
    });
    await pushKeepingResult(page, "/book/novel-reader-page", { novelId: "10003", novelType: 1 });
    const frame = shell.module();
    await expect
      .poll(() => reader(frame).getAttribute("data-page-state"), { timeout: 15000 })
      .toBe("content");
    await leaveThroughRetentionDialog(shell);
    expect(await pushResult(page)).toEqual({ isCollected: 1 });
  });

  it("a comic opens the comics placeholder", async () => {
    shell = await openShell(browser());
    await shell.push("/book/novel-reader-page", { novelId: "20001", novelType: 2 });
    const frame = shell.module();
    await frame.locator(".lr-comics-page").waitFor({ timeout: 15000 });
    expect(await frame.locator(".lr-comics-page").innerText()).toContain("Comics are not available");
  });

  it.each([
    ["no argument map", null],
    ["an empty map", {}],
    ["wrong kinds and unknown keys", { novelId: 42, novelType: "x", targetIndex: "3", colour: [1] }],
    ["a malformed novel", { novelId: "nope", novel: "{not json" }],
  ])("%s never crashes the reader page", async (_n, args) => {
    shell = await openShell(browser());
    await pushKeepingResult(shell.page, "/book/novel-reader-page", args);
    const frame = shell.module();
    await expect
      .poll(() => reader(frame).getAttribute("data-page-state"), { timeout: 15000 })
      .toMatch(/error|noNetwork/);
    // Back from the error page hands back nothing.
    await shell.hostCall("lumireel.navigation", "pop");
    expect(await pushResult(shell.page)).toBeNull();
    const errors = (await shell.calls("com.tarnvale.chat.log", "error")).filter((c) =>
      String(c.args).includes("Unhandled"),
    );
    expect(errors).toEqual([]);
  });

  it.each([
    ["/book/detail", { novelId: "10001", novelType: 1, index: "bad" }, '"novelId":"10001"'],
    ["/book/detail/recommend-list", null, '"novelType":1'],
    ["/book/detail/recommend-list", { title: "More like this" }, '"novelType":null'],
  ])("%s shows the arguments it was built with", async (name, args, expected) => {
    shell = await openShell(browser());
    await shell.push(name, args);
    const frame = shell.module();
    const pre = frame.locator(".lr-placeholder-args").last();
    await pre.waitFor({ timeout: 10000 });
    expect(await pre.innerText()).toContain(expected);
  });
});
