/*
 * Drives the reader page's controller against a simulated host and backend, then checks the states
 * it emits, the calls that reach the host and what the host's stores hold afterwards. `beforeEach`
 * gives each test its own simulator and preferences, while one plain file server serves the whole
 * run. `start` builds a controller and records its states; a test then adds events and waits with
 * `until`, because most of the work is asynchronous. Seeds and faults go in before the opening
 * begins, since the opening reads them. The last group checks the chapter-update register without
 * a controller.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { novelJson, sampleBooks } from "../../../../sim/backend/catalogue";
import { startPlainFileServer } from "../../../../sim/backend/files";
import { backendShelf } from "../../../../sim/backend/index";
import { simDownloader } from "../../../../sim/host/channels/downloader";
import { novelRecordStore } from "../../../../sim/host/channels/novel_record";
import { downloadSummary } from "../../../../sim/host/downloader/download_records";
import { type NodeSim, startNodeSim } from "../../../../sim/node_harness";
import { HostChannels, PlatformChannels } from "../../../platform/channel_names";
import { PlatformException } from "../../../platform/channels/errors";
import { HostFileStore } from "../../../platform/files/host_file_store";
import { memoryKeyValueStore, setPlatformPreferences } from "../../../platform/preferences";
import { wireServices } from "../../../service_wiring";
import { appStore } from "../../../utils/app_store";
import { resetDownloadManagerForTests } from "../../../utils/download/download_manager";
import { configureStorageEnv } from "../../../utils/file_manager/storage_env";
import { Novel } from "../../../utils/models/novel";
import { startReaderOpening } from "../service/reader_opening";
import { ChaptersUpdateNotifier, chaptersUpdateProvider } from "./chapters_update_provider";
import { NovelReaderBloc } from "./novel_reader_bloc";
import { defaultNovelReaderDeps, type NovelReaderDeps } from "./novel_reader_deps";
import {
  NovelAddLibraryEvent,
  NovelCheckDownloadEvent,
  NovelDownloadEvent,
  NovelHiddenGuideEvent,
  NovelReaderInitEvent,
  NovelToggleToolBarEvent,
} from "./novel_reader_event";
import {
  NovelDownloadBookState,
  NovelLoadFailedState,
  NovelLoadingState,
  NovelLoadSuccessState,
  type NovelReaderState,
  NovelShowComicsDownloadDialogState,
  NovelShowGuideState,
  NovelShowToastState,
} from "./novel_reader_state";

/**
 * The first sample of each kind: type 1 opens as a text book and type 2 as a comic. The `!` relies
 * on the catalogue holding both; without one, the constant is undefined and the tests fail where
 * they first read it.
 */
const textBook = sampleBooks.find((b) => b.novelType === 1)!;
const comicBook = sampleBooks.find((b) => b.novelType === 2)!;

let files: { url: string; close: () => Promise<void> };
/**
 * Assigned anew before each test, so helpers must read it when they are called. At the time the
 * `describe` blocks run it is still undefined.
 */
let sim: NodeSim;
/**
 * Filled by `start` and emptied in `afterEach`, so a test need not dispose its controllers itself,
 * even when it fails half-way.
 */
let blocs: NovelReaderBloc[] = [];

beforeAll(async () => {
  files = await startPlainFileServer();
});
afterAll(async () => {
  await files.close();
});

beforeEach(() => {
  // Each test starts on an empty in-memory preference store, so nothing that one test saves there
  // reaches the next.
  setPlatformPreferences(memoryKeyValueStore());
  // `origin` keeps the scheme, host and port and drops any path, so paths can be appended to the
  // base address.
  sim = startNodeSim({ fileBaseUrl: new URL(files.url).origin });
  // As start-up does: the storage managers reach the content service and reading position.
  wireServices();
  // Files are reached through the host's file channel, which is what lets the tests below count
  // its `stat` calls or make it throw.
  configureStorageEnv({ files: new HostFileStore() });
});

