/** Every path getter of a manager that has not been initialised fails with this. */
export class DirectoryNotInitializedError extends Error {
  constructor() {
    super("Directory path not initialized. Call initialize() first.");
    this.name = "StateError";
  }
}

/** Logs a background task's failure with the caller's text instead of leaving it unhandled. */
export function runInBackground(work: Promise<unknown>, failureText: string): void {
  work.catch((e: unknown) => console.debug(`${failureText}${String(e)}`));
}

/** A callback that runs at most once, however many paths lead to it. */
export function once<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  let done = false;
  return (...args: A) => {
    if (done) return;
    done = true;
    fn(...args);
  };
}
