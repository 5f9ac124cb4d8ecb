// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { makeChapter, makeChapters, makeNovel } from "../../../../../test/support/book_fixtures";
import { lightThemeWithoutHost, type Mounted, mount, settle } from "../../../../../test/support/render";
import { ChapterList } from "../../../../utils/models/chapter_list";
import { NetworkStatus } from "../../../../utils/network/network_status";
import { ContentPanel, type ContentPanelDeps, type ContentPanelProps } from "./content_panel";
import { ascendingPosition, chapterMark, scrollIndex, sortChapters } from "./content_panel_logic";

// happy-dom lays nothing out, so the virtualised list would show no rows: a plain list stands in.
vi.mock("react-virtuoso", async () => {
  // `vi.mock` is hoisted above the file's imports, so the factory loads React itself instead of
  // using an imported binding.
  const { forwardRef, useImperativeHandle } = await import("react");
  type ListProps = { data: readonly unknown[]; itemContent: (i: number, item: unknown) => unknown };
  return {
    Virtuoso: forwardRef<unknown, ListProps>(function PlainList({ data, itemContent }, ref) {
      // The ref must offer `scrollToIndex` for code that calls it; here it does nothing. Where the
      // list should start is tested through `scrollIndex` instead.
      useImperativeHandle(ref, () => ({ scrollToIndex: () => {} }));
      return (
        <div>
          {data.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a stand-in list of fixed rows
            <div key={i}>{itemContent(i, item) as never}</div>
          ))}
        </div>
      );
    }),
  };
});

describe("ordering and marks", () => {
  // Out of order and with one null `seq`, so that both sort directions, the place of the null and
  // an accidental in-place sort all show up.
  const chapters = [
    makeChapter({ chapterId: "b", seq: 2 }),
    makeChapter({ chapterId: "x", seq: null }),
    makeChapter({ chapterId: "a", seq: 1 }),
  ];

  it("sorts a copy by seq, chapters without seq first when ascending", () => {
    expect(sortChapters(chapters, true).map((c) => c.chapterId)).toEqual(["x", "a", "b"]);
    expect(sortChapters(chapters, false).map((c) => c.chapterId)).toEqual(["b", "a", "x"]);
    expect(chapters.map((c) => c.chapterId)).toEqual(["b", "x", "a"]);
  });

  // When descending, the tapped row is counted from the other end: row 7 of 20 is 20 - 1 - 7 = 12.
  // Row 0 and row 19 check the two edges.
  it.each([
    [0, 20, true, 0],
    [0, 20, false, 19],
    [19, 20, false, 0],
    [7, 20, false, 12],
  ])("tapped %s of %s (ascending %s) hands %s", (tapped, length, asc, expected) => {
    expect(ascendingPosition(tapped, length, asc)).toBe(expected);
  });

  // `seq` counts from one, while the current index and the read set count from zero: `seq` 6 is
  // position 5, and `seq` 3 is found in a read set holding 2. The second row shows that a current
  // chapter falls back to its read mark once highlighting is off.
  it.each([
    ["the current chapter", 6, true, [5], "current"],
    ["the current chapter without highlighting, read", 6, false, [5], "read"],
    ["a read chapter", 3, true, [2], "read"],
    ["an unread chapter", 4, true, [2], "normal"],
    ["a chapter without seq counts as the first", null, true, [], "current-if-0"],
  ] as const)("%s", (_name, seq, highlight, read, expected) => {
    const c = makeChapter({ chapterId: "c", seq });
    // The label `current-if-0` marks the row without a `seq`. It is tested against current index
    // 0, since such a chapter takes the first position.
    const current = expected === "current-if-0" ? 0 : 5;
    expect(chapterMark(c, current, highlight, new Set(read))).toBe(
      expected === "current-if-0" ? "current" : expected,
    );
  });

  // Only a list that opened with chapters and still has its first order starts at the current one;
  // a changed order or an empty opening starts at the top.
  it.each([
    [false, false, 5, 5],
    [true, false, 5, 0],
    [false, true, 5, 0],
  ])("start position: sortChanged %s, empty %s, current %s gives %s", (changed, empty, current, expected) => {
    expect(scrollIndex(changed, empty, current)).toBe(expected);
  });
});

/**
 * Services a test can steer: it sets `status`, `answer` or `read` before mounting and reads
 * `loads` afterwards. The functions are arrow properties, so they keep their `this` when the panel
 * takes them off the object.
 */
