import type { KnipConfig } from 'knip';

// Dead files, dependencies and exports; run by `npm run lint` so that none comes back.
const config: KnipConfig = {
  workspaces: {
    '.': {
      entry: ['scripts/*.{ts,mjs}'],
      project: ['scripts/**/*.{ts,mjs}'],
      // Read as a file (the browser journeys inject it into each page), never imported.
      ignoreDependencies: ['axe-core'],
      // System programs the install step and the WebKit journeys run.
      ignoreBinaries: ['apt-get', 'Xvfb', 'WebKitWebDriver'],
    },
    app: {
      entry: ['src/main.tsx', 'e2e/bench/*.ts', 'scripts/*.cjs'],
      project: ['src/**/*.{ts,tsx}', 'tests/**/*.{ts,tsx}', 'e2e/**/*.ts', 'scripts/*.cjs'],
      // A test runs the engine-path JSON reader in a child process (an engine flag), where no
      // import shows it.
      ignoreIssues: { 'src/entity/json.ts': ['exports'] },
      // The journeys open the stack's own database, through the stack's copy of the driver.
      ignoreDependencies: ['better-sqlite3'],
    },
    server: {
      entry: ['scripts/*.ts'],
      project: ['src/**/*.ts', 'tests/**/*.ts', 'scripts/*.ts'],
      // firebase-tools is started as a program (the Auth Emulator), by its path under node_modules.
      ignoreDependencies: ['firebase-tools'],
    },
  },
};

export default config;
