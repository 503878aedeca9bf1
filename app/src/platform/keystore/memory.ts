import type { SecureKeyStorePort } from '../ports';

/** In-memory key store for tests. `failReads` makes every read reject, as an undecryptable store does. */
export class MemoryKeyStore implements SecureKeyStorePort {
  readonly entries = new Map<string, string>();
  failReads = false;
  /** Operations in the order they ran, e.g. "delete:token" (values are not recorded). */
  readonly ops: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }

  async read(key: string): Promise<string | null> {
    this.ops.push(`read:${key}`);
    if (this.failReads) throw new Error('key store cannot be read');
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.ops.push(`write:${key}`);
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.ops.push(`delete:${key}`);
    this.entries.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.ops.push('deleteAll');
    this.entries.clear();
  }
}
