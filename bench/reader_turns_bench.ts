// Page turns on the whole reader: the reader is opened by route in the simulated host's shell
// (book "10002", chapter 1 of 300, about five pages a chapter), then 40 pages are turned forward by
// taps on the right of the page and 10 back by swipes, through the paged text view's own pointer
// handling, so window moves, layouts of the chapters ahead, position saves and analytics all run as
// they do for a reader. A turn comes every 10 frames, paced by a timer. For each turn it prints the
// main-thread work from the input to the end of the frame that shows the new page (p50/p99: the
// main thread's tasks in that window, from a trace), and the frames dropped over the 50 turns (the
// compositor's report of each frame, from the same trace); then 250 more taps, and the JS heap and
// DOM nodes (after a full collection) before opening, after opening, after 50 and 300 turns, and
// after the reader is closed.
import { updateSettings } from "../sim/host/sim_context";
import type { SimHost } from "../sim/host/sim_host";
import {
  AT,
  afterNextFrame,
  betweenFrames,
  collectedMemory,
  type Loaf,
  loafScripts,
  type Memory,
  percentile,
  publish,
  type TracedWindow,
  target,
  traceMainThread,
} from "./bench_support";
import {
  clearHostLog,
  frames,
  moduleWindow,
  phone,
  popBack,
  push,
  readerFirstPage,
  readyHost,
  untilFrame,
} from "./sim_bench_support";

const TAPS = 40;
const SWIPES = 10;
const MORE_TAPS = 250;
/** A turn every ten frames, paced by a timer: no frame callback of the bench runs between turns. */
const TURN_GAP_MS = (10 * 1000) / 60;
const W = 360;
const H = 800;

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

/** A finger from the left part of the page to the right over six frames; lifting it turns back. */
async function swipeBack(): Promise<() => void> {
  const id = pointerId++;
  const y = H / 2;
  pointer("pointerdown", surface(), 80, y, id);
  for (let i = 1; i <= 6; i++) {
    await frames(1);
    pointer("pointermove", moduleWindow(), 80 + i * 35, y, id);
  }
  return () => pointer("pointerup", moduleWindow(), 80 + 6 * 35, y, id);
}

function stripElement(): HTMLElement {
  const strip = phone.contentDocument?.querySelector<HTMLElement>("[data-strip]");
  if (!strip) throw new Error("no strip");
  return strip;
}

/** Where the strip is shown: the translation it is painted at, animations included. */
function stripOffset(): number {
  const w = moduleWindow();
  return -new w.DOMMatrix(w.getComputedStyle(stripElement()).transform).m41;
}

/** A page boundary other than `from`, to a twentieth of a pixel. */
const onPageAwayFrom = (offset: number, from: number) =>
  Math.abs(offset - from) > 0.5 && Math.abs(offset - Math.round(offset / W) * W) < 0.05;

/**
 * Resolves when the reader writes the strip's offset as a page boundary other than `from`: its
 * controller has arrived there (a tap jumps at once; a settle's offset stays where the finger
 * lifted until its animation is done, and the animation is taken off in the same task). Nothing
 * runs in the frames between: the attribute is watched, not polled.
 */
function untilArrivedAwayFrom(strip: HTMLElement, from: number, timeoutMs = 10000): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`the strip stayed at ${stripOffset()} after a turn from ${from}`));
    }, timeoutMs);
    const observer = new MutationObserver(() => {
      if (!onPageAwayFrom(Number(strip.dataset.offset), from)) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    });
    observer.observe(strip, { attributes: true, attributeFilter: ["data-offset"] });
  });
}

const TURN = "reader_turns:turn";
const IDLE = "reader_turns:idle";
const TURNS = "reader_turns:all";

/**
 * One turn, marked for the main-thread trace: from the input that turns (a tap, a finger lifted) to
 * the end of the rendering of the frame after the reader's arrival on another page, the frame in
 * which the strip is painted at rest there. The meter itself runs only a frame callback in that
 * last frame and a task after it: frames in which the main thread only waits (a settle run by the
 * compositor) carry nothing of it.
 */
