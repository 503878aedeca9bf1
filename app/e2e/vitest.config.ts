import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Browser journeys: the built app against the real local stack, in Chromium.
export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  test: {
    include: ['app/e2e/**/*.e2e.test.ts'],
    environment: 'node',
    globalSetup: ['app/e2e/global_setup.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    pool: 'forks',
    // Each file runs its own stack and browser; a few at a time keeps the machine responsive.
    fileParallelism: true,
    maxWorkers: 4,
  },
});
