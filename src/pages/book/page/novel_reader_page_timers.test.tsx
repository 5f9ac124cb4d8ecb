// @vitest-environment happy-dom
import { act, type ReactNode, type Ref, StrictMode, useImperativeHandle } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { novelRecordStore } from "../../../../sim/host/channels/novel_record";
import { type NodeSim, startNodeSim } from "../../../../sim/node_harness";
import { HostChannels, PlatformChannels } from "../../../platform/channel_names";
import { NavigationContainer, NavigationView } from "../../../platform/navigation";
import { appStore } from "../../../utils/app_store";
import { markReaderOpen } from "../../../utils/performance/reader_open_marks";
import { routerMap } from "../../../utils/router/router_map";
import { CustomTheme } from "../../../utils/theme/custom_theme";
import { BrightnessNotifier } from "../../../utils/theme/theme_mode_provider";
import { ChapterInfo } from "../models/chapter_info";
import type { ReaderPageMixin } from "../reader_page_mixin";

// React checks this global before it accepts act(); without it, the updates wrapped below log
// warnings that the environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The text view stands in as a handle that records where the page asks it to jump.
const jumps: number[] = [];
vi.mock("./text_view_slot", () => ({
  TextView({ ref }: { ref?: Ref<ReaderPageMixin> }): ReactNode {
    // Without a dependency list the handle is rebuilt on every render. That costs nothing here,
    // since its methods keep no state of their own and write to the module's `jumps`.
    useImperativeHandle(ref, () => ({
      getChapterInfo: () => ChapterInfo.empty,
      showSettingDialog: () => {},
      showDarkModeDialog: () => {},
      showChaptersDialog: () => {},
      jumpToChapterByIndex: (index: number) => {
        jumps.push(index);
      },
      getPtParams: () => Promise.resolve({}),
      getLoadStats: () => ({ isLoadSuccess: true, loadDuration: 0 }),
    }));
    return <div data-testid="text-view" />;
  },
}));

const READER = "/book/novel-reader-page";
const BOOK = "10002";
/**
 * Shared by all tests, unlike the root, the element and the container, which `beforeEach` makes
 * anew.
 */
let sim: NodeSim;
let root: Root;
let hostEl: HTMLDivElement;
let container: NavigationContainer;

function makeContainer(): NavigationContainer {
  return new NavigationContainer({
    // A name that the router map does not hold gives null instead of a page.
    routeFactory: (name, args, id) => routerMap.get(name)?.(args, id) ?? null,
    initialRoute: "/",
  });
}

/** Lets the bridge, the controller and React run for `ms` of fake time. */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

async function openReader(args: Record<string, unknown>): Promise<void> {
  await act(async () => {
    // The promise of `push` is dropped, so the helper ends when act has flushed the opening, not
    // when the push settles. No fake time passes here: delays counted from the opening start at 0
    // in the test's next `advance`.
    void container.push(READER, args);
  });
}

function readerState(): string | null {
  // Null means no reader is in the DOM, which differs from a reader that is still loading.
  return hostEl.querySelector<HTMLElement>(".lr-novel-reader-page")?.dataset.pageState ?? null;
}

/** The host's files are real I/O: it needs the real event loop, which fake time does not drive. */
const realTurn = () => act(() => new Promise<void>((r) => setImmediate(r)));

/**
 * Bounded by real time, not by turns: with the other test files running, the shared I/O pool can
 * keep a file read waiting through hundreds of turns.
 */
async function untilContent(): Promise<void> {
  // `performance` is not among the faked names, so this deadline runs on the real clock even while
  // timers stand still.
  const deadline = performance.now() + 10_000;
  // Each pass gives file reads one real turn, then moves fake time by 1 ms for timers that wait on
  // them. The number of passes varies, so a test that needs exact timing afterwards must first let
  // the opening's timers run out.
  while (readerState() !== "content" && performance.now() < deadline) {
    await realTurn();
    await advance(1);
  }
  // Reached on success and on timeout alike; after a timeout it fails and shows the state the
  // reader was stuck in.
  expect(readerState()).toBe("content");
}

const preloads = () => sim.host.calls(HostChannels.common, "preload_interstitial_ad");
/**
 * Colours in call order, so a test can note the length and later slice off only what came after.
 */
const systemUi = () =>
  sim.host
    .calls(PlatformChannels.device, "setSystemUi")
    .map((c) => (c.args as { statusBarColor: string }).statusBarColor);
/**
 * The unsigned shift matters for opaque colours held as negative 32-bit numbers: -1 becomes
 * "#ffffffff" instead of "#000000-1". Padding keeps a zero alpha visible, so 0xffffff gives
 * "#00ffffff".
 */
const argbText = (argb: number) => `#${(argb >>> 0).toString(16).padStart(8, "0")}`;