class FakeServices implements ContentPanelDeps {
  status = NetworkStatus.online;
  listeners = new Set<(s: NetworkStatus) => void>();
  loads = 0;
  answer: () => Promise<ChapterList> = async () => new ChapterList({ list: makeChapters(3) });
  read: number[] = [];
  getChapterList = () => {
    this.loads++;
    return this.answer();
  };
  getReadChapters = async () => this.read;
  networkStatus = () => this.status;
  watchNetworkStatus = (l: (s: NetworkStatus) => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  setStatus(s: NetworkStatus) {
    // The status is stored before the listeners run, so one that asks `networkStatus()` gets the
    // new value. The loop walks a copy, because a listener may subscribe or unsubscribe while it
    // is being called.
    this.status = s;
    for (const l of [...this.listeners]) l(s);
  }
}

describe("ContentPanel", () => {
  let m: Mounted;
  let services: FakeServices;
  let selected: number[];
  let closes: number;
  const novel = makeNovel({ novelId: "n1", title: "Salt Roads", totalChapters: 20 });

  // `patch` comes last and replaces the defaults, so a test names only the props it is about.
  function panel(patch: Partial<ContentPanelProps> = {}) {
    return (
      <ContentPanel
        novel={novel}
        chapters={makeChapters(20)}
        currentIndex={5}
        highlightCurrent
        onSelect={(p) => selected.push(p)}
        onClose={() => closes++}
        deps={services}
        {...patch}
      />
    );
  }
  // Queries afresh at each call, since the rows change with loading and with the order.
  const rows = () => m.all("content-panel-row");

  beforeAll(lightThemeWithoutHost);
  beforeEach(() => {
    services = new FakeServices();
    selected = [];
    closes = 0;
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });
  afterEach(() => {
    // Unmounts while a test's fake clock is still installed, so timers cleared on unmount are
    // cleared on the clock that set them.
    m.unmount();
    vi.useRealTimers();
  });

  it("opens ascending with the current chapter marked and read ones dimmed", async () => {
    services.read = [1, 2];
    m = mount(panel());
    await settle();
    // The button names the order a tap would switch to, so an ascending list reads "Descend".
    expect(m.one("content-panel-order").textContent).toBe("Descend");
    expect(m.one("content-panel").textContent).toContain("20 chapters");
    // Chapter 6 is at `currentIndex` 5, Chapter 2 at read position 1, and Chapter 4 is neither.
    const marks = new Map(rows().map((r) => [r.textContent, r.dataset.mark]));
    expect(marks.get("Chapter 6")).toBe("current");
    expect(marks.get("Chapter 2")).toBe("read");
    expect(marks.get("Chapter 4")).toBe("normal");
  });

  it("descending after one toggle; the top row hands the last position 200 ms after closing", async () => {
    vi.useFakeTimers();
    m = mount(panel());
    m.tap("content-panel-order");
    expect([m.one("content-panel").dataset.order, m.one("content-panel-order").textContent]).toEqual([
      "descending",
      "Ascend",
    ]);
    // `data-position` is the row's place as displayed. Row 0 of the descending list is Chapter 20,
    // which must be handed over as 20 - 1 - 0 = 19.
    const top = rows().find((r) => r.dataset.position === "0");
    expect(top?.textContent).toBe("Chapter 20");
    act(() => top?.click());
    // The second tap falls into the wait between closing and selecting. It must neither close
    // again nor queue a second selection.
    act(() => top?.click());
    expect([closes, selected]).toEqual([1, []]);
    // Stopping at 199 ms and then adding one pins the delay to exactly 200 ms.
    act(() => vi.advanceTimersByTime(199));
    expect(selected).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(selected).toEqual([19]);
  });

  it("the close icon closes and hands nothing", async () => {
    vi.useFakeTimers();
    m = mount(panel());
    m.tap("content-panel-close");
    // Far longer than the 200 ms wait of a row tap, so a selection still pending would have shown
    // by now.
    act(() => vi.advanceTimersByTime(1000));
    expect([closes, selected]).toEqual([1, []]);
  });

  it("opened without chapters it loads them and starts at the top, nothing marked", async () => {
    // Index 0 would match the first loaded chapter; with highlighting off it must stay unmarked.
    m = mount(panel({ chapters: [], currentIndex: 0, highlightCurrent: false }));
    await act(async () => {
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    });
    await settle();
    expect(services.loads).toBe(1);
    expect(rows().map((r) => r.dataset.mark)).toEqual(["normal", "normal", "normal"]);
  });

  it.each([
    ["offline", "noNetwork", NetworkStatus.offline],
    ["online", "error", NetworkStatus.online],
  ])("a failed load while %s shows the %s view", async (_name, view, status) => {
    services.status = status;
    // Both rows fail with the same error, so only the network status can account for the different
    // view.
    services.answer = () => Promise.reject(new Error("relay failed"));
    m = mount(panel({ chapters: [] }));
    await act(async () => {
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    });
    await settle();
    expect(m.container.querySelector("[data-page-state]")?.getAttribute("data-page-state")).toBe(view);
  });

  it("a load slower than 15 s fails; coming back online reloads by itself", async () => {
    vi.useFakeTimers();
    services.status = NetworkStatus.offline;
    // Never settles, so nothing but the panel's own time limit can end this load.
    services.answer = () => new Promise(() => {});
    m = mount(panel({ chapters: [] }));
    await act(async () => vi.advanceTimersByTimeAsync(20));
    expect(services.loads).toBe(1);
    await act(async () => vi.advanceTimersByTimeAsync(15_000));
    expect(m.container.querySelector("[data-page-state]")?.getAttribute("data-page-state")).toBe("noNetwork");
    // Replaced before the status changes, because the reload calls `answer` again. Nobody taps
    // retry, so the second load counted below comes from the status change.
    services.answer = async () => new ChapterList({ list: makeChapters(2) });
    await act(async () => services.setStatus(NetworkStatus.online));
    await act(async () => vi.advanceTimersByTimeAsync(200));
    expect(services.loads).toBe(2);
    expect(rows()).toHaveLength(2);
  });

  it("an empty list shows the empty view", async () => {
    // The load succeeds here while online, so an empty result has to be told apart from a failed
    // one.
    services.answer = async () => new ChapterList({ list: [] });
    m = mount(panel({ chapters: [] }));
    await act(async () => {
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    });
    await settle();
    expect(m.container.querySelector("[data-page-state]")?.getAttribute("data-page-state")).toBe("empty");
  });
});
