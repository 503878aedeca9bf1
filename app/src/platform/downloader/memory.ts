/*
 * Plays a downloader without network or disk: accepted requests and opened ids are recorded in
 * public fields, and completion is reported from a microtask.
 */
import type { DownloadCallback, DownloaderPort, DownloadRequest, MessagePortsPort } from '../ports';
import { DOWNLOADER_PORT_NAME, DownloadStatus } from './status';

/**
 * Completes every download at once. States go to the registered callback, or straight to the
 * status port when none is registered.
 */
export class MemoryDownloader implements DownloaderPort {
  initialized: { debug: boolean } | null = null;
  readonly enqueued: DownloadRequest[] = [];
  readonly opened: string[] = [];
  callback: DownloadCallback | undefined;
  step: number | undefined;
  private n = 0;

  constructor(
    private readonly ports?: MessagePortsPort,
    private readonly refuse = false,
    /** null: the device offers no downloads folder. */
    private readonly folder: string | null = '/storage/emulated/0/Download',
  ) {}

  async initialize(opts: { debug: boolean }): Promise<void> {
    this.initialized = opts;
  }

  async downloadsFolder(): Promise<string | null> {
    return this.folder;
  }

  registerCallback(callback: DownloadCallback, step?: number): void {
    this.callback = callback;
    this.step = step;
  }

  async enqueue(args: DownloadRequest): Promise<string | null> {
    // A refused request is not recorded and uses up no task number.
    if (this.refuse) return null;
    this.enqueued.push(args);
    const id = `task-${++this.n}`;
    // Queued before the returned promise settles, so a caller that awaits enqueue sees the
    // completion before it has the id. The callback is read when the microtask runs.
    queueMicrotask(() => {
      if (this.callback) this.callback(id, DownloadStatus.complete, 100);
      else this.ports?.post(DOWNLOADER_PORT_NAME, [id, DownloadStatus.complete, 100]);
    });
    return id;
  }

  async open(taskId: string): Promise<boolean> {
    // Ids that were not enqueued are recorded too and also answer true.
    this.opened.push(taskId);
    return true;
  }
}
