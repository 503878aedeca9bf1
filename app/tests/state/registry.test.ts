import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '../../src/state/registry';

/** Counts its start and close hooks. */
class Counted {
  inits = 0;
  closes = 0;
  onInit() {
    this.inits++;
  }
  onClose() {
    this.closes++;
  }
}
class Other extends Counted {}

afterEach(() => Get.reset());

describe('controller registry and the pages that own controllers', () => {
  it('refuses a controller for a page that has left the stack, and keeps taking them for the others', () => {
    const first = Get.put(new Counted(), { lifetime: { owner: 'page-1' } });
    Get.deleteOwnedBy('page-1');
    expect(first.closes).toBe(1);

    // A step of the gone page that finishes late (a fetch, a lazy chunk) tries to register again.
    const late = Get.put(new Counted(), { lifetime: { owner: 'page-1' } });
    expect(late.inits).toBe(0);
    expect(Get.isRegistered(Counted)).toBe(false);

    const kept = Get.put(new Other(), { lifetime: { owner: 'page-2' } });
    expect(kept.inits).toBe(1);
    expect(Get.find(Other)).toBe(kept);
  });
});
