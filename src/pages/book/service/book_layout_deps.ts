// The services the layout helpers of every book use by default; a helper takes others in its constructor.
import { NovelFileManager } from "../../../utils/file_manager/novel_file_manager";
import type { ChapterItem } from "../../../utils/models/chapter_item";
import type { ChapterList } from "../../../utils/models/chapter_list";
import type { NovelNavData } from "../../../utils/models/novel_nav_data";
import { EnhancedFirstLoadMonitor } from "../../../utils/performance/enhanced_first_load_monitor";
import type { TextComposition } from "../../../utils/text_composition/core/text_composition";
import { TextCompositionUtils } from "../../../utils/text_composition/text_composition_utils";
import { hostLoadAd, type LoadAd } from "./book_ad_manager";
import { hostCacheFromAssets } from "./host_chapter_copy";
import { defaultSliceClock, type SliceClock } from "./layout_slices";
import { NovelService } from "./novel_service";
import { readerOpeningFor } from "./reader_opening";

/** What the helper uses of the book's offline files (`NovelFileManager`). */
export interface ChapterFileSource {
  initialize(): Promise<void>;
  /** The downloaded text of the chapter at that position, or null. */
  getChapterContent(index: number): Promise<string | null>;
  getNavData(): Promise<NovelNavData | null>;
}

/**
 * The opening chapter's reads the reader route started (`ReaderOpening`), for the chapter the
 * reading record named. A null read was not started: the helper asks its own source.
 */
export interface OpeningChapterReads {
  readonly index: number;
  /** The host's built-in copy of the first chapter, read (index 0 only): its text is parsed once. */
  readonly assets: Promise<ChapterItem> | null;
  /** The backend's copy, once it is known which one was asked (none: a built-in copy, or no id). */
  readonly item: Promise<{ readonly chapterId: string; readonly item: Promise<ChapterItem> } | null>;
  /** The downloaded file's text (null text: no file), looked for once the files were set up. */
  readonly file: Promise<{ readonly text: string | null } | null>;
  /**
   * False when the host keeps no download of the book: no file can be there, and the text need not
   * wait for the files' set-up. Absent: there may be one.
   */
  readonly copyPossible?: Promise<boolean>;
  /** The host's answer whether the chapter ends with an ad page, as it came. Absent: not asked. */
  readonly ad?: Promise<boolean>;
}

/** What the helper uses of the content service (`NovelService`). */
export interface ChapterContentService {
  getChapter(chapterId: string): Promise<ChapterItem>;
  /** The text at a URL, the empty text when the fetch fails. */
  extractContent(url: string): Promise<string>;
  getChapterList(novelId: string, navFileUrl: string | null): Promise<ChapterList>;
}

/** What the helper reports to the first-load monitor. */
interface LayoutMonitor {
  recordTextParsingDuration(
    chapterIndex: number,
    durationMs: number,
    isSuccess: boolean,
    options?: { errorMessage?: string },
  ): void;
}

type ComposeChapter = (
  title: string,
  content: string,
  showAd: boolean,
  width: number,
  height: number,
  /** Lays out no page yet: the helper lays it out as far as it needs, then in slices. */
  deferred?: boolean,
) => Promise<TextComposition>;

export interface BookLayoutDeps {
  readonly fileManager: (novelId: string) => ChapterFileSource;
  readonly service: ChapterContentService;
  readonly monitor: LayoutMonitor;
  readonly loadAd: LoadAd;
  /** The host's built-in copy of a book's first chapter: a chapter JSON text. */
  readonly getCacheFromAssets: (novelId: string) => Promise<string>;
  /** The opening chapter's reads started before the view, taken once; null when there are none. */
  readonly openingChapter: (novelId: string) => Promise<OpeningChapterReads | null> | null;
  readonly compose: ComposeChapter;
  readonly now: () => number;
  /** Frames and tasks that the slices of deferred layouts run in. */
  readonly sliceClock: SliceClock;
}

const defaultLayoutDeps: BookLayoutDeps = {
  // In a reader opening the book's files are the ones the session controller set up.
  fileManager: (novelId) => readerOpeningFor(novelId)?.chapterFiles() ?? new NovelFileManager(novelId),
  get service() {
    return NovelService.getInstance();
  },
  get monitor() {
    return EnhancedFirstLoadMonitor.instance;
  },
  loadAd: hostLoadAd,
  getCacheFromAssets: hostCacheFromAssets,
  openingChapter: (novelId) => readerOpeningFor(novelId)?.takeChapterReads() ?? null,
  compose: (title, content, showAd, width, height, deferred) =>
    TextCompositionUtils.instance.startSplitContent(title, content, showAd, width, height, deferred),
  now: () => performance.now(),
  get sliceClock() {
    return defaultSliceClock();
  },
};

export function bookLayoutDeps(): BookLayoutDeps {
  return defaultLayoutDeps;
}
