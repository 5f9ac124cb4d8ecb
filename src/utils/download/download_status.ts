/** The kind of one host download event. */
export enum DownloadStatus {
  succeed = "succeed",
  fail = "fail",
  progress = "progress",
  wait = "wait",
  start = "start",
  pause = "pause",
  removed = "removed",
  none = "none",
}

/** The host's "status" text of an event as a member; unknown texts (or none) are `none`. */
export function downloadStatusFromHost(text: unknown): DownloadStatus {
  switch (text) {
    case "COMPLETED":
      return DownloadStatus.succeed;
    case "ERROR":
      return DownloadStatus.fail;
    case "DOWNLOADING":
      return DownloadStatus.progress;
    case "WAIT":
      return DownloadStatus.wait;
    case "START":
      return DownloadStatus.start;
    case "PAUSE":
      return DownloadStatus.pause;
    case "REMOVED":
      return DownloadStatus.removed;
    default:
      return DownloadStatus.none;
  }
}

/** Record statuses the module tests; others are carried along as they come. */
export const RecordStatus = {
  completed: "COMPLETED",
  succeed: "SUCCEED",
  downloading: "DOWNLOADING",
  none: "NONE",
} as const;

/** Whether a record's task status counts as a finished download for the migration checks. */
export function isFinishedRecordStatus(status: string): boolean {
  return status === RecordStatus.completed || status === RecordStatus.succeed;
}
