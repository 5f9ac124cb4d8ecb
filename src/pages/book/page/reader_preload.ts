// The first reader opening would otherwise load the text engine's code, its line-break tables and
// the body face when the user taps a book: they load once the module's first page is up and idle.
import { whenIdle } from "../../../utils/scheduling";
import { TextCompositionUtils } from "../../../utils/text_composition/text_composition_utils";

const IDLE_TIMEOUT_MS = 2000;

/** Starts the preload at the next idle period; the returned call cancels one not yet started. */
export function preloadReaderWhenIdle(): () => void {
  return whenIdle(() => TextCompositionUtils.instance.prepare(), IDLE_TIMEOUT_MS);
}
