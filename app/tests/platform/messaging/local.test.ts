import { describe, expect, it } from 'vitest';
import { localMessaging } from '../../../src/platform/messaging/local';

describe('local messaging token', () => {
  it('stays the same until deleted, then a different one is issued', async () => {
    const first = await localMessaging.getToken();
    expect(first).toMatch(/^local-[0-9a-f]{48}$/);
    expect(await localMessaging.getToken()).toBe(first);
    await localMessaging.deleteToken();
    const second = await localMessaging.getToken();
    expect(second).not.toBe(first);
    expect(await localMessaging.getToken()).toBe(second);
  });
});
