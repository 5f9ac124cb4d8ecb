// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { paintAside } from "../aside_paints";
import { pagesOnScreen, showPagesOnScreen } from "./pages_on_screen";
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

  it("paints a page it shows that still waits for an idle period, and leaves the hidden ones waiting", () => {
    const { el, strip } = fixture();
    const painted: number[] = [];
    const cancels = [3, 4].map((i) => {
      const host = document.createElement("div");
      el.children[i]?.append(host);
      return paintAside(
        host,
        () => {},
        () => painted.push(i),
      );
    });
    strip.jumpTo(3 * W);
    showPagesOnScreen(el, strip);
    expect(painted).toEqual([3]);
    for (const cancel of cancels) cancel();
  });
});

describe("pagesOnScreen", () => {
  it.each([
    // A settle back from page 7 lifted 105 px short of it, then at rest on page 6: the same value,
    // so the arrival renders nothing.
    { offset: 7 * W - 105, renderedTo: 8, value: "6:6" },
    { offset: 6 * W, renderedTo: 8, value: "6:6" },
    // A page coming on screen past the rendered run (the opening renders its page alone).
    { offset: 3 * W + 1, renderedTo: 3, value: "3:4" },
    { offset: 3 * W, renderedTo: 3, value: "3:3" },
    // A page boundary up to rounding error is that page alone.
    { offset: 4 * W - 1e-9, renderedTo: 3, value: "4:4" },
    { offset: 10, renderedTo: 0, value: "0:1" },
    { offset: 10, renderedTo: 3, value: "0:0" },
  ])("at $offset with pages rendered to $renderedTo: $value", ({ offset, renderedTo, value }) => {
    expect(pagesOnScreen(offset, W, renderedTo)).toBe(value);
  });

  it("is one value before the strip has a width", () => {
    expect(pagesOnScreen(500, 0, 2)).toBe("0:0");
  });
});
