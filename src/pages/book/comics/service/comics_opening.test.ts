/*
 * Checks the reads a comic starts before its view is mounted: the reading record, the stored or
 * fetched chapter list, the landing chapter with its files, and that chapter's landing image. The
 * tests build an opening over a fake comic, let its reads run, then ask for the same things as the
 * view would and count the calls that reach the source. One test runs the real bloc and layout
 * helper on top of it, and the last covers file access that shares the reader's set-up.
 */
import { describe, expect, it, vi } from "vitest";
import { makeNavData, makeNovel } from "../../../../../test/support/book_fixtures";
import {
  chapterListOf,
  type FakeComic,
  fakeComic,
  fakeLayoutDeps,
  navOf,
} from "../../../../../test/support/comics_fakes";
import { ComicsBloc } from "../bloc/comics_bloc";
import { ComicsInitEvent } from "../bloc/comics_event";
import { ComicsLayoutHelper } from "./comics_layout_helper";
import { ComicsOpening, type OpeningRecord, type SharedBookFiles, sharedComicsFiles } from "./comics_opening";

/**
 * Builds an opening whose sources are spies over one fake comic. Leaving out navFileUrl leaves the
 * option out altogether, which differs from a promise of null, the case of a book without a
 * navigation file.
 */
function opening(
  comic: FakeComic,
  record: OpeningRecord | null,
  targetIndex: number | null,
  navFileUrl?: Promise<string | null>,
) {
  const deps = fakeLayoutDeps(comic);
  const getChapterList = vi.fn(deps.getChapterList);
  const getReadingRecord = vi.fn(async () => record);
  const navReads = vi.fn(deps.files.getNavData);
  const fileReads = vi.fn(deps.files.getChapterImages);
  const files = { ...deps.files, getNavData: navReads, getChapterImages: fileReads };
  // The spread above copies isInitialized as a plain value of that moment; this getter keeps it
  // following the underlying files once they are initialized.
  Object.defineProperty(files, "isInitialized", { get: () => deps.files.isInitialized });
  const fetched: string[] = [];
  const o = new ComicsOpening("20001", targetIndex, {
    files,
    getReadingRecord,
    getChapter: deps.getChapter,
    getChapterList,
    ...(navFileUrl ? { navFileUrl } : {}),
    // Only records the address, so no image is loaded.
    fetchImage: (url) => fetched.push(url),
    screenWidth: 360,
  });
  return { o, deps, getReadingRecord, getChapterList, navReads, fileReads, fetched };
}

