import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Unit and component tests of both workspaces; browser journeys have their own config.
export default defineConfig({
  plugins: [react()],
  test: {
    include: ['app/tests/**/*.test.{ts,tsx}', 'server/tests/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 60000,
    pool: 'forks',
    setupFiles: ['app/tests/setup.ts'],
  },
});
