// The first reads of a reader opening, started as soon as the route's arguments reach the page: the
// book's files are set up once for everyone who reads them in this opening (the session controller,
// the text view's layout helper), and the book's detail and whether the host keeps a download of it
// are asked at once instead of after the set-up. For a text book the reading record and then the
// opening chapter's text (the host's built-in copy, the backend's copy, the downloaded file) can be
// asked here too, instead of after the reading view has mounted.
// Each early result is taken once; a later ask goes to its source again, as it would have. Nothing
// here writes: what a taker does with an answer (a record's clean-up, caching a text) stays its own.
import { BookFileManager } from "../../../utils/file_manager/book_file_manager";
import { storageEnv } from "../../../utils/file_manager/storage_env";
import { ChapterItem, isKnownChapterId } from "../../../utils/models/chapter_item";
import type { Novel } from "../../../utils/models/novel";
import type { NovelRecord } from "../../../utils/novel_record_manager/novel_record";
import { NovelRecordManager } from "../../../utils/novel_record_manager/novel_record_manager";
import { chapterEndAdScene, hostLoadAd } from "./book_ad_manager";
import type { ChapterFileSource, OpeningChapterReads } from "./book_layout_deps";
import { hostCacheFromAssets } from "./host_chapter_copy";
import { NovelService } from "./novel_service";
import { held, OpeningsById, TakenOnce } from "./taken_once";

export interface ReaderOpeningSources {
  createFileManager(novelId: string): BookFileManager;
  getNovel(novelId: string, novelType: number | null): Promise<Novel>;
  /** Whether the host keeps any download record of the book (a downloaded copy needs one). */
  anyDownload(novelId: string): Promise<boolean>;
  readRecord(novelId: string): Promise<NovelRecord>;
  getChapter(chapterId: string): Promise<ChapterItem>;
  /** The host's built-in copy of the book's first chapter, as a chapter JSON text. */
  cacheFromAssets(novelId: string): Promise<string>;
  /** Whether the chapter at that position ends with an ad page (the host's answer). */
  chapterEndAd(index: number): Promise<boolean>;
}

const defaultSources: ReaderOpeningSources = {
  createFileManager: (novelId) => new BookFileManager(novelId),
  getNovel: (novelId, novelType) => NovelService.getInstance().getNovel(novelId, novelType),
  // Text books and comics keep their records under the same kind.
  anyDownload: async (novelId) => (await storageEnv().downloads.checkDownload(novelId, "novel")).length > 0,
  readRecord: (novelId) => NovelRecordManager.fetch(novelId),
  getChapter: (chapterId) => NovelService.getInstance().getChapter(chapterId),
  cacheFromAssets: hostCacheFromAssets,
  chapterEndAd: (index) => hostLoadAd(chapterEndAdScene, index),
};

export class ReaderOpening {
  /** The book's one storage handle in this opening. */
  readonly files: BookFileManager;
  private setUp: { type: number; done: Promise<void> } | null;
  /** The set-up started at the route, kept for the opening chapter's file read. */
  private readonly setUpDone: Promise<void>;
  private readonly detail = new TakenOnce<Novel>();
  /** The detail asked at the start, for the opening's own reads, whoever takes it. */
  readonly detailRead: Promise<Novel>;
  private readonly downloads = new TakenOnce<boolean>();
  /** Whether the host may keep a download, for the opening chapter's own use. */
  private readonly downloadsDone: Promise<boolean>;
  private readonly record = new TakenOnce<NovelRecord>();
  private readonly chapter = new TakenOnce<OpeningChapterReads | null>();
  private chapterStarted = false;
  /** The opening chapter's text from the host's or the backend's copy: in, failed or not asked. */
  private copySettled: Promise<void> | null = null;
  private copyDone = false;

  constructor(
    readonly novelId: string,
    readonly novelType: number | null,
    private readonly sources: ReaderOpeningSources = defaultSources,
  ) {
    this.files = sources.createFileManager(novelId);
    const type = novelType ?? 1;
    this.setUpDone = held(this.files.initialize(type));
    this.setUp = { type, done: this.setUpDone };
    this.detailRead = held(sources.getNovel(novelId, novelType));
    this.detail.put(this.detailRead);
    // A record that cannot be read counts as one: the opening then looks for a copy as it would.
    this.downloadsDone = sources.anyDownload(novelId).catch(() => true);
    this.downloads.put(this.downloadsDone);
  }

  /**
   * A text book's reading record (unless the route names the chapter) and the opening chapter's
   * text, asked now. The chapter is the one the record names; the reading view takes these reads
   * only when it opens at that same chapter.
   */
  readOpeningChapter(targetIndex: number | null): void {
    if ((this.novelType ?? 1) !== 1 || this.chapterStarted) return;
    this.chapterStarted = true;
    const record = targetIndex === null ? held(this.sources.readRecord(this.novelId)) : null;
    if (record !== null) this.record.put(record);
    const reads = this.startChapterReads(record, targetIndex);
    this.chapter.put(reads);
    this.copySettled = reads
      .then(async (r) => {
        // A downloaded file is read only once the files are set up: the view need not wait for it.
        if (r === null || (await r.copyPossible)) return;
        if (r.assets !== null && (await r.assets.catch(() => null)) !== null) return;
        await (await r.item)?.item;
      })
      .catch(() => {})
      .then(() => {
        this.copyDone = true;
      });
  }

