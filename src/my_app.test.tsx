// @vitest-environment happy-dom
import { act, type ReactNode, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type NodeSim, startNodeSim } from "../sim/node_harness";
import { errorLinePrefix, installErrorHook } from "./error_hook";
import { MyApp } from "./my_app";
import { HostChannels, PlatformChannels } from "./platform/channel_names";
import { NavigationContainer, usePageVisibility, useRouteContext } from "./platform/navigation";
import { runStartupHooks } from "./startup_hooks";
import { appLoggerTag } from "./utils/logger";
import { showToast, toastDurationMs } from "./widgets/toast";

// React's act logs a warning when this global is not set, and updates outside act go unnoticed.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let sim: NodeSim;
let root: Root;
let host: HTMLDivElement;
/**
 * Shared by the counters of a test. It is emptied in place by beforeEach, since Counter closes
 * over this one array.
 */
const events: string[] = [];

/**
 * The count is local state, so it survives a push and pop only if the page stays mounted; a
 * remounted page would read 0 again.
 */
function Counter(): ReactNode {
  const [n, setN] = useState(0);
  const route = useRouteContext();
  usePageVisibility({
    onPageShow: () => events.push(`${route.name} show`),
    onPageHide: () => events.push(`${route.name} hide`),
  });
  return (
    <button type="button" onClick={() => setN(n + 1)} data-testid={route.name}>
      {route.name} {n}
    </button>
  );
}

/**
 * Throws while rendering, not in an event handler, so the error reaches React's error boundaries.
 */
function Thrower(): ReactNode {
  throw new Error("view exploded");
}

function makeContainer(): NavigationContainer {
  return new NavigationContainer({
    routeFactory: (name) => (name === "/boom" ? <Thrower /> : name.startsWith("/p") ? <Counter /> : null),
    initialRoute: "/p1",
  });
}

async function render(container: NavigationContainer): Promise<void> {
  // The empty list replaces the default start-up hooks, so a test sees only the effects of the
  // root view itself.
  await act(async () => root.render(<MyApp container={container} hooks={[]} />));
}

/**
 * Waits 5 ms of real time inside act. Under fake timers this promise would stay pending until the
 * clock is advanced, so the toast test advances the clock itself.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 5)));

beforeEach(() => {
  sim = startNodeSim();
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  events.length = 0;
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
// Unmounting comes first, so that effect clean-ups still run while the simulated host is up.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  sim.stop();
  vi.restoreAllMocks();
});

describe("root view and page stack", () => {
  it("keeps pages below the top mounted with their state, hidden", async () => {
    const c = makeContainer();
    await render(c);
    const first = host.querySelector<HTMLButtonElement>('[data-testid="/p1"]');
    await act(async () => first?.click());
    // The void drops what push returns, so act does not wait for it.
    await act(async () => void c.push("/p2"));
    const pages = [...host.querySelectorAll<HTMLElement>(".lr-page")];
    expect(pages.map((p) => [p.dataset.route, p.hidden])).toEqual([
      ["/p1", true],
      ["/p2", false],
    ]);
    await act(async () => c.pop());
    expect(host.querySelector('[data-testid="/p1"]')?.textContent).toBe("/p1 1");
    // On a push and on a pop alike, the page left is hidden before the other is shown, and the pop
    // shows /p1 without mounting it anew.
    expect(events).toEqual(["/p1 show", "/p1 hide", "/p2 show", "/p2 hide", "/p1 show"]);
  });

  it("sends ready once the root is mounted", async () => {
    await render(makeContainer());
    await settle();
    expect(sim.host.calls(PlatformChannels.navigation, "ready")).toHaveLength(1);
  });

  it("a view that throws becomes one error line and the other pages keep working", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // With the page's error hook installed too: the boundary's line must be the only one.
    const removeHook = installErrorHook(window);
    const c = makeContainer();
    await render(c);
    await act(async () => void c.push("/boom"));
    await settle();
    removeHook();
    // Start-up work logs debug lines of its own; the failing view must give exactly one error line.
    expect(sim.host.calls(HostChannels.log).filter((c) => c.method !== "debug")).toEqual([
      {
        method: "error",
        args: JSON.stringify({
          tag: `f_${appLoggerTag}`,
          msg: `${errorLinePrefix}Error: view exploded`,
          writeToFile: true,
        }),
      },
    ]);
    // The page below must still take a click after the failure: its count goes from 0 to 1.
    await act(async () => c.pop());
    await act(async () => host.querySelector<HTMLButtonElement>('[data-testid="/p1"]')?.click());
    expect(host.querySelector('[data-testid="/p1"]')?.textContent).toBe("/p1 1");
  });
});

describe("toast", () => {
  it("a second toast replaces the first at once; a toast leaves after its time", async () => {
    // The finally below restores the real clock even when an expectation fails; afterEach does not
    // do it.
    vi.useFakeTimers();
    try {
      await render(makeContainer());
      act(() => showToast("first"));
      act(() => vi.advanceTimersByTime(1000));
      act(() => showToast("second"));
      expect([...host.querySelectorAll(".lr-toast")].map((t) => t.textContent)).toEqual(["second"]);
      // The second toast's time counts from its own showing. A timer left over from the first
      // would fire 1000 ms too early for it and fail the next check.
      act(() => vi.advanceTimersByTime(toastDurationMs - 1));
      expect(host.querySelector(".lr-toast")?.textContent).toBe("second");
      act(() => vi.advanceTimersByTime(1));
      expect(host.querySelector(".lr-toast")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("start-up hooks", () => {
  it("runs every hook, reports one that throws, and undoes in reverse order", () => {
    const log: string[] = [];
    const reported: string[] = [];
    // Hook b throws before it can return an undo. Hook c must still run, and undo then calls only
    // those of c and a.
    const undo = runStartupHooks(
      [
        { name: "a", run: () => () => log.push("undo a") },
        {
          name: "b",
          run: () => {
            throw new Error("b broke");
          },
        },
        { name: "c", run: () => () => log.push("undo c") },
      ],
      (e, hook) => reported.push(`${hook.name}: ${String(e)}`),
    );
    expect(reported).toEqual(["b: Error: b broke"]);
    undo();
    expect(log).toEqual(["undo c", "undo a"]);
  });
});
