import type { TranslatorPort } from '../ports';

/**
 * Texts of one page translated from `source` to `target`, one request at a time, in the order
 * asked. A text that cannot be translated resolves to itself.
 */
export class TranslationQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;
  private readonly known = new Map<string, Promise<string>>();

  constructor(
    private readonly port: TranslatorPort,
    readonly source: string,
    readonly target: string,
  ) {}

  /** True when nothing needs translating (same language). */
  get idle(): boolean {
    return this.source === this.target;
  }

  translate(text: string): Promise<string> {
    if (this.idle || this.closed) return Promise.resolve(text);
    const asked = this.known.get(text);
    if (asked) return asked;
    const next = this.tail.then(async () => {
      if (this.closed) return text;
      try {
        return await this.port.translate(text, this.source, this.target);
      } catch {
        return text;
      }
    });
    this.tail = next;
    this.known.set(text, next);
    return next;
  }

  /** The page has gone: texts still waiting are not fetched. */
  close(): void {
    this.closed = true;
  }
}
