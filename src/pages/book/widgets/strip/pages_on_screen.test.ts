// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { showPagesOnScreen } from "./pages_on_screen";
import { StripScrollController } from "./strip_scroll_controller";

const W = 360;

/** Five pages, the last one an ad page (no start), the strip at rest on page 2. */
function fixture() {
  const el = document.createElement("div");
  for (let i = 0; i < 5; i++) {
    const page = document.createElement("div");
    if (i < 4) page.dataset.pageStart = String(i * W);
    el.append(page);
  }
  const strip = new StripScrollController(2 * W, () => 4 * W);
  strip.setViewportWidth(W);
  return { el, strip };
}

const shown = (el: Element) =>
  [...el.children].flatMap((p, i) => ((p as HTMLElement).style.opacity === "0" ? [] : [i]));

describe("showPagesOnScreen", () => {
  it.each([
    { name: "at rest", move: (_: StripScrollController) => {}, pages: [2, 4] },
    {
      name: "in a drag between two pages",
      move: (s: StripScrollController) => {
        s.dragStart(200, 0);
        s.dragUpdate(300, 100, false, 16);
      },
      pages: [1, 2, 4],
    },
    {
      name: "after a turn to a page that was hidden",
      move: (s: StripScrollController) => s.jumpTo(3 * W),
      pages: [3, 4],
    },
  ])("shows the pages on screen $name and hides the others, ad pages left alone", ({ move, pages }) => {
    const { el, strip } = fixture();
    showPagesOnScreen(el, strip);
    move(strip);
    showPagesOnScreen(el, strip);
    expect(shown(el)).toEqual(pages);
  });
});
