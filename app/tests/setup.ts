import { afterEach } from 'vitest';

// Testing Library only cleans up by itself when test globals are on; unmount trees between tests.
afterEach(async () => {
  if (typeof document === 'undefined') return;
  const { cleanup } = await import('@testing-library/react');
  cleanup();
});
