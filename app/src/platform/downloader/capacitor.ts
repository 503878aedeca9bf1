/*
 * Downloads web links into a folder on the phone and opens the results. A request is checked and
 * given a free path, then its task id is returned while the transfer goes on in the background.
 * States go to the registered callback through a progress reporter and, unless switched off, to
 * one notification per task. Finished paths are kept by task id for later opening; the
 * notification carries the path too, so a tap does not need that map. Taps are handled once
 * initialize has run.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { FileViewer } from '@capacitor/file-viewer';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { DownloadCallback, DownloaderPort } from '../ports';
import { fileNameFromUrl, isWebLink, safeFileName } from './file_name';
import { percentOf, progressReporter } from './progress';

const PUBLIC_DOWNLOADS = '/storage/emulated/0/Download';
const DEFAULT_TIMEOUT_MS = 15000;
const OPEN_ACTION = 'tap';

function withoutScheme(uri: string): string {
  return uri.replace(/^file:\/\//, '');
}

/** Avoids overwriting an earlier invoice of the same name: "facture (2).pdf". */
async function freePath(dir: string, name: string): Promise<string> {
  // 'facture.pdf' splits into 'facture' and '.pdf'; a name whose last dot comes first, or that has
  // none, gets its number at the very end.
  const dot = name.lastIndexOf('.');
  const [base, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let i = 1; i < 100; i++) {
    const candidate = `${dir}/${i === 1 ? name : `${base} (${i})${ext}`}`;
    try {
      // stat rejects when nothing is at the path, so the catch is how a free name is found. After
      // "(99)" the clock value below makes the name instead.
      await Filesystem.stat({ path: candidate });
    } catch {
      return candidate;
    }
  }
  return `${dir}/${base}-${Date.now()}${ext}`;
}

// Notification ids are integers; each task gets one from a counter seeded by the clock.
let nextNotificationId = Math.floor(Date.now() / 1000) % 1_000_000;

/**
 * The phone's downloader: the file transfer plugin writes the file, a local notification shows
 * the progress and opens the file when tapped, the file viewer opens it on request.
 */
export function createCapacitorDownloader(): DownloaderPort {
  let debug = false;
  let callback: DownloadCallback | undefined;
  let step = 10;
  // Filled once a transfer has succeeded and held in memory, so open answers false for a task that
  // is running, failed or from an earlier run of the app.
  const files = new Map<string, string>();
  const open = async (path: string): Promise<boolean> => {
    try {
      await FileViewer.openDocumentFromLocalPath({ path });
      return true;
    } catch (e) {
      if (debug) console.debug('open failed', e instanceof Error ? e.message : typeof e);
      return false;
    }
  };
  return {
    async initialize(opts) {
      debug = opts.debug;
      await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const path = (action.notification.extra as { downloadedFile?: unknown } | undefined)?.downloadedFile;
        if (action.actionId === OPEN_ACTION && typeof path === 'string') void open(path);
      });
    },
    async downloadsFolder() {
      try {
        const s = await Filesystem.stat({ path: PUBLIC_DOWNLOADS });
        if (s.type === 'directory') return PUBLIC_DOWNLOADS;
      } catch {
        // Not there (iOS, or a device without it): the app's own external folder.
      }
      try {
        const { uri } = await Filesystem.getUri({ directory: Directory.External, path: '' });
        return uri ? withoutScheme(uri).replace(/\/$/, '') : null;
      } catch {
        return null;
      }
    },
    registerCallback(cb, progressStep = 10) {
      callback = cb;
      step = progressStep;
    },
    async enqueue({ url, savedDir, fileName, headers, showNotification = true, openFileFromNotification = true, timeoutMs = DEFAULT_TIMEOUT_MS }) {
      if (!isWebLink(url) || !savedDir) return null;
      const id = crypto.randomUUID();
      const notificationId = ++nextNotificationId;
      const name = fileName ? safeFileName(fileName) : fileNameFromUrl(url);
      // The callback is looked up at each report, so one registered later still gets this task's
      // remaining states; the step is fixed here.
      const report = progressReporter(id, () => callback, step);
      const notify = (body: string, extra?: Record<string, string>, done = false) => {
        if (!showNotification) return;
        // Reusing the task's id makes an update replace the earlier notification instead of adding
        // another. Until done it is marked ongoing.
        const n = { id: notificationId, title: name, body, ongoing: !done, autoCancel: done, extra };
        void LocalNotifications.schedule({ notifications: [n] }).catch(() => {});
      };
      const path = await freePath(savedDir, name);
      report.enqueued();
      // Not awaited, so the caller has its id while the transfer runs; a failed transfer is told
      // as a state and not as a rejection.
      void (async () => {
        let lastShown = -1;
        const progress = await FileTransfer.addListener('progress', (p) => {
          // The plugin's progress events are not tied to one transfer, so those for other links
          // are skipped.
          if (p.url !== url || p.type !== 'download') return;
          const percent = percentOf(p.bytes, p.lengthComputable ? p.contentLength : null);
          report.running(percent);
          // With a step of 10, 37 % falls in bucket 3 and the text next changes at 40 %. An
          // unknown size stays in bucket 0 and is shown once.
          const bucket = Math.floor((percent ?? 0) / step);
          if (bucket !== lastShown) {
            lastShown = bucket;
            notify(percent === null ? 'Téléchargement en cours' : `Téléchargement en cours : ${percent} %`);
          }
        });
        try {
          report.running(0);
          notify('Téléchargement en cours');
          const result = await FileTransfer.downloadFile({
            url,
            path,
            headers,
            progress: true,
            connectTimeout: timeoutMs,
            readTimeout: timeoutMs,
          });
          const saved = result.path ?? path;
          // Stored before complete is reported, so a callback that opens the task at once finds
          // its path.
          files.set(id, saved);
          notify('Téléchargement terminé', openFileFromNotification ? { downloadedFile: saved } : undefined, true);
          report.complete();
        } catch (e) {
          if (debug) console.debug('download failed', e instanceof Error ? e.message : typeof e);
          notify('Échec du téléchargement', undefined, true);
          report.failed();
        } finally {
          // Runs after success and failure alike; without it the listener would outlive its task.
          await progress.remove();
        }
      })();
      return id;
    },
    async open(taskId) {
      const path = files.get(taskId);
      return path ? open(path) : false;
    },
  };
}
