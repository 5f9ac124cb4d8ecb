import { ComicsImage } from "../../../../utils/models/comics_image";

/** Height of a chapter-end ad slot once the host has an ad for it. */
const loadedAdHeight = 300;

/** One item of the comics reader's flat list: a chapter placeholder, a page image or a chapter-end ad slot. */
export class ComicsPageModel {
  constructor(
    readonly image: ComicsImage,
    /** Position of the chapter in the chapter list, from 0. */
    readonly chapterIndex: number,
    /** Page within the chapter, from 0; the ad slot carries the chapter's page count. */
    readonly pageIndex: number,
    /** Page images of the chapter; 1 in a placeholder. */
    readonly totalPages: number,
    readonly isAd: boolean = false,
    readonly isAdLoaded: boolean = false,
    readonly adHeight: number | null = null,
  ) {}

  static placeholder(chapterIndex: number): ComicsPageModel {
    return new ComicsPageModel(new ComicsImage(), chapterIndex, 0, 1);
  }

  static page(
    image: ComicsImage,
    chapterIndex: number,
    pageIndex: number,
    totalPages: number,
  ): ComicsPageModel {
    return new ComicsPageModel(image, chapterIndex, pageIndex, totalPages);
  }

  static adSlot(chapterIndex: number, totalPages: number): ComicsPageModel {
    return new ComicsPageModel(new ComicsImage(), chapterIndex, totalPages, totalPages, true, false, 0.0);
  }

  /** The slot as shown once the host reported an ad. */
  loadedAd(): ComicsPageModel {
    return new ComicsPageModel(
      this.image,
      this.chapterIndex,
      this.pageIndex,
      this.totalPages,
      true,
      true,
      loadedAdHeight,
    );
  }

  /**
   * Identity across list rebuilds. A placeholder shares its key with its chapter's first page, so the
   * list keeps a chapter's start in place when the placeholder turns into pages.
   */
  get key(): string {
    return this.isAd ? `${this.chapterIndex}:ad` : `${this.chapterIndex}:${this.pageIndex}`;
  }

  toString(): string {
    return `ComicsPageModel(chapterIndex: ${this.chapterIndex}, pageIndex: ${this.pageIndex}, totalPages: ${this.totalPages}, image: ${this.image}, isAd: ${this.isAd}, isAdLoaded: ${this.isAdLoaded}, adHeight: ${this.adHeight})`;
  }
}

/** The reading position the controller restores: chapter, page within it, leading-edge fraction of that page. */
export interface ComicsRecord {
  readonly currentChapterIndex: number;
  readonly currentPageIndex: number;
  readonly readingOffset: number;
}
