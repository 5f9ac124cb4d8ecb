import { type FieldEntries, ValueRecord } from "../../../utils/models/value_record";
import { DownloadState, downloadStateText } from "./download_state";

/** A book's download state as the reader's controller and toolbar show it. */
export class ReaderDownloadStatus extends ValueRecord {
  protected override readonly recordName = "ReaderDownloadStatus";
  readonly state: DownloadState;
  /** The book now has more chapters than the stored download. */
  readonly hasUpdate: boolean;
  /** Share downloaded, 0 to 1; set only while downloading. */
  readonly progress: number | null;

  private constructor(state: DownloadState, hasUpdate: boolean, progress: number | null) {
    super();
    this.state = state;
    this.hasUpdate = hasUpdate;
    this.progress = progress;
  }

  /** The reader controller's initial state is `notDownloaded()`. */
  static notDownloaded(hasUpdate = false): ReaderDownloadStatus {
    return new ReaderDownloadStatus(DownloadState.notDownloaded, hasUpdate, null);
  }

  static downloaded(): ReaderDownloadStatus {
    return new ReaderDownloadStatus(DownloadState.downloaded, false, null);
  }

  /** Throws a `RangeError` for a progress outside 0 to 1 (NaN included); 0 and 1 are accepted. */
  static downloading(progress: number): ReaderDownloadStatus {
    if (!(progress >= 0 && progress <= 1)) throw new RangeError("Progress must be between 0 and 1");
    return new ReaderDownloadStatus(DownloadState.downloading, false, progress);
  }

  protected override fieldEntries(): FieldEntries {
    return [
      ["state", downloadStateText(this.state)],
      ["hasUpdate", this.hasUpdate],
      ["progress", this.progress],
    ];
  }
}
