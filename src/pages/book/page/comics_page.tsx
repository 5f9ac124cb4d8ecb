import { type ReactNode, type Ref, useImperativeHandle, useRef } from "react";
import { S } from "../../../generated/l10n";
import { appStore } from "../../../utils/app_store";
import type { Novel } from "../../../utils/models/novel";
import { NetworkStatus, networkStatusProvider } from "../../../utils/network/network_status";
import { showToast } from "../../../widgets/toast";
import { ChapterInfo } from "../models/chapter_info";
import type { ReaderPageMixin } from "../reader_page_mixin";

export interface ComicsPageProps {
  readonly subjectId: string;
  readonly novel: Novel;
  readonly ops: string | null;
  /** Chapter to open (from 0); absent opens at the stored position. */
  readonly targetIndex: number | null;
  readonly onCenterTap: () => void;
  readonly ref?: Ref<ReaderPageMixin>;
}

/**
 * The comics reading view is not part of this build: the page says so and offers the reader-view
 * operations with the fallbacks of a view that holds no chapters.
 */
export function ComicsPage({ novel, targetIndex, onCenterTap, ref }: ComicsPageProps): ReactNode {
  const chapterIndex = useRef(Math.max(targetIndex ?? 0, 0));
  useImperativeHandle(
    ref,
    (): ReaderPageMixin => ({
      // No chapter list: name, id and audio URL are empty, the index is the current one.
      getChapterInfo: () =>
        new ChapterInfo({
          chapterName: "",
          chapterId: "",
          chapterIndex: chapterIndex.current,
          chapterList: "",
          audioUrl: "",
        }),
      showSettingDialog: () => console.debug("comics settings sheet is not in this build"),
      showDarkModeDialog: () => console.debug("comics dark-mode sheet is not in this build"),
      showChaptersDialog: () => {
        if (appStore.get(networkStatusProvider) === NetworkStatus.offline) {
          showToast(S.current.tip_no_network_connection);
          return;
        }
        console.debug("comics chapter panel is not in this build");
      },
      jumpToChapterByIndex: (index) => {
        console.debug(`根据章节索引跳转: ${index}`);
        chapterIndex.current = Math.max(index, 0);
      },
      getPtParams: async () => ({
        subject_type: novel.novelType,
        read_max_chapter: "1",
        read_chapter: String(chapterIndex.current + 1),
        read_chapter_list: [],
        read_progress: 0,
        read_count: "0",
      }),
      getLoadStats: () => ({ isLoadSuccess: false, loadDuration: 0 }),
    }),
    [novel],
  );
  return (
    <button
      type="button"
      className="lr-comics-page"
      onClick={onCenterTap}
      style={{ width: "100%", height: "100%", border: "none", background: "transparent", color: "inherit" }}
    >
      <p>Comics are not available in this build.</p>
      <p>{novel.title ?? ""}</p>
    </button>
  );
}
