import { afterEach, describe, expect, it } from 'vitest';
import { controllers } from '../../src/state/registry';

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

afterEach(() => controllers.reset());

describe('controller registry and the pages that own controllers', () => {
  it('refuses a controller for a page that has left the stack, and keeps taking them for the others', () => {
    const first = controllers.put(new Counted(), { lifetime: { owner: 'page-1' } });
    controllers.deleteOwnedBy('page-1');
    expect(first.closes).toBe(1);

    // A step of the gone page that finishes late (a fetch, a lazy chunk) tries to register again.
    const late = controllers.put(new Counted(), { lifetime: { owner: 'page-1' } });
    expect(late.inits).toBe(0);
    expect(controllers.isRegistered(Counted)).toBe(false);

    const kept = controllers.put(new Other(), { lifetime: { owner: 'page-2' } });
    expect(kept.inits).toBe(1);
    expect(controllers.find(Other)).toBe(kept);
  });
});
