// A comic's first reads, started as soon as the reader route knows the book is a comic: the reader
// page's session controller takes tens of milliseconds before the comics view mounts, and these reads
// need nothing from it. Only reads start early: the book's files are opened, the stored position, the
// opening chapter's request and its downloaded files are asked, and the opening page's image is
// fetched when it will come from the network. The stored chapter list (which the session controller
// may refresh meanwhile) only names that chapter; the view reads the list again itself. When that
// list cannot be used, the service's chapter list the view would wait for is asked here too. Whatever
// writes or posts waits for the view.
import { NovelFileManager } from "../../../../utils/file_manager/novel_file_manager";
import { logError } from "../../../../utils/logger";
import type { ChapterItem } from "../../../../utils/models/chapter_item";
import type { ChapterList } from "../../../../utils/models/chapter_list";
import type { NovelNavData } from "../../../../utils/models/novel_nav_data";
import { NovelReadingRecord } from "../../../../utils/novel_record_manager/novel_reading_record";
import { NovelService } from "../../service/novel_service";
import { readerOpeningFor } from "../../service/reader_opening";
import { OpeningsById, TakenOnce } from "../../service/taken_once";
import { networkImageUrl } from "../widgets/comics_cell_state";
import { clampChapter } from "./comics_page_list";

/** The book's offline files as the comics reader reads them. */
export interface ComicsBookFiles {
  readonly isInitialized: boolean;
  initialize(): Promise<void>;
  /** Downloaded page files of the chapter at `index`, in page order; null when none are stored. */
  getChapterImages(index: number): Promise<string[] | null>;
  getNavData(): Promise<NovelNavData | null>;
}

export interface OpeningRecord {
  readonly currentChapterIndex: number;
  readonly currentPageIndex: number | null;
  readonly readingOffset: number | null;
}

export interface ComicsOpeningSources {
  readonly files: ComicsBookFiles;
  getReadingRecord(novelId: string): Promise<OpeningRecord | null>;
  getChapter(chapterId: string): Promise<ChapterItem>;
  getChapterList(novelId: string, navFileUrl: string | null): Promise<ChapterList>;
  /** The book's navigation file address from its detail, when the reader route asks for the detail. */
  readonly navFileUrl?: Promise<string | null>;
  /** Starts fetching an image into the browser's cache. */
  fetchImage?(url: string): void;
  readonly screenWidth?: number;
}

export class ComicsOpening {
  private readonly ready: Promise<void>;
  private readonly record = new TakenOnce<OpeningRecord | null, string>();
  private readonly chapters = new TakenOnce<ChapterItem, string>();
  private readonly chapterFiles = new TakenOnce<string[] | null, number>();
  private readonly chapterList = new TakenOnce<ChapterList, string | null>();

  constructor(
    readonly subjectId: string,
    targetIndex: number | null,
    private readonly sources: ComicsOpeningSources,
  ) {
    const files = sources.files;
    this.ready = files.isInitialized ? Promise.resolve() : files.initialize();
    const record =
      targetIndex !== null
        ? Promise.resolve({ currentChapterIndex: targetIndex, currentPageIndex: 0, readingOffset: 0.0 })
        : sources.getReadingRecord(subjectId);
    if (targetIndex === null) this.record.put(record, subjectId);
    const nav = this.ready.then(() => files.getNavData());
    this.startOpeningChapter(record, nav).catch(logError("ComicsOpening.chapter"));
  }

  // The chapter the view opens at, when the stored chapter list is complete enough to be used as is.
  private async startOpeningChapter(
    record: Promise<OpeningRecord | null>,
    nav: Promise<NovelNavData | null>,
  ): Promise<void> {
    let chapters = (await nav.catch(() => null))?.chapters ?? [];
    if (!chapters[0]?.fileUrl) chapters = (await this.startChapterList()) ?? [];
    const stored = await record.catch(() => null);
    const index = clampChapter(stored?.currentChapterIndex ?? 0, chapters.length);
    const chapter = chapters[index];
    if (!chapter) return;
    const reply = this.sources.getChapter(chapter.chapterId);
    const files = this.sources.files.getChapterImages(index);
    this.chapters.put(reply, chapter.chapterId);
    this.chapterFiles.put(files, index);
    // The page the reader lands on is the first image asked for, before the list exists.
    const { fetchImage, screenWidth } = this.sources;
    if (!fetchImage || !screenWidth) return;
    const images = (await reply.catch(() => null))?.images ?? [];
    const local = await files.catch(() => null);
    if (local && local.length > 0 && local.length === images.length) return;
    const page = images[Math.min(Math.max(stored?.currentPageIndex ?? 0, 0), images.length - 1)];
    if (page?.url) fetchImage(networkImageUrl(page, screenWidth));
  }

