import type { ReactNode } from "react";
import type { Novel } from "../models/novel";
import type { ReaderDownloadStatus } from "../models/reader_download_status";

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
  /** Leaves the reader; the dialog calls it at once when it was shown today already. */
  onExit(): void;
}

function DefaultAppBar({ novel, actions }: ReaderToolbarProps): ReactNode {
  return (
    <div
      className="lr-reader-app-bar"
      style={{ display: "flex", alignItems: "center", gap: 8, padding: "0 8px" }}
    >
      <button type="button" aria-label="Back" onClick={actions.back}>
        ‹
      </button>
      <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
        {novel?.title ?? ""}
      </span>
    </div>
  );
}

function DefaultBottomBar(): ReactNode {
  return <div className="lr-reader-bottom-bar" />;
}

/**
 * The reader's toolbars and exit dialog. The page lays the bars out (top: status bar + 40, bottom:
 * 48, faded with the toolbar flag) and calls `showExitRetention` when the user leaves a shown book.
 * Until the full toolbars and the retention dialog are in, a back-only bar and a direct exit stand in.
 */
export const readerChrome: {
  AppBar: (props: ReaderToolbarProps) => ReactNode;
  BottomBar: (props: ReaderToolbarProps) => ReactNode;
  showExitRetention: (request: ExitRetentionRequest) => void;
} = {
  AppBar: DefaultAppBar,
  BottomBar: DefaultBottomBar,
  showExitRetention: (request) => request.onExit(),
};
