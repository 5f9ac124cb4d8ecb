// The comics reader's page list: the chapter list, the flat list of page models over all chapters,
// the chapters whose load failed, and the loads that fill the list. Owned by the comics controller;
// the view and the cells only read it.
import { Mutex } from "async-mutex";
import { NovelFileManager } from "../../../../utils/file_manager/novel_file_manager";
import type { ChapterItem } from "../../../../utils/models/chapter_item";
import { ChapterList } from "../../../../utils/models/chapter_list";
import { ComicsImage } from "../../../../utils/models/comics_image";
import { NovelService } from "../../service/novel_service";
import type { ComicsPageModel } from "../models/comics_page_model";
import { ComicsAdManager } from "./comics_ad_manager";
import type { ComicsBookFiles, ComicsOpening } from "./comics_opening";
import {
  chapterAt,
  chapterItems,
  chapterWindow,
  firstPositionOf,
  holdsChapter,
  replaceChapter,
} from "./comics_page_list";

export interface ComicsLayoutDeps {
  readonly files: ComicsBookFiles;
  getChapter(chapterId: string): Promise<ChapterItem>;
  getChapterList(novelId: string, navFileUrl: string | null): Promise<ChapterList>;
  readonly adManager: ComicsAdManager;
  /**
   * Resolves when chapter `k`, loaded ahead of the reader, may go out or land (the list at rest, or
   * the chapter about to be seen); absent, at once. Such a chapter waits on it twice: before its
   * host calls and before it changes the list.
   */
  readonly rested?: (k: number) => Promise<void>;
}

/** The service and the book's files; through `opening` when its early reads are under way. */
export function defaultLayoutDeps(
  subjectId: string,
  opening: ComicsOpening | null = null,
  rested?: (k: number) => Promise<void>,
): ComicsLayoutDeps {
  return {
    files: opening?.files ?? new NovelFileManager(subjectId),
    getChapter: (id) => opening?.getChapter(id) ?? NovelService.getInstance().getChapter(id),
    getChapterList: (id, url) =>
      opening?.getChapterList(id, url) ?? NovelService.getInstance().getChapterList(id, url),
    adManager: new ComicsAdManager(),
    ...(rested ? { rested } : {}),
  };
}

export class ComicsLayoutHelper {
  readonly subjectId: string;
  chapterItems: readonly ChapterItem[] = [];
  chapterCount = 1;
  currentChapterIndex = 0;
  initChapterIndex = 0;
  // The opening position is held as a chapter and an offset into it, so it stays on the same page
  // while chapters around it load and change the list's length.
  private initAt = { chapter: 0, offset: 0 };
  initAlignment = 0.0;
  pageModels: readonly ComicsPageModel[] = [];
  readonly pageModelsLock = new Mutex();
  readonly adManager: ComicsAdManager;
  readonly errorChapters = new Set<number>();
  isFileManagerReady = false;
  previousChapterIndex = -1;
  private readonly deps: ComicsLayoutDeps;

  constructor(subjectId: string, deps: ComicsLayoutDeps = defaultLayoutDeps(subjectId)) {
    this.subjectId = subjectId;
    this.deps = deps;
    this.adManager = deps.adManager;
  }

  /** Stores the chapter list (a copy) and its length. */
  storeChapterItems(list: readonly ChapterItem[]): void {
    this.chapterItems = [...list];
    this.chapterCount = list.length;
  }

  async initFileManagerIfNeed(): Promise<void> {
    if (this.isFileManagerReady) return;
    if (!this.deps.files.isInitialized) await this.deps.files.initialize();
    this.isFileManagerReady = true;
  }

  /**
   * Loads the chapters from `chapterIndex - span` to `chapterIndex + span` side by side; true when any
   * changed the list. `landed`: the chapters are loaded ahead (the reader is already in that chapter),
   * so they go out and land when the list is at rest, each on its own; where they wait for that,
   * `landed` is told of each that changed the list or failed, as it happens.
   */
  async loadTargetChapters(
    chapterIndex: number,
    span = 1,
    landed: ((k: number) => void) | null = null,
  ): Promise<boolean> {
    await this.initFileManagerIfNeed();
    const started = performance.now();
    console.debug(`!!!loadTargetChapters: ${chapterIndex}`);
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    const results = await Promise.all(
      chapterWindow(chapterIndex, span, this.chapterCount).map((i) => this.loadChapterContent(i, landed)),
    );
    console.debug(`loadTargetChapters took ${Math.round(performance.now() - started)} ms`);
    return results.some(Boolean);
  }

  /**
   * The chapter the reader opens at, without the yield a load takes first: nothing is on screen that
   * a frame could show before it, and its answer, asked while the page was built, is usually in.
   */
  async loadOpeningChapter(chapterIndex: number): Promise<boolean> {
    await this.initFileManagerIfNeed();
    return this.loadChapterContent(chapterIndex, null);
  }

