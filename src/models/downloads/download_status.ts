/** The state of a download task; the persisted form is the member name. */
export const DownloadStatus = Object.freeze({
  /** Waiting for one of the manager's run slots. */
  queued: 'queued',
  /** Resolving the download link or probing the remote file. */
  resolving: 'resolving',
  /** Segments are being transferred, or the finished file is being verified and exported. */
  downloading: 'downloading',
  /** Stopped by the user, by a restart of the app, or by the native downloader. */
  paused: 'paused',
  /** The file has been exported to the download folder; final. */
  completed: 'completed',
  /** Stopped with an error message; can be retried. */
  failed: 'failed',
} as const);

export type DownloadStatus = (typeof DownloadStatus)[keyof typeof DownloadStatus];

/** All statuses in member order. */
export const downloadStatusValues: readonly DownloadStatus[] = Object.freeze([
  DownloadStatus.queued,
  DownloadStatus.resolving,
  DownloadStatus.downloading,
  DownloadStatus.paused,
  DownloadStatus.completed,
  DownloadStatus.failed,
]);

/** The status named by a text, or none when it is no member name. */
export function downloadStatusByName(name: string): DownloadStatus | null {
  return (downloadStatusValues as readonly string[]).includes(name) ? (name as DownloadStatus) : null;
}
