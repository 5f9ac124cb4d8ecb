/*
 * Downloads a book of three chapters on a test page, reads it with the network off, then downloads
 * it again with five chapters. The calls share one page and its stored files, so their order
 * matters: the second download has to find the first three chapters in place to request just the
 * other two. The recorded download starts show what was requested.
 */
import { describe, expect, inject, it } from "vitest";
import { useBrowser } from "./harness";

describe("offline book downloads", () => {
  const browser = useBrowser();

  it("downloads a whole book, reads it offline, then downloads only the new chapters", async () => {
    const context = await browser().newContext();
    const page = await context.newPage();
    page.on("console", (m) => process.env.DEBUG_E2E && console.log(`[page] ${m.text()}`));
    await page.goto(`${inject("baseUrl")}/e2e/pages/downloads.html`);
    await page.waitForFunction(() => document.getElementById("out")?.textContent === "ready");
    type Api = {
      download(total: number): Promise<string>;
      read(index: number): Promise<string | null>;
      forgetFirstSources(): void;
      stored(path: string): Promise<string>;
      starts(): string[];
    };
    const folder = await page.evaluate(() =>
      (window as unknown as { __downloads: Api }).__downloads.download(3),
    );
    expect(folder).toMatch(/\/novels\/7001$/);

    // Chapter files are numbered from 1 but read() takes an index from 0, so chapters/2.txt and
    // read(1) must give the same text.
    const second = "Chapter 2. The lantern road went on, mile after mile, number 2.";
    expect(
      await page.evaluate(
        (f) => (window as unknown as { __downloads: Api }).__downloads.stored(`${f}/chapters/2.txt`),
        folder,
      ),
    ).toBe(second);

    // Offline, and with the archive's and chapters' URLs gone, only the book folder can answer.
    await context.setOffline(true);
    const offline = await page.evaluate(() => {
      const d = (window as unknown as { __downloads: Api }).__downloads;
      d.forgetFirstSources();
      return d.read(1);
    });
    expect(offline).toBe(second);
    await context.setOffline(false);

    await page.evaluate(() => (window as unknown as { __downloads: Api }).__downloads.download(5));
    const fifth = await page.evaluate(() => (window as unknown as { __downloads: Api }).__downloads.read(4));
    expect(fifth).toBe("Chapter 5. The lantern road went on, mile after mile, number 5.");
    const starts = await page.evaluate(() =>
      (window as unknown as { __downloads: Api }).__downloads.starts(),
    );
    expect(starts).toHaveLength(2);
    // The start record is JSON and its chapterList is again a JSON string, so it is parsed twice.
    // Chapters 1 to 3 must not be listed.
    const incremental = JSON.parse(starts[1] as string) as { url: string; chapterList: string };
    expect(incremental.url).toBe("");
    expect((JSON.parse(incremental.chapterList) as Array<{ path: string }>).map((c) => c.path)).toEqual([
      "chapters/4.txt",
      "chapters/5.txt",
    ]);
    await context.close();
  });
});
