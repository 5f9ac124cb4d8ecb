import { appLogger } from "./utils/logger";

/** The fixed prefix of every error line the hook writes. */
export const errorLinePrefix = "Unhandled error: ";

/** One error-level line on the global logger; the module goes on. */
export function reportUnhandledError(error: unknown): void {
  appLogger.error(`${errorLinePrefix}${describeError(error)}`);
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === "string") return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/**
 * Turns uncaught errors and unhandled rejections of the page into error lines. The logger never
 * rejects, so a missing log channel cannot feed this hook again.
 */
export function installErrorHook(win: Window): () => void {
  const onError = (event: ErrorEvent) => reportUnhandledError(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => reportUnhandledError(event.reason);
  win.addEventListener("error", onError);
  win.addEventListener("unhandledrejection", onRejection);
  return () => {
    win.removeEventListener("error", onError);
    win.removeEventListener("unhandledrejection", onRejection);
  };
}
