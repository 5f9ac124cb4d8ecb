// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type NodeSim, startNodeSim } from "../../sim/node_harness";
import { type Mounted, mount } from "../../test/support/render";
import { S } from "../generated/l10n";
import { HostChannels } from "../platform/channel_names";
import { textsProvider } from "../providers/texts_provider";
import { appStore } from "../utils/app_store";
import { CommonRefreshFooter } from "./common_refresh_footer";
import { RefreshConfiguration, RefreshList, rootRefreshDefaults } from "./refresh_list";
import type { LoadResult, LoadStatus } from "./refresh_state";

let sim: NodeSim;
let m: Mounted;

beforeEach(() => {
  // The simulated host starts before the mount and stops after the unmount, so it is there for the
  // component's whole life.
  sim = startNodeSim();
  m = mount();
});
afterEach(async () => {
  m.unmount();
  // The texts live in a shared store and one test switches them to French, so English is put back
  // for the next test.
  appStore.set(textsProvider, await S.load("en"));
  sim.stop();
});

/**
 * A promise the test settles by hand, so a refresh or load stays pending while the states in
 * between are checked.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Looked up afresh on each call, since a new render may replace the element.
 */
const list = () => m.container.querySelector<HTMLDivElement>(".lr-refresh-list") as HTMLDivElement;
const content = () => list().firstElementChild as HTMLElement;
/**
 * Waits for one timer turn inside act, so that handlers of settled promises and the updates they
 * cause have run.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * Sent as the main mouse button because the list ignores touch pointers, which it follows through
 * touch events, and other buttons.
 */
function pointer(type: string, clientY: number): void {
  list().dispatchEvent(
    new PointerEvent(type, { clientY, pointerType: "mouse", button: 0, bubbles: true, cancelable: true }),
  );
}

async function pull(distance: number, releaseIt = true): Promise<void> {
  await act(async () => {
    pointer("pointerdown", 10);
    pointer("pointermove", 10 + distance);
    if (releaseIt) pointer("pointerup", 10 + distance);
  });
}

/** Scroll metrics happy-dom does not lay out: the content is `height` tall in a 500 high box. */
function layout(height: number, scrollTop: number): void {
  const el = list();
  // Configurable, so that a later call can define the property again with a new height on the same
  // element.
  Object.defineProperty(el, "scrollHeight", { configurable: true, value: height });
  Object.defineProperty(el, "clientHeight", { configurable: true, value: 500 });
  el.scrollTop = scrollTop;
  Object.defineProperty(el, "scrollTop", { configurable: true, value: scrollTop, writable: true });
}

/**
 * The metrics are set before the event because the scroll handler reads them as it runs.
 */
async function scroll(height: number, scrollTop: number): Promise<void> {
  layout(height, scrollTop);
  await act(async () => list().dispatchEvent(new Event("scroll", { bubbles: true })));
}

/**
 * The spring runs on real animation frames, so the status is polled until it arrives.
 */
const waitForHeader = (status: string) =>
  vi.waitFor(() => expect(list().dataset.header).toBe(status), { timeout: 3000, interval: 20 });

const render: Mounted["render"] = (node) => m.render(node);

