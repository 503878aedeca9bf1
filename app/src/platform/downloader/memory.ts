import type { DownloaderPort, MessagePortsPort } from '../ports';
import { DOWNLOADER_PORT_NAME, DownloadStatus } from './status';

/** Completes every download at once and reports it on the status port. */
export class MemoryDownloader implements DownloaderPort {
  initialized: { debug: boolean } | null = null;
  readonly enqueued: { url: string; fileName: string; headers?: Record<string, string> }[] = [];
  readonly opened: string[] = [];
  private n = 0;

  constructor(
    private readonly ports?: MessagePortsPort,
    private readonly refuse = false,
  ) {}

  async initialize(opts: { debug: boolean }): Promise<void> {
    this.initialized = opts;
  }

  async enqueue(args: { url: string; fileName: string; headers?: Record<string, string> }): Promise<string | null> {
    if (this.refuse) return null;
    this.enqueued.push(args);
    const id = `task-${++this.n}`;
    this.ports?.post(DOWNLOADER_PORT_NAME, [id, DownloadStatus.complete, 100]);
    return id;
  }

  async open(taskId: string): Promise<boolean> {
    this.opened.push(taskId);
    return true;
  }
}