// One host for the file: the module keeps the host's file roots once it has read them.
beforeAll(() => {
  sim = startNodeSim({ settings: { adsAvailable: false } });
});
afterAll(() => sim.stop());

beforeEach(async () => {
  // Only these four are faked. `setImmediate` and `performance` must stay real, because `realTurn`
  // and `untilContent` depend on them.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  vi.spyOn(console, "debug").mockImplementation(() => {});
  vi.spyOn(console, "info").mockImplementation(() => {});
  // The host outlives each test, so its log is emptied in place; otherwise calls from an earlier
  // test would be counted in this one.
  sim.host.log.length = 0;
  jumps.length = 0;
  // The brightness lives in the app-wide store, and a test below ends with it on dark.
  BrightnessNotifier.of(appStore).set("light");
  hostEl = document.createElement("div");
  document.body.append(hostEl);
  root = createRoot(hostEl);
  container = makeContainer();
  await act(async () => root.render(<NavigationView container={container} onPageError={() => {}} />));
});

afterEach(async () => {
  // Unmounting comes before the real timers return, so that cleanup clears its timers on the same
  // fake clock that set them.
  await act(async () => root.unmount());
  hostEl.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("interstitial preload", () => {
  it.each([
    ["book_detail_page", 1],
    ["sim_shell", 0],
    ["", 0],
    [null, 0],
  ])("opened from %j preloads %i interstitial 500 ms later", async (pageFrom, expected) => {
    // A null case leaves the key out altogether, while the "" case sends it with an empty value.
    await openReader({ novelId: BOOK, novelType: 1, ...(pageFrom === null ? {} : { pageFrom }) });
    // 499 ms and then 1 ms more pin the delay at exactly 500: a shorter one fails the first check,
    // a longer one the second.
    await advance(499);
    expect(preloads()).toEqual([]);
    await advance(1);
    // With `expected` 0 the filled array is empty, so the same assertion covers the cases without
    // a preload.
    expect(preloads().map((c) => JSON.parse(String(c.args)))).toEqual(
      Array(expected).fill({ sceneId: "NovelContentBrowsedReturnScene" }),
    );
    // Two more seconds show that the preload is not repeated.
    await advance(2000);
    expect(preloads()).toHaveLength(expected);
  });

  it('a "pageName" stands in for a missing "pageFrom"', async () => {
    await openReader({ novelId: BOOK, novelType: 1, pageName: "book_detail_page" });
    await advance(500);
    expect(preloads()).toHaveLength(1);
  });

  it("a reader closed before 500 ms preloads nothing", async () => {
    await openReader({ novelId: BOOK, novelType: 1, pageFrom: "book_detail_page" });
    await advance(200);
    await act(async () => container.pop());
    // This brings the total to 1200 ms, well past the 500 at which the preload would have come.
    await advance(1000);
    expect(preloads()).toEqual([]);
  });
});

describe("system bars after a brightness change", () => {
  const dark = argbText(new CustomTheme("dark").readingBg01.value);
  const light = argbText(new CustomTheme("light").readingBg01.value);

  it("take the new reading colour 300 ms later", async () => {
    await openReader({ novelId: BOOK, novelType: 1 });
    await untilContent();
    // Lets the delayed work of the opening finish, so that its calls fall before the baseline
    // taken next.
    await advance(1000);
    const before = systemUi().length;
    await act(async () => BrightnessNotifier.of(appStore).set("dark"));
    await advance(299);
    expect(systemUi().slice(before)).toEqual([]);
    await advance(1);
    expect(systemUi().slice(before)).toEqual([dark]);

    await act(async () => BrightnessNotifier.of(appStore).set("light"));
    await advance(300);
    // The slice still starts at the first baseline, so this also proves that each change made one
    // call and that they came in order.
    expect(systemUi().slice(before)).toEqual([dark, light]);
  });

  it("are left alone when the reader closes within the 300 ms", async () => {
    await openReader({ novelId: BOOK, novelType: 1 });
    await untilContent();
    await advance(1000);
    const before = systemUi().length;
    await act(async () => BrightnessNotifier.of(appStore).set("dark"));
    await advance(100);
    await act(async () => container.pop());
    await advance(1000);
    // Only the dark colour is ruled out, so a call with another colour during closing does not
    // fail the test.
    expect(systemUi().slice(before)).not.toContain(dark);
  });
});

describe("the host player moves to another chapter", () => {
  const chapterChanged = (args: Record<string, unknown>) =>
    act(async () => {
      await sim.host.call(HostChannels.audio, "onChapterChanged", args);
    });
  // A null chapter still writes a record, but one whose position fields are all null.
  const saveHistory = (chapter: number | null) =>
    novelRecordStore(sim.ctx).addHistory({
      novelId: BOOK,
      novel: null,
      currentChapterIndex: chapter,
      currentPageIndex: chapter === null ? null : 0,
      readingOffset: chapter === null ? null : 0,
      currentChapterId: null,
    });

  it.each([
    ["no reading record", null, 4, [4]],
    ["a record on another chapter", 2, 4, [4]],
    ["a record on that chapter", 4, 4, []],
  ])(
    "in the same book with %s (stored %j), chapter %i gives jumps %j",
    async (_name, stored, index, expected) => {
      await openReader({ novelId: BOOK, novelType: 1, targetIndex: 0 });
      await untilContent();
      // Saved once the content is up, so the record is what the chapter change meets, not
      // something the opening could start from.
      saveHistory(stored);
      await chapterChanged({ subjectId: BOOK, chapterIndex: index, novelType: 1, ops: "p" });
      await advance(50);
      // Stored 2 and reported 4 gives one jump to 4; stored 4 and reported 4 gives none, as the
      // record is already there.
      expect(jumps).toEqual(expected);
      expect(container.pages.map((p) => p.name)).toEqual(["/", READER]);
    },
  );

  // The second report lacks type and ops, and the new reader is expected to get 1 and an empty
  // text. Its chapter 0 must arrive as `targetIndex` 0, so zero may not be treated as missing.
  it.each([
    [
      "with type and ops",
      { subjectId: "10003", chapterIndex: 6, novelType: 1, ops: "player-ops" },
      { novelId: "10003", novelType: 1, ops: "player-ops", targetIndex: 6, pageFrom: "book_detail_page" },
    ],
    [
      "without type and ops",
      { subjectId: "10003", chapterIndex: 0 },
      { novelId: "10003", novelType: 1, ops: "", targetIndex: 0, pageFrom: "book_detail_page" },
    ],
  ])("in another book %s the reader is replaced by one of that book", async (_name, report, args) => {
    await openReader({ novelId: BOOK, novelType: 1, pageFrom: "book_detail_page" });
    await untilContent();
    const before = container.pages.at(-1)?.uniqueId;
    await chapterChanged(report);
    await advance(50);
    expect(jumps).toEqual([]);
    expect(container.pages.map((p) => [p.name, p.args])).toEqual([
      ["/", null],
      [READER, args],
    ]);
    // Both readers share one route name, so only the id proves that a new page took the old one's
    // place.
    expect(container.pages.at(-1)?.uniqueId).not.toBe(before);
  });

  it("after the reader closes, a change in another book opens nothing", async () => {
    await openReader({ novelId: BOOK, novelType: 1 });
    await untilContent();
    await act(async () => container.pop());
    await advance(50);
    // A handler left registered by the closed reader would push a new reader here.
    await chapterChanged({ subjectId: "10003", chapterIndex: 2, novelType: 1 });
    await advance(50);
    expect(container.pages.map((p) => p.name)).toEqual(["/"]);
  });

  it("the reader that replaced this one follows the player in its own book", async () => {
    await openReader({ novelId: BOOK, novelType: 1 });
    await untilContent();
    await chapterChanged({ subjectId: "10003", chapterIndex: 0, novelType: 1 });
    await advance(50);
    // The earlier wait covered the replaced reader; the new one loads its own book and must show
    // it before the next change is sent.
    await untilContent();
    await chapterChanged({ subjectId: "10003", chapterIndex: 3, novelType: 1 });
    await advance(50);
    // Chapter 0 is absent because that change replaced the reader instead of jumping.
    expect(jumps).toEqual([3]);
  });
});

describe("a text book's toolbars", () => {
  const appBars = () => hostEl.querySelectorAll('[data-testid="reader-app-bar"]').length;

  it("mount once the first page is painted", async () => {
    await openReader({ novelId: BOOK, novelType: 1 });
    expect(readerState()).not.toBeNull();
    expect(appBars()).toBe(0);
    // The mocked text view never paints a page, so the mark is set by hand.
    await act(async () => markReaderOpen("first_paint"));
    await realTurn();
    await advance(20);
    expect(appBars()).toBe(1);
  });

  it("mount a second after the opening when no first page is painted", async () => {
    await openReader({ novelId: BOOK, novelType: 1 });
    await advance(999);
    expect(appBars()).toBe(0);
    // The cap, then the frame after it.
    await advance(1);
    await realTurn();
    await advance(20);
    expect(appBars()).toBe(1);
  });
});

describe("under StrictMode", () => {
  it("a reader mounted twice opens its book and preloads once, like one mounted once", async () => {
    // Rendering into the same root with a new top element unmounts the first view and mounts
    // another, before any reader is open. In development StrictMode runs effects, their cleanup
    // and the effects again, so a preload timer that survived cleanup would fire twice.
    await act(async () =>
      root.render(
        <StrictMode>
          <NavigationView container={container} onPageError={() => {}} />
        </StrictMode>,
      ),
    );
    await openReader({ novelId: BOOK, novelType: 1, pageFrom: "book_detail_page" });
    await untilContent();
    await advance(2000);
    expect(preloads()).toHaveLength(1);
  });
});
