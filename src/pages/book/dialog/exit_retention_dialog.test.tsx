// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { makeNovel } from "../../../../test/support/book_fixtures";
import { lightThemeWithoutHost, type Mounted, mount, settle } from "../../../../test/support/render";
import { memoryKeyValueStore } from "../../../platform/preferences";
import type { Novel } from "../../../utils/models/novel";
import { SharePreferenceManager } from "../../../utils/share_preference_manager";
import { type UmsMap, UmsPage } from "../../../utils/ums/ums";
import { OverlayController, OverlayLayer } from "../widgets/sheets/reader_overlay";
import { localDateText, ReadingRetentionDialog, type RetentionDeps } from "./exit_retention_dialog";

/**
 * Page n gives ids n01 to n03, so page 1 holds "101", "102" and "103" and the titles tell which
 * page the rows came from. Each book has three genres, one more than the rows are expected to
 * show.
 */
const books = (page: number) =>
  [1, 2, 3].map((i) =>
    makeNovel({ novelId: `${page}0${i}`, title: `Book ${page}.${i}`, genres: ["A", "B", "C"] }),
  );

/**
 * Stands in for the dialog's surroundings: a settable clock, a key-value store and logs of what
 * the dialog reported, requested and pushed. Each test gets a new one, so a date stored by one
 * test does not reach the next.
 */
class World {
  now = new Date(2025, 2, 14, 21, 30);
  kv = memoryKeyValueStore();
  analytics: Array<[string, string, UmsMap]> = [];
  asked: number[] = [];
  pushed: Array<[string, Record<string, unknown>]> = [];
  /**
   * Tests replace this to make a later request fail or come back empty.
   */
  answer: (page: number) => Promise<readonly Novel[]> = async (page) => books(page);
  /**
   * The closures read `now`, `kv` and `answer` at call time, so a test can change them between two
   * exits or two taps.
   */
  deps: RetentionDeps = {
    now: () => this.now,
    preferences: () => SharePreferenceManager.getInstance(this.kv),
    getRecommendList: (_id, _type, page) => {
      // The page is logged before the answer is made, so failed requests are counted too.
      this.asked.push(page);
      return this.answer(page);
    },
    action: (page, event, map) => this.analytics.push([UmsPage[page], event, map]),
    click: (page, name, map) => this.analytics.push([UmsPage[page], `click:${name}`, map]),
    browse: (page, map) => this.analytics.push([UmsPage[page], "browse", map]),
    push: (name, args) => this.pushed.push([name, args]),
  };
  /**
   * One line per report, with the kind added only where the map has one: "novelReaderPage
   * dialog_click exit", but "bookDetailPage browse".
   */
  events() {
    return this.analytics.map(([page, event, map]) => `${page} ${event}${map.kind ? ` ${map.kind}` : ""}`);
  }
}

