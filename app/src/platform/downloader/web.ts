/*
 * Fetches a web link inside the page and hands the bytes to the browser as a download. A request
 * returns its task id at once; the background part waits for the response, reads the body with
 * progress, then clicks a temporary link to the Blob. One abort controller serves both the wait
 * for an answer and the wait between chunks. Blob links are kept by task id so that a finished
 * file can be opened again without a second request.
 */
import type { DownloadCallback, DownloaderPort, MessagePortsPort } from '../ports';
import { fileNameFromUrl, isWebLink, safeFileName } from './file_name';
import { percentOf, progressReporter } from './progress';
import { DOWNLOADER_PORT_NAME } from './status';

const DEFAULT_TIMEOUT_MS = 15000;

/** The browser's own downloads folder; the page never sees its real path. */
const BROWSER_DOWNLOADS = 'Téléchargements';

/** Reads the body chunk by chunk, reporting progress; aborts when no byte came for `idleMs`. */
async function readWithProgress(res: Response, abort: AbortController, idleMs: number, onProgress: (p: number | null) => void): Promise<Blob> {
  // A missing header reads as Number(null), which is 0, so the total becomes null and the
  // percentage unknown.
  const length = Number(res.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : null;
  const type = res.headers.get('content-type') ?? 'application/octet-stream';
  if (!res.body) return res.blob();
  const reader = res.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  // The controller is the one whose signal went to fetch, so aborting it makes a pending read
  // reject and ends the loop.
  let idle = setTimeout(() => abort.abort(new DOMException('no data', 'TimeoutError')), idleMs);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      clearTimeout(idle);
      // Restarted after a chunk, so the limit is on silence, not on total time: at 15000, chunks
      // 10 seconds apart can go on for minutes.
      idle = setTimeout(() => abort.abort(new DOMException('no data', 'TimeoutError')), idleMs);
      onProgress(percentOf(received, total));
    }
  } finally {
    clearTimeout(idle);
  }
  return new Blob(chunks, { type });
}

/**
 * The browser's downloader: streams the file with progress, then hands it to the browser's own
 * download (its downloads folder) as a Blob link. States go to the registered callback; without
 * one they are posted on the status port, like a native downloader would.
 */
export function createWebDownloader(ports: MessagePortsPort, doc: Document = document): DownloaderPort {
  let debug = false;
  let callback: DownloadCallback | undefined;
  let step = 10;
  const files = new Map<string, string>();
  const fallback: DownloadCallback = (id, status, progress) => void ports.post(DOWNLOADER_PORT_NAME, [id, status, progress]);
  // Evaluated at each report, so a callback registered during a download takes over from the port.
  const current = (): DownloadCallback => callback ?? fallback;
  return {
    async initialize(opts) {
      debug = opts.debug;
    },
    async downloadsFolder() {
      return BROWSER_DOWNLOADS;
    },
    registerCallback(cb, progressStep = 10) {
      callback = cb;
      step = progressStep;
    },
    async enqueue({ url, fileName, headers, timeoutMs = DEFAULT_TIMEOUT_MS }) {
      if (!isWebLink(url)) return null;
      const id = crypto.randomUUID();
      const name = fileName ? safeFileName(fileName) : fileNameFromUrl(url);
      const report = progressReporter(id, current, step);
      report.enqueued();
      void (async () => {
        const abort = new AbortController();
        const connect = setTimeout(() => abort.abort(new DOMException('no answer', 'TimeoutError')), timeoutMs);
        try {
          report.running(0);
          const res = await fetch(url, { headers, signal: abort.signal, credentials: 'omit' });
          clearTimeout(connect);
          // fetch also resolves for answers such as 404 or 500; throwing here turns them into a
          // failed state.
          if (!res.ok) throw new Error(`HTTP ${res.status}`);
          const blob = await readWithProgress(res, abort, timeoutMs, (p) => report.running(p));
          const href = URL.createObjectURL(blob);
          files.set(id, href);
          const a = doc.createElement('a');
          a.href = href;
          a.download = name;
          a.rel = 'noopener';
          a.hidden = true;
          doc.body.appendChild(a);
          a.click();
          a.remove();
          // Complete means the Blob was handed to the browser; the page is not told when it is
          // written to disk.
          report.complete();
        } catch (e) {
          // Needed when fetch itself fails, as the clear after it was then not reached.
          clearTimeout(connect);
          if (debug) console.debug('download failed', e instanceof Error ? e.name : typeof e);
          report.failed();
        }
      })();
      return id;
    },
    async open(taskId) {
      const href = files.get(taskId);
      if (!href) return false;
      // A blocked pop-up gives null, and open then answers false.
      return window.open(href, '_blank') !== null;
    },
  };
}
