import { useEffect, useRef } from "react";
import { AudioFloatMixin } from "../../utils/audio_float/audio_float_mixin";
import { logError } from "../../utils/logger";
import { NativeBusiness } from "../../utils/native_business";

/** The page's audio float, made once per page instance; the page calls it in its own order. */
export function useAudioFloatMixin(pageName: string): AudioFloatMixin {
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
