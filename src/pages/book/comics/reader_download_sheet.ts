// The reader page's download action for a comic: the chapter download sheet, and what the page
// does around it (library, download state, the completion toast).
import { S } from "../../../generated/l10n";
import { logError } from "../../../utils/logger";
import { UmsPage } from "../../../utils/ums/ums";
import { showToast } from "../../../widgets/toast";
import type { NovelReaderBloc } from "../bloc/novel_reader_bloc";
import { NovelAddLibraryEvent, NovelCheckDownloadEvent } from "../bloc/novel_reader_event";
import type { OverlayController } from "../widgets/sheets/reader_overlay";

export function openReaderComicsDownloadSheet(
  bloc: NovelReaderBloc,
  overlay: OverlayController,
  isMounted: () => boolean,
): void {
  const shown = bloc.currentNovel;
  if (!shown) return;
  // The sheet's code loads with its first opening; text books never need it.
  import("../widgets/comics_download_dialog")
    .then(({ showComicsDownloadDialog, truncateName }) =>
      showComicsDownloadDialog(overlay, {
        novelId: bloc.novelId,
        novel: shown,
        umsPage: UmsPage.novelReaderPage,
        onDownloadStart: (book) => {
          if (isMounted() && (book.isCollected ?? 0) === 0) bloc.add(new NovelAddLibraryEvent(false));
        },
        onDownloadCompleted: (book) => {
          if (isMounted()) {
            bloc.add(new NovelCheckDownloadEvent());
            if ((book.isCollected ?? 0) === 0) bloc.add(new NovelAddLibraryEvent(false));
          }
          showToast(S.current.tip_downloaded_chapters(truncateName(bloc.currentNovel?.title ?? "")));
        },
      }),
    )
    .then(() => {
      if (isMounted()) bloc.add(new NovelCheckDownloadEvent());
    })
    .catch(logError("NovelReaderPage.comicsDownload"));
}
