// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Mounted, mount } from "../../../../test/support/render";
import type { PageWidget } from "../../../utils/text_composition/core/text_composition";
import { PageCanvas } from "./page_canvas";

/**
 * Held outside the tests so that afterEach can still unmount the page when an assertion throws
 * halfway.
 */
let view: Mounted | null = null;
afterEach(() => {
  view?.unmount();
  view = null;
  vi.restoreAllMocks();
});

/** A page whose painter counts its paints, on a canvas `left` screen widths into the screen. */
function page(left: number) {
  const paints: number[] = [];
  // With no `reset` here, PageCanvas's sizing step takes its other branch and sets the canvas
  // width and height.
  const ctx = { setTransform: () => {}, clearRect: () => {} };
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
    ctx as unknown as CanvasRenderingContext2D,
  );
  // With `left` 1 the box starts exactly at innerWidth, which is not below it, so the page counts
  // as beside the screen. With -0.5 its right edge is at half the width, above 0, so it counts as
  // on screen.
  vi.spyOn(HTMLCanvasElement.prototype, "getBoundingClientRect").mockReturnValue(
    new DOMRect(left * window.innerWidth, 0, window.innerWidth, 640),
  );
  const widget = { width: 360, height: 640, painter: { paint: () => paints.push(1) } };
  return { paints, widget: widget as unknown as PageWidget };
}

const idle = () => new Promise((r) => setTimeout(r, 20));

describe("PageCanvas", () => {
  it.each([
    { name: "on screen is painted as it mounts", left: 0, atMount: 1, later: 1 },
    { name: "beside the screen is painted after the mount, when idle", left: 1, atMount: 0, later: 1 },
    { name: "partly on screen is painted as it mounts", left: -0.5, atMount: 1, later: 1 },
  ])("a page $name", async ({ left, atMount, later }) => {
    const p = page(left);
    view = mount(<PageCanvas widget={p.widget} />);
    // Nothing is awaited before this check, so it sees only paints made during the mount itself.
    expect(p.paints.length).toBe(atMount);
    await idle();
    await idle();
    // For a page painted at mount, a count still at 1 also shows that no idle paint followed.
    expect(p.paints.length).toBe(later);
  });

  it.each([
    { name: "on screen is painted as it mounts", shown: true, atMount: 1 },
    { name: "beside the screen is painted when idle", shown: false, atMount: 0 },
  ])("a page its strip places $name, with no look at the layout", async ({ shown, atMount }) => {
    // The layout says the opposite: the strip's word is taken, and the layout is not read.
    const p = page(shown ? 1 : 0);
    // Set before the mount, so that a read made during it is counted.
    const read = vi.spyOn(HTMLCanvasElement.prototype, "getBoundingClientRect");
    view = mount(<PageCanvas widget={p.widget} onScreen={() => shown} />);
    expect(p.paints.length).toBe(atMount);
    await idle();
    await idle();
    // A false from `onScreen` is an answer too: PageCanvas falls back to the layout through `??`,
    // which only null or undefined triggers.
    expect({ paints: p.paints.length, reads: read.mock.calls.length }).toEqual({ paints: 1, reads: 0 });
  });

  it("a page beside the screen that goes before it is idle is never painted", async () => {
    const p = page(1);
    view = mount(<PageCanvas widget={p.widget} />);
    // Unmounting before any await runs the cleanup that paintAside returned while the paint is
    // still pending.
    view.unmount();
    view = null;
    await idle();
    await idle();
    expect(p.paints).toEqual([]);
  });
});
