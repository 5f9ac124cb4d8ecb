// The longest frame while reading: the reader is opened by route in the simulated host's shell
// (book "10002", chapter 1 of 300, about five pages a chapter), then 40 pages are turned forward by
// taps on the right of the page and 10 back by swipes, through the paged text view's own pointer
// handling, so window moves, layouts of the chapters ahead, position saves and analytics all run as
// they do for a reader. A turn comes every 10 frames. Every frame from the first turn to 500 ms after
// the last counts. Prints FRAME lines, and LOAF lines naming the work of the longest frames.
import { updateSettings } from "../sim/host/sim_context";
import { frames, phone, push, readerFirstPage, readyHost, untilFrame } from "./sim_bench_support";

const TAPS = 40;
const SWIPES = 10;
const FRAMES_PER_TURN = 10;
const W = 360;
const H = 800;

interface LoafScript {
  readonly duration: number;
  readonly invoker: string;
  readonly sourceURL: string;
  readonly sourceFunctionName: string;
}
interface Loaf {
  readonly startTime: number;
  readonly duration: number;
  readonly blockingDuration: number;
  readonly renderStart: number;
  readonly styleAndLayoutStart: number;
  readonly scripts: readonly LoafScript[];
}

function moduleWindow(): Window & typeof globalThis {
  const w = phone.contentWindow as (Window & typeof globalThis) | null;
  if (!w) throw new Error("no module frame");
  return w;
}

/** The element the reader's pointer handler listens on. */
function surface(): Element {
  const el = phone.contentDocument?.querySelector("[data-book-page]");
  if (!el) throw new Error("no paged text view");
  return el;
}

let pointerId = 1;

function pointer(type: string, target: EventTarget, x: number, y: number, id: number): void {
  const w = moduleWindow();
  target.dispatchEvent(
    new w.PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: id,
      pointerType: "touch",
      isPrimary: true,
      clientX: x,
      clientY: y,
    }),
  );
}

function tapNext(): void {
  const id = pointerId++;
  pointer("pointerdown", surface(), W * 0.85, H / 2, id);
  pointer("pointerup", moduleWindow(), W * 0.85, H / 2, id);
}

/** A finger from the left part of the page to the right over six frames: the previous page. */
async function swipeBack(): Promise<void> {
  const id = pointerId++;
  const y = H / 2;
  pointer("pointerdown", surface(), 80, y, id);
  for (let i = 1; i <= 6; i++) {
    await frames(1);
    pointer("pointermove", moduleWindow(), 80 + i * 35, y, id);
  }
  pointer("pointerup", moduleWindow(), 80 + 6 * 35, y, id);
}

function stripOffset(): number {
  return Number(
    phone.contentDocument?.querySelector("[data-strip]")?.getAttribute("data-offset") ?? Number.NaN,
  );
}

async function run(): Promise<string[]> {
  const sim = await readyHost();
  updateSettings(sim.ctx, { adsAvailable: false });
  await push(
    sim.host,
    "/book/novel-reader-page",
    { novelId: "10002", novelType: 1, ops: "bench", pageFrom: "bench", targetIndex: 0 },
    readerFirstPage(0),
  );
  // The first-use guide goes, and the opening's own work (first jump, the window around chapter 1,
  // the 5 s toolbar timer) settles before the turns start.
  const guide = phone.contentDocument?.querySelector<HTMLElement>(".lr-reader-guide");
  guide?.click();
  await untilFrame(() => phone.contentDocument?.querySelector("[data-chapter-cell='1']") != null);
  await new Promise((r) => setTimeout(r, 6000));

  const loafs: Loaf[] = [];
  const w = moduleWindow();
  const observer = new w.PerformanceObserver((list) => {
    for (const e of list.getEntries()) loafs.push(e as unknown as Loaf);
  });
  observer.observe({ type: "long-animation-frame", buffered: false });

  const deltas: { at: number; ms: number; cells: string }[] = [];
  const cellsNow = () =>
    [...(phone.contentDocument?.querySelectorAll("[data-chapter-cell]") ?? [])]
      .map((c) => c.getAttribute("data-chapter-cell"))
      .join(",");
  let measuring = true;
  let last = performance.now();
  const tick = (t: number) => {
    deltas.push({ at: t, ms: t - last, cells: cellsNow() });
    last = t;
    if (measuring) requestAnimationFrame(tick);
  };
  requestAnimationFrame((t) => {
    last = t;
    requestAnimationFrame(tick);
  });
  await frames(2);
  // The same number of frames without turns: what the page does when nobody reads.
  const idleFrom = performance.now();
  await frames(120);
  const t0 = performance.now();
  performance.mark("reader_turns/start");
  const start = stripOffset();
  for (let i = 0; i < TAPS; i++) {
    tapNext();
    await frames(FRAMES_PER_TURN);
  }
  const afterTaps = stripOffset();
  for (let i = 0; i < SWIPES; i++) {
    await swipeBack();
    await frames(FRAMES_PER_TURN + 14);
  }
  await new Promise((r) => setTimeout(r, 500));
  measuring = false;
  await frames(2);
  observer.disconnect();
  const chapters = phone.contentDocument?.querySelectorAll("[data-chapter-cell]") ?? [];
  const cells = [...chapters].map((c) => c.getAttribute("data-chapter-cell")).join(",");

  const idle = deltas.filter((d) => d.at >= idleFrom && d.at < t0);
  const counted = deltas.filter((d) => d.at >= t0);
  const slow = counted
    .filter((d) => d.ms > 20)
    .map((d) => `${d.ms.toFixed(1)}@${(d.at - t0).toFixed(0)}(${d.cells})`);
  const longest = Math.max(...counted.map((d) => d.ms));
  const dropped = counted.filter((d) => d.ms > 1.5 * (1000 / 60)).length;
  const lines = [
    `FRAME paged_text_view/longest_of_50_page_turns_ms ${longest.toFixed(2)} frames ${counted.length} over_25ms ${dropped} (strip ${start} -> ${afterTaps} -> ${stripOffset()}, cells ${cells})`,
    `FRAME reader_turns/idle_longest_ms ${Math.max(...idle.map((d) => d.ms)).toFixed(2)} slow ${slow.join(" ")}`,
  ];
  // 40 pages of five-page chapters end well past chapter 4; fewer means the turns did not happen.
  if (!(Number(cells.split(",")[0]) >= 3))
    lines.unshift(`FAIL reader_turns: the strip ended in chapters ${cells}`);
  const t0InFrame = t0 + performance.timeOrigin - w.performance.timeOrigin;
  for (const l of [...loafs].sort((a, b) => b.duration - a.duration).slice(0, 3)) {
    const scripts = [...l.scripts]
      .sort((a, b) => b.duration - a.duration)
      .slice(0, 3)
      .map(
        (s) =>
          `${s.invoker}${s.sourceFunctionName ? ` ${s.sourceFunctionName}` : ""} ${s.duration.toFixed(0)}ms`,
      )
      .join("; ");
    lines.push(
      `LOAF reader_turns ${l.duration.toFixed(0)}ms at +${(l.startTime - t0InFrame).toFixed(0)} blocking ${l.blockingDuration.toFixed(0)}ms render ${(l.duration - (l.renderStart - l.startTime)).toFixed(0)}ms: ${scripts}`,
    );
  }
  return lines;
}

window.benchResult = run().then(
  (lines) => ({ lines }),
  (e: unknown) => ({ lines: [`FAIL reader_turns: ${String(e)}`] }),
);
