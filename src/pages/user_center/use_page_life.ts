import { useEffect, useRef } from "react";
import { usePageVisibility } from "../../platform/navigation/navigation_view";
import { AudioFloatMixin } from "../../utils/audio_float/audio_float_mixin";
import { logError } from "../../utils/logger";
import { NativeBusiness } from "../../utils/native_business";
import { Ums, type UmsPage } from "../../utils/ums/ums";

/** The page's audio float, made once per page instance; the page calls it in its own order. */
function useAudioFloatMixin(pageName: string): AudioFloatMixin {
  const ref = useRef<AudioFloatMixin | null>(null);
  ref.current ??= new AudioFloatMixin({ pageName });
  return ref.current;
}

/** False once the view has unmounted: replies that arrive later change nothing. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Asks the host's elapsed time and hands its integer value (or null) over when it arrives. */
export function readResumeTime(tag: string, apply: (time: number | null) => void): void {
  NativeBusiness.getInstance()
    .getElapsedTime()
    .then((r) => apply(typeof r.value === "number" && Number.isSafeInteger(r.value) ? r.value : null))
    .catch(logError(`${tag}.getElapsedTime`));
}

/** Reports the page time; `Ums.pt` itself logs a record it could not send, so nothing more is done here. */
export function reportPageTime(page: UmsPage, resumeTime: number | null, isLoadSuccess = true): void {
  Ums.pt(page, resumeTime, { isLoadSuccess }).catch(() => undefined);
}

export interface PageLifeOptions {
  /** The page's name for the audio float. */
  readonly pageName: string;
  /** The page time is reported under this page at every hide. */
  readonly umsPage: UmsPage;
  /** Whether the page time goes out before or after the float is dismissed. */
  readonly ptOrder: "beforeDismiss" | "afterDismiss";
  /** Without it the host's elapsed time is read when the page time is reported. */
  readonly readsResumeTime: boolean;
  readonly isLoadSuccess?: () => boolean;
  /** After the float's show (and the elapsed-time read). */
  readonly onShow?: () => void;
}

/**
 * The visibility behaviour the user centre's pages share: the audio float follows page show, hide,
 * foreground and background, and every hide reports the page time.
 */
export function usePageLife(options: PageLifeOptions): void {
  const float = useAudioFloatMixin(options.pageName);
  const resumeTime = useRef<number | null>(null);
  const reportTime = () =>
    reportPageTime(options.umsPage, resumeTime.current, options.isLoadSuccess?.() ?? true);
  usePageVisibility({
    onPageShow: () => {
      float.onPageShow();
      if (options.readsResumeTime) {
        readResumeTime(options.pageName, (t) => {
          resumeTime.current = t;
        });
      }
      options.onShow?.();
    },
    onPageHide: () => {
      if (options.ptOrder === "beforeDismiss") reportTime();
      float.onPageHide();
      if (options.ptOrder === "afterDismiss") reportTime();
    },
    onForeground: () => float.onForeground(),
    onBackground: () => float.onBackground(),
  });
}
