import type { TranslatorPort } from '../ports';

/** Translates from a fixed table; texts not in it fail, as with no network. */
export class MemoryTranslator implements TranslatorPort {
  readonly asked: string[] = [];
  constructor(private readonly table: Record<string, string> = {}) {}
  async translate(text: string, source: string, target: string): Promise<string> {
    this.asked.push(text);
    if (source === target) return text;
    const t = this.table[text];
    if (t === undefined) throw new Error('no translation');
    return t;
  }
}
