// Pages beside the one on screen are painted ahead, in idle periods that have room for the work: a
// page's paint takes a few milliseconds (four times that on a slow phone), and one started in the
// short gap before a frame that is due holds that frame back. Nothing is painted while a turn is
// under way, and a page that comes on screen before its turn is painted at once, in the
// task that shows it, so no frame shows it blank.
import { whenIdle } from "../../../utils/scheduling";

/** One page's work, in steps each run in an idle period of its own. */
interface Job {
  readonly host: Element;
  readonly steps: readonly (() => void)[];
  /** The step to run next; the job is done once it reaches `steps.length`. */
  next: number;
}

// A step still runs once it has waited this long, whatever the idle periods look like.
const TIMEOUT_MS = 1000;
// A step needs an idle period as long as its kind took lately: the longest of the recent runs,
// forgotten a little at each run so that one slow run (a collection in it) does not hold it back.
const FIRST_ESTIMATE_MS = 4;
const FORGET = 0.8;
// No more is asked of an idle period than a gap between two frames can give: a step that once took
// longer (a collection in it) would otherwise wait for a quiet spell, and a turn meanwhile would
// paint its page in the turn's own task.
const MOST_ASKED_MS = 12;

const queue: Job[] = [];
const estimates: number[] = [];
let pauses = 0;
let cancelIdle: (() => void) | null = null;

function runStep(job: Job): void {
  const index = job.next++;
  const step = job.steps[index];
  if (job.next >= job.steps.length) queue.splice(queue.indexOf(job), 1);
  if (step === undefined) return;
  const t0 = performance.now();
  step();
  const took = performance.now() - t0;
  estimates[index] = Math.max(took, (estimates[index] ?? FIRST_ESTIMATE_MS) * FORGET);
}

function onIdle(deadline?: IdleDeadline): void {
  cancelIdle = null;
  // Without idle callbacks (tests, old WebViews) each step gets a task of its own.
  // A timed-out period has no time left to look at: one step goes, as a plain task would.
  if (deadline === undefined || deadline.didTimeout) {
    const job = queue[0];
    if (job) runStep(job);
  } else {
    for (let job = queue[0]; job !== undefined; job = queue[0]) {
      const asked = Math.min(MOST_ASKED_MS, estimates[job.next] ?? FIRST_ESTIMATE_MS);
      if (deadline.timeRemaining() < asked) break;
      runStep(job);
    }
  }
  schedule();
}

// While paused, no idle callback waits: one asked again at every idle period of a settle costs
// more than the settle's own main-thread work.
function schedule(): void {
  if (cancelIdle === null && pauses === 0 && queue.length > 0) cancelIdle = whenIdle(onIdle, TIMEOUT_MS);
}

function unschedule(): void {
  cancelIdle?.();
  cancelIdle = null;
}

/**
 * Queues a page's two steps (its backing store, then its paint) for idle periods with room for
 * them; gives a cancel, for a page that goes before it is painted.
 */
export function paintAside(host: Element, size: () => void, paint: () => void): () => void {
  const job: Job = { host, steps: [size, paint], next: 0 };
  queue.push(job);
  schedule();
  return () => {
    const at = queue.indexOf(job);
    if (at >= 0) queue.splice(at, 1);
    if (queue.length === 0) unschedule();
  };
}

/** Runs at once what is left of the pages queued inside `page`: it is about to be shown. */
export function paintAsideNow(page: Element): void {
  for (let i = 0; i < queue.length; ) {
    const job = queue[i];
    if (job !== undefined && page.contains(job.host)) {
      while (job.next < job.steps.length) runStep(job);
    } else i++;
  }
}

/** Leaves idle periods alone until the returned resume (a turn under way); pauses add up. */
export function pauseAsidePaints(): () => void {
  pauses++;
  unschedule();
  let resumed = false;
  return () => {
    if (resumed) return;
    resumed = true;
    pauses--;
    schedule();
  };
}
