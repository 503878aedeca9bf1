import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const WEBKIT = 'app/e2e/webkit*.e2e.test.ts';

// Browser journeys: the built app against the real local stack, in Chromium, then in WebKit.
export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  test: {
    environment: 'node',
    globalSetup: ['app/e2e/global_setup.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    pool: 'forks',
    // Each file runs its own stack and browser; a few at a time keeps the machine responsive.
    fileParallelism: true,
    maxWorkers: 4,
    projects: [
      { extends: true, test: { name: 'chromium', include: ['app/e2e/**/*.e2e.test.ts'], exclude: [WEBKIT], sequence: { groupOrder: 0 } } },
      // WebKit renders in software under its own display: on a busy machine it starves behind
      // the Chromium journeys, so its few journeys run once those are done.
      { extends: true, test: { name: 'webkit', include: [WEBKIT], sequence: { groupOrder: 1 } } },
    ],
  },
});
