// @vitest-environment happy-dom
import { act, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeDeviceServices } from "../../test/support/fake_device_services";
import { setDeviceServices } from "../platform/device";
import { appStore } from "../utils/app_store";
import { BrightnessNotifier } from "../utils/theme/theme_mode_provider";
import { AdaptiveSystemUI } from "./adaptive_system_ui";

// Tells React that updates here run inside act(); without it React warns about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let device: FakeDeviceServices;
let container: HTMLDivElement;
let root: Root;
/**
 * Does nothing until a Screen has rendered; after that it belongs to the Screen that rendered
 * last.
 */
let rerender: () => void = () => {};

function Screen({ navigationBar }: { navigationBar: boolean }) {
  const [n, setN] = useState(0);
  // Counting up changes the state every time, so React cannot skip the re-render.
  rerender = () => setN((c) => c + 1);
  return (
    <AdaptiveSystemUI statusBar navigationBar={navigationBar}>
      <p>page {n}</p>
    </AdaptiveSystemUI>
  );
}

/**
 * Writes to the app's shared store, whose value carries over between tests, so each test sets its
 * own brightness before rendering. Inside act() the effects have run by the time it returns.
 */
const setBrightness = (b: "light" | "dark") => act(() => BrightnessNotifier.of(appStore).set(b));

beforeEach(() => {
  // A fresh host: it has been asked for no style yet.
  device = new FakeDeviceServices();
  // The last style sent is remembered per device object, so with a reused device a style equal to
  // the previous test's would be skipped.
  setDeviceServices(device);
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
  setDeviceServices(null);
  vi.restoreAllMocks();
});

describe("AdaptiveSystemUI", () => {
  // Colours are written with alpha first: #00000000 is fully transparent and #FF101114 is opaque.
  // A null leaves the navigation bar without a colour in the request.
  it.each([
    ["light", false, { statusBarColor: "#00000000", navigationBarColor: null, darkIcons: true }],
    ["light", true, { statusBarColor: "#00000000", navigationBarColor: "#FFFFFFFF", darkIcons: true }],
    ["dark", false, { statusBarColor: "#00000000", navigationBarColor: null, darkIcons: false }],
    ["dark", true, { statusBarColor: "#00000000", navigationBarColor: "#FF101114", darkIcons: false }],
  ] as const)("under %s with the navigation flag %s asks the host for %j", (brightness, nav, style) => {
    setBrightness(brightness);
    act(() => root.render(<Screen navigationBar={nav} />));
    expect(device.systemUiCalls).toEqual([style]);
    expect(container.textContent).toBe("page 0");
  });

  it("asks again when the brightness changes, and not for re-renders or repeats", () => {
    setBrightness("light");
    act(() => root.render(<Screen navigationBar />));
    act(() => rerender());
    setBrightness("dark");
    setBrightness("dark");
    act(() => rerender());
    setBrightness("light");
    // Six steps give three requests: the re-renders leave the effect's dependencies unchanged, and
    // the second "dark" changes nothing in the store.
    expect(device.systemUiCalls.map((c) => [c.darkIcons, c.navigationBarColor])).toEqual([
      [true, "#FFFFFFFF"],
      [false, "#FF101114"],
      [true, "#FFFFFFFF"],
    ]);
  });

  it("two regions with the same style ask once; a region with another style asks for its own", () => {
    setBrightness("dark");
    act(() =>
      root.render(
        <>
          <Screen navigationBar={false} />
          <Screen navigationBar={false} />
        </>,
      ),
    );
    // Both effects run, but the second finds its style already recorded for this device and stops
    // there.
    expect(device.systemUiCalls).toHaveLength(1);
    // The navigation bar colour goes from null to #FF101114, which makes a different style and so
    // a second request.
    act(() => root.render(<Screen navigationBar />));
    expect(device.systemUiCalls).toHaveLength(2);
  });

  it("a request the host failed is sent again next time, and the failure is logged", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Only the first request is rejected; the next one reaches the fake device's own method.
    const failing = vi.spyOn(device, "setSystemUi").mockRejectedValueOnce(new Error("no window"));
    setBrightness("dark");
    // The async act lets the rejection be handled, which forgets the recorded style. Otherwise the
    // second mount could find it still recorded and send nothing.
    await act(async () => root.render(<Screen navigationBar={false} />));
    // A re-render with the same style would not run the effect again, so the screen is mounted
    // anew; an unmounted root cannot render again, hence the new one.
    act(() => root.unmount());
    root = createRoot(container);
    await act(async () => root.render(<Screen navigationBar={false} />));
    expect(failing).toHaveBeenCalledTimes(2);
    expect(console.error).toHaveBeenCalledWith("[AdaptiveSystemUI]", expect.any(Error));
  });
});
