// The first reads of a reader opening, started as soon as the route's arguments reach the page: the
// book's files are set up once for everyone who reads them in this opening (the session controller,
// the text view's layout helper), and the book's detail and whether the host keeps a download of it
// are asked at once instead of after the set-up.
// Each early result is taken once; a later ask goes to its source again, as it would have.
import { BookFileManager } from "../../../utils/file_manager/book_file_manager";
import { storageEnv } from "../../../utils/file_manager/storage_env";
import type { Novel } from "../../../utils/models/novel";
import type { ChapterFileSource } from "./book_layout_deps";
import { NovelService } from "./novel_service";

export interface ReaderOpeningSources {
  createFileManager(novelId: string): BookFileManager;
  getNovel(novelId: string, novelType: number | null): Promise<Novel>;
  /** Whether the host keeps any download record of the book (a downloaded copy needs one). */
  anyDownload(novelId: string): Promise<boolean>;
}

const defaultSources: ReaderOpeningSources = {
  createFileManager: (novelId) => new BookFileManager(novelId),
  getNovel: (novelId, novelType) => NovelService.getInstance().getNovel(novelId, novelType),
  // Text books and comics keep their records under the same kind.
  anyDownload: async (novelId) => (await storageEnv().downloads.checkDownload(novelId, "novel")).length > 0,
};

/** A promise whose failure is left to its taker: until then it is not an unhandled rejection. */
function held<T>(value: Promise<T>): Promise<T> {
  value.catch(() => {});
  return value;
}

export class ReaderOpening {
  /** The book's one storage handle in this opening. */
  readonly files: BookFileManager;
  private setUp: { type: number; done: Promise<void> } | null;
  private detail: Promise<Novel> | null;
  private downloads: Promise<boolean> | null;

  constructor(
    readonly novelId: string,
    readonly novelType: number | null,
    sources: ReaderOpeningSources = defaultSources,
  ) {
    this.files = sources.createFileManager(novelId);
    const type = novelType ?? 1;
    this.setUp = { type, done: held(this.files.initialize(type)) };
    this.detail = held(sources.getNovel(novelId, novelType));
    // A record that cannot be read counts as one: the opening then looks for a copy as it would.
    this.downloads = sources.anyDownload(novelId).catch(() => true);
  }

  /** The set-up started for `type`, once; null when none is (then the taker sets the files up). */
  takeSetUp(type: number): Promise<void> | null {
    const setUp = this.setUp;
    this.setUp = null;
    return setUp !== null && setUp.type === type ? setUp.done : null;
  }

  /** The detail asked at the start, once. */
  takeDetail(): Promise<Novel> | null {
    const detail = this.detail;
    this.detail = null;
    return detail;
  }

  /** Whether the host may keep a downloaded copy of the book, asked at the start, once. */
  takeAnyDownload(): Promise<boolean> | null {
    const downloads = this.downloads;
    this.downloads = null;
    return downloads;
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

const openings = new Map<string, ReaderOpening>();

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
  const hold = () => {
    openings.set(novelId, opening);
    return () => {
      if (openings.get(novelId) === opening) openings.delete(novelId);
    };
  };
  hold();
  return { opening, hold };
}

/** The opening under way for the book, if its reader route started one. */
export function readerOpeningFor(novelId: string): ReaderOpening | null {
  return openings.get(novelId) ?? null;
}