/**
 * One timer turn is enough for the fake's reads, which chain on promises, to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("ComicsOpening", () => {
  // The early column holds the chapter indexes requested before anyone asks the opening for them.
  // With ten chapters, a stored position of 40 is brought back to 9.
  it.each([
    { name: "the stored chapter", record: 3, target: null, nav: true, early: [3] },
    { name: "the route's chapter over the stored one", record: 3, target: 7, nav: true, early: [7] },
    {
      name: "the last chapter for a position past the list",
      record: 40,
      target: null,
      nav: true,
      early: [9],
    },
    { name: "nothing without a stored chapter list", record: 3, target: null, nav: false, early: [] },
  ])("asks at once for $name", async ({ record, target, nav, early }) => {
    const comic = fakeComic(Array(10).fill(2));
    if (nav) comic.nav = navOf(comic);
    const rec = { currentChapterIndex: record, currentPageIndex: 0, readingOffset: 0 };
    const { getReadingRecord } = opening(comic, rec, target);
    await flush();
    expect(comic.requested).toEqual(early);
    // A chapter given by the route settles the target, so the record is not read at all.
    expect(getReadingRecord).toHaveBeenCalledTimes(target === null ? 1 : 0);
  });

  it.each([
    {
      name: "the service's list names the chapter",
      url: "https://files.test/nav.json",
      early: [3],
      lists: 1,
    },
    { name: "a book without a navigation file", url: null, early: [3], lists: 1 },
    { name: "no detail asked: nothing", url: undefined, early: [], lists: 0 },
    { name: "a detail that failed: nothing", url: "fails", early: [], lists: 0 },
  ])("without a usable stored list, $name", async ({ url, early, lists }) => {
    const comic = fakeComic(Array(10).fill(2));
    // A stored list whose chapters carry no files is not one the view opens from.
    comic.nav = makeNavData({ novelId: "20001", novelType: 2, chapters: chapterListOf(comic, () => "") });
    const rec = { currentChapterIndex: 3, currentPageIndex: 0, readingOffset: 0 };
    // Three states of the book's detail: not asked, failed, or answered with an address that may
    // be null.
    const detail =
      url === undefined
        ? undefined
        : url === "fails"
          ? Promise.reject(new Error("no detail"))
          : Promise.resolve(url);
    const { o, getChapterList } = opening(comic, rec, null, detail);
    await flush();
    expect(comic.requested).toEqual(early);
    expect(getChapterList).toHaveBeenCalledTimes(lists);
    // Without an early list request there is nothing to hand out, so the rest does not apply.
    if (lists === 0) return;
    expect(getChapterList).toHaveBeenCalledWith("20001", url);
    // Taken once by an ask for the same address; any other ask goes to the service.
    await o.getChapterList("20001", "https://files.test/other.json");
    await o.getChapterList("20001", url ?? null);
    await o.getChapterList("20001", url ?? null);
    // One early call, one for the other address and one for the last ask. The ask in between takes
    // the early answer, which the ask for the other address did not use up.
    expect(getChapterList).toHaveBeenCalledTimes(3);
  });

  it("hands each early read out once; later asks go to the source again", async () => {
    const comic = fakeComic(Array(10).fill(2));
    comic.nav = navOf(comic);
    const rec = { currentChapterIndex: 3, currentPageIndex: 1, readingOffset: 0.25 };
    const { o, getReadingRecord, navReads } = opening(comic, rec, null);
    await flush();
    expect(await o.getReadingRecord("20001")).toEqual(rec);
    expect(await o.getReadingRecord("20001")).toEqual(rec);
    // One call was made by the opening itself and answered the first ask; the second ask made the
    // other.
    expect(getReadingRecord).toHaveBeenCalledTimes(2);
    // The stored list is read again by its taker: the session may have refreshed it meanwhile.
    await o.files.getNavData();
    expect(navReads).toHaveBeenCalledTimes(2);
    // Chapter ids count from 1 here, so "ch4" is index 3, the chapter already requested. The first
    // ask adds no request, the second does.
    await o.getChapter("ch4");
    expect(comic.requested).toEqual([3]);
    await o.getChapter("ch4");
    expect(comic.requested).toEqual([3, 3]);
  });

  // The record points at page 1 of chapter 3, so that page's image is the one fetched, not the
  // chapter's first. With files for both pages no network image is needed.
  it.each([
    { name: "a network chapter's landing page", files: null, fetched: ["https://img.test/3/1.png"] },
    { name: "nothing for a downloaded chapter", files: ["/c/1.png", "/c/2.png"], fetched: [] },
  ])("fetches $name at once", async ({ files, fetched }) => {
    const comic = fakeComic(Array(10).fill(2));
    comic.nav = navOf(comic);
    if (files) comic.files.set(3, files);
    const rec = { currentChapterIndex: 3, currentPageIndex: 1, readingOffset: 0 };
    const { o, fileReads, fetched: asked } = opening(comic, rec, null);
    await flush();
    // Compares the address without its query; the loop below then looks for the size in the full
    // address.
    expect(asked.map((u) => u.split("?")[0])).toEqual(fetched);
    // The resized copy at the screen width, as the page's cell asks for it.
    for (const url of asked) expect(url).toContain("w_360,h_540");
    expect(await o.files.getChapterImages(3)).toEqual(files);
    expect(await o.files.getChapterImages(3)).toEqual(files);
    // The first ask takes the early read and the second reads again. This holds for a null answer
    // too, so finding no files also counts as a read that can be handed out.
    expect(fileReads).toHaveBeenCalledTimes(2);
  });

  it.each([
    { name: "the stored list", stored: true },
    { name: "the service's list", stored: false },
  ])(
    "lets the controller's first load from $name use the early reads without asking twice",
    async ({ stored }) => {
      const comic = fakeComic(Array(10).fill(2));
      // Chapters without files make the stored list unusable for opening, which leaves the
      // service's list as the source.
      comic.nav = stored
        ? navOf(comic)
        : makeNavData({ novelId: "20001", novelType: 2, chapters: chapterListOf(comic, () => "") });
      const rec = { currentChapterIndex: 4, currentPageIndex: 1, readingOffset: 0 };
      const navFileUrl = "https://files.test/nav.json";
      const { o, deps, getReadingRecord, getChapterList } = opening(
        comic,
        rec,
        null,
        Promise.resolve(navFileUrl),
      );
      const novel = makeNovel({ novelId: "20001", novelType: 2, navFileUrl });
      // The view mounts after the route's reads have started.
      await flush();
      const bloc = new ComicsBloc("20001", novel, null, {
        getReadingRecord: (id) => o.getReadingRecord(id),
        saveReadingRecord: async () => true,
        addReadChapter: async () => true,
        postHistory: async () => true,
        // The helper must get its files, chapters and list through the opening; with the plain
        // sources the landing chapter would be requested twice.
        createLayoutHelper: (id) =>
          new ComicsLayoutHelper(id, {
            ...deps,
            files: o.files,
            getChapter: (c) => o.getChapter(c),
            getChapterList: (n, url) => o.getChapterList(n, url),
          }),
      });
      bloc.add(new ComicsInitEvent());
      // The landing chapter 4 and two neighbours on each side make five requests.
      await vi.waitFor(() => expect(comic.requested).toHaveLength(5));
      await bloc.idle();
      // Each index appears once, so chapter 4's early request was taken over and not repeated.
      expect([...comic.requested].sort()).toEqual([2, 3, 4, 5, 6]);
      expect(getReadingRecord).toHaveBeenCalledTimes(1);
      // Either way the service's list is asked once: to refresh the stored list once it has opened,
      // or as the list the comic opens from.
      expect(getChapterList).toHaveBeenCalledTimes(1);
      const helper = bloc.comicsLayoutHelper;
      // The record's page 1 lies one item after the start of chapter 4. The position is kept as
      // chapter and offset, so it still holds after chapters 2 and 3 have landed in front and
      // moved that start.
      expect(helper.initScrollIndex).toBe(helper.getChapterIndexByPageIndex(4) + 1);
      bloc.close();
    },
  );

  it("reads the comic's files through the reader's one set-up, waiting for it and never repeating it", async () => {
    const comic = fakeComic([2, 2]);
    comic.nav = navOf(comic);
    comic.files.set(1, ["/c/1.png", "/c/2.png"]);
    const manager = fakeLayoutDeps(comic).files;
    // Logs the type of each set-up, so its length shows how often the book was initialized.
    const setUps: number[] = [];
    let release = () => {};
    // Stands for the reader's files before set-up: the manager is null until release runs, which
    // puts it in place, initializes it and only then resolves the set-up.
    const book: SharedBookFiles & { comicsFileManager: typeof manager | null } = {
      comicsFileManager: null,
      initialize: (type) => {
        setUps.push(type);
        return new Promise<void>((r) => {
          release = () => {
            book.comicsFileManager = manager;
            void manager.initialize().then(r);
          };
        });
      },
    };
    const files = sharedComicsFiles(book, 2);
    expect(files.isInitialized).toBe(false);
    // Asked while there is no manager yet, so the promise has to wait for the set-up instead of
    // answering without files.
    const images = files.getChapterImages(1);
    // release does nothing until initialize has been called and replaced it, so the pending calls
    // get a turn first.
    await flush();
    release();
    expect(await images).toEqual(["/c/1.png", "/c/2.png"]);
    expect(files.isInitialized).toBe(true);
    expect((await files.getNavData())?.chapters).toHaveLength(2);
    await files.initialize();
    // Two reads and an explicit initialize later, the log still holds the single set-up, made with
    // the type passed to sharedComicsFiles.
    expect(setUps).toEqual([2]);
  });
});
