/**
 * The debug console. Banner lines and answers go here; tokens, codes and personal data never do
 * (callers pass only what is safe to print). Silent in production builds.
 */
const enabled = typeof import.meta !== 'undefined' && (import.meta as { env?: { DEV?: boolean; MODE?: string } }).env?.MODE !== 'production';

export function debugLog(...parts: unknown[]): void {
  if (enabled) console.debug(...parts);
}

/** "*********LOGIN************" style banner naming an operation. */
export function banner(name: string): void {
  debugLog(`*********${name}************`);
}
