import type { AppLifecyclePort } from '../ports';

export class MemoryApp implements AppLifecyclePort {
  exits = 0;
  exitApp(): void {
    this.exits++;
  }
}
