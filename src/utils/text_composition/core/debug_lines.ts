// Debug lines of the layout and the painter, written to the console once the main thread is idle
// instead of at once. A console call costs tens of microseconds when an inspector is attached (it
// records a stack trace) and a WebView hands every message to the host app: written at once,
// the lines of one font-size change cost more than its page's layout. A line keeps the text it had
// when it was logged (its timestamps say when); it may come out after lines logged directly later.

/** Lines kept waiting at most: beyond this they are written at once, oldest first. */
const MAX_WAITING = 500;
/** Written within this long even when the main thread stays busy. */
const IDLE_TIMEOUT_MS = 1000;

/** An idle period with less than this left keeps the rest of the lines for the next one. */
const IDLE_MARGIN_MS = 1;

let waiting: string[] = [];
let scheduled = false;

// Hundreds of lines (a chapter's layout) take longer than an idle period has: written in one go,
// they held back the frame due at its end.
function writeWaiting(deadline?: IdleDeadline): void {
  scheduled = false;
  const lines = waiting;
  waiting = [];
  const timed = deadline !== undefined && !deadline.didTimeout;
  let i = 0;
  while (i < lines.length && !(timed && deadline.timeRemaining() < IDLE_MARGIN_MS)) console.debug(lines[i++]);
  if (i === lines.length) return;
  waiting = i === 0 ? lines : lines.slice(i).concat(waiting);
  scheduleWrite();
}

function scheduleWrite(): void {
  if (scheduled) return;
  scheduled = true;
  if (typeof requestIdleCallback === "function")
    requestIdleCallback(writeWaiting, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(writeWaiting, 0);
}

/** Logs `line` at debug level when the main thread is next idle. */
export function debugLine(line: string): void {
  waiting.push(line);
  if (waiting.length >= MAX_WAITING) writeWaiting();
  else scheduleWrite();
}
