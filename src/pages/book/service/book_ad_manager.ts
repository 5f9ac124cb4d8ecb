import { NativeBusiness } from "../../../utils/native_business";

export const chapterEndAdScene = "NovelChapterEndScene";
export const bottomBannerAdScene = "NovelReaderBottomBannerScene";

/** The host's ad question, as `NativeBusiness.loadAd` asks it. */
export type LoadAd = (sceneId: string, index: number, options?: { isBanner?: boolean }) => Promise<boolean>;

export const hostLoadAd: LoadAd = (sceneId, index, options) =>
  NativeBusiness.getInstance().loadAd(sceneId, index, options);

/** Asks the host whether a chapter ends with an ad page, and for the bottom banner. */
export class BookAdManager {
  /** The host's last answer per chapter. */
  readonly adStates = new Map<number, boolean>();
  readonly loadingAds = new Map<number, Promise<boolean>>();

  constructor(private readonly loadAdFromHost: LoadAd = hostLoadAd) {}

  /**
   * Whether chapter `index` ends with an ad page. A failed question (host error or no answer)
   * means no ad: it must never make the chapter unreadable. `asked`: the host's answer to the same
   * question asked earlier, taken instead of asking again.
   */
  loadAd(index: number, asked: Promise<boolean> | null = null): Promise<boolean> {
    const pending = this.loadingAds.get(index);
    if (pending) return pending;
    const answer = (asked ?? this.loadAdFromHost(chapterEndAdScene, index))
      .then(
        (value) => {
          this.adStates.set(index, value);
          return value;
        },
        (error: unknown) => {
          console.debug(`chapter end ad failed, chapter ${index}: ${String(error)}`);
          return false;
        },
      )
      .finally(() => this.loadingAds.delete(index));
    this.loadingAds.set(index, answer);
    return answer;
  }

  /** The bottom banner; a failure is passed on (the controller prints it). */
  loadBottomAd(): Promise<boolean> {
    return this.loadAdFromHost(bottomBannerAdScene, 0, { isBanner: true });
  }
}
