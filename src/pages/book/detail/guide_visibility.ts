import { NativeCmsConfig } from "../../../utils/native_cms_config";
import { SharePreferenceManager } from "../../../utils/share_preference_manager";

const bookDetailGuideShownKey = "book_detail_guide_shown";

/**
 * Whether the detail page's first-time guide is due: the host's switch says so and it has not been
 * shown. `invalidate` works it out afresh; `markAsShown` stores the flag and makes it false.
 */
export class GuideVisibilityNotifier {
  private static instanceValue: GuideVisibilityNotifier | null = null;
  private current: Promise<boolean> | null = null;

  static get instance(): GuideVisibilityNotifier {
    GuideVisibilityNotifier.instanceValue ??= new GuideVisibilityNotifier();
    return GuideVisibilityNotifier.instanceValue;
  }

  get value(): Promise<boolean> {
    this.current ??= this.build();
    return this.current;
  }

  invalidate(): void {
    this.current = this.build();
    this.current.catch((e: unknown) => console.debug(`guide visibility not read: ${String(e)}`));
  }

  async markAsShown(): Promise<void> {
    const prefs = await SharePreferenceManager.getInstance();
    await prefs.setBool(bookDetailGuideShownKey, true);
    this.current = Promise.resolve(false);
  }

  private async build(): Promise<boolean> {
    const prefs = await SharePreferenceManager.getInstance();
    const enabled = await NativeCmsConfig.instance
      .getBookGuideEnable()
      .then((r) => String(r.value).toLowerCase() === "true")
      .catch(() => true);
    return enabled && !prefs.getBool(bookDetailGuideShownKey);
  }
}
