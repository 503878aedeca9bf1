/*
 * Checks the hand-over of a catalogue fetched early: prefetchCatalogue starts the call, the first
 * takeCatalogue gets its answer, and a later one fetches for itself. The current time is passed in
 * as milliseconds, so age is tested without timers. The kept answer lives in the module, so it is
 * forgotten after each test together with the spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Service } from '../../../src/entity/service';
import { ApiService } from '../../../src/services/api_service';
import { forgetCatalogueForTests, prefetchCatalogue, takeCatalogue } from '../../../src/modules/acceuil/catalogue_prefetch';
import { failed, ok } from '../../../src/utils/api/outcome';

const offline = failed<Service[]>({ kind: 'offline', cause: 'unknown' });

afterEach(() => {
  forgetCatalogueForTests();
  vi.restoreAllMocks();
});

describe('the catalogue fetched ahead of its page', () => {
  it('is taken once: the page reuses the splash\'s answer, and a retry fetches again', async () => {
    const first = ok([new Service({ id: 1 })]);
    const second = ok([new Service({ id: 2 })]);
    const get = vi.spyOn(ApiService, 'getServices').mockResolvedValueOnce(first).mockResolvedValueOnce(second);
    prefetchCatalogue(1000);
    // Comes 500 ms after the first while that answer is still held, so it makes no second call.
    prefetchCatalogue(1500);
    expect(get).toHaveBeenCalledTimes(1);
    await expect(takeCatalogue(2000)).resolves.toBe(first);
    await expect(takeCatalogue(2100)).resolves.toBe(second);
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('a failed prefetch is not kept for the retry', async () => {
    const get = vi.spyOn(ApiService, 'getServices').mockResolvedValueOnce(offline).mockResolvedValueOnce(ok([new Service({ id: 3 })]));
    prefetchCatalogue(0);
    await expect(takeCatalogue(10)).resolves.toBe(offline);
    expect((await takeCatalogue(20)).ok).toBe(true);
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('an answer older than half a minute is fetched again', async () => {
    const get = vi.spyOn(ApiService, 'getServices').mockResolvedValue(ok([]));
    prefetchCatalogue(0);
    // 30,001 ms is just past the limit: the prefetch was one call, this take makes the other.
    await takeCatalogue(30_001);
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('a prefetch that starts after the page took its catalogue leaves nothing for the retry', async () => {
    // A slow start-up sign-in: the splash ends, and the page fetches, before the splash's own
    // prefetch starts; that one must not be what the page's retry gets.
    const get = vi
      .spyOn(ApiService, 'getServices')
      .mockResolvedValueOnce(offline)
      .mockResolvedValueOnce(ok([new Service({ id: 4 })]));
    // The take at 0 makes the first call itself. The prefetch at 100 gets that same answer without
    // a call, and the take at 200 makes the second.
    await expect(takeCatalogue(0)).resolves.toBe(offline);
    await expect(prefetchCatalogue(100)).resolves.toBe(offline);
    expect((await takeCatalogue(200)).ok).toBe(true);
    expect(get).toHaveBeenCalledTimes(2);
  });
});
