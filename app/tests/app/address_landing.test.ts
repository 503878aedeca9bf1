// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { RouteName } from '../../src/state/route_names';
import { testRoutes } from '../support/routes';

/** A fresh app opened at `path`, past its splash on the sign-in page, with the steps' code held back. */
async function startAt(path: string) {
  vi.resetModules();
  // The steps' code arrives when the test says so, as it does over a slow network.
  let arrive!: () => void;
  const arrived = new Promise<void>((done) => (arrive = done));
  vi.doMock('../../src/app/address_steps', async (importOriginal) => {
    await arrived;
    return importOriginal();
  });
  // As the app's page has it: its files, and its addresses, from the root.
  document.head.innerHTML = '<base href="/">';
  history.replaceState(null, '', path);
  (await import('../utils/memory_platform')).installTestPlatform();
  const { nav } = await import('../../src/state/navigation');
  nav.setRoutes(testRoutes());
  (await import('../../src/app/address_router')).installAddresses();
  void nav.offAll('splash', { name: 'splash' });
  void nav.offAllNamed('/login-page');
  const codeIn = async () => {
    arrive();
    await import('../../src/app/address_steps');
    await new Promise((done) => setTimeout(done, 0));
  };
  return { nav, codeIn };
}

describe('an address waiting for its page', () => {
  it.each<{ opened: string; signsIn: boolean; customerOpens?: RouteName; shown: string[] }>([
    { opened: '/terms', signsIn: false, shown: ['/login-page', 'cgu'] },
    // Signed in from the catalogue's address, the customer opens a page before the code is in.
    { opened: '/', signsIn: true, customerOpens: 'edit_adresse', shown: ['home', 'edit_adresse'] },
    { opened: '/terms', signsIn: false, customerOpens: '/signUp-page', shown: ['/login-page', '/signUp-page'] },
  ])('opened at $opened, signed in: $signsIn, then opens $customerOpens: shows $shown', async ({ opened, signsIn, customerOpens, shown }) => {
    const { nav, codeIn } = await startAt(opened);
    if (signsIn) void nav.offAllNamed('home');
    if (customerOpens) void nav.pushNamed(customerOpens);
    await codeIn();
    expect(nav.describe()).toEqual(shown);
  });
});

describe('the start address against a tab chosen before the code is in', () => {
  it('opened at the catalogue, a tab switched to meanwhile (a launch notification) stays shown', async () => {
    const { nav, codeIn } = await startAt('/');
    const { controllers } = await import('../../src/state/registry');
    const { HomeController } = await import('../../src/modules/home/home_controller');
    const { User } = await import('../../src/entity/user');
    void nav.offAllNamed('home');
    const home = controllers.put(new HomeController(new User({ id: 1 })));
    home.switchIndex(1);
    await codeIn();
    expect(home.selectedIndex.value).toBe(1);
  });
});