async function timedTurn(turn: () => void): Promise<void> {
  await betweenFrames();
  const strip = stripElement();
  const from = Number(strip.dataset.offset);
  const arrived = untilArrivedAwayFrom(strip, from);
  const start = performance.now();
  turn();
  await arrived;
  const end = await afterNextFrame();
  performance.measure(TURN, { start, end });
  // Checked once the window is closed: the strip is painted on the page, no animation left on it.
  const shown = stripOffset();
  if (!onPageAwayFrom(shown, from) || stripElement().getAnimations().length > 0) {
    throw new Error(`the strip was shown at ${shown} after a turn from ${from}`);
  }
}

async function memory(): Promise<Memory | null> {
  clearHostLog();
  return collectedMemory();
}

function memoryLine(when: string, m: Memory | null): string {
  return m === null
    ? `MEMORY reader${AT}/${when} unavailable`
    : `MEMORY reader${AT}/${when} heap_mb ${m.heapMb.toFixed(2)} dom_nodes ${m.nodes}`;
}

const READER = readerFirstPage(0);

const openReader = (host: SimHost) =>
  push(
    host,
    "/book/novel-reader-page",
    { novelId: "10002", novelType: 1, ops: "bench", pageFrom: "bench", targetIndex: 0 },
    READER,
  );

