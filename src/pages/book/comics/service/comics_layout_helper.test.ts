/*
 * Runs the layout helper's chapter loads, position lookups and chapter-list fallback against a
 * fake comic held in memory, whose page counts, files, failures and request log the tests set and
 * read. A test first puts placeholders in pageModels, one per chapter, then awaits a load and
 * reads the rebuilt flat list. The timing tests build the helper themselves with a rested hook
 * whose promises they resolve by hand, so they can look at the list between a chapter's request
 * and its landing.
 */
import { describe, expect, it } from "vitest";
import {
  chapterListOf,
  fakeComic,
  fakeLayoutDeps,
  helperFor,
  navOf,
} from "../../../../../test/support/comics_fakes";
import { ComicsLayoutHelper } from "./comics_layout_helper";
import { placeholderList } from "./comics_page_list";

/**
 * Renders the list as short labels: page 1 of chapter 0 is "0.1" and that chapter's ad slot "0ad".
 * A chapter still on its placeholder reads as a single "k.0".
 */
const summary = (helper: ReturnType<typeof helperFor>) =>
  helper.pageModels.map((m) => (m.isAd ? `${m.chapterIndex}ad` : `${m.chapterIndex}.${m.pageIndex}`));

describe("ComicsLayoutHelper chapter loads", () => {
  // The window is cut at both ends of the six chapters: 0 with span 1 drops -1, and 5 with span 1
  // drops 6.
  it.each([
    [0, 1, [0, 1]],
    [5, 1, [4, 5]],
    [2, 2, [0, 1, 2, 3, 4]],
  ])("a window around chapter %i with span %i loads only existing chapters %j", async (k, span, expected) => {
    const comic = fakeComic([2, 2, 2, 2, 2, 2]);
    const helper = helperFor(comic);
    helper.pageModels = placeholderList(6);
    expect(await helper.loadTargetChapters(k, span)).toBe(true);
    // Sorted on a copy, because chapters are requested side by side and the order of the log is
    // not what is tested.
    expect([...comic.requested].sort()).toEqual(expected);
  });

  it("keeps chapter order whatever order the loads finish in, with an ad slot after each network chapter", async () => {
    const comic = fakeComic([2, 3, 1]);
    const helper = helperFor(comic);
    helper.pageModels = placeholderList(3);
    await helper.loadTargetChapters(1, 1);
    expect(summary(helper)).toEqual(["0.0", "0.1", "0ad", "1.0", "1.1", "1.2", "1ad", "2.0", "2ad"]);
    // Chapter 0 takes positions 0 to 2 and chapter 1 positions 3 to 6, ad slots included, so
    // chapter 2 starts at 7. Position 4 is "1.1", and a position past the end gives chapter 0.
    expect(helper.getChapterIndexByPageIndex(2)).toBe(7);
    expect(helper.getScrollChapterIndex(4)).toBe(1);
    expect(helper.getScrollChapterIndex(99)).toBe(0);
  });

  // Files are paired with the reply's images by index, so a count that differs, here 11 against
  // 12, leaves the whole chapter on its network images.
  it("uses downloaded files only when their count matches the reply", async () => {
    const files = Array.from({ length: 12 }, (_, i) => `/novels/20001/chapters/chapter1/${i + 1}.png`);
    for (const [count, local] of [
      [12, true],
      [11, false],
    ] as const) {
      const comic = fakeComic([12], { files: new Map([[0, files.slice(0, count)]]) });
      const helper = helperFor(comic);
      helper.pageModels = placeholderList(1);
      await helper.loadTargetChapters(0, 0);
      const pages = helper.pageModels.filter((m) => !m.isAd);
      expect(pages).toHaveLength(12);
      expect(pages[0]?.image.path !== null).toBe(local);
      // The local path is added beside the network address, which stays on the image in both
      // cases.
      expect(pages[0]?.image.url).toBe("https://img.test/0/0.png");
      expect(helper.pageModels.at(-1)?.isAd).toBe(true);
    }
  });

  it("offline: a downloaded chapter shows its files without an ad slot; one without files stays a failed placeholder", async () => {
    const files = Array.from({ length: 12 }, (_, i) => `/c/${i + 1}.png`);
    // Both requests fail, but only chapter 0 has files to fall back on.
    const comic = fakeComic([12, 4], { failing: new Set([0, 1]), files: new Map([[0, files]]) });
    const helper = helperFor(comic);
    helper.pageModels = placeholderList(2);
    // One chapter that could be shown is enough for true, although chapter 1 failed in the same
    // call.
    expect(await helper.loadTargetChapters(0, 1)).toBe(true);
    expect(helper.pageModels.filter((m) => m.chapterIndex === 0)).toHaveLength(12);
    expect(helper.pageModels.some((m) => m.isAd)).toBe(false);
    expect(helper.pageModels[0]?.image.path).toBe("/c/1.png");
    expect(helper.isChapterError(1)).toBe(true);
    // Chapter 0's twelve pages fill positions 0 to 11, so 12 is the placeholder of the failed
    // chapter 1, for which the helper gives null instead of a model.
    expect(helper.getComicsPageModel(12)).toBeNull();
    expect(helper.getComicsPageModel(0)).not.toBeNull();
    // The retry clears the mark first; success rebuilds the chapter.
    comic.failing.clear();
    await helper.loadTargetChapters(1, 0);
    expect(helper.isChapterError(1)).toBe(false);
    // Four pages and the ad slot that comes with a network reply.
    expect(helper.pageModels.filter((m) => m.chapterIndex === 1)).toHaveLength(5);
  });

  it("a chapter without images loses its placeholder, and a later load puts it back in chapter order", async () => {
    const comic = fakeComic([1, 0, 1]);
    const helper = helperFor(comic);
    helper.pageModels = placeholderList(3);
    await helper.loadTargetChapters(1, 1);
    expect(summary(helper)).toEqual(["0.0", "0ad", "2.0", "2ad"]);
    // The fake now answers with two images for chapter 1, which has no item left in the list to
    // mark its place.
    comic.pages[1] = 2;
    await helper.loadTargetChapters(1, 0);
    expect(summary(helper)).toEqual(["0.0", "0ad", "1.0", "1.1", "1ad", "2.0", "2ad"]);
  });

  it("a reload that finds a chapter as shown keeps the list; one that finds new files rebuilds it", async () => {
    const comic = fakeComic([2, 2, 2]);
    const helper = helperFor(comic);
    helper.pageModels = placeholderList(3);
    await helper.loadTargetChapters(1, 1);
    // Keeps the array itself, not a copy, so the checks below can tell an untouched list from an
    // equal one that was rebuilt.
    const shown = helper.pageModels;
    comic.requested.length = 0;
    // True here means the chapters loaded; the helper returns it even when the list was left as it
    // was.
    expect(await helper.loadTargetChapters(1, 1)).toBe(true);
    expect([...comic.requested].sort()).toEqual([0, 1, 2]);
    expect(helper.pageModels).toBe(shown);
    // Two files match the two images of the reply, so chapter 2's pages gain paths and no longer
    // equal the items shown.
    comic.files.set(2, ["/c/1.png", "/c/2.png"]);
    await helper.loadTargetChapters(1, 1);
    expect(helper.pageModels).not.toBe(shown);
    // The last null belongs to the ad slot, which has no file.
    expect(helper.pageModels.filter((m) => m.chapterIndex === 2).map((m) => m.image.path)).toEqual([
      "/c/1.png",
      "/c/2.png",
      null,
    ]);
    // Chapters 0 and 1 hold three items each, so the first six positions must come through chapter
    // 2's rebuild with the same content.
    expect(helper.pageModels.slice(0, 6)).toEqual(shown.slice(0, 6));
  });

  it("chapters loaded ahead wait for the list to rest before their requests and again before they land", async () => {
    const comic = fakeComic([2, 2, 2]);
    const gates: Array<() => void> = [];
    // Each wait adds its own resolver to gates, so the array's length is the number of chapters
    // held back, and calling an entry lets one of them go on.
    const rested = () => new Promise<void>((resolve) => gates.push(resolve));
    const helper = new ComicsLayoutHelper("20001", { ...fakeLayoutDeps(comic), rested });
    // Without stored chapter items a load returns false before it makes any request.
    helper.storeChapterItems(chapterListOf(comic));
    helper.pageModels = placeholderList(3);
    // A short timer lets the promise chains run as far as the next closed gate.
    const flush = () => new Promise((r) => setTimeout(r, 5));
    // Asked for by the reader: no wait.
    await helper.loadTargetChapters(0, 0);
    expect([gates.length, comic.requested]).toEqual([0, [0]]);
    const landed: number[] = [];
    const ahead = helper.loadNeighbourChapters(0, 2, (k) => landed.push(k));
    await flush();
    // Chapters 1 and 2 are each held at their first wait, so the log still shows only chapter 0.
    expect([gates.length, comic.requested]).toEqual([2, [0]]);
    // Taking the resolvers out empties the array, so the next count covers only the second waits.
    for (const open of gates.splice(0)) open();
    await flush();
    expect([...comic.requested].sort()).toEqual([0, 1, 2]);
    // Both replies are in, yet chapters 1 and 2 keep their placeholders until their second gate
    // opens.
    expect(summary(helper)).toEqual(["0.0", "0.1", "0ad", "1.0", "2.0"]);
    expect([gates.length, landed]).toEqual([2, []]);
    gates.shift()?.();
    await flush();
    // Only chapter 1 has landed: three items each for chapters 0 and 1 plus chapter 2's
    // placeholder make seven.
    expect([summary(helper).length, landed]).toEqual([7, [1]]);
    gates.shift()?.();
    expect(await ahead).toBe(true);
    expect(landed).toEqual([1, 2]);
    expect(summary(helper)).toEqual(["0.0", "0.1", "0ad", "1.0", "1.1", "1ad", "2.0", "2.1", "2ad"]);
  });

  it("a failed chapter keeps its retry until its reload is in", async () => {
    const comic = fakeComic([2, 2], { failing: new Set([1]) });
    const gates: Array<() => void> = [];
    const rested = () => new Promise<void>((resolve) => gates.push(resolve));
    const helper = new ComicsLayoutHelper("20001", { ...fakeLayoutDeps(comic), rested });
    helper.storeChapterItems(chapterListOf(comic));
    helper.pageModels = placeholderList(2);
    // Loaded without a landed callback, so it passes no gate and fails at once.
    await helper.loadTargetChapters(1, 0);
    expect(helper.isChapterError(1)).toBe(true);
    comic.failing.clear();
    const landed: number[] = [];
    // With a landed callback even the chapter in the middle of the window waits, once before its
    // request and once before it lands.
    const reload = helper.loadTargetChapters(1, 0, (k) => landed.push(k));
    const flush = () => new Promise((r) => setTimeout(r, 5));
    await flush();
    // Opens the first wait, which lets the second request go out.
    gates.shift()?.();
    await flush();
    // Its request is answered; while it waits to land, other chapters landing show it failed still.
    expect([comic.requested, helper.isChapterError(1), gates.length]).toEqual([[1, 1], true, 1]);
    gates.shift()?.();
    await reload;
    // The error mark is dropped just before the list is updated, and the callback is told of the
    // chapter. The slice skips chapter 0's placeholder, which this load never touched.
    expect([helper.isChapterError(1), landed, summary(helper).slice(1)]).toEqual([
      false,
      [1],
      ["1.0", "1.1", "1ad"],
    ]);
  });

  it("updateChapterIndexIfNeed calls back only on a change and keeps the previous chapter", () => {
    const helper = helperFor(fakeComic([1, 1]));
    const calls: number[] = [];
    // The helper starts at chapter 0, so naming 0 again changes nothing and the previous chapter
    // keeps its initial -1.
    helper.updateChapterIndexIfNeed(0, (k) => calls.push(k));
    expect([calls, helper.previousChapterIndex]).toEqual([[], -1]);
    helper.updateChapterIndexIfNeed(1, (k) => calls.push(k));
    expect([calls, helper.previousChapterIndex, helper.currentChapterIndex]).toEqual([[1], 0, 1]);
  });

  it("loadChapterItems falls back to the stored navigation file, and fails without one", async () => {
    const comic = fakeComic([1, 1, 1], { listFails: true });
    // With no navigation file stored, the error of the list request itself is thrown on.
    await expect(helperFor(comic).loadChapterItems("20001", null)).rejects.toThrow("chapter list failed");
    comic.nav = navOf(comic);
    // A new helper over the same comic now finds the navigation file and takes its three chapters.
    expect((await helperFor(comic).loadChapterItems("20001", null)).list).toHaveLength(3);
  });
});
