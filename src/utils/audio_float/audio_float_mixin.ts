import { v4 as uuidv4 } from "uuid";
import { SLogger } from "../logger";
import { NativeBusiness } from "../native_business";

/** The two host calls the float needs; `NativeBusiness` in the app, a recorder in tests. */
export interface AudioFloatHost {
  showAudioFloat(uniqueId: string, pageName: string): Promise<void>;
  dismissAudioFloat(uniqueId: string): Promise<void>;
}

export interface AudioFloatOptions {
  /** The page's analytics name, sent with "show". */
  readonly pageName: string;
  /**
   * Asked on every visibility callback; the float is shown or hidden only while it is true. Absent
   * means always (every page but the reader, which follows its toolbar).
   */
  readonly shouldShowFloat?: () => boolean;
  readonly host?: AudioFloatHost;
  readonly createId?: () => string;
}

/**
 * Tells the host when a page wants its floating audio player shown or gone. One id per page
 * instance, made at creation, so two open pages of the same kind are told apart. Host calls are not
 * awaited: a lost call only costs the float's visibility, never the page.
 */
export class AudioFloatMixin {
  readonly uniqueId: string;
  readonly pageName: string;
  private readonly shouldShowFloat: () => boolean;
  private readonly hostOverride: AudioFloatHost | null;

  constructor(options: AudioFloatOptions) {
    this.pageName = options.pageName;
    this.shouldShowFloat = options.shouldShowFloat ?? (() => true);
    this.hostOverride = options.host ?? null;
    this.uniqueId = (options.createId ?? uuidv4)();
  }

  private get host(): AudioFloatHost {
    return this.hostOverride ?? NativeBusiness.getInstance();
  }

  onPageShow(): void {
    SLogger.i(this.pageName, "onPageShow");
    if (this.shouldShowFloat()) this.showFloat();
  }

  onPageHide(): void {
    SLogger.i(this.pageName, "onPageHide");
    if (this.shouldShowFloat()) this.hideFloat();
  }

  onForeground(): void {
    SLogger.i(this.pageName, "onForeground");
    if (this.shouldShowFloat()) this.showFloat();
  }

  onBackground(): void {
    SLogger.i(this.pageName, "onBackground");
    if (this.shouldShowFloat()) this.hideFloat();
  }

  /** The reader's toolbar toggle: shows the float with the bars, hides it with them. */
  toggleAudioFloat(isVisible: boolean): void {
    SLogger.i("novel_reader_page", `toggleAudioFloat, isVisible: ${isVisible}`);
    if (isVisible) this.showFloat();
    else this.hideFloat();
  }

  private showFloat(): void {
    SLogger.i(this.pageName, `showFloat, _uniqueId: ${this.uniqueId}`);
    if (this.uniqueId === "") return;
    this.host.showAudioFloat(this.uniqueId, this.pageName).catch(quiet("showAudioFloat"));
  }

  private hideFloat(): void {
    SLogger.i(this.pageName, `hideFloat, _uniqueId: ${this.uniqueId}`);
    if (this.uniqueId === "") return;
    this.host.dismissAudioFloat(this.uniqueId).catch(quiet("dismissAudioFloat"));
  }
}

// The host may lack the float entirely; that is not an error worth the host's error log.
function quiet(call: string): (e: unknown) => void {
  return (e) => console.debug(`[AudioFloat] ${call} not delivered: ${String(e)}`);
}
