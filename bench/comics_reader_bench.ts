// The comics reader on the 120-chapter sample comic, in the simulated host's shell: the time from the
// route push to the first page image painted, next to a plain page (the title-only "/feedback" page)
// pushed the same way plus the same image shown by a plain <img>; then a scripted read down through
// ten chapters (a screen at a time, pausing between screens as a reader does), with the longest task,
// the frames dropped while scrolling and the number of <img> elements mounted at the end. Lines of the
// run under CPU throttling are labelled with its rate. Both openings end at the end of the rendering
// of the first frame in which their image element holds the loaded image. The opening's phases come from the reader's
// User Timing marks; the longest animation frames of the read are listed with their scripts.
import { bookTotalWords, coverJson, drawComicPageInfos, findBook } from "../sim/backend/catalogue";
import { updateSettings } from "../sim/host/sim_context";
import type { SimHost } from "../sim/host/sim_host";
import { COMICS_OPEN_MARK, type ComicsOpenPhase } from "../src/pages/book/comics/service/comics_open_marks";
import { READER_OPEN_MARK } from "../src/utils/performance/reader_open_marks";
import { CPU_RATE, type Loaf, loafScripts, median, target, untilRenderedFrame } from "./bench_support";
import {
  marksSince,
  painted,
  phone,
  plainPageRoute,
  plainPageSelector,
  popBack,
  push,
  readyHost,
} from "./sim_bench_support";

const RUNS = 5;
const COMIC = "20001";
const firstImage = "[data-comics-list] [data-comics-cell] img";
const label = CPU_RATE === 1 ? "comics" : `comics_cpu${CPU_RATE}x`;

const doc = () => phone.contentDocument as Document;

const PHASES: readonly ComicsOpenPhase[] = [
  "mount",
  "record",
  "chapter_list",
  "chapter",
  "list",
  "image_request",
  "image_loaded",
  "first_image",
];

/** The reader's route mark and the comics view's marks since `t0` (this page's clock), in ms after it. */
function phasesSince(t0: number): Map<string, number> {
  return marksSince(t0, (name) => {
    if (name === `${READER_OPEN_MARK}route`) return "route";
    return name.startsWith(COMICS_OPEN_MARK) ? name.slice(COMICS_OPEN_MARK.length) : null;
  });
}

function phaseLine(runs: readonly Map<string, number>[], which: string): string {
  const parts = ["route", ...PHASES].map((p) => {
    const values = runs.map((r) => r.get(p)).filter((v): v is number => v !== undefined);
    return `${p} ${values.length === 0 ? "-" : median(values).toFixed(1)}`;
  });
  return `PHASE ${label}/${which} ms after the push: ${parts.join(" | ")}`;
}

function loadedImage(): HTMLImageElement | null {
  const img = doc().querySelector<HTMLImageElement>(firstImage);
  return img?.complete && img.naturalWidth > 0 ? img : null;
}

async function openComic(host: SimHost): Promise<{ ms: number; url: string; phases: Map<string, number> }> {
  performance.mark("comics_bench:open");
  const t0 = performance.now();
  host
    .call("lumireel.navigation", "push", {
      name: "/book/novel-reader-page",
      args: { novelId: COMIC, novelType: 2, targetIndex: 0 },
    })
    .catch(() => {});
  const ms = (await untilRenderedFrame(() => loadedImage() !== null)) - t0;
  const url = loadedImage()?.src ?? "";
  // The module marks the frame that showed the image from its own timers: read the marks a frame on.
  await painted();
  return { ms, url, phases: phasesSince(t0) };
}

/** The plain page: the title-only feedback page pushed, then the same image in a plain element. */
async function openPlain(host: SimHost, url: string): Promise<number> {
  const t0 = performance.now();
  await push(host, plainPageRoute, {}, plainPageSelector);
  const img = doc().createElement("img");
  img.style.cssText = "position:absolute;top:0;left:0;width:100%";
  img.src = url;
  doc().body.append(img);
  const ms = (await untilRenderedFrame(() => img.complete && img.naturalWidth > 0)) - t0;
  img.remove();
  await popBack(plainPageSelector);
  return ms;
}

interface ScrollFigures {
  loafs: Loaf[];
  longestTaskMs: number;
  droppedFrames: number;
  frames: number;
  mountedImages: number;
  listImages: number;
}