describe("RefreshList pull to refresh", () => {
  it("refreshes on a release past 60 of pull, holds the header open, then springs back and scrolls again", async () => {
    const refresh = deferred<void>();
    const onRefresh = vi.fn(() => refresh.promise);
    render(<RefreshList onRefresh={onRefresh}>rows</RefreshList>);

    // The pointer stays down here, so the state before the release can be checked.
    await pull(130, false);
    expect(list().dataset.header).toBe("canRefresh");
    // Half of the drag is shown: 130 gives 65, just past the trigger of 60.
    expect(content().style.transform).toBe("translateY(65px)");
    await act(async () => pointer("pointerup", 140));
    expect(list().dataset.header).toBe("refreshing");
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(list().style.overflowY).toBe("hidden");
    expect(m.container.querySelector(".lr-refresh-header [role=progressbar]")).not.toBeNull();
    // The header springs to its own height and stays there.
    await vi.waitFor(() => expect(content().style.transform).toBe("translateY(60px)"), { timeout: 3000 });

    await act(async () => refresh.resolve());
    expect(list().dataset.header).toBe("completed");
    // Scrolling is unlocked as soon as the refresh completes, before the header has sprung back.
    expect(list().style.overflowY).toBe("auto");
    // The list reports itself settled only after placing the content at its rest position, so the
    // offset is exactly zero once idle shows.
    await waitForHeader("idle");
    expect(content().style.transform).toBe("translateY(0px)");
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it("a short pull springs back without refreshing", async () => {
    const onRefresh = vi.fn(async () => {});
    render(<RefreshList onRefresh={onRefresh}>rows</RefreshList>);
    // A drag of 100 shows as 50, short of the trigger of 60.
    await pull(100);
    expect(content().style.transform).toBe("translateY(50px)");
    await vi.waitFor(() => expect(content().style.transform).toBe("translateY(0px)"), { timeout: 3000 });
    expect(list().dataset.header).toBe("idle");
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("a list scrolled away from its top does not pull", async () => {
    const onRefresh = vi.fn(async () => {});
    render(<RefreshList onRefresh={onRefresh}>rows</RefreshList>);
    // A press with scrollTop above zero records no start position, so the moves that follow are
    // ignored.
    layout(2000, 300);
    await pull(200);
    expect(list().dataset.header).toBe("idle");
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("a failed refresh is logged and the header returns to rest", async () => {
    render(<RefreshList onRefresh={() => Promise.reject(new Error("offline"))}>rows</RefreshList>);
    await pull(150);
    await waitForHeader("idle");
    // Exactly one error is expected: the list handles the rejection itself and logs it once.
    expect(sim.host.calls(HostChannels.log, "error").map((c) => String(c.args))).toEqual([
      expect.stringContaining("refresh failed: Error: offline"),
    ]);
  });

  it("takes its distances from the configuration above it", async () => {
    const onRefresh = vi.fn(async () => {});
    render(
      <RefreshConfiguration value={{ ...rootRefreshDefaults, headerTriggerDistance: 20 }}>
        <RefreshList onRefresh={onRefresh}>rows</RefreshList>
      </RefreshConfiguration>,
    );
    // A drag of 50 shows as 25, which passes the configured 20 but would fall short of the default
    // 60.
    await pull(50);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe("RefreshList load more", () => {
  // The box exists only when the list was given onLoad, so this helper fits only such lists.
  const footer = () => m.container.querySelector<HTMLElement>(".lr-refresh-footer-box") as HTMLElement;

  it("loads once the end is within 100, shows the footer while loading and hides it after", async () => {
    // Each call gets its own promise, so the first and second loads can be settled separately.
    const loads: Array<ReturnType<typeof deferred<LoadResult>>> = [];
    const onLoad = vi.fn(() => {
      const d = deferred<LoadResult>();
      loads.push(d);
      return d.promise;
    });
    render(<RefreshList onLoad={onLoad}>rows</RefreshList>);
    expect(footer().style.height).toBe("0px");

    // Here 2000 - 1399 - 500 leaves 101, one too many; at 1400 exactly 100 is left, and the limit
    // itself counts as near.
    await scroll(2000, 1399);
    expect(onLoad).not.toHaveBeenCalled();
    await scroll(2000, 1400);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(footer().style.height).toBe("60px");
    expect(footer().querySelector("[role=progressbar]")).not.toBeNull();
    // Scrolling on while a load runs starts no second one.
    await scroll(2000, 1500);
    expect(onLoad).toHaveBeenCalledTimes(1);

    // The content is still 2000 high, as when the load began, so the list does not check its end
    // again until the next scroll.
    await act(async () => loads[0]?.resolve("more"));
    expect(footer().style.height).toBe("0px");
    // Only closing is animated; an open footer has no transition and appears at full height at
    // once.
    expect(footer().style.transition).toBe("height 500ms");
    await scroll(3000, 2400);
    expect(onLoad).toHaveBeenCalledTimes(2);

    await act(async () => loads[1]?.resolve("noMore"));
    expect(footer().textContent).toBe("No more content");
    // Nothing is left below, yet no load starts, because the end of the data was reported.
    await scroll(3000, 2500);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it("a failed load shows Load Failed and a tap on it loads again", async () => {
    const onLoad = vi.fn<() => Promise<LoadResult>>().mockRejectedValueOnce(new Error("500"));
    onLoad.mockResolvedValueOnce("noMore");
    render(<RefreshList onLoad={onLoad}>rows</RefreshList>);
    // With 600 - 100 - 500 = 0 the list is at its very end.
    await scroll(600, 100);
    await flush();
    expect(list().dataset.footer).toBe("failed");
    expect(footer().textContent).toBe("Load Failed");
    // A scroll near the end does not retry after a failure; only the tap below does.
    await scroll(600, 100);
    expect(onLoad).toHaveBeenCalledTimes(1);
    await act(async () => footer().click());
    await flush();
    expect(onLoad).toHaveBeenCalledTimes(2);
    expect(list().dataset.footer).toBe("noMore");
  });

  it("a load that added nothing waits for the next scroll instead of loading again at once", async () => {
    const onLoad = vi.fn(async (): Promise<LoadResult> => "more");
    render(<RefreshList onLoad={onLoad}>rows</RefreshList>);
    // Content shorter than its box leaves 400 - 0 - 500 = -100, which also counts as near the end.
    await scroll(400, 0);
    await flush();
    // The second wait gives an unwanted repeat load time to show up.
    await flush();
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(list().dataset.footer).toBe("idle");
  });
});

describe("CommonRefreshFooter", () => {
  const footerOf = (status: LoadStatus) => {
    render(<CommonRefreshFooter status={status} />);
    const box = m.container.querySelector<HTMLElement>(".lr-refresh-footer") as HTMLElement;
    return {
      text: box.textContent,
      icon:
        box.querySelector("svg")?.getAttribute("aria-label") ??
        box.querySelector("svg")?.getAttribute("role"),
      height: box.style.height,
      gap: box.style.gap,
    };
  };

  // The icon is read from the svg's label, or from its role when it has no label, as with the
  // spinner. noMore draws no svg at all, hence undefined.
  it.each([
    ["idle", "Pull up Load more", "arrow up"],
    ["canLoading", "Release to load more", "refresh"],
    ["failed", "Load Failed", "error"],
    ["loading", "", "progressbar"],
    ["noMore", "No more content", undefined],
  ] as const)("%s shows %j with its icon in a 60 high row", (status, text, icon) => {
    expect(footerOf(status)).toEqual({ text, icon, height: "60px", gap: "15px" });
  });

  it("keeps the list's English texts in another language but localises the end of the list", async () => {
    // Set before the first render, so each footer below is drawn with the French texts in the
    // store.
    appStore.set(textsProvider, await S.load("fr"));
    expect(footerOf("idle").text).toBe("Pull up Load more");
    expect(footerOf("failed").text).toBe("Load Failed");
    expect(footerOf("noMore").text).toBe("Plus de contenu");
  });

  it("draws the end of the list between two 24 by 1 lines", () => {
    render(<CommonRefreshFooter status="noMore" />);
    // Children come in document order, so this checks that the text stands between the lines and
    // has no fixed size.
    const parts = [...(m.container.querySelector("[data-icon=noMore]")?.children ?? [])] as HTMLElement[];
    expect(parts.map((p) => [p.style.width, p.style.height, p.textContent])).toEqual([
      ["24px", "1px", ""],
      ["", "", "No more content"],
      ["24px", "1px", ""],
    ]);
  });
});
