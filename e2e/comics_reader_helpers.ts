import type { Frame, Page } from "playwright-core";
import { expect } from "vitest";
import type { Shell } from "./harness";
import { dismissGuide } from "./reader_page_helpers";

const comicsPage = (f: Frame) => f.locator("[data-comics-page]").last();
export const comicsList = "[data-comics-list]";

/** Opens a comic in the reader and waits until its list shows a loaded image. */
export async function openComic(s: Shell, args: Record<string, unknown>): Promise<Frame> {
  await s.push("/book/novel-reader-page", { novelType: 2, ...args });
  const f = s.module();
  await expect.poll(() => comicsPage(f).getAttribute("data-page-state"), { timeout: 20000 }).toBe("content");
  await f.waitForFunction(
    () =>
      [...document.querySelectorAll("[data-comics-cell] img")].some(
        (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
      ),
    null,
    { timeout: 20000 },
  );
  await dismissGuide(f);
  return f;
}

/** The item under the middle of the viewport: its key and its top on screen. */
export function centreItem(f: Frame): Promise<{ key: string; top: number; scrollTop: number }> {
  return f.evaluate((sel) => {
    const list = [...document.querySelectorAll<HTMLElement>(sel)].at(-1) as HTMLElement;
    const box = list.getBoundingClientRect();
    const items = [...list.querySelectorAll<HTMLElement>("[data-comics-item]")];
    const mid = box.top + box.height / 2;
    const hit = items.find((el) => {
      const r = el.getBoundingClientRect();
      return r.top <= mid && r.bottom > mid;
    });
    return {
      key: hit?.dataset.comicsKey ?? "",
      top: hit ? hit.getBoundingClientRect().top : Number.NaN,
      scrollTop: list.scrollTop,
    };
  }, comicsList);
}

/** The list's scroll offset once it has not moved for 400 ms (a tap's scroll takes 400). */
export async function restingScrollTop(f: Frame): Promise<number> {
  let last = Number.NaN;
  let since = Date.now();
  for (const end = Date.now() + 10000; Date.now() < end; ) {
    const now = (await centreItem(f)).scrollTop;
    if (now !== last) {
      last = now;
      since = Date.now();
    } else if (Date.now() - since >= 400) return now;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`the list kept moving (at ${last})`);
}

/** Top of the item with `key` on screen, or null when it is not mounted. */
export function itemTop(f: Frame, key: string): Promise<number | null> {
  return f.evaluate(
    ([sel, k]) => {
      const list = [...document.querySelectorAll(sel)].at(-1);
      const el = list?.querySelector(`[data-comics-key="${k}"]`);
      return el ? el.getBoundingClientRect().top : null;
    },
    [comicsList, key] as const,
  );
}

export function scrollBy(f: Frame, dy: number): Promise<void> {
  return f.evaluate(
    ([sel, d]) => {
      const list = [...document.querySelectorAll<HTMLElement>(sel as string)].at(-1) as HTMLElement;
      list.scrollTop += d as number;
    },
    [comicsList, dy] as const,
  );
}

/** Scrolls until the item with `key` is mounted, in steps of `step` pixels. */
export async function scrollUntil(f: Frame, key: string, step: number, page: Page): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if ((await itemTop(f, key)) !== null) return;
    await scrollBy(f, step);
    await page.waitForTimeout(60);
  }
  throw new Error(`item ${key} never came into view`);
}

export function simService(page: Page, key: string, run: string): Promise<unknown> {
  return page.evaluate(
    ([k, code]) => {
      const svc = (
        window as unknown as { __sim: { ctx: { services: Map<string, unknown> } } }
      ).__sim.ctx.services.get(k as string);
      return new Function("svc", code as string)(svc);
    },
    [key, run] as const,
  );
}
