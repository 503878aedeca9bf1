/** Task states as the downloader reports them in its status messages. */
export const DownloadStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;

export const DOWNLOADER_PORT_NAME = 'downloader_send_port';

/** [task id, status, progress percent] */
export type DownloadStatusMessage = [string, number, number];
