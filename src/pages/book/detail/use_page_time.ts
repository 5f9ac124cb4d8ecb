import { useRef } from "react";
import { usePageVisibility } from "../../../platform/navigation";
import { logError } from "../../../utils/logger";
import { NativeBusiness } from "../../../utils/native_business";
import { Ums, type UmsMap, type UmsPage } from "../../../utils/ums/ums";

/**
 * Page-time analytics: the host's elapsed time is read at every page show, and the time on the page
 * is reported at every hide with the parameters of that moment.
 */
export function usePageTime(page: UmsPage, params: () => UmsMap): void {
  const resumeTime = useRef<number | null>(null);
  usePageVisibility({
    onPageShow: () => {
      NativeBusiness.getInstance()
        .getElapsedTime()
        .then((r) => {
          resumeTime.current = typeof r.value === "number" ? r.value : null;
        })
        .catch((e: unknown) => console.debug(`elapsed time unavailable: ${String(e)}`));
    },
    onPageHide: () => {
      Ums.pt(page, resumeTime.current, { params: params() }).catch(logError("PageTime.pt"));
    },
  });
}
