import { afterEach, beforeEach } from 'vitest';
import { wireApp } from '../src/app/wiring';
import { nav } from '../src/state/navigation';
import { testRoutes } from './support/routes';

// The app root wires sessions, the API client's refused-token rule and the routes; so do tests.
wireApp();
beforeEach(() => nav.setRoutes(testRoutes()));

// Testing Library only cleans up by itself when test globals are on; unmount trees between tests.
afterEach(async () => {
  if (typeof document === 'undefined') return;
  const { cleanup } = await import('@testing-library/react');
  cleanup();
});
