// The comics reader on the 120-chapter sample comic, in the simulated host's shell: the time from the
// route push to the first page image painted, next to a plain page (the title-only "/feedback" page)
// pushed the same way plus the same image shown by a plain <img>; then a scripted read down through
// ten chapters (a screen at a time, pausing between screens as a reader does), with the longest task,
// the frames dropped while scrolling and the number of <img> elements mounted at the end. Lines of the
// run under CPU throttling are labelled with its rate.
import { updateSettings } from "../sim/host/sim_context";
import type { SimHost } from "../sim/host/sim_host";
import { CPU_RATE, median } from "./bench_support";
import {
  painted,
  phone,
  plainPageRoute,
  plainPageSelector,
  popBack,
  push,
  readyHost,
  untilFrame,
} from "./sim_bench_support";

const RUNS = 5;
const COMIC = "20001";
const firstImage = "[data-comics-list] [data-comics-cell] img";
const label = CPU_RATE === 1 ? "comics" : `comics_cpu${CPU_RATE}x`;

const doc = () => phone.contentDocument as Document;

function loadedImage(): HTMLImageElement | null {
  const img = doc().querySelector<HTMLImageElement>(firstImage);
  return img?.complete && img.naturalWidth > 0 ? img : null;
}

async function openComic(host: SimHost): Promise<{ ms: number; url: string }> {
  const t0 = performance.now();
  host
    .call("lumireel.navigation", "push", {
      name: "/book/novel-reader-page",
      args: { novelId: COMIC, novelType: 2, targetIndex: 0 },
    })
    .catch(() => {});
  await untilFrame(() => loadedImage() !== null);
  await painted();
  return { ms: performance.now() - t0, url: loadedImage()?.src ?? "" };
}

/** The plain page: the title-only feedback page pushed, then the same image in a plain element. */
async function openPlain(host: SimHost, url: string): Promise<number> {
  const t0 = performance.now();
  await push(host, plainPageRoute, {}, plainPageSelector);
  const img = doc().createElement("img");
  img.style.cssText = "position:absolute;top:0;left:0;width:100%";
  const loaded = new Promise<void>((r) => {
    img.onload = () => r();
    img.onerror = () => r();
  });
  img.src = url;
  doc().body.append(img);
  await loaded;
  await painted();
  const ms = performance.now() - t0;
  img.remove();
  await popBack(plainPageSelector);
  return ms;
}

interface ScrollFigures {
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
  observer.disconnect();
  return {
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
  const comicRuns: number[] = [];
  const plainRuns: number[] = [];
  const cold = await openComic(sim.host);
  await popBack("[data-comics-list]");
  const plainCold = await openPlain(sim.host, cold.url);
  for (let i = 0; i < RUNS; i++) {
    comicRuns.push((await openComic(sim.host)).ms);
    await popBack("[data-comics-list]");
    plainRuns.push(await openPlain(sim.host, cold.url));
  }
  await openComic(sim.host);
  const scroll = await scrollTenChapters();
  const comic = median(comicRuns);
  const plain = median(plainRuns);
  return [
    `TIME ${label}/first_image_ms cold ${cold.ms.toFixed(1)} warm ${comic.toFixed(1)} plain_page_ms cold ${plainCold.toFixed(1)} warm ${plain.toFixed(1)}`,
    `RATIO ${label}/first-image ${(comic / plain).toFixed(3)}`,
    `RUNS ${label}/first_image_ms warm ${comicRuns.map((ms) => ms.toFixed(0)).join(" ")} plain ${plainRuns.map((ms) => ms.toFixed(0)).join(" ")}`,
    `TIME ${label}/scroll_10_chapters longest_task_ms ${scroll.longestTaskMs.toFixed(0)} dropped_frames ${scroll.droppedFrames} of ${scroll.frames} images_mounted ${scroll.mountedImages} of_which_list ${scroll.listImages}`,
  ];
}

window.benchResult = run().then(
  (lines) => ({ lines }),
  (e: unknown) => ({ lines: [`FAIL ${label}: ${String(e)}`] }),
);