  // The service's list, as the view asks for it when the stored one has no chapter files.
  private async startChapterList(): Promise<readonly ChapterItem[] | null> {
    const { navFileUrl } = this.sources;
    if (!navFileUrl) return null;
    const url = await navFileUrl.catch(() => undefined);
    if (url === undefined) return null;
    const list = this.sources.getChapterList(this.subjectId, url);
    this.chapterList.put(list, url);
    return (await list.catch(() => null))?.list ?? null;
  }

  /** The files, whose first initialisation is the one already under way. */
  get files(): ComicsBookFiles {
    const files = this.sources.files;
    return {
      get isInitialized() {
        return files.isInitialized;
      },
      initialize: () => this.ready.then(() => (files.isInitialized ? undefined : files.initialize())),
      getChapterImages: (index) => this.chapterFiles.take(index) ?? files.getChapterImages(index),
      getNavData: () => files.getNavData(),
    };
  }

  getReadingRecord(novelId: string): Promise<OpeningRecord | null> {
    return this.record.take(novelId) ?? this.sources.getReadingRecord(novelId);
  }

  getChapter(chapterId: string): Promise<ChapterItem> {
    return this.chapters.take(chapterId) ?? this.sources.getChapter(chapterId);
  }

  getChapterList(novelId: string, navFileUrl: string | null): Promise<ChapterList> {
    return (
      (novelId === this.subjectId ? this.chapterList.take(navFileUrl) : null) ??
      this.sources.getChapterList(novelId, navFileUrl)
    );
  }
}

const openings = new OpeningsById<ComicsOpening>();

// Kept until they settle: an image dropped before it loaded may not finish its fetch.
const fetching = new Set<HTMLImageElement>();

function fetchImage(url: string): void {
  const img = new Image();
  img.decoding = "async";
  img.fetchPriority = "high";
  const done = () => fetching.delete(img);
  img.onload = done;
  img.onerror = done;
  fetching.add(img);
  img.src = url;
}

/** What the comic reads of the reader opening's one handle on the book's storage. */
export interface SharedBookFiles {
  initialize(type: number): Promise<void>;
  readonly comicsFileManager: ComicsBookFiles | null;
}

/**
 * The comic's files through the reader opening's handle: a second set-up of the same book folder
 * beside the session's would wait for it and then repeat its host calls. Every read waits for the
 * set-up of the comic's kind (the handle's manager exists once it is done).
 */
export function sharedComicsFiles(book: SharedBookFiles, type: number): ComicsBookFiles {
  const manager = async () => {
    if (!book.comicsFileManager?.isInitialized) await book.initialize(type);
    const m = book.comicsFileManager;
    if (!m) throw new Error("the book's files are not a comic's");
    return m;
  };
  return {
    get isInitialized() {
      return book.comicsFileManager?.isInitialized ?? false;
    },
    initialize: async () => {
      await manager();
    },
    getChapterImages: async (index) => (await manager()).getChapterImages(index),
    getNavData: async () => (await manager()).getNavData(),
  };
}

/**
 * Starts the comic's first reads, findable by the book's id at once; `hold` (a mount) keeps them
 * findable until the call it returns (the unmount, the reader page closed).
 */
export function startComicsOpening(subjectId: string, targetIndex: number | null): { hold(): () => void } {
  const reader = readerOpeningFor(subjectId);
  const type = reader?.novelType ?? null;
  const opening = new ComicsOpening(subjectId, targetIndex, {
    files:
      reader && type !== null && type !== 1
        ? sharedComicsFiles(reader.files, type)
        : new NovelFileManager(subjectId),
    getReadingRecord: (id) => NovelReadingRecord.getReadingRecord(id),
    getChapter: (id) => NovelService.getInstance().getChapter(id),
    getChapterList: (id, url) => NovelService.getInstance().getChapterList(id, url),
    ...(reader ? { navFileUrl: reader.detailRead.then((novel) => novel.navFileUrl) } : {}),
    fetchImage,
    screenWidth: window.innerWidth,
  });
  return openings.start(subjectId, opening);
}

/** The first reads started for the book, if its reader route started them. */
export function comicsOpeningFor(subjectId: string): ComicsOpening | null {
  return openings.get(subjectId);
}