/** Reads down from chapter 0 to chapter 10, a screen per 10 frames with a pause after each screen. */
async function scrollTenChapters(): Promise<ScrollFigures> {
  const win = phone.contentWindow as Window & typeof globalThis;
  const list = () => [...doc().querySelectorAll<HTMLElement>("[data-comics-list]")].at(-1) as HTMLElement;
  let longest = 0;
  const observer = new win.PerformanceObserver((entries) => {
    for (const e of entries.getEntries()) longest = Math.max(longest, e.duration);
  });
  observer.observe({ type: "longtask", buffered: false });
  const loafs: Loaf[] = [];
  const loafObserver = new win.PerformanceObserver((list) => {
    for (const e of list.getEntries()) loafs.push(e as unknown as Loaf);
  });
  loafObserver.observe({ type: "long-animation-frame", buffered: false });
  let dropped = 0;
  let frames = 0;
  const chapterInView = () => {
    const el = list();
    const mid = el.getBoundingClientRect().top + el.clientHeight / 2;
    const hit = [...el.querySelectorAll<HTMLElement>("[data-comics-item]")].find((i) => {
      const r = i.getBoundingClientRect();
      return r.top <= mid && r.bottom > mid;
    });
    return Number((hit?.dataset.comicsKey ?? "0:").split(":")[0]);
  };
  performance.mark("comics_bench:scroll_start");
  for (let screen = 0; screen < 400 && chapterInView() < 10; screen++) {
    const step = list().clientHeight / 10;
    let last = performance.now();
    for (let f = 0; f < 10; f++) {
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      frames++;
      if (now - last > 1.5 * (1000 / 60)) dropped++;
      last = now;
      list().scrollTop += step;
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  await new Promise((r) => setTimeout(r, 500));
  performance.mark("comics_bench:scroll_end");
  observer.disconnect();
  loafObserver.disconnect();
  return {
    loafs,
    longestTaskMs: longest,
    droppedFrames: dropped,
    frames,
    mountedImages: doc().querySelectorAll("img").length,
    listImages: list().querySelectorAll("img").length,
  };
}

async function run(): Promise<string[]> {
  const sim = await readyHost();
  updateSettings(sim.ctx, { adsAvailable: false });
  // The simulated backend generates a comic's data the first time it is asked about it (the book's
  // word count over every chapter's pages, the cover's and each page's BlurHash and colours); a real
  // backend answers from stored data. Generated here, so that the comic's cold opening does not pay
  // it: the plain page, timed after it, never did.
  const book = findBook(COMIC);
  if (!book || book.novelType === 1) throw new Error(`no sample comic ${COMIC}`);
  bookTotalWords(book);
  coverJson(book, "");
  for (let n = 1; n <= book.chapterCount; n++) await drawComicPageInfos(book, n);
  const comicRuns: Awaited<ReturnType<typeof openComic>>[] = [];
  const plainRuns: number[] = [];
  const cold = await openComic(sim.host);
  await popBack("[data-comics-list]");
  const plainCold = await openPlain(sim.host, cold.url);
  for (let i = 0; i < RUNS; i++) {
    comicRuns.push(await openComic(sim.host));
    await popBack("[data-comics-list]");
    plainRuns.push(await openPlain(sim.host, cold.url));
  }
  await openComic(sim.host);
  const logFrom = sim.host.log.length;
  const scroll = await scrollTenChapters();
  const calls = new Map<string, number>();
  for (const e of sim.host.log.slice(logFrom)) {
    if (e.dir !== "in" || e.kind !== "call") continue;
    const name = `${e.channel.split(".").at(-1)}.${e.method}`;
    calls.set(name, (calls.get(name) ?? 0) + 1);
  }
  const comic = median(comicRuns.map((r) => r.ms));
  const plain = median(plainRuns);
  const at = CPU_RATE === 1 ? "" : `@${CPU_RATE}x`;
  return [
    phaseLine([cold.phases], "cold"),
    phaseLine(
      comicRuns.map((r) => r.phases),
      "warm",
    ),
    `TIME ${label}/first_image_ms cold ${cold.ms.toFixed(1)} warm ${comic.toFixed(1)} plain_page_ms cold ${plainCold.toFixed(1)} warm ${plain.toFixed(1)}`,
    `RATIO ${label}/first-image ${(comic / plain).toFixed(3)}`,
    `RUNS ${label}/first_image_ms warm ${comicRuns.map((r) => r.ms.toFixed(0)).join(" ")} plain ${plainRuns.map((ms) => ms.toFixed(0)).join(" ")}`,
    `TIME ${label}/scroll_10_chapters longest_task_ms ${scroll.longestTaskMs.toFixed(0)} dropped_frames ${scroll.droppedFrames} of ${scroll.frames} images_mounted ${scroll.mountedImages} of_which_list ${scroll.listImages}`,
    `CALLS ${label}/scroll_10_chapters ${[...calls]
      .sort((a, b) => b[1] - a[1])
      .map(([n, c]) => `${n} ${c}`)
      .join(", ")}`,
    ...loafLines(scroll.loafs, at),
    target("comics/first-image", comic / plain, 1.5),
    target("comics/longest_task_ms", scroll.longestTaskMs, 50),
    target("comics/dropped_frames", scroll.droppedFrames, 0),
    target("comics/images_mounted", scroll.mountedImages, 30),
  ];
}

/** The three longest animation frames of the read, with their three longest scripts. */
function loafLines(loafs: readonly Loaf[], at: string): string[] {
  return [...loafs]
    .sort((a, b) => b.duration - a.duration)
    .slice(0, 3)
    .map((l) => {
      const render = l.duration - (l.renderStart - l.startTime);
      return `LOAF comics${at} ${l.duration.toFixed(0)}ms blocking ${l.blockingDuration.toFixed(0)}ms render ${render.toFixed(0)}ms: ${loafScripts(l)}`;
    });
}

window.benchResult = run().then(
  (lines) => ({ lines }),
  (e: unknown) => ({ lines: [`FAIL ${label}: ${String(e)}`] }),
);
