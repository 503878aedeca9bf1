import type { DownloadCallback } from '../ports';
import { DownloadStatus } from './status';

/** Percent done, or null when the size is not known. */
export function percentOf(received: number, total: number | null): number | null {
  if (total === null || !Number.isFinite(total) || total <= 0) return null;
  return Math.min(100, Math.floor((received * 100) / total));
}

/**
 * Reports one task's running progress at most once per `step` percent, then its end. Nothing is
 * reported after the end.
 */
export function progressReporter(taskId: string, callback: () => DownloadCallback | undefined, step: number) {
  let lastBucket = -1;
  let ended = false;
  const call = (status: number, progress: number) => {
    if (ended) return;
    callback()?.(taskId, status, progress);
  };
  return {
    enqueued: () => call(DownloadStatus.enqueued, 0),
    running(percent: number | null) {
      const p = percent ?? 0;
      const bucket = step > 0 ? Math.floor(p / step) : p;
      if (bucket === lastBucket) return;
      lastBucket = bucket;
      call(DownloadStatus.running, p);
    },
    complete() {
      call(DownloadStatus.complete, 100);
      ended = true;
    },
    failed(progress = 0) {
      call(DownloadStatus.failed, progress);
      ended = true;
    },
  };
}
