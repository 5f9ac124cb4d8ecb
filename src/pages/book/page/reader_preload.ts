// The first reader opening would otherwise load the text engine's code, its line-break tables and
// the body face when the user taps a book: they load once the module's first page is up and idle.
import { TextCompositionUtils } from "../../../utils/text_composition/text_composition_utils";

const IDLE_TIMEOUT_MS = 2000;

/** Starts the preload at the next idle period; the returned call cancels one not yet started. */
export function preloadReaderWhenIdle(): () => void {
  const run = () => TextCompositionUtils.instance.prepare();
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}