afterEach(() => {
  // Controllers are disposed before the simulator stops, so none is left working against a host
  // that is being taken down. A test may already have disposed its own controller, so `dispose`
  // has to accept a second call.
  for (const b of blocs) b.dispose();
  blocs = [];
  resetDownloadManagerForTests();
  sim.stop();
});

/**
 * Builds a book as the catalogue describes it, not collected, with `patch` spread last so that its
 * fields win. Passing `{ title: "Stored title" }` changes the title alone, which is how a test
 * tells a stored copy from the backend's book. It reads `sim.ctx`, so call it inside a test.
 */
function bookNovel(book = textBook, patch: Record<string, unknown> = {}): Novel {
  return Novel.fromJson({ ...novelJson(book, sim.ctx.fileBaseUrl, { isCollected: false }), ...patch });
}

/** A completed host download of `novel`, as the host's downloader records it. */
function seedDownload(novel: Novel): void {
  // The book travels as JSON text inside `extra`, next to the same task id and time as the
  // record's own fields. The id is fixed, so two books seeded in one test would share it.
  simDownloader(sim.ctx).records.add({
    taskId: "t-1",
    bookId: novel.novelId,
    kind: "novel",
    url: "",
    path: "",
    status: "COMPLETED",
    progress: 100,
    size: 1,
    createTime: 1000,
    timestamp: 1000,
    extra: downloadSummary(novel.toJsonText(), "t-1", 1000),
    index: null,
  });
}

/**
 * Creates a controller on the sample text book unless told otherwise. `type` and `ops` are
 * compared with undefined because null is a value of its own: leaving out `type` gives 1, while `{
 * type: null }` passes null through. Entries in `deps` replace the defaults one by one.
 */
function start(
  opts: { id?: string; type?: number | null; ops?: string | null; novel?: Novel | null } = {},
  deps: Partial<NovelReaderDeps> = {},
): { bloc: NovelReaderBloc; states: NovelReaderState[] } {
  const bloc = new NovelReaderBloc(
    opts.id ?? textBook.novelId,
    opts.type === undefined ? 1 : opts.type,
    opts.ops === undefined ? "route-ops" : opts.ops,
    opts.novel ?? null,
    { ...defaultNovelReaderDeps(), ...deps },
  );
  blocs.push(bloc);
  const states: NovelReaderState[] = [];
  // Subscribed before the caller can add an event, so `states` keeps what those events emit, in
  // order, from the first one on.
  bloc.stream.subscribe((s) => states.push(s));
  return { bloc, states };
}

/**
 * Polls about every 5 ms and gives up after 4 seconds, which is under Vitest's default limit of 5,
 * so a single stuck wait fails with the name of what was missing. A condition that already holds
 * returns without a delay.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 4000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Counts requests by searching their arguments as text. This needs arguments that turn into
 * readable text; a plain object would become "[object Object]" and never match. The count starts
 * from zero with each new simulator.
 */
const backendDetailCalls = () =>
  sim.host.calls(HostChannels.network, "request").filter((c) => String(c.args).includes("novel-detail"))
    .length;

