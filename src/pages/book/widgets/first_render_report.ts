// Tells the first-load monitor that the reading view has drawn the opening chapter's first page.
import { useEffect, useRef } from "react";
import { EnhancedFirstLoadMonitor } from "../../../utils/performance/enhanced_first_load_monitor";

/**
 * Records "first render" once per view, on the frame after `drawn` first holds. A view below the top
 * page re-renders too, so one that already reported never reports into a later opening's run.
 */
export function useFirstRenderReport(drawn: boolean): void {
  const reported = useRef(false);
  useEffect(() => {
    if (reported.current || !drawn) return;
    const frame = requestAnimationFrame(() => {
      reported.current = true;
      EnhancedFirstLoadMonitor.instance.recordFirstRenderComplete();
    });
    return () => cancelAnimationFrame(frame);
  }, [drawn]);
}