describe("ReadingRetentionDialog", () => {
  let world: World;
  let overlay: OverlayController;
  let m: Mounted;
  let exits: number;

  // Lets one animation frame pass. The dialog gives up on an empty or failed first load in a frame
  // callback, so settling promises alone would not get there.
  const frame = () =>
    act(async () => {
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    });
  /** Starts an exit; `decided` settles once the reader leaves or stays. */
  async function leave(): Promise<{ decided: Promise<boolean> }> {
    // Returned inside an object on purpose: an async function that returned the promise itself
    // would wait for the reader's decision, and no test could tap a button in between.
    const decided = ReadingRetentionDialog.show({
      overlay,
      novelId: "10001",
      novelType: 1,
      ops: "op",
      onExit: () => exits++,
      isShown: () => true,
      deps: world.deps,
    });
    // The first settle lets the stored date and the first request finish, the frame runs a pending
    // give-up, and the last settle lets its consequences through.
    await settle();
    await frame();
    await settle();
    return { decided };
  }
  const rows = () => m.all("recommend-item");

  beforeAll(lightThemeWithoutHost);
  beforeEach(() => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    world = new World();
    overlay = new OverlayController();
    m = mount(<OverlayLayer controller={overlay} />);
    exits = 0;
  });
  afterEach(() => m.unmount());

  it("the day's first exit shows three books once each; Cancel leaves", async () => {
    const { decided } = await leave();
    // The third genre, "C", must not appear in a row.
    expect(rows().map((r) => r.textContent)).toEqual(["Book 1.1AB", "Book 1.2AB", "Book 1.3AB"]);
    expect(world.events()).toEqual([
      "novelReaderPage dialog_show",
      "bookDetailPage browse",
      "bookDetailPage browse",
      "bookDetailPage browse",
    ]);
    // The show event comes first because it is sent before the overlay opens, ahead of the
    // impressions of the rows.
    expect(world.analytics[0]?.[2]).toEqual({
      subject_id: "10001",
      subject_type: "1",
      action: "dialog_show",
      dialog_name: "dialog_retention",
      ops: "op",
    });
    m.tap("retention-cancel");
    expect(m.all("overlay-barrier")).toHaveLength(0);
    expect(await decided).toBe(true);
    expect(exits).toBe(1);
    expect(world.events().at(-1)).toBe("novelReaderPage dialog_click exit");
    expect((await world.deps.preferences()).getString("last_retention_dialog_date")).toBe("2025-03-14");
  });

  // The first exit is at 21:30 on 14 March. 23:59 has the same date, so no dialog; 00:01 is only
  // about two and a half hours after the first exit but has a new date, so the dialog shows. Dates
  // are compared, not elapsed time.
  it.each([
    ["later the same day", new Date(2025, 2, 14, 23, 59), false],
    ["just after midnight", new Date(2025, 2, 15, 0, 1), true],
  ])("a second exit %s shows the dialog: %s", async (_name, when, shows) => {
    const { decided: first } = await leave();
    m.tap("retention-close");
    expect([await first, exits]).toEqual([false, 0]);
    world.now = when;
    // Cleared so that the check below sees just the reports of the second exit.
    world.analytics = [];
    const { decided: second } = await leave();
    if (shows) {
      expect(rows()).toHaveLength(3);
      expect(exits).toBe(0);
    } else {
      // With the date already used, the reader leaves directly, with no rows and no analytics.
      expect([await second, exits, world.analytics, rows().length]).toEqual([true, 1, [], 0]);
    }
  });

  // Having nothing to show must not trap the user: the reader leaves as if Cancel had been tapped.
  it.each([
    ["fails", () => Promise.reject(new Error("relay failed"))],
    ["is empty", async () => []],
  ])("when the first request %s the reader leaves, and again at once later that day", async (_n, answer) => {
    world.answer = answer;
    const { decided } = await leave();
    expect([await decided, exits, rows().length]).toEqual([true, 1, 0]);
    // Requests would work again from here, so the empty `asked` below proves that the stored date,
    // not another failure, makes the second exit immediate.
    world.answer = async (p) => books(p);
    world.asked = [];
    await leave();
    expect([exits, world.asked]).toEqual([2, []]);
  });

  it("Renew asks pages 2 and 3; an empty or failed page keeps the rows and the page number", async () => {
    await leave();
    m.tap("retention-renew");
    await settle();
    m.tap("retention-renew");
    await settle();
    expect(rows()[0]?.textContent).toBe("Book 3.1AB");
    world.answer = async () => [];
    m.tap("retention-renew");
    await settle();
    world.answer = () => Promise.reject(new Error("down"));
    m.tap("retention-renew");
    await settle();
    // Pages 2 and 3 succeed. Page 4 comes back empty, which sets the number back to 3, so the next
    // tap asks for 4 again.
    expect(world.asked).toEqual([1, 2, 3, 4, 4]);
    expect(rows()[0]?.textContent).toBe("Book 3.1AB");
    // Only pages 2 and 3 brought a new list; the empty and the failed request report no refresh.
    expect(world.events().filter((e) => e.endsWith("refresh"))).toHaveLength(2);
    // Each new list reports its impressions again.
    expect(world.events().filter((e) => e.endsWith("browse"))).toHaveLength(9);
    // The spinner state must be cleared after a failure as well.
    expect(m.one("retention-renew").dataset.refreshing).toBe("false");
  });

  // Both ways keep the reader open, but a tap outside reports no click.
  it.each([
    ["the close button", "retention-close", ["novelReaderPage dialog_click close"]],
    ["a tap outside", "overlay-barrier", []],
  ])("%s closes the dialog and the reader stays", async (_n, target, clicks) => {
    const { decided } = await leave();
    m.tap(target);
    expect([await decided, exits]).toEqual([false, 0]);
    expect(world.events().filter((e) => e.includes("dialog_click"))).toEqual(clicks);
  });

  it("a book tap opens its detail page over the reader, which stays", async () => {
    const { decided } = await leave();
    // Index 1 is the second row, hence id "102" below and sequence "1", which counts from 0.
    m.tap("recommend-item", 1);
    expect(m.all("recommend-item")).toHaveLength(0);
    expect(await decided).toBe(false);
    expect(exits).toBe(0);
    expect(world.pushed).toHaveLength(1);
    const [name, args] = world.pushed[0] ?? ["", {}];
    expect([name, args.novelId, args.novelType, JSON.parse(String(args.subject)).title]).toEqual([
      "/book/detail",
      "102",
      1,
      "Book 1.2",
    ]);
    expect(world.analytics.find(([, e]) => e === "click:recommend_click")?.[2].sequence).toBe("1");
  });

  // The date is stored before `isShown` is asked, so the day is used up although neither the
  // overlay nor any report appeared.
  it("stops without leaving when the reader is no longer shown, yet the day counts", async () => {
    const decided = ReadingRetentionDialog.show({
      overlay,
      novelId: "1",
      novelType: 1,
      ops: "",
      onExit: () => exits++,
      isShown: () => false,
      deps: world.deps,
    });
    expect([await decided, exits, overlay.isOpen, world.analytics]).toEqual([false, 0, false, []]);
    expect((await world.deps.preferences()).getString("last_retention_dialog_date")).toBe("2025-03-14");
  });

  // January is month 0 in `Date` and must become "01"; the year 999 is padded to four digits.
  it.each([
    [new Date(2025, 0, 5, 0, 0), "2025-01-05"],
    [new Date(999, 11, 31, 23, 59), "0999-12-31"],
  ])("dates are local yyyy-MM-dd: %s", (date, text) => {
    expect(localDateText(date)).toBe(text);
  });
});
