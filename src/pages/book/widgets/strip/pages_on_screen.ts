// Pages of the strip off screen are hidden from the compositor: it copies the pixels of every page
// canvas it is given in every frame the main thread sends it (a tenth of a millisecond a page on this
// machine, four times that on a slow phone), on screen or not. A page of opacity 0 is not painted,
// so its canvas is not handed over; unlike `visibility`, it keeps the page's element visible to
// whatever looks for the page (the reader's page is the same element whether it is on screen or not).
import { paintAsideNow } from "../aside_paints";
import type { StripScrollController } from "./strip_scroll_controller";

/**
 * Shows the pages under `el` that are on screen or on the way of a settle, painting what of them
 * still waits for an idle period, and makes the others transparent.
 * Pages are the elements with a `data-page-start` (their first pixel along the strip).
 */
export function showPagesOnScreen(el: Element, strip: StripScrollController): void {
  for (const page of el.querySelectorAll<HTMLElement>("[data-page-start]")) {
    const hidden = !strip.isPageShown(Number(page.dataset.pageStart));
    if (!hidden) paintAsideNow(page);
    if ((page.style.opacity === "0") !== hidden) page.style.opacity = hidden ? "0" : "";
  }
}

/**
 * The pages on screen at an offset that the strip's render depends on, as one comparable value: the
 * first one, and the last one only where it lies past `renderedTo`. A settle's arrival and a drag
 * inside the rendered run change nothing the render shows, so they render nothing.
 */
export function pagesOnScreen(offset: number, width: number, renderedTo: number): string {
  if (width <= 0) return "0:0";
  const first = Math.floor(offset / width + 1e-6);
  const last = Math.ceil(offset / width - 1e-6);
  return last > renderedTo ? `${first}:${last}` : `${first}:${first}`;
}