describe("NovelReaderBloc initialisation", () => {
  it("loads the backend detail without a downloaded copy, keeps the route ops and stores the nav file", async () => {
    const { bloc, states } = start();
    bloc.add(new NovelReaderInitEvent());
    await until(() => states.some((s) => s instanceof NovelLoadSuccessState), "success");
    expect(states[0]).toBeInstanceOf(NovelLoadingState);
    expect(bloc.currentNovel?.novelId).toBe(textBook.novelId);
    expect(bloc.currentNovel?.ops).toBe("route-ops");
    expect(bloc.isCollected).toBe(false);
    expect(bloc.isNovel).toBe(true);
    expect(backendDetailCalls()).toBe(1);
    // The navigation file is fetched and stored once the book is shown.
    const roots = await new HostFileStore().roots();
    const navPath = `${roots.appSupport}/novels/${textBook.novelId}/nav.json`;
    // Polled, because the success state does not wait for this file. Until it exists the
    // expression gives null and the poll tries again.
    await expect.poll(() => new HostFileStore().stat(navPath).then((s) => s?.type ?? null)).toBe("file");
    const nav = await new HostFileStore().readText(navPath);
    expect(JSON.parse(nav).chapters.length).toBe(textBook.chapterCount);
  });

  it("opens from the newest downloaded copy with the host's library flag, then refreshes in the background", async () => {
    const local = bookNovel(textBook, { title: "Stored title" });
    seedDownload(local);
    // The stored copy itself says it is not collected, so the 1 expected below has to come from
    // this library entry.
    novelRecordStore(sim.ctx).addToLibrary(local.novelId, local.toJsonText());
    const { bloc, states } = start();
    bloc.add(new NovelReaderInitEvent());
    await until(() => states.some((s) => s instanceof NovelLoadSuccessState), "success");
    // Looks at the first success state rather than `currentNovel`, which the background refresh
    // may already have replaced by now.
    const first = states.find((s) => s instanceof NovelLoadSuccessState) as NovelLoadSuccessState;
    expect(first.novel.title).toBe("Stored title");
    expect(first.novel.isCollected).toBe(1);
    // The background refresh replaces the shown book with the backend's detail.
    await until(() => bloc.currentNovel?.title === textBook.title, "refresh");
    // The refresh brings in a whole new book, so the route's ops must be carried over to it again.
    expect(bloc.currentNovel?.ops).toBe("route-ops");
  });

  it("uses the copy as stored when the library query fails", async () => {
    seedDownload(bookNovel());
    // Replaces the handler of the whole channel, so any library or history call in this test
    // fails, whatever its method.
    sim.host.handle(HostChannels.novelRecord, () => {
      throw new PlatformException("BROKEN", "no library");
    });
    const { bloc, states } = start();
    bloc.add(new NovelReaderInitEvent());
    await until(() => states.some((s) => s instanceof NovelLoadSuccessState), "success");
    expect(bloc.isCollected).toBe(false);
  });

  it("ignores a second init while one runs, and after a failure runs the whole road again", async () => {
    sim.ctx.settings.next({ ...sim.ctx.settings.value, online: false });
    const { bloc, states } = start({ id: "no-such-book" });
    bloc.add(new NovelReaderInitEvent());
    // Added in the same turn as the first, so that run cannot have finished: its failure depends
    // on an asynchronous answer.
    bloc.add(new NovelReaderInitEvent());
    await until(() => states.some((s) => s instanceof NovelLoadFailedState), "failure");
    // A count of one proves nothing until a wrongly started second run has had time to emit, hence
    // this pause before counting.
    await new Promise((r) => setTimeout(r, 30));
    expect(states.filter((s) => s instanceof NovelLoadingState)).toHaveLength(1);
    expect(states.filter((s) => s instanceof NovelLoadFailedState)).toHaveLength(1);
    bloc.add(new NovelReaderInitEvent());
    await until(() => states.filter((s) => s instanceof NovelLoadFailedState).length === 2, "second failure");
    expect(states.filter((s) => s instanceof NovelLoadingState)).toHaveLength(2);
  });

  it.each([
    ["host has a built-in copy", true, NovelLoadSuccessState],
    ["host has none", false, NovelLoadFailedState],
  ])("a failed detail with a route book: %s", async (_n, builtIn, expected) => {
    // This book's ops differ from the "route-ops" that `start` passes by default. Finding
    // "own-ops" afterwards shows that the fallback keeps the route book as it came and does not
    // put the route's ops on it.
    const routeBook = bookNovel(textBook, { novelId: "404404", ops: "own-ops" });
    const { bloc, states } = start(
      { id: "404404", novel: routeBook },
      { isCacheExistFromAssets: async () => builtIn },
    );
    bloc.add(new NovelReaderInitEvent());
    await until(() => states.some((s) => s instanceof expected), expected.name);
    if (builtIn) expect(bloc.currentNovel?.ops).toBe("own-ops");
    else expect(bloc.currentNovel).toBeNull();
  });

  it("follows the detail's type: a comic behind a route that said 1 re-initialises storage as comics", async () => {
    const { bloc, states } = start({ id: comicBook.novelId, type: 1 });
    bloc.add(new NovelReaderInitEvent());
    await until(() => states.some((s) => s instanceof NovelLoadSuccessState), "success");
    expect(bloc.isNovel).toBe(false);
    // The response to a download shows which kind the controller settled on: a comic asks through
    // a sheet, while a text book starts downloading, as a later test checks.
    bloc.add(new NovelDownloadEvent());
    await until(() => states.some((s) => s instanceof NovelShowComicsDownloadDialogState), "comics sheet");
  });

  it("shows the guide once: hiding it stores the flag for the book's kind", async () => {
    const { bloc, states } = start();
    bloc.add(new NovelReaderInitEvent());
    await until(() => states.some((s) => s instanceof NovelShowGuideState), "guide");
    expect(bloc.isGuideVisible).toBe(true);
    bloc.add(new NovelHiddenGuideEvent());
    await until(() => bloc.isGuideVisible === false, "hidden");
    // The guide is marked hidden without proof that the flag has been stored yet. The pause lets
    // the write finish before a second controller looks for it.
    await new Promise((r) => setTimeout(r, 10));
    const again = start();
    again.bloc.add(new NovelReaderInitEvent());
    await until(() => again.states.some((s) => s instanceof NovelLoadSuccessState), "success");
    await new Promise((r) => setTimeout(r, 20));
    expect(again.states.some((s) => s instanceof NovelShowGuideState)).toBe(false);
  });

  it("closing mid-way emits nothing more", async () => {
    const { bloc, states } = start();
    bloc.add(new NovelReaderInitEvent());
    // Disposed in the same turn as the init event, before any host answer can arrive. A loading
    // state may already be out, so the check below covers just success and failure.
    bloc.dispose();
    await new Promise((r) => setTimeout(r, 50));
    expect(states.some((s) => s instanceof NovelLoadSuccessState || s instanceof NovelLoadFailedState)).toBe(
      false,
    );
  });
});

