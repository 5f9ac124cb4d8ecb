// The reader page's part in the first-load monitor: each opening starts a run (after clearing the
// chapter cells' first-content flag), and a book that fails to load ends it.
import { resetChapterContentMonitor } from "../../../utils/performance/chapter_content_monitor";
import { EnhancedFirstLoadMonitor } from "../../../utils/performance/enhanced_first_load_monitor";

export const readerLoadMonitor = {
  monitor: (): EnhancedFirstLoadMonitor => EnhancedFirstLoadMonitor.instance,

  /** At the page's creation, before its controller starts loading. */
  opened(): void {
    resetChapterContentMonitor();
    readerLoadMonitor.monitor().startFirstLoadMonitoring();
  },

  /** The controller could not load the book. */
  loadFailed(): void {
    const monitor = readerLoadMonitor.monitor();
    if (monitor.isMonitoring) monitor.forceCompleteMonitoring();
  },
};
