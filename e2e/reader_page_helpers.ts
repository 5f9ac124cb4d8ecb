import type { Frame } from "playwright-core";
import { expect } from "vitest";
import type { Shell } from "./harness";

/** The reader page on top (a replaced reader may still be leaving). */
export const reader = (f: Frame) => f.locator(".lr-novel-reader-page").last();

/** Waits until the reader shows content and the first chapter's first page has its canvas. */
export async function waitForFirstPage(f: Frame, timeout = 20000): Promise<void> {
  await expect.poll(() => reader(f).getAttribute("data-page-state"), { timeout }).toBe("content");
  await f.waitForSelector('[data-chapter-cell="0"][data-page-state="content"] [data-page-canvas]', {
    timeout,
  });
}

/** Share of the first chapter's first page pixels that differ from its background: its ink. */
export function firstPageInk(f: Frame): Promise<number> {
  return f.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-chapter-cell="0"] canvas');
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return 0;
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let differing = 0;
    for (let i = 0; i < data.length; i += 4)
      if (data[i] !== data[0] || data[i + 1] !== data[1] || data[i + 2] !== data[2]) differing++;
    return differing / (data.length / 4);
  });
}

/** Taps the reader's first-use guide away, if it shows. */
export async function dismissGuide(f: Frame): Promise<void> {
  const guide = f.locator(".lr-reader-guide");
  if (await guide.count()) {
    await guide.click();
    await guide.waitFor({ state: "detached" });
  }
}

/** Taps the first-use guide away (it toggles the toolbars) and brings the toolbars up. */
export async function dismissGuideShowToolbars(s: Shell, f: Frame): Promise<void> {
  await dismissGuide(f);
  if ((await reader(f).getAttribute("data-toolbars")) !== "shown") {
    const box = await s.page.locator("#phone").boundingBox();
    if (!box) throw new Error("no phone");
    await s.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
  await expect.poll(() => reader(f).getAttribute("data-toolbars")).toBe("shown");
}