describe("NovelReaderBloc with the reader route's early reads", () => {
  // Holds taken on openings by `early`. They are released after each test so that an opening does
  // not stay held into the next one.
  let releases: Array<() => void> = [];
  afterEach(() => {
    for (const r of releases) r();
    releases = [];
  });

  // Starts an opening the way the reader route would, before a controller exists, and holds it for
  // the length of the test. Seeds and faults must be set first, or the early reads may miss them.
  function early(
    book: { novelId: string; novelType: number } = textBook,
    type: number | null = book.novelType,
  ) {
    const started = startReaderOpening(book.novelId, type);
    releases.push(started.hold());
    return started.opening;
  }

  // Each set-up of a book's files looks for an interrupted folder swap first.
  const setUps = (id: string) =>
    sim.host
      .calls(PlatformChannels.files, "stat")
      .filter((c) => JSON.stringify(c.args).includes(`novels/${id}.old`)).length;
  // Counts reads of the reading history at the host, to show whether a failed opening got as far
  // as asking for it.
  const recordReads = () => sim.host.calls(HostChannels.novelRecord, "readHistory").length;

  it("sets the book's files up once for the session and the text view, and asks the detail once", async () => {
    const opening = early();
    const { bloc, states } = start({}, { readerOpening: () => opening });
    bloc.add(new NovelReaderInitEvent());
    await until(() => states.some((s) => s instanceof NovelLoadSuccessState), "success");
    const chapters = opening.chapterFiles();
    // The text view's files join the set-up that the controller used. A separate one would look
    // for the interrupted swap again and raise the count below to 2.
    await chapters.initialize();
    expect(bloc.currentNovel?.novelId).toBe(textBook.novelId);
    expect(setUps(textBook.novelId)).toBe(1);
    expect(backendDetailCalls()).toBe(1);
    // The nav file the session stores after the first page is the one the view reads.
    await expect
      .poll(async () => (await chapters.getNavData())?.chapters.length ?? 0)
      .toBe(textBook.chapterCount);
  });

  // Makes any call on the file channel throw until the test ends. It is a function because it must
  // act on the simulator of the running test.
  const brokenStorage = () =>
    sim.host.handle(PlatformChannels.files, () => {
      throw new PlatformException("EIO", "storage unavailable");
    });

  // A retry takes nothing early: it asks the detail itself, after a set-up that worked.
  it.each([
    ["the detail failing", 1, () => sim.ctx.settings.next({ ...sim.ctx.settings.value, online: false })],
    [
      "the file set-up failing with a download record",
      0,
      () => {
        // The download record matters here: without one, broken storage does not stop the opening,
        // as the next test shows.
        seedDownload(bookNovel());
        brokenStorage();
      },
    ],
  ])(
    "%s: the opening fails without reading the history, and a retry starts again",
    async (_n, retryAsks, fail) => {
      // The table is built while tests are collected, before a simulator exists, so each fault is
      // a function. It runs ahead of `early` so that the early reads already meet it.
      fail();
      const opening = early();
      const { bloc, states } = start({}, { readerOpening: () => opening });
      bloc.add(new NovelReaderInitEvent());
      await until(() => states.some((s) => s instanceof NovelLoadFailedState), "failure");
      expect(recordReads()).toBe(0);
      // Taken between the two attempts, so the requests of the retry can be counted separately.
      const asked = backendDetailCalls();
      bloc.add(new NovelReaderInitEvent());
      await until(
        () => states.filter((s) => s instanceof NovelLoadFailedState).length === 2,
        "second failure",
      );
      expect(asked).toBe(1);
      // With the detail failing, the retry asks again and the total goes from 1 to 2. With broken
      // storage it stops at the file set-up, before the detail, so the total stays at 1.
      expect(backendDetailCalls()).toBe(asked + retryAsks);
      expect(states.filter((s) => s instanceof NovelLoadingState)).toHaveLength(2);
    },
  );

  it("without any download record the backend's book shows before its files are set up, even if they cannot be", async () => {
    brokenStorage();
    const opening = early();
    const { bloc, states } = start({}, { readerOpening: () => opening });
    bloc.add(new NovelReaderInitEvent());
    await until(() => states.some((s) => s instanceof NovelLoadSuccessState), "success");
    expect(bloc.currentNovel?.title).toBe(textBook.title);
    // The text view's chapter files then fail to set up, and it reads from its online sources.
    await expect(opening.chapterFiles().initialize()).rejects.toThrow();
  });

  it("closed while the early reads run, it shows nothing and the reads settle quietly", async () => {
    const opening = early();
    const { bloc, states } = start({}, { readerOpening: () => opening });
    bloc.add(new NovelReaderInitEvent());
    bloc.dispose();
    // Closing the controller does not cancel the opening: its file set-up still completes, and a
    // rejection here would fail the test.
    await expect(opening.chapterFiles().initialize()).resolves.toBeUndefined();
    await new Promise((r) => setTimeout(r, 30));
    expect(states.some((s) => s instanceof NovelLoadSuccessState || s instanceof NovelLoadFailedState)).toBe(
      false,
    );
  });

  it("a downloaded book shows its stored copy first; the early detail refreshes it", async () => {
    seedDownload(bookNovel(textBook, { title: "Stored title" }));
    const opening = early();
    const { bloc, states } = start({}, { readerOpening: () => opening });
    bloc.add(new NovelReaderInitEvent());
    await until(() => states.some((s) => s instanceof NovelLoadSuccessState), "success");
    expect(
      (states.find((s) => s instanceof NovelLoadSuccessState) as NovelLoadSuccessState).novel.title,
    ).toBe("Stored title");
    await until(() => bloc.currentNovel?.title === textBook.title, "refresh");
    // Still one request after the refresh, so the refresh used the answer asked for early and did
    // not send its own.
    expect(backendDetailCalls()).toBe(1);
  });

  it("a comic's files are set up as a comic's; the text view's chapter files give nothing", async () => {
    const opening = early(comicBook, 2);
    const { bloc, states } = start({ id: comicBook.novelId, type: 2 }, { readerOpening: () => opening });
    bloc.add(new NovelReaderInitEvent());
    await until(() => states.some((s) => s instanceof NovelLoadSuccessState), "success");
    // Waits for the set-up already under way, so that the count below is final when it is read.
    expect(bloc.isNovel).toBe(false);
    // The book shows while its files finish setting up (the host keeps no download of it).
    await opening.files.initialize(2);
    expect(setUps(comicBook.novelId)).toBe(1);
    const chapters = opening.chapterFiles();
    await expect(chapters.initialize()).rejects.toThrow();
    // After the failed set-up a read gives null and does not throw, so a caller can treat it as a
    // chapter without local content.
    expect(await chapters.getChapterContent(0)).toBeNull();
  });
});

