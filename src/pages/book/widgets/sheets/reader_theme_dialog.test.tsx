// @vitest-environment happy-dom
import { act, StrictMode } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { lightThemeWithoutHost, type Mounted, mount, settle } from "../../../../../test/support/render";
import { memoryKeyValueStore } from "../../../../platform/preferences";
import { SharePreferenceManager } from "../../../../utils/share_preference_manager";
import { ReaderThemeDialog } from "./reader_theme_dialog";

/** Sets a range input's value the way a drag does, so that React sees the change. */
function drag(input: HTMLInputElement, value: number): void {
  // React keeps its own record of an input's value by wrapping the property on the element itself.
  // Calling the prototype's setter leaves that record at the old value, so the bubbling input
  // event counts as a change and onChange runs; a plain assignment to input.value would be
  // ignored.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
  act(() => {
    setValue?.call(input, String(value));
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

describe("ReaderThemeDialog", () => {
  let m: Mounted;
  beforeAll(lightThemeWithoutHost);
  afterEach(() => m.unmount());

  // StrictMode runs the mount effect, its cleanup and the effect again, which disposes the
  // controller once before use. The second case fails if the controller stays disposed, since a
  // disposed one drops drag reports.
  it.each([
    { mode: "once", strict: false },
    { mode: "twice (StrictMode)", strict: true },
  ])("mounted $mode, a font-size drag is reported at the next frame", async ({ strict }) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const frames: (() => void)[] = [];
    const reports: [number, boolean][] = [];
    const kv = memoryKeyValueStore();
    const dialog = (
      <ReaderThemeDialog
        showFontSize
        showFonts={false}
        showLineSpacing={false}
        showBackground={false}
        onClose={() => {}}
        onBrightnessChanged={() => {}}
        onFontSizeChanged={(size, isSlider) => reports.push([size, isSlider])}
        deps={{
          preferences: () => SharePreferenceManager.getInstance(kv),
          getBrightness: async () => 0.5,
          setBrightness: async () => {},
          scheduleFrame: (cb) => frames.push(cb),
        }}
      />
    );
    m = mount(strict ? <StrictMode>{dialog}</StrictMode> : dialog);
    await settle();
    // The brightness slider comes first in the sheet, so index 1 is the font-size slider.
    const slider = m.container.querySelectorAll<HTMLInputElement>("input[type=range]")[1];
    if (!slider) throw new Error("no font-size slider");
    drag(slider, 1);
    act(() => {
      for (const f of frames.splice(0)) f();
    });
    // Slider position 1 gives floor(1 × 10) + 14 = 24, flagged as a drag.
    expect(reports).toEqual([[24, true]]);
  });
});
