// Pages of the strip off screen are hidden from the compositor: it copies the pixels of every page
// canvas it is given in every frame the main thread sends it (a tenth of a millisecond a page on this
// machine, four times that on a slow phone), on screen or not.
import type { StripScrollController } from "./strip_scroll_controller";

/**
 * Shows the pages under `el` that are on screen or on the way of a settle, and hides the others.
 * Pages are the elements with a `data-page-start` (their first pixel along the strip).
 */
export function showPagesOnScreen(el: Element, strip: StripScrollController): void {
  for (const page of el.querySelectorAll<HTMLElement>("[data-page-start]")) {
    const hidden = !strip.isPageShown(Number(page.dataset.pageStart));
    if ((page.style.visibility === "hidden") !== hidden) page.style.visibility = hidden ? "hidden" : "";
  }
}
