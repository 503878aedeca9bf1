import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plug-in as the adapter sees it: each call recorded in order, with its arguments.
const plugin = vi.hoisted(() => {
  const calls: string[] = [];
  const values = new Map<string, string>();
  const fake = {
    calls,
    values,
    failNext: null as null | { method: string; error: Error },
    setSynchronize: async (sync: boolean) => record('setSynchronize', sync),
    setDefaultKeychainAccess: async (access: number) => record('setDefaultKeychainAccess', access),
    getItem: async (key: string) => (record('getItem', key), values.get(key) ?? null),
    setItem: async (key: string, value: string) => void (record('setItem', key), values.set(key, value)),
    removeItem: async (key: string) => void (record('removeItem', key), values.delete(key)),
    clear: async () => void (record('clear'), values.clear()),
  };
  function record(method: string, ...args: unknown[]): void {
    calls.push(`${method}(${args.map((a) => JSON.stringify(a)).join(',')})`);
    if (fake.failNext?.method === method) {
      const { error } = fake.failNext;
      fake.failNext = null;
      throw error;
    }
  }
  return fake;
});

vi.mock('@aparajita/capacitor-secure-storage', async (importOriginal) => {
  const real = await importOriginal<typeof import('@aparajita/capacitor-secure-storage')>();
  return { KeychainAccess: real.KeychainAccess, SecureStorage: plugin };
});

const { KeychainAccess } = await import('@aparajita/capacitor-secure-storage');

async function freshAdapter() {
  vi.resetModules();
  return (await import('../../../src/platform/keystore/capacitor')).capacitorKeyStore;
}

const OPTIONS = ['setSynchronize(false)', `setDefaultKeychainAccess(${KeychainAccess.whenUnlockedThisDeviceOnly})`];

beforeEach(() => {
  plugin.calls.length = 0;
  plugin.values.clear();
  plugin.failNext = null;
});

describe('Capacitor key store options', () => {
  it.each([
    { op: 'read', run: (s: Awaited<ReturnType<typeof freshAdapter>>) => s.read('token'), call: 'getItem("token")' },
    { op: 'write', run: (s: Awaited<ReturnType<typeof freshAdapter>>) => s.write('token', 't'), call: 'setItem("token")' },
    { op: 'delete', run: (s: Awaited<ReturnType<typeof freshAdapter>>) => s.delete('token'), call: 'removeItem("token")' },
    { op: 'deleteAll', run: (s: Awaited<ReturnType<typeof freshAdapter>>) => s.deleteAll(), call: 'clear()' },
  ])('a first $op runs after the options are set: device-only, while unlocked, not synchronised', async ({ run, call }) => {
    const store = await freshAdapter();
    await run(store);
    expect(plugin.calls).toEqual([...OPTIONS, call]);
  });

  it('sets them once for a run, even for operations started together', async () => {
    const store = await freshAdapter();
    await Promise.all([store.write('token', 't'), store.write('dialCode', '225'), store.read('langue')]);
    await store.read('token');
    expect(plugin.calls.filter((c) => OPTIONS.includes(c))).toEqual(OPTIONS);
  });

  it('keeps values as raw texts', async () => {
    const store = await freshAdapter();
    await store.write('phoneNumber', '0700000001');
    await store.write('token', '');
    expect(await store.read('phoneNumber')).toBe('0700000001');
    expect(await store.read('token')).toBe('');
    expect(await store.read('dialCode')).toBeNull();
  });

  it('tries the options again after they failed, and runs no operation without them', async () => {
    const store = await freshAdapter();
    plugin.failNext = { method: 'setDefaultKeychainAccess', error: new Error('keychain busy') };
    await expect(store.write('token', 't')).rejects.toThrow('keychain busy');
    expect(plugin.calls).not.toContain('setItem("token")');
    await store.write('token', 't');
    expect(plugin.calls.slice(-3)).toEqual([...OPTIONS, 'setItem("token")']);
  });

  it('passes a failed decryption to the caller and never resets the store itself', async () => {
    const store = await freshAdapter();
    await store.write('token', 't');
    await store.write('langue', 'en');
    plugin.failNext = { method: 'getItem', error: Object.assign(new Error('Tag mismatch'), { code: 'osError' }) };
    await expect(store.read('token')).rejects.toThrow('Tag mismatch');
    expect(plugin.calls).not.toContain('clear()');
    expect([...plugin.values.keys()]).toEqual(['token', 'langue']);
  });
});
