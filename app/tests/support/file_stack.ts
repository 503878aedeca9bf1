import { afterAll, beforeAll } from 'vitest';
import { startStack, type Stack, type StackOptions } from './stack';

/**
 * One stack for the test file (or the describe block) that calls it, started before its tests and
 * closed after them; the returned stack may be used inside any test or hook.
 */
export function fileStack(opts?: StackOptions): Stack {
  let running: Stack | undefined;
  beforeAll(async () => {
    running = await startStack(opts);
  });
  afterAll(async () => {
    await running?.close();
  });
  return new Proxy({} as Stack, {
    get(_target, key) {
      if (!running) throw new Error('the stack is not started yet (use it inside a test or hook)');
      const value = (running as unknown as Record<string | symbol, unknown>)[key];
      return typeof value === 'function' ? value.bind(running) : value;
    },
  });
}