  /**
   * Settles once the opening chapter's text is in from the host's or the backend's copy (or cannot
   * be), after `capMs` at the latest; null when there is nothing to wait for. The reading view
   * mounts then: mounted before, its render and its frame held the host's answer up behind them.
   */
  whenCopyIn(capMs: number): Promise<void> | null {
    const settled = this.copySettled;
    if (settled === null || this.copyDone) return null;
    return Promise.race([settled, new Promise<void>((resolve) => setTimeout(resolve, capMs))]);
  }

  private async startChapterReads(
    record: Promise<NovelRecord> | null,
    targetIndex: number | null,
  ): Promise<OpeningChapterReads | null> {
    // The first chapter's built-in copy comes before everything else, and names the chapter: it is
    // asked beside the record (a local look of the host's), and dropped when the record names another.
    const builtIn =
      targetIndex === null || targetIndex === 0
        ? held(this.sources.cacheFromAssets(this.novelId).then((text) => ChapterItem.fromJsonText(text)))
        : null;
    let index = targetIndex ?? 0;
    let chapterId = "";
    if (record !== null) {
      const saved = await record;
      index = saved.currentChapterIndex ?? 0;
      chapterId = saved.currentChapterId ?? "";
    }
    if (index < 0) return null;
    // The first layout waits for this answer: asked beside the text instead of once the view asks.
    const ad = held(this.sources.chapterEndAd(index));
    const assets = index === 0 ? builtIn : null;
    const item = (async () => {
      // A copy that cannot be read counts as none.
      if (assets !== null && (await assets.catch(() => null)) !== null) return null;
      let id = chapterId;
      if (id === "" && index === 0) id = (await this.detailRead.catch(() => null))?.firstChapterId ?? "";
      return isKnownChapterId(id) ? { chapterId: id, item: held(this.sources.getChapter(id)) } : null;
    })();
    // The downloaded file is looked for once the files are set up; a failed set-up is retried by
    // the reading view, which then looks itself.
    const file = this.setUpDone.then(
      async () => ({ text: await this.chapterFiles().getChapterContent(index) }),
      () => null,
    );
    return { index, assets, item: held(item), file: held(file), copyPossible: this.downloadsDone, ad };
  }

  /** The set-up started for `type`, once; null when none is (then the taker sets the files up). */
  takeSetUp(type: number): Promise<void> | null {
    const setUp = this.setUp;
    this.setUp = null;
    return setUp !== null && setUp.type === type ? setUp.done : null;
  }

  /** The detail asked at the start, once. */
  takeDetail(): Promise<Novel> | null {
    return this.detail.take();
  }

  /** Whether the host may keep a downloaded copy of the book, asked at the start, once. */
  takeAnyDownload(): Promise<boolean> | null {
    return this.downloads.take();
  }

  /** The reading record asked at the route, once; null when none was. */
  takeRecord(): Promise<NovelRecord> | null {
    return this.record.take();
  }

  /** The opening chapter's reads, once they name the chapter; null when none were started. */
  takeChapterReads(): Promise<OpeningChapterReads | null> | null {
    return this.chapter.take();
  }

  /**
   * The text view's chapter files: the opening's text-book manager, whose set-up is the one under way.
   * Files set up as a comic's give nothing, and the view reads from its online sources.
   */
  chapterFiles(): ChapterFileSource {
    const files = this.files;
    const isText = () => files.type === null || files.type === 1;
    return {
      initialize: () =>
        isText() ? files.initialize(1) : Promise.reject(new Error("the book's files are a comic's")),
      getChapterContent: async (index) =>
        isText() ? (files.novelFileManager?.getChapterContent(index) ?? null) : null,
      getNavData: async () => (isText() ? (files.novelFileManager?.getNavData() ?? null) : null),
    };
  }
}

/** How long the reading view waits for the opening chapter's copy before it mounts without it. */
export const OPENING_COPY_WAIT_MS = 1000;

const openings = new OpeningsById<ReaderOpening>();

/**
 * Starts a reader opening's first reads, findable by the book's id at once; `hold` (a mount) keeps it
 * findable until the call it returns (the unmount).
 */
export function startReaderOpening(
  novelId: string,
  novelType: number | null,
  sources?: ReaderOpeningSources,
): { readonly opening: ReaderOpening; hold(): () => void } {
  const opening = new ReaderOpening(novelId, novelType, sources);
  return { opening, ...openings.start(novelId, opening) };
}

/** The opening under way for the book, if its reader route started one. */
export function readerOpeningFor(novelId: string): ReaderOpening | null {
  return openings.get(novelId);
}
