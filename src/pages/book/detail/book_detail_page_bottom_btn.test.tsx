// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { simNavigation } from "../../../../sim/host/channels/navigation";
import { novelRecordStore } from "../../../../sim/host/channels/novel_record";
import { type NodeSim, startNodeSim } from "../../../../sim/node_harness";
import { makeNovel } from "../../../../test/support/book_fixtures";
import { lightThemeWithoutHost } from "../../../../test/support/render";
import { HostChannels } from "../../../platform/channel_names";
import { NavigationContainer, NavigationView, setAppNavigator } from "../../../platform/navigation";
import type { Novel } from "../../../utils/models/novel";
import { BookDetailPageBottomBtn } from "./book_detail_page_bottom_btn";
import { BookDetailPageDataProvider } from "./book_detail_page_data";

// React reads this global to learn that updates will be wrapped in act; without it, act warns that
// the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let sim: NodeSim;
let root: Root;
let hostEl: HTMLDivElement;
/**
 * The book Bar renders. The route factory hands Bar no book, so open must set this before the
 * first render.
 */
let shown: Novel;
/**
 * Types reported through onUserSelectType, in tap order. The array is shared by all tests and
 * emptied in beforeEach rather than replaced.
 */
const selected: number[] = [];

function Bar() {
  return (
    <BookDetailPageDataProvider
      value={{
        novel: shown,
        ops: "op",
        source: "",
        onUserSelectType: (t) => selected.push(t),
        refresh: () => {},
      }}
    >
      <BookDetailPageBottomBtn />
    </BookDetailPageDataProvider>
  );
}

/**
 * Runs twenty timer turns inside act, so a chain such as shelf request, library record, state
 * update can finish and be rendered. The turns have zero delay, so this does not wait out the
 * one-second interstitial timer.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  });
const button = (id: string) => hostEl.querySelector<HTMLElement>(`[data-testid="${id}"]`) as HTMLElement;
/**
 * The synchronous act flushes the click's own render but awaits no request, so a second tap can
 * land while the first add is still pending.
 */
const tap = (id: string) => act(() => button(id).click());
/**
 * Other requests share the network channel, so the shelf adds are picked out by path in the call's
 * arguments.
 */
const shelfAdds = () =>
  sim.host.calls(HostChannels.network, "request").filter((c) => String(c.args).includes("/shelf/add"));
const umsEvents = () =>
  sim.host.calls(HostChannels.ums, "action").map((c) => JSON.parse(String(c.args)) as { event: string });

/**
 * Mounts Bar as the only route of a fresh container. It returns settled, so the library query made
 * on mount has been answered before a test looks at the button.
 */
async function open(novel: Novel): Promise<void> {
  shown = novel;
  const container = new NavigationContainer({
    routeFactory: (name) => (name === "/bar" ? <Bar /> : null),
    initialRoute: "/bar",
  });
  setAppNavigator(container);
  await act(async () => root.render(<NavigationView container={container} onPageError={() => {}} />));
  await settle();
}

beforeEach(async () => {
  sim = startNodeSim();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  await lightThemeWithoutHost();
  hostEl = document.createElement("div");
  document.body.append(hostEl);
  root = createRoot(hostEl);
  selected.length = 0;
});

// Unmounts while the navigator and the sim are still in place, so that effect cleanups do not run
// against a stopped host.
afterEach(async () => {
  await act(async () => root.unmount());
  hostEl.remove();
  setAppNavigator(null);
  sim.stop();
  vi.restoreAllMocks();
});

describe("BookDetailPageBottomBtn", () => {
  it("two quick taps on Add send two shelf adds and both end in Added", async () => {
    await open(makeNovel({ novelId: "10002", novelType: 1 }));
    expect(button("detail-add").textContent).toBe("Add");
    tap("detail-add");
    // The first add has not resolved yet, so inLibrary is still false and the guard in add lets
    // this tap through too.
    tap("detail-add");
    await settle();
    expect(shelfAdds()).toHaveLength(2);
    expect(sim.host.calls(HostChannels.novelRecord, "addLibrary")).toHaveLength(2);
    expect(button("detail-add").textContent).toBe("Added");
    expect(umsEvents().filter((e) => e.event === "add_lib")).toHaveLength(2);
  });

  it("a book already in the library shows Added, and its tap sends nothing at all", async () => {
    // Written before open, so the first library query already finds the book.
    novelRecordStore(sim.ctx).addToLibrary("10002", makeNovel({ novelId: "10002" }).toJsonText());
    await open(makeNovel({ novelId: "10002", novelType: 1 }));
    expect(button("detail-add").dataset.inLibrary).toBe("true");
    // Taken after open, which leaves the calls made while mounting out of the comparison.
    const before = sim.host.log.length;
    tap("detail-add");
    await settle();
    expect(sim.host.log.slice(before).filter((e) => e.kind === "call")).toEqual([]);
  });

  it("the reader's {isCollected: 1} shows Added, and the interstitial follows a second later", async () => {
    await open(makeNovel({ novelId: "10002", novelType: 1 }));
    expect(button("detail-add").textContent).toBe("Add");
    tap("detail-read");
    await settle();
    const nav = simNavigation(sim.ctx);
    const reader = nav.hostPages.value.at(-1);
    expect(reader?.name).toBe("/book/novel-reader-page");
    // One tap on a book of type 1 reports that type once.
    expect(selected).toEqual([1]);
    // The user adds the book in the reader, which says so when it returns.
    novelRecordStore(sim.ctx).addToLibrary("10002", makeNovel({ novelId: "10002" }).toJsonText());
    await act(async () => nav.closeHostPage(reader?.id ?? -1, { isCollected: 1 }));
    await settle();
    expect(button("detail-add").textContent).toBe("Added");
    const interstitials = () => sim.host.calls(HostChannels.common, "open_interstitial_ad");
    // Settling takes far less than a second, so the ad must not have been requested yet; the 1100
    // ms of real time below then passes the delay.
    expect(interstitials()).toEqual([]);
    await act(() => new Promise((r) => setTimeout(r, 1100)));
    expect(interstitials().map((c) => JSON.parse(String(c.args)))).toEqual([
      { sceneId: "NovelContentBrowsedReturnScene" },
    ]);
  });

  it("a short drama shows Play and opens the host's short-drama page", async () => {
    await open(makeNovel({ novelId: "30001", novelType: 3 }));
    // Type 3 alone switches the label from Read to Play.
    expect(button("detail-read").textContent).toBe("Play");
    tap("detail-read");
    await settle();
    expect(simNavigation(sim.ctx).hostPages.value.at(-1)?.name).toBe("/modview/short_tv");
  });
});
