// What the paged text view paints, frame by frame, while pages turn across chapters and while a
// style change lays the chapters out again. A sampler in the view's frame reads, just before each
// paint, the page at the viewport centre and the header title.
import type { Frame, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { openShell, type Shell, useBrowser } from "./harness";

/** One painted frame: the page at the centre ("chapter:page", or null) and its chapter's page count. */
interface Painted {
  readonly page: string | null;
  readonly count: number;
  readonly title: string;
  readonly transform: string;
  /** The strip rests on a page boundary. */
  readonly onPage: boolean;
  /** The page at the centre is drawn: not transparent, not hidden. */
  readonly drawn: boolean;
}

declare global {
  interface Window {
    __painted?: Painted[];
  }
}

const book = "10002";

async function openReader(s: Shell, target: number): Promise<Frame> {
  await s.page.evaluate((u) => {
    (document.getElementById("phone") as HTMLIFrameElement).src = u;
  }, `../e2e/pages/paged_text_view.html?book=${book}&target=${target}`);
  let f: Frame | null = null;
  for (let i = 0; i < 100 && !f; i++) {
    f = s.page.frame({ url: /paged_text_view\.html/ });
    if (!f) await s.page.waitForTimeout(50);
  }
  if (!f) throw new Error("no reader frame");
  await f.waitForSelector(`[data-chapter-cell="${target}"] [data-page-canvas]`, { timeout: 15000 });
  for (const c of [target - 1, target + 1])
    await f.waitForSelector(`[data-chapter-cell="${c}"][data-page-state="content"]`, { timeout: 15000 });
  await f.page().waitForTimeout(150);
  return f;
}

/**
 * Records every frame from now on. rAF callbacks that run after the sampler's own in a frame still
 * change what that frame paints, so the reading happens in a ResizeObserver callback, which runs
 * after all of them and after layout, just before the paint: the sampler's rAF resizes a sentinel.
 */
function startSampler(f: Frame): Promise<void> {
  return f.evaluate(() => {
    const painted: Painted[] = [];
    window.__painted = painted;
    const sentinel = document.createElement("div");
    sentinel.style.cssText = "position:fixed;left:0;top:0;width:1px;height:1px;visibility:hidden";
    document.body.append(sentinel);
    new ResizeObserver(() => {
      const el = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
      const page = el?.closest<HTMLElement>("[data-chapter-page]") ?? null;
      const cell = el?.closest<HTMLElement>("[data-chapter-cell]") ?? null;
      const strip = document.querySelector<HTMLElement>("[data-strip]");
      const pages = Number(strip?.dataset.offset) / window.innerWidth;
      painted.push({
        page: page?.dataset.chapterPage ?? null,
        count: Number(cell?.dataset.pageCount ?? 0),
        title: document.querySelector("[data-header-title]")?.textContent ?? "",
        transform: strip?.style.transform ?? "",
        onPage: Math.abs(pages - Math.round(pages)) < 1e-6,
        drawn:
          page !== null &&
          getComputedStyle(page).opacity !== "0" &&
          getComputedStyle(page).visibility !== "hidden",
      });
    }).observe(sentinel);
    let n = 0;
    const tick = () => {
      n++;
      sentinel.style.width = `${1 + (n % 2)}px`;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const painted = async (f: Frame): Promise<Painted[]> => (await f.evaluate(() => window.__painted)) ?? [];

const parse = (page: string) => {
  const [c, p] = page.split(":").map(Number);
  return { chapter: c ?? -1, page: p ?? -1 };
};

/** Whether `b` is the page before or after `a` in reading order. */
function neighbours(a: Painted, b: Painted): boolean {
  if (a.page === null || b.page === null) return false;
  const x = parse(a.page);
  const y = parse(b.page);
  if (x.chapter === y.chapter) return Math.abs(x.page - y.page) === 1;
  if (y.chapter === x.chapter + 1) return x.page === a.count - 1 && y.page === 0;
  if (y.chapter === x.chapter - 1) return x.page === 0 && y.page === b.count - 1;
  return false;
}

/** Each change of the page shown to one that is not the page before or after it. */
function jumpsBetween(shown: readonly Painted[]): string[] {
  return shown.slice(1).flatMap((b, i) => {
    const a = shown[i] as Painted;
    return neighbours(a, b) ? [] : [`${a.page} -> ${b.page}`];
  });
}

/** The pages shown one after another, each different from the one before. */
function shownPages(frames: readonly Painted[]): Painted[] {
  const shown: Painted[] = [];
  for (const fr of frames) if (shown[shown.length - 1]?.page !== fr.page) shown.push(fr);
  return shown;
}

/**
 * The longest run of frames in which the strip rests on a page and the header names another
 * chapter than that page's: the header may follow a turn a frame late, never stay behind.
 */
function titleLagAtRest(frames: readonly Painted[]): number {
  let longest = 0;
  let run = 0;
  for (let i = 1; i < frames.length; i++) {
    const fr = frames[i] as Painted;
    const resting = fr.onPage && fr.transform === frames[i - 1]?.transform;
    const wrong = fr.page === null || fr.title !== `Chapter ${parse(fr.page).chapter + 1}`;
    run = wrong ? run + (resting ? 1 : 0) : 0;
    longest = Math.max(longest, run);
  }
  return longest;
}

async function phoneBox(page: Page) {
  const box = await page.locator("#phone").boundingBox();
  if (!box) throw new Error("no phone");
  return box;
}

/** Waits until the strip rests on a page boundary and the controller has had its scroll end. */
async function settled(f: Frame): Promise<void> {
  await f.waitForFunction(() => {
    const o = window.__bookPage?.stripOffset ?? -1;
    return o >= 0 && Math.abs(o / window.innerWidth - Math.round(o / window.innerWidth)) < 1e-6;
  });
  await f.page().waitForTimeout(120);
}

async function tap(s: Shell, f: Frame, forward: boolean): Promise<void> {
  const box = await phoneBox(s.page);
  await s.page.mouse.click(box.x + (forward ? 330 : 30), box.y + 400);
  await settled(f);
}

async function swipe(s: Shell, f: Frame, forward: boolean): Promise<void> {
  const box = await phoneBox(s.page);
  const [from, to] = forward ? [300, 60] : [60, 300];
  await s.page.mouse.move(box.x + from, box.y + 400);
  await s.page.mouse.down();
  await s.page.mouse.move(box.x + to, box.y + 400, { steps: 12 });
  await s.page.mouse.up();
  await settled(f);
}

const pageOnScreen = async (f: Frame) => (await painted(f)).at(-1)?.page ?? null;

describe("paged text view, frame by frame", () => {
  const browser = useBrowser();
  let shell: Shell | null = null;
  afterEach(async () => {
    await shell?.close();
    shell = null;
  });

  it("turning pages across chapter boundaries paints only the page before or after", async () => {
    shell = await openShell(browser(), { settings: { adsAvailable: false } });
    const s = shell;
    const f = await openReader(s, 3);
    const pages = Number(await f.locator('[data-chapter-cell="3"]').getAttribute("data-page-count"));
    await startSampler(f);
    await f.waitForFunction(() => (window.__painted?.length ?? 0) > 2);

    // Back into chapter 3 and forward again over the same boundary, then on through chapter 4
    // into chapter 5 and back over that boundary with a swipe.
    await tap(s, f, false);
    expect(await pageOnScreen(f)).toMatch(/^2:/);
    await tap(s, f, true);
    for (let i = 0; i < pages; i++) await tap(s, f, true);
    expect(await pageOnScreen(f)).toBe("4:0");
    await swipe(s, f, false);
    expect(await pageOnScreen(f)).toBe(`3:${pages - 1}`);
    await swipe(s, f, true);
    expect(await pageOnScreen(f)).toBe("4:0");
    await f.page().waitForTimeout(300);

    const frames = await painted(f);
    const shown = shownPages(frames);
    const jumps = jumpsBetween(shown);
    expect(jumps, shown.map((p) => p.page).join(" ")).toEqual([]);
    expect(titleLagAtRest(frames)).toBeLessThanOrEqual(2);
  }, 30000);

  it("a swipe right after a tap shows the page it reveals in every frame", async () => {
    shell = await openShell(browser(), { settings: { adsAvailable: false } });
    const s = shell;
    const f = await openReader(s, 3);
    await startSampler(f);
    await f.waitForFunction(() => (window.__painted?.length ?? 0) > 2);
    const box = await phoneBox(s.page);
    // Each finger goes down as soon as the tap before it has moved the strip, before it settles.
    for (const forward of [false, true, true]) {
      const before = await f.evaluate(() => window.__bookPage?.stripOffset);
      await s.page.mouse.click(box.x + 330, box.y + 400);
      await f.waitForFunction((o) => window.__bookPage?.stripOffset !== o, before);
      await swipe(s, f, forward);
    }
    await f.page().waitForTimeout(300);

    const frames = await painted(f);
    expect({
      blank: frames.filter((fr) => !fr.drawn).length,
      shown: shownPages(frames).map((fr) => fr.page),
    }).toEqual({ blank: 0, shown: ["3:0", "3:1", "3:0", "3:1", "3:2", "3:3", "3:4"] });
  }, 30000);

  it("a font size change keeps the same chapter on screen through the relayout", async () => {
    shell = await openShell(browser(), { settings: { adsAvailable: false } });
    const s = shell;
    const f = await openReader(s, 3);
    await tap(s, f, true);
    await tap(s, f, true);
    let count = Number(await f.locator('[data-chapter-cell="3"]').getAttribute("data-page-count"));
    await startSampler(f);
    await f.waitForFunction(() => (window.__painted?.length ?? 0) > 2);
    // Larger, then between the two: each time the strip's cells and offset both change.
    for (const size of [26, 22]) {
      await f.evaluate((n) => window.__bookPage?.onFontSizeChanged(n, false), size);
      await f.waitForFunction(
        (n) => document.querySelector('[data-chapter-cell="3"]')?.getAttribute("data-page-count") !== n,
        String(count),
        { timeout: 15000 },
      );
      count = Number(await f.locator('[data-chapter-cell="3"]').getAttribute("data-page-count"));
      await settled(f);
      await f.page().waitForTimeout(200);
    }

    const frames = await painted(f);
    const chapters = [...new Set(frames.map((fr) => (fr.page === null ? "none" : parse(fr.page).chapter)))];
    const titles = [...new Set(frames.map((fr) => fr.title))];
    expect({ chapters, titles }).toEqual({ chapters: [3], titles: ["Chapter 4"] });
  }, 30000);
});
