import type { AppLifecyclePort } from '../ports';

export class MemoryApp implements AppLifecyclePort {
  exits = 0;
  browserHistory = false;
  private readonly listeners = new Set<(url: string) => void>();
  exitApp(): void {
    this.exits++;
  }
  onUrlOpen(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** A link from outside, as the system hands it over. */
  openUrl(url: string): void {
    for (const l of [...this.listeners]) l(url);
  }
}
