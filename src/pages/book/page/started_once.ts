// The reader page starts a book's first reads in its state initialiser, the earliest place its
// render gives. Under StrictMode (development) React calls that initialiser twice in one task and
// keeps one result: the second call gets what the first started instead of starting the reads
// (a second folder set-up, a second detail request) again.
const startedThisTask = new Map<string, unknown>();

/** `start()`'s result, started once per `key` within the current task. */
export function startedOnce<T>(key: string, start: () => T): T {
  if (startedThisTask.has(key)) return startedThisTask.get(key) as T;
  const started = start();
  if (startedThisTask.size === 0) queueMicrotask(() => startedThisTask.clear());
  startedThisTask.set(key, started);
  return started;
}