describe("NovelReaderBloc toolbar, library and downloads", () => {
  it("a toggle before a book is shown does nothing; afterwards it flips and re-renders", async () => {
    const { bloc, states } = start();
    bloc.add(new NovelToggleToolBarEvent());
    // The bar starts visible, so true here means the toggle was ignored and not merely applied
    // twice.
    expect(bloc.isToolBarVisible).toBe(true);
    expect(states).toHaveLength(0);
    bloc.add(new NovelReaderInitEvent());
    await until(() => states.some((s) => s instanceof NovelLoadSuccessState), "success");
    bloc.add(new NovelToggleToolBarEvent());
    // Read straight after `add` with no wait, so a toggle has to be handled, and its state
    // emitted, synchronously.
    expect(bloc.isToolBarVisible).toBe(false);
    expect(states.at(-1)).toBeInstanceOf(NovelLoadSuccessState);
  });

  it("adding to the library posts to the backend shelf and the host library, and marks the book", async () => {
    const { bloc, states } = start();
    bloc.add(new NovelReaderInitEvent());
    await until(() => states.some((s) => s instanceof NovelLoadSuccessState), "success");
    bloc.add(new NovelAddLibraryEvent(true));
    await until(() => states.some((s) => s instanceof NovelShowToastState), "toast");
    expect((states.at(-1) as NovelShowToastState).message).toBe("Added");
    // The same fact in two forms: the controller answers with a boolean, the book's own field
    // holds the number 1. Both must change together.
    expect(bloc.isCollected).toBe(true);
    expect(bloc.currentNovel?.isCollected).toBe(1);
    expect(backendShelf(sim.ctx)).toContain(textBook.novelId);
    expect(novelRecordStore(sim.ctx).isInLibrary(textBook.novelId)).toBe(true);
  });

  it("adding without a shown book calls the backend and then reports the failure", async () => {
    const { bloc, states } = start();
    bloc.add(new NovelAddLibraryEvent(false));
    await until(() => states.some((s) => s instanceof NovelShowToastState), "toast");
    expect((states.at(-1) as NovelShowToastState).message).toBe("Failed to add to Library");
    // The backend call needs just the book's id, which the controller has from its constructor.
    // The shelf entry therefore stays, although the toast reports a failure for want of a shown
    // book.
    expect(backendShelf(sim.ctx)).toContain(textBook.novelId);
  });

  it.each([
    ["fewer local chapters than the book has", -5, "notDownloaded", true],
    ["as many as the book has", 0, "downloaded", false],
  ])("a completed download with %s", async (_n, delta, state, hasUpdate) => {
    // For a book of 40 chapters, a delta of -5 stores a copy that claims 35. Once the backend
    // reports 40 the copy counts as not downloaded and as having an update; with a delta of 0 both
    // sides say 40 and it stays downloaded.
    seedDownload(bookNovel(textBook, { totalChapters: textBook.chapterCount + delta }));
    const { bloc, states } = start();
    bloc.add(new NovelReaderInitEvent());
    // The copy opens first; the backend's detail then brings the book's real chapter count.
    await until(() => bloc.currentNovel?.title === textBook.title, "refresh");
    // The shorter copy is expected to produce two download states and the equal one a single
    // state. Checking before the second arrived could read a status that is about to change.
    await until(
      () => states.filter((s) => s instanceof NovelDownloadBookState).length === (delta === 0 ? 1 : 2),
      "download state",
    );
    expect(bloc.downloadStatus.state).toBe(state);
    expect(bloc.downloadStatus.hasUpdate).toBe(hasUpdate);
  });

  it("a record whose extra text is not JSON reads as not downloaded", async () => {
    simDownloader(sim.ctx).records.add({
      taskId: "t-bad",
      bookId: textBook.novelId,
      kind: "novel",
      url: "",
      path: "",
      status: "COMPLETED",
      progress: 100,
      size: 1,
      createTime: 1,
      timestamp: 1,
      extra: "{not json",
      index: null,
    });
    const { bloc, states } = start();
    bloc.add(new NovelReaderInitEvent());
    // Reaching success also shows that an unreadable record does not keep the book from opening.
    await until(() => states.some((s) => s instanceof NovelLoadSuccessState), "success");
    bloc.add(new NovelCheckDownloadEvent());
    await until(() => states.some((s) => s instanceof NovelDownloadBookState), "download state");
    expect(bloc.downloadStatus.state).toBe("notDownloaded");
  });

  it("a book download runs through the host downloader to downloaded and adds the book to the library", async () => {
    const { bloc, states } = start();
    bloc.add(new NovelReaderInitEvent());
    await until(() => states.some((s) => s instanceof NovelLoadSuccessState), "success");
    bloc.add(new NovelDownloadEvent());
    await until(() => bloc.downloadStatus.state === "downloaded", "downloaded");
    const toasts = states.filter((s) => s instanceof NovelShowToastState).map((s) => s.message);
    expect(toasts).toContain("Downloading and added to library");
    expect(toasts).toContain("Download completed");
    // Waited for on its own, since a finished download does not prove that the library entry has
    // been written.
    await until(() => novelRecordStore(sim.ctx).isInLibrary(textBook.novelId), "library");
  });

  it("a download that fails at the host ends not downloaded with one failure toast", async () => {
    simDownloader(sim.ctx).faults.failHalfway = true;
    const { bloc, states } = start();
    bloc.add(new NovelReaderInitEvent());
    await until(() => states.some((s) => s instanceof NovelLoadSuccessState), "success");
    bloc.add(new NovelDownloadEvent());
    await until(
      () => states.some((s) => s instanceof NovelShowToastState && s.message === "Download failed"),
      "fail",
    );
    // Leaves time for a repeated failure toast to appear, so that the count of one below means
    // something.
    await new Promise((r) => setTimeout(r, 30));
    expect(
      states.filter((s) => s instanceof NovelShowToastState && s.message === "Download failed"),
    ).toHaveLength(1);
    expect(bloc.downloadStatus.state).toBe("notDownloaded");
  });

  it("a download check while the page's own download runs leaves its failure to reach the page", async () => {
    const downloader = simDownloader(sim.ctx);
    downloader.faults.failHalfway = true;
    // Slows the transfer so that the check can land in the middle of it. With 2048 bytes per chunk
    // and 20 ms for each, a file of 20 KB takes about 10 chunks, or 200 ms, against a poll every 5
    // ms.
    downloader.chunkDelayMs = 20;
    downloader.chunkBytes = 2048;
    const { bloc, states } = start();
    bloc.add(new NovelReaderInitEvent());
    await until(() => states.some((s) => s instanceof NovelLoadSuccessState), "success");
    bloc.add(new NovelDownloadEvent());
    await until(() => downloader.runningDownloads().length > 0, "running");
    // Sent once the host reports a running download; any earlier and there might be nothing for
    // the check to overlap with.
    bloc.add(new NovelCheckDownloadEvent());
    await until(
      () => states.some((s) => s instanceof NovelShowToastState && s.message === "Download failed"),
      "fail",
    );
    expect(bloc.downloadStatus.state).toBe("notDownloaded");
  });
});

