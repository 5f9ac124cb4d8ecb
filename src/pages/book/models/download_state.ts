export const DownloadState = {
  downloaded: "downloaded",
  notDownloaded: "notDownloaded",
  downloading: "downloading",
} as const;

export type DownloadState = (typeof DownloadState)[keyof typeof DownloadState];

/** The members in declaration order. */
export const downloadStateValues: readonly DownloadState[] = Object.freeze([
  DownloadState.downloaded,
  DownloadState.notDownloaded,
  DownloadState.downloading,
]);

/** "DownloadState." followed by the member name. */
export function downloadStateText(state: DownloadState): string {
  return `DownloadState.${state}`;
}
