// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Mounted, mount } from "../../../../../test/support/render";
import { NetworkStatus } from "../../../../utils/network/network_status";
import { ComicsNetworkImage, loadingViewDelayMs } from "./comics_network_image";

/**
 * Renders a button when `onRetry` is given and a span otherwise, so a test can tell the failed
 * state from the loading one by test id. The height passed in is kept in `data-height`, where the
 * tests read it back.
 */
const status = (height: number, onRetry?: () => void) =>
  onRetry ? (
    <button type="button" data-testid="retry" data-height={height} onClick={onRetry} />
  ) : (
    <span data-testid="loading" data-height={height} />
  );

/**
 * Calling this again on the same mount passes new props to the component already there, which is
 * how a test changes the network status while the load state is kept.
 */
function view(m: Mounted, network: NetworkStatus, height: number | null = 540) {
  m.render(
    <ComicsNetworkImage url="https://img.test/1.png" height={height} network={network} status={status} />,
  );
}

const img = (m: Mounted) => m.container.querySelector("img") as HTMLImageElement;
/**
 * The load or error event is dispatched by hand. Inside `act` the resulting state updates are
 * applied before the next assertion runs.
 */
const fire = (m: Mounted, type: "load" | "error") =>
  act(() => {
    img(m).dispatchEvent(new Event(type));
  });

describe("ComicsNetworkImage", () => {
  let m: Mounted;
  beforeEach(() => {
    // The fake clock is installed before anything renders, so the component's delay timer only
    // runs when a test advances it.
    vi.useFakeTimers();
    vi.spyOn(console, "debug").mockImplementation(() => {});
    m = mount();
  });
  afterEach(() => {
    m.unmount();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("is laid out at its height from the start and shows the loading view only for a slow image", () => {
    view(m, NetworkStatus.online);
    expect(img(m).style.height).toBe("540px");
    expect(m.all("loading")).toHaveLength(0);
    act(() => vi.advanceTimersByTime(loadingViewDelayMs));
    expect(m.one("loading").dataset.height).toBe("540");
    fire(m, "load");
    expect(m.all("loading")).toHaveLength(0);
    expect(img(m).style.height).toBe("540px");
  });

  it("an image of unknown size waits in a 400 high box and then takes its own height", () => {
    view(m, NetworkStatus.online, null);
    act(() => vi.advanceTimersByTime(loadingViewDelayMs));
    // With a null height the component falls back to `statusCellHeight` for the loading view.
    expect(m.one("loading").dataset.height).toBe("400");
    fire(m, "load");
    expect(img(m).style.position).toBe("static");
  });

  it("a cached image never shows the loading view", () => {
    view(m, NetworkStatus.online);
    fire(m, "load");
    // The timer still fires here, at 150 of the 300 ms, but finds the load finished and leaves the
    // loading view off.
    act(() => vi.advanceTimersByTime(loadingViewDelayMs * 2));
    expect(m.all("loading")).toHaveLength(0);
  });

  it.each([
    ["a tap on retry", (mm: Mounted) => mm.tap("retry")],
    [
      "the device coming back online",
      (mm: Mounted) => {
        view(mm, NetworkStatus.offline);
        view(mm, NetworkStatus.online);
      },
    ],
  ])("a failed image shows its retry view and reloads on %s", (_name, reload) => {
    view(m, NetworkStatus.online);
    fire(m, "error");
    expect(m.all("retry")).toHaveLength(1);
    expect(img(m).style.display).toBe("none");
    // The old element is kept for comparison: a reload raises the attempt number used as the
    // image's key, so React must build a new element.
    const failed = img(m);
    reload(m);
    expect(m.all("retry")).toHaveLength(0);
    expect(img(m)).not.toBe(failed);
    fire(m, "load");
    expect(img(m).style.display).toBe("block");
  });
});
