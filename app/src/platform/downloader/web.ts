import type { DownloaderPort, MessagePortsPort } from '../ports';
import { DOWNLOADER_PORT_NAME, DownloadStatus, type DownloadStatusMessage } from './status';

const REQUEST_TIMEOUT_MS = 15000;

/**
 * The browser's downloader: fetches the file, hands it to the browser's own download (its
 * downloads folder) and reports the task's states on the status port, like a native one would.
 */
export function createWebDownloader(ports: MessagePortsPort, doc: Document = document): DownloaderPort {
  let debug = false;
  const files = new Map<string, string>();
  const report = (msg: DownloadStatusMessage) => {
    if (debug) console.debug('download', msg[0], msg[1], msg[2]);
    ports.post(DOWNLOADER_PORT_NAME, msg);
  };
  return {
    async initialize(opts) {
      debug = opts.debug;
    },
    async enqueue({ url, fileName, headers }) {
      const id = crypto.randomUUID();
      report([id, DownloadStatus.enqueued, 0]);
      void (async () => {
        try {
          report([id, DownloadStatus.running, 0]);
          const res = await fetch(url, { headers, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
          if (!res.ok) throw new Error(`HTTP ${res.status}`);
          const href = URL.createObjectURL(await res.blob());
          files.set(id, href);
          const a = doc.createElement('a');
          a.href = href;
          a.download = fileName;
          a.rel = 'noopener';
          doc.body.appendChild(a);
          a.click();
          a.remove();
          report([id, DownloadStatus.complete, 100]);
        } catch (e) {
          if (debug) console.debug('download failed', e instanceof Error ? e.message : e);
          report([id, DownloadStatus.failed, 0]);
        }
      })();
      return id;
    },
    async open(taskId) {
      const href = files.get(taskId);
      if (!href) return false;
      return window.open(href, '_blank') !== null;
    },
  };
}