describe("what the page asks of the controller", () => {
  it("a page shown again shows the book with the library's new answer", async () => {
    const { bloc, states } = start();
    bloc.add(new NovelReaderInitEvent());
    await until(() => states.some((s) => s instanceof NovelLoadSuccessState), "success");
    expect(bloc.isCollected).toBe(false);
    // A first refresh with the library unchanged sets the baseline: refreshing does not by itself
    // mark a book as collected.
    await bloc.refreshLibraryState();
    expect(bloc.isCollected).toBe(false);
    const shown = bloc.currentNovel;
    if (!shown) throw new Error("no book shown");
    // Written straight into the host's library, past the controller, which therefore learns of it
    // through the next refresh.
    novelRecordStore(sim.ctx).addToLibrary(shown.novelId, shown.toJsonText());
    await bloc.refreshLibraryState();
    await until(() => bloc.isCollected, "collected");
    expect(bloc.currentNovel?.isCollected).toBe(1);
  });

  it("the page's first show, before its book is shown, leaves the opening's library flag alone", async () => {
    // Keeps the resolver of the latest library query, so the test decides when the host answers.
    // The empty function keeps the later call valid if no query was made.
    let answer: (inLibrary: boolean) => void = () => {};
    const { bloc, states } = start({}, { queryLibrary: () => new Promise((r) => (answer = r)) });
    // Kept as a promise and not awaited here, because the answer it may be waiting for is given
    // further down.
    const asked = bloc.refreshLibraryState();
    bloc.add(new NovelReaderInitEvent());
    await until(() => states.some((s) => s instanceof NovelLoadSuccessState), "success");
    // The host's answer comes after the book is shown.
    answer(true);
    await asked;
    await new Promise((r) => setTimeout(r, 20));
    expect(bloc.isCollected).toBe(false);
  });

  it.each([
    { name: "the saved chapter", saved: async () => 4, expected: 4 },
    { name: "null without a saved position", saved: async () => null, expected: null },
    {
      name: "null when the record cannot be read",
      // Throwing inside an async function gives a rejected promise, which the controller has to
      // turn into null. The return type is written out because a body that just throws would not
      // be inferred as a number or null.
      saved: async (): Promise<number | null> => {
        throw new Error("store closed");
      },
      expected: null,
    },
  ])("the saved reading position gives $name", async ({ saved, expected }) => {
    // No init event is added, so the saved position has to be available before the book is opened.
    const { bloc } = start({}, { savedChapterIndex: saved });
    expect(await bloc.savedChapterIndex()).toBe(expected);
  });
});

describe("chapter-update register", () => {
  it("publishes a new map and leaves other books' entries alone", () => {
    const notifier = new ChaptersUpdateNotifier(appStore);
    notifier.updateChaptersStatus("a", true);
    // The map as it stood between the two updates, kept to show that the second one leaves it
    // untouched.
    const before = appStore.get(chaptersUpdateProvider);
    notifier.updateChaptersStatus("b", false);
    const after = appStore.get(chaptersUpdateProvider);
    expect(after).not.toBe(before);
    // Book "b" reads false in the new map and undefined in the old one, so a stored false differs
    // from an absent entry, and the earlier map was not changed in place.
    expect([after.get("a"), after.get("b"), before.get("b")]).toEqual([true, false, undefined]);
  });
});
