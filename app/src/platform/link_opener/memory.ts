/*
 * A link opener that opens nothing: it records the URLs and gives a preset answer.
 */
import type { LinkOpenerPort } from '../ports';

export class MemoryLinkOpener implements LinkOpenerPort {
  readonly opened: string[] = [];
  constructor(private readonly answer = true) {}
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer;
  }
}
