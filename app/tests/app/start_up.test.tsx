// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerPorts, type PortLoader, type PortLoaders } from '../../src/platform/select';
import { PluginUnavailableError } from '../../src/platform/unavailable';
import { MemoryDownloader } from '../../src/platform/downloader/memory';
import { MemoryGeolocation } from '../../src/platform/geolocation/memory';
import { MemoryKeyStore } from '../../src/platform/keystore/memory';
import { MemoryMessagePorts } from '../../src/platform/message_ports/memory';
import { MemoryPreferences } from '../../src/platform/preferences/memory';
import { installTestPlatform } from '../utils/memory_platform';

/** Loaders over the memory adapters, each named after its port. */
function memoryLoaders(): PortLoaders {
  const p = installTestPlatform();
  const loaders: Record<string, PortLoader<unknown>> = {};
  for (const [port, adapter] of Object.entries(p)) {
    if (port === 'toasts' || port === 'messagingDeletes') continue;
    loaders[port] = { plugin: port, load: async () => adapter };
  }
  loaders.downloader = { plugin: 'downloader', load: async () => () => new MemoryDownloader() };
  return loaders as unknown as PortLoaders;
}

let errors: string[];
beforeEach(() => {
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args.map(String).join(' ')));
});
afterEach(() => vi.restoreAllMocks());

describe('registering the plug-ins at start', () => {
  it.each([
    {
      how: 'its module cannot be loaded',
      break: (l: PortLoaders) => (l.geolocation.load = () => Promise.reject(new Error('Failed to fetch dynamically imported module'))),
    },
    {
      how: 'its adapter throws while set up',
      break: (l: PortLoaders) =>
        (l.geolocation.load = async () => {
          throw new TypeError('navigator.geolocation is undefined\n    at load (geolocation.ts:3)');
        }),
    },
    {
      how: 'the native build lacks it',
      break: (l: PortLoaders) => (l.geolocation.native = 'Geolocation'),
    },
  ])('one that fails ($how) prints one line naming it; the others are registered', async ({ break: breakIt }) => {
    const loaders = memoryLoaders();
    loaders.geolocation.plugin = '@capacitor/geolocation';
    loaders.keyStore.native = 'SecureStorage';
    breakIt(loaders);
    const p = await registerPorts(loaders, (name) => name !== 'Geolocation');

    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^plug-in @capacitor\/geolocation failed to register: \S/);
    expect(errors[0]).not.toContain('\n');
    await expect(p.geolocation.currentPosition()).rejects.toBeInstanceOf(PluginUnavailableError);
    expect(p.keyStore).toBeInstanceOf(MemoryKeyStore);
    expect(p.preferences).toBeInstanceOf(MemoryPreferences);
    expect(p.downloader).toBeInstanceOf(MemoryDownloader);
  });

  it('reports each failing plug-in on its own line and keeps the working ones', async () => {
    const loaders = memoryLoaders();
    for (const port of ['keyStore', 'preferences', 'messagePorts', 'downloader'] as const) {
      (loaders[port] as PortLoader<unknown>).load = () => Promise.reject(new Error(`${port} broke`));
    }
    const p = await registerPorts(loaders, () => true);
    expect(errors.sort()).toEqual(
      ['downloader', 'keyStore', 'messagePorts', 'preferences'].map((n) => `plug-in ${n} failed to register: ${n} broke`),
    );
    expect(p.geolocation).toBeInstanceOf(MemoryGeolocation);
    // The stand-ins answer as a broken plug-in would, without breaking their callers.
    await expect(p.keyStore.read('token')).rejects.toBeInstanceOf(PluginUnavailableError);
    await expect(p.preferences.getBool('hasOnboarded')).rejects.toBeInstanceOf(PluginUnavailableError);
    expect(p.messagePorts.register('downloader_send_port', () => {})).toBe(false);
    await expect(p.downloader.initialize({ debug: true })).resolves.toBeUndefined();
  });

  it('a downloader that cannot be built over the message ports is replaced alone', async () => {
    const loaders = memoryLoaders();
    loaders.downloader.load = async () => () => {
      throw new Error('no downloads folder');
    };
    const p = await registerPorts(loaders, () => true);
    expect(errors).toEqual(['plug-in downloader failed to register: no downloads folder']);
    expect(p.messagePorts).toBeInstanceOf(MemoryMessagePorts);
    await expect(p.downloader.enqueue({ url: 'https://x.test/a.pdf', fileName: 'a.pdf' })).rejects.toBeInstanceOf(PluginUnavailableError);
  });
});

// The real entry point, in the browser set-up, with two modules broken: the one behind the
// Firebase step and the one behind the orientation lock, both touched before the app starts.
vi.mock('../../src/platform/phone_verification/web', () => {
  throw new Error('chunk failed to load');
});
vi.mock('../../src/platform/orientation/web', () => {
  throw new Error('chunk failed to load');
});
// The app's root, so that the test can take it down: its timers must not outlive the page.
const roots = vi.hoisted(() => [] as Array<{ unmount(): void }>);
vi.mock('react-dom/client', async (original) => {
  const real = await original<typeof import('react-dom/client')>();
  return {
    ...real,
    createRoot: (...args: Parameters<typeof real.createRoot>) => {
      const root = real.createRoot(...args);
      roots.push(root);
      return root;
    },
  };
});

describe('start-up with a plug-in that fails to register', () => {
  it('prints one line naming each and reaches the app', async () => {
    window.__APP_SETTINGS__ = {
      backendBaseUrl: 'http://127.0.0.1:9/api/v1/',
      oauthClientId: 'test-client',
      oauthClientSecret: 'test-secret',
      firebase: { apiKey: 'k', appId: '1:1:web:1', messagingSenderId: '1', projectId: 'demo-test', storageBucket: 'b' },
      messagingMode: 'local',
    };
    document.body.innerHTML = '<div id="root"></div>';
    await import('../../src/main');
    const { nav } = await import('../../src/state/navigation');
    await vi.waitFor(() => expect(document.querySelector('#root [data-testid="splash"]')).not.toBeNull(), { timeout: 10_000 });
    // The splash's decision then opens the first page: onboarding on a fresh device.
    await vi.waitFor(() => expect(nav.describe()).toEqual(['firstScreen']), { timeout: 10_000 });
    const lines = errors.filter((e) => /plug-in|start-up|orientation|phone verification/.test(e)).sort();
    expect(lines).toEqual([
      expect.stringMatching(/^plug-in phone verification \(firebase\/auth\) failed to register: \S/),
      expect.stringMatching(/^plug-in screen orientation failed to register: \S/),
    ]);
    act(() => roots.splice(0).forEach((r) => r.unmount()));
  });
});
