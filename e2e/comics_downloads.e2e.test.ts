/*
 * Exercises the chapter download sheet of the comics reader: choosing chapters, following each
 * row's check box through its states, and reading the result without a network. Both tests open a
 * comic, bring up the sheet with `openSheet` and start the download there. The first then goes
 * offline and opens a second reader on the files; the second slows the simulated downloader to
 * pause and resume halfway.
 */
import type { Frame } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { comicsList, openComic, simService } from "./comics_reader_helpers";
import { openShell, type Shell, useBrowser } from "./harness";
import { reader } from "./reader_page_helpers";

/**
 * The element's `data-check-box` attribute carries the row's state, so one locator serves for
 * clicking and for checking.
 */
const box = (f: Frame, row: number) => f.locator(`[data-chapter-row="${row}"] [data-check-box]`);

/** Brings the toolbars up and opens the chapter download sheet with its first group expanded. */
async function openSheet(s: Shell, f: Frame): Promise<void> {
  // The tap in the middle of the phone is needed only when the toolbars are not up yet.
  if ((await reader(f).getAttribute("data-toolbars")) !== "shown") {
    const phone = await s.page.locator("#phone").boundingBox();
    if (!phone) throw new Error("no phone");
    await s.page.mouse.click(phone.x + phone.width / 2, phone.y + phone.height / 2);
  }
  await expect.poll(() => reader(f).getAttribute("data-toolbars")).toBe("shown");
  await reader(f).getByText("Download", { exact: true }).click();
  await f.locator('[data-group-header="0"]').click();
  // Rows are reachable once the group is open, so callers can click them right after this.
  await box(f, 0).waitFor();
}

describe("comics chapter downloads", () => {
  const browser = useBrowser();
  let shell: Shell | undefined;
  afterEach(async () => {
    await shell?.close();
    shell = undefined;
  });

  it("downloads two chapters from the sheet and reads them offline from the downloaded files", async () => {
    shell = await openShell(browser());
    const f = await openComic(shell, { novelId: "20003", targetIndex: 0 });
    await openSheet(shell, f);
    await box(f, 0).click();
    await box(f, 1).click();
    await f.locator("[data-download]").click();
    for (const row of [0, 1])
      await expect
        .poll(() => box(f, row).getAttribute("data-check-box"), { timeout: 20000 })
        .toBe("CheckBoxState.downloaded");
    // The untouched third row shows that only the chosen chapters were downloaded.
    expect(await box(f, 2).getAttribute("data-check-box")).toBe("CheckBoxState.unselected");
    await f.locator("[data-sheet-close]").click();

    await shell.page.context().setOffline(true);
    await shell.push("/book/novel-reader-page", { novelId: "20003", novelType: 2, targetIndex: 0 });
    // The first reader stays in the frame beneath the new one, hence two lists, and hence the
    // checks below take the last.
    await expect.poll(() => f.locator(comicsList).count(), { timeout: 20000 }).toBe(2);
    const localImages = () =>
      f.evaluate((sel) => {
        const list = [...document.querySelectorAll(sel)].at(-1);
        // A broken image also counts as complete but has a natural width of 0, so both conditions
        // are needed.
        return [...(list?.querySelectorAll<HTMLImageElement>('img[data-comics-image="local"]') ?? [])].filter(
          (i) => i.complete && i.naturalWidth > 0,
        ).length;
      }, comicsList);
    await expect.poll(localImages, { timeout: 20000 }).toBeGreaterThan(0);
    // No network image in the offline reader: every page shown comes from the files.
    const networkImages = await f.evaluate((sel) => {
      const list = [...document.querySelectorAll(sel)].at(-1);
      // -1 when there is no list, so that a missing reader cannot pass as one without network
      // images.
      return list?.querySelectorAll('img:not([data-comics-image="local"])').length ?? -1;
    }, comicsList);
    expect(networkImages).toBe(0);
  });

  it("pauses and resumes a chapter download", async () => {
    shell = await openShell(browser());
    // Set before the download starts, so that it is still running when the test pauses it.
    await simService(shell.page, "downloader", "svc.chunkDelayMs = 150; svc.chunkBytes = 4096;");
    const f = await openComic(shell, { novelId: "20003", targetIndex: 0 });
    await openSheet(shell, f);
    await box(f, 3).click();
    await f.locator("[data-download]").click();
    await expect
      .poll(() => box(f, 3).getAttribute("data-check-box"), { timeout: 10000 })
      .toBe("CheckBoxState.downloading");
    await box(f, 3).click();
    expect(await box(f, 3).getAttribute("data-check-box")).toBe("CheckBoxState.paused");
    await shell.waitForCall("com.tarnvale.chat.download_action", "download_pause");
    const running = () =>
      simService(
        shell?.page ?? (undefined as never),
        "downloader",
        "return svc.runningDownloads().map((r) => r.paused)",
      );
    // Expects exactly one entry: the download is still listed, and it is paused.
    await expect.poll(running).toEqual([true]);
    await box(f, 3).click();
    await shell.waitForCall("com.tarnvale.chat.download_action", "download_resume");
    // Removes the delay so that the rest arrives well within the wait below.
    await simService(shell.page, "downloader", "svc.chunkDelayMs = 0;");
    await expect
      .poll(() => box(f, 3).getAttribute("data-check-box"), { timeout: 20000 })
      .toBe("CheckBoxState.downloaded");
  });
});
