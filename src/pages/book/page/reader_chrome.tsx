import { useAtomValue } from "jotai";
import type { ReactNode } from "react";
import { appStore } from "../../../utils/app_store";
import type { Novel } from "../../../utils/models/novel";
import { ScreenService } from "../../../utils/screen_service";
import { chaptersUpdateProvider } from "../bloc/chapters_update_provider";
import { ReadingRetentionDialog } from "../dialog/exit_retention_dialog";
import type { ReaderDownloadStatus } from "../models/reader_download_status";
import { useReadingBackground } from "../widgets/reading_colors";
import type { OverlayController } from "../widgets/sheets/reader_overlay";
import { ReaderAppBar } from "../widgets/toolbars/reader_app_bar";
import { ReaderBottomBar } from "../widgets/toolbars/reader_bottom_bar";

/** What the reader page hands its toolbars. */
export interface ReaderChromeActions {
  back(): void;
  listen(): void;
  /** `confirm` false means the user backed out of the confirmation. */
  addToLibrary(confirm: boolean): void;
  download(): void;
  chapters(): void;
  darkMode(): void;
  settings(): void;
}

export interface ReaderToolbarProps {
  readonly subjectId: string;
  readonly novel: Novel | null;
  readonly isCollected: boolean;
  readonly hasAudioBook: boolean;
  readonly downloadStatus: ReaderDownloadStatus;
  readonly actions: ReaderChromeActions;
}

export interface ExitRetentionRequest {
  readonly novelId: string;
  readonly novelType: number;
  readonly ops: string;
  /** The page's overlays: the dialog is drawn there. */
  readonly overlay: OverlayController;
  /** Whether the reader is still the shown page. */
  isShown(): boolean;
  /** Leaves the reader; the dialog calls it at once when it was shown today already. */
  onExit(): void;
}

/** The top bar's height: the status bar and 40. */
export function readerAppBarHeight(): number {
  return ScreenService.topSafeHeight + 40;
}

function AppBar({
  subjectId,
  isCollected,
  hasAudioBook,
  downloadStatus,
  actions,
}: ReaderToolbarProps): ReactNode {
  const updates = useAtomValue(chaptersUpdateProvider, { store: appStore });
  const background = useReadingBackground();
  return (
    <ReaderAppBar
      novelId={subjectId}
      isCollected={isCollected}
      hasAudioBook={hasAudioBook}
      downloadStatus={downloadStatus}
      hasChaptersUpdate={updates.get(subjectId) ?? false}
      background={background}
      statusBarHeight={ScreenService.topSafeHeight}
      onBack={actions.back}
      onAddLibrary={actions.addToLibrary}
      onDownload={actions.download}
      onListen={actions.listen}
    />
  );
}

function BottomBar({ actions }: ReaderToolbarProps): ReactNode {
  const background = useReadingBackground();
  return (
    <ReaderBottomBar
      background={background}
      onChapters={actions.chapters}
      onDarkMode={actions.darkMode}
      onSettings={actions.settings}
    />
  );
}

/**
 * The reader's toolbars and exit dialog. The page lays the bars out (top: status bar + 40, bottom:
 * 48, faded with the toolbar flag) and calls `showExitRetention` when the user leaves a shown book.
 */
export const readerChrome: {
  AppBar: (props: ReaderToolbarProps) => ReactNode;
  BottomBar: (props: ReaderToolbarProps) => ReactNode;
  showExitRetention: (request: ExitRetentionRequest) => Promise<boolean>;
} = {
  AppBar,
  BottomBar,
  showExitRetention: (request) =>
    ReadingRetentionDialog.show({
      overlay: request.overlay,
      novelId: request.novelId,
      novelType: request.novelType,
      ops: request.ops,
      onExit: request.onExit,
      isShown: request.isShown,
    }),
};