async function run(): Promise<string[]> {
  const sim = await readyHost();
  updateSettings(sim.ctx, { adsAvailable: false });
  const beforeOpen = await memory();
  await openReader(sim.host);
  // The first-use guide goes, and the opening's own work (first jump, the window around chapter 1,
  // the 5 s toolbar timer) settles before the turns start.
  const guide = phone.contentDocument?.querySelector<HTMLElement>(".lr-reader-guide");
  guide?.click();
  await untilFrame(() => phone.contentDocument?.querySelector("[data-chapter-cell='1']") != null);
  await new Promise((r) => setTimeout(r, 6000));
  const afterOpen = await memory();

  const loafs: Loaf[] = [];
  const w = moduleWindow();
  const observer = new w.PerformanceObserver((list) => {
    for (const e of list.getEntries()) loafs.push(e as unknown as Loaf);
  });
  observer.observe({ type: "long-animation-frame", buffered: false });

  const traced = await traceMainThread();
  // What the meter reads with no turn: a window of the same shape as a tap's, from a task between
  // frames to the end of the next frame's rendering, with only the meter's frame callback in it.
  for (let i = 0; i < 20; i++) {
    await frames(2);
    await betweenFrames();
    const start = performance.now();
    const end = await afterNextFrame();
    performance.measure(IDLE, { start, end });
  }
  await frames(2);
  const t0 = performance.now();
  const start = stripOffset();
  for (let i = 0; i < TAPS; i++) {
    // The tap comes right after a frame, as the swipe's lift does after its last move.
    await frames(1);
    await timedTurn(tapNext);
    await new Promise((r) => setTimeout(r, TURN_GAP_MS));
  }
  const afterTaps = stripOffset();
  for (let i = 0; i < SWIPES; i++) {
    await timedTurn(await swipeBack());
    await new Promise((r) => setTimeout(r, TURN_GAP_MS));
  }
  await new Promise((r) => setTimeout(r, 500));
  performance.measure(TURNS, { start: t0, end: performance.now() });
  await frames(2);
  observer.disconnect();
  const [turns = [], idleWindows = [], [all] = []] = await traced([TURN, IDLE, TURNS]);
  performance.clearMeasures();
  if (turns.length !== TAPS + SWIPES) throw new Error(`${turns.length} turns in the trace`);
  if (all === undefined) throw new Error("no span of the turns in the trace");
  const after50 = await memory();
  const chapters = phone.contentDocument?.querySelectorAll("[data-chapter-cell]") ?? [];
  const cells = [...chapters].map((c) => c.getAttribute("data-chapter-cell")).join(",");

  const work = turns.map((t) => t.workMs);
  const idle = idleWindows.map((t) => t.workMs);
  // Frames the compositor did not show, or showed without the main thread's part of them (the
  // page's update came a frame late), over the turns and the frames between them.
  const dropped = all.frames.dropped + all.frames.partial;
  const inTurns = turns.reduce((n, t) => n + t.frames.dropped + t.frames.partial, 0);
  const shownFrames = (t: TracedWindow) => t.frames.presented + t.frames.partial;
  const p50 = percentile(work, 50);
  const p99 = percentile(work, 99);
  const taps = work.slice(0, TAPS);
  const swipes = work.slice(TAPS);
  const lines = [
    `TURN reader_turns${AT}/main_thread_ms p50 ${p50.toFixed(2)} p99 ${p99.toFixed(2)} max ${Math.max(...work).toFixed(2)} over ${work.length} turns; taps p50 ${percentile(taps, 50).toFixed(2)} max ${Math.max(...taps).toFixed(2)}, swipes (from lifting the finger to the snapped page, ${percentile(turns.slice(TAPS).map(shownFrames), 50)} frames) p50 ${percentile(swipes, 50).toFixed(2)} max ${Math.max(...swipes).toFixed(2)} (strip ${start} -> ${afterTaps} -> ${stripOffset()}, cells ${cells})`,
    `TURN reader_turns${AT}/idle_frame_ms p50 ${percentile(idle, 50).toFixed(2)} p99 ${percentile(idle, 99).toFixed(2)} (the meter's floor: a window with no turn, its frame callback and the idle frame it asks for)`,
    `FRAME reader_turns${AT}/dropped_over_50_turns ${dropped} (${all.frames.dropped} not shown, ${all.frames.partial} without the main thread's update; ${inTurns} inside turns) of ${all.frames.presented + dropped} frames`,
  ];
  if (AT === "") lines.push(target("reader_turns/p99_main_thread_ms", p99, 8));
  lines.push(target("reader_turns/dropped_frames", dropped, 0));
  // 40 pages of five-page chapters end well past chapter 4; fewer means the turns did not happen.
  if (!(Number(cells.split(",")[0]) >= 3))
    lines.unshift(`FAIL reader_turns: the strip ended in chapters ${cells}`);
  const t0InFrame = t0 + performance.timeOrigin - w.performance.timeOrigin;
  for (const l of [...loafs].sort((a, b) => b.duration - a.duration).slice(0, 3)) {
    const scripts = loafScripts(l);
    lines.push(
      `LOAF reader_turns${AT} ${l.duration.toFixed(0)}ms at +${(l.startTime - t0InFrame).toFixed(0)} blocking ${l.blockingDuration.toFixed(0)}ms render ${(l.duration - (l.renderStart - l.startTime)).toFixed(0)}ms: ${scripts}`,
    );
  }

  for (let i = 0; i < MORE_TAPS; i++) {
    tapNext();
    await frames(4);
  }
  await new Promise((r) => setTimeout(r, 1000));
  const after300 = await memory();
  await popBack(READER);
  await new Promise((r) => setTimeout(r, 1000));
  const afterClose = await memory();
  // Once more: the first opening loads the reader's code and fills the caches meant to outlive it
  // (widths, decoded records), so a second open and close shows what one leaves behind.
  await openReader(sim.host);
  await new Promise((r) => setTimeout(r, 2000));
  for (let i = 0; i < 20; i++) {
    tapNext();
    await frames(4);
  }
  await popBack(READER);
  await new Promise((r) => setTimeout(r, 1000));
  const afterSecondClose = await memory();
  lines.push(
    memoryLine("before_open", beforeOpen),
    memoryLine("after_open", afterOpen),
    memoryLine("after_50_turns", after50),
    memoryLine("after_300_turns", after300),
    memoryLine("after_close", afterClose),
    memoryLine("after_second_open_and_close", afterSecondClose),
  );
  if (after50 && after300 && beforeOpen && afterClose && afterSecondClose) {
    lines.push(
      target("reader_memory/growth_50_to_300_turns_mb", after300.heapMb - after50.heapMb, 1),
      target("reader_memory/after_close_minus_before_open_mb", afterClose.heapMb - beforeOpen.heapMb, 1),
      target(
        "reader_memory/second_close_minus_first_close_mb",
        afterSecondClose.heapMb - afterClose.heapMb,
        1,
      ),
    );
  }
  return lines;
}

publish("reader_turns", run);
