import type { ToastPort } from '../ports';

/** Keeps every text shown, for tests. */
export class MemoryToast implements ToastPort {
  readonly shown: string[] = [];
  show(text: string): void {
    this.shown.push(text);
  }
  get last(): string | undefined {
    return this.shown[this.shown.length - 1];
  }
}
