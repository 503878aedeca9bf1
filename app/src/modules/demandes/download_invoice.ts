import { platform } from '../../platform';
import { DOWNLOADER_PORT_NAME, type DownloadStatusMessage } from '../../platform/downloader/status';
import { isWebLink } from '../../platform/downloader/file_name';
import type { RequestModel } from '../../entity/request_entity/request_model';
import { showToast } from '../../utils/toast';
import { debugLog } from '../../utils/log';

export const NO_FOLDER_TOAST = 'Impossible de télécharger';
export const DOWNLOAD_STARTED_TOAST = 'Télechargement en cours';
export const NO_INVOICE_TEXT = "Aucune facture n'est disponible pour cette demande";

const PICTURE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif']);

/** Whether a link names a picture, by the extension of its last path segment (query left out). */
export function isImage(link: string | null | undefined): boolean {
  if (typeof link !== 'string') return false;
  let path: string;
  try {
    path = new URL(link).pathname;
  } catch {
    path = link.split(/[?#]/)[0];
  }
  const last = path.slice(path.lastIndexOf('/') + 1);
  const pieces = last.split('.');
  if (pieces.length < 2) return false;
  return PICTURE_EXTENSIONS.has(pieces[pieces.length - 1].toLowerCase());
}

/** The invoice address when it is one the app may fetch (http or https), else undefined. */
export function invoiceLink(request: RequestModel): string | undefined {
  const link = request.invoice?.link?.trim();
  return isWebLink(link) ? link : undefined;
}

/**
 * The downloader's status callback. It may run where no controller exists, so it only posts the
 * report to the named port; with nobody listening the report is dropped.
 */
export function downloadCallback(taskId: string, status: number, progress: number): void {
  const message: DownloadStatusMessage = [taskId, status, progress];
  platform().messagePorts.post(DOWNLOADER_PORT_NAME, message);
}

/** Starts the download of a request's invoice into the downloads folder. */
export async function dowloadInvoice(request: RequestModel): Promise<void> {
  const url = invoiceLink(request);
  if (!url) {
    showToast(NO_INVOICE_TEXT);
    return;
  }
  const downloader = platform().downloader;
  const folder = await downloader.downloadsFolder();
  if (!folder) {
    showToast(NO_FOLDER_TOAST);
    return;
  }
  // Registered before the task starts so that none of its reports go astray.
  downloader.registerCallback(downloadCallback, 10);
  const taskId = await downloader.enqueue({
    url,
    savedDir: folder,
    headers: {},
    showNotification: true,
    openFileFromNotification: true,
    saveInPublicStorage: true,
    requiresStorageNotLow: true,
    timeoutMs: 15000,
    allowCellular: true,
  });
  if (taskId === null) debugLog('download refused');
  showToast(DOWNLOAD_STARTED_TOAST);
}