  /** The chapters within `span` of `chapterIndex` but that chapter itself, side by side, loaded ahead. */
  async loadNeighbourChapters(
    chapterIndex: number,
    span: number,
    landed: (k: number) => void,
  ): Promise<boolean> {
    await this.initFileManagerIfNeed();
    const around = chapterWindow(chapterIndex, span, this.chapterCount).filter((i) => i !== chapterIndex);
    const results = await Promise.all(around.map((i) => this.loadChapterContent(i, landed)));
    return results.some(Boolean);
  }

  /** (Re)builds one chapter's items; false when it failed without downloaded files. */
  private async loadChapterContent(k: number, landed: ((k: number) => void) | null): Promise<boolean> {
    await this.initFileManagerIfNeed();
    const rested = landed ? this.deps.rested : undefined;
    const tell = rested ? landed : null;
    if (rested) await rested(k);
    const stored = this.chapterItems[k];
    if (!stored) {
      this.errorChapters.delete(k);
      return false;
    }
    // The stored files and the request are asked side by side; neither waits for the other.
    const filesRead = this.deps.files.getChapterImages(k).catch((e: unknown) => {
      console.debug(`reading chapter ${k} files failed: ${String(e)}`);
      return null;
    });
    const request = this.deps.getChapter(stored.chapterId);
    request.catch(() => {});
    const files = await filesRead;
    const land = async (images: readonly ComicsImage[]) => {
      if (rested) await rested(k);
      // A failed chapter keeps its retry until its reload is in: other chapters may land meanwhile.
      const recovered = this.errorChapters.delete(k);
      if ((await this.updateComicsPageModels(k, images)) || recovered) tell?.(k);
    };
    try {
      const reply = await request;
      let images = reply.images ?? [];
      if (files && files.length > 0 && files.length === images.length) {
        const local = files;
        images = images.map((image, i) => image.copyWith({ path: local[i] ?? null }));
      }
      console.debug(`Loaded chapter ${k} ${stored.chapterId}`);
      await land(images);
      return true;
    } catch (e) {
      console.debug(`Error loading chapter ${k} ${stored.chapterId} ${String(e)}`);
      if (!files || files.length === 0) {
        this.errorChapters.add(k);
        tell?.(k);
        return false;
      }
      await land(files.map((path) => new ComicsImage({ path })));
      return true;
    }
  }

  /**
   * Replaces chapter `k`'s items. The position is taken inside the lock, from the list of that moment.
   * A reload that finds the chapter as shown keeps the list itself, so the view has nothing to redo.
   */
  private updateComicsPageModels(k: number, images: readonly ComicsImage[]): Promise<boolean> {
    return this.pageModelsLock.runExclusive(() => {
      const items = chapterItems(k, images, this.errorChapters.has(k));
      if (holdsChapter(this.pageModels, k, items)) return false;
      this.pageModels = replaceChapter(this.pageModels, k, items);
      return true;
    });
  }

  /** List position to open at. */
  get initScrollIndex(): number {
    return this.getChapterIndexByPageIndex(this.initAt.chapter) + this.initAt.offset;
  }

  set initScrollIndex(position: number) {
    const chapter = this.getScrollChapterIndex(position);
    this.initAt = { chapter, offset: position - this.getChapterIndexByPageIndex(chapter) };
  }

  getChapterIndexByPageIndex(chapterIndex: number): number {
    return firstPositionOf(this.pageModels, chapterIndex);
  }

  getScrollChapterIndex(position: number): number {
    return chapterAt(this.pageModels, position);
  }

  getComicsPageModel(position: number): ComicsPageModel | null {
    const model = this.pageModels[position];
    if (!model || this.errorChapters.has(model.chapterIndex)) return null;
    return model;
  }

  isChapterError(chapterIndex: number): boolean {
    return this.errorChapters.has(chapterIndex);
  }

  updateChapterIndexIfNeed(chapterIndex: number, onChanged: (chapterIndex: number) => void): void {
    if (chapterIndex === this.currentChapterIndex) return;
    this.previousChapterIndex = this.currentChapterIndex;
    this.currentChapterIndex = chapterIndex;
    onChanged(chapterIndex);
  }

  /** The service's chapter list; when it fails, the stored navigation file's chapters if there are any. */
  async loadChapterItems(subjectId: string, navFileUrl: string | null): Promise<ChapterList> {
    await this.initFileManagerIfNeed();
    try {
      return await this.deps.getChapterList(subjectId, navFileUrl);
    } catch (e) {
      const nav = await this.deps.files.getNavData();
      if (!nav) throw e;
      return new ChapterList({ list: nav.chapters });
    }
  }

  async loadLocalChapterItems(): Promise<ChapterList> {
    await this.initFileManagerIfNeed();
    const nav = await this.deps.files.getNavData();
    return nav ? new ChapterList({ list: nav.chapters }) : new ChapterList({});
  }
}
