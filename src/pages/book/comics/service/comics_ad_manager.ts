import { NativeBusiness } from "../../../../utils/native_business";
import type { ComicsPageModel } from "../models/comics_page_model";

export const comicsChapterEndScene = "ComicChapterEndScene";

type LoadAd = (sceneId: string, index: number) => Promise<boolean>;

/** Asks the host for chapter-end ads; one per reader screen, shared by all its cells. */
export class ComicsAdManager {
  /** The loaded copy of each chapter's slot from its last successful load. */
  readonly loadedAds = new Map<number, ComicsPageModel>();
  private readonly loadAdCall: LoadAd;

  constructor(loadAd: LoadAd = (scene, index) => NativeBusiness.getInstance().loadAd(scene, index)) {
    this.loadAdCall = loadAd;
  }

  /** The slot's loaded copy when the host has an ad for the chapter; null otherwise, also when the call fails. */
  async loadAd(chapterIndex: number, slot: ComicsPageModel): Promise<ComicsPageModel | null> {
    let has: unknown;
    try {
      has = await this.loadAdCall(comicsChapterEndScene, chapterIndex);
    } catch (e) {
      console.debug(`chapter-end ad of chapter ${chapterIndex} not loaded: ${String(e)}`);
      return null;
    }
    if (has !== true) return null;
    const loaded = slot.loadedAd();
    this.loadedAds.set(chapterIndex, loaded);
    return loaded;
  }
}
