/*
 * Checks what leaving a session keeps and what it drops. Controllers put with the 'session'
 * lifetime must be closed and unregistered, those with 'app' must stay, and navigation must end on
 * the login page. Each test starts from an emptied registry and a newly installed in-memory
 * platform that already holds sign-in values and a language.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../../src/state/navigation';
import { controllers } from '../../src/state/registry';
import { session } from '../../src/state/session';
import { installTestPlatform, type TestPlatform } from '../utils/memory_platform';

class SignedInData {
  closed = false;
  onClose() {
    this.closed = true;
  }
}
/**
 * While a Language stays registered, isRegistered(SignedInData) must still turn false, so a
 * subclass may not count as its parent.
 */
class Language extends SignedInData {}

let p: TestPlatform;
beforeEach(() => {
  controllers.reset();
  p = installTestPlatform({ token: 'tok', phoneNumber: '0700000001', dialCode: '225', langue: 'en' });
});

describe('leaving a session', () => {
  it.each([
    ['signing out', () => session.signOut()],
    ['a login refused at start', async () => session.showSignIn()],
  ])('%s disposes the signed-in controllers and keeps the app-wide ones', async (_, leave) => {
    const signedIn = controllers.put(new SignedInData(), { lifetime: 'session' });
    const language = controllers.put(new Language(), { lifetime: 'app' });
    await leave();
    expect(signedIn.closed).toBe(true);
    expect(controllers.isRegistered(SignedInData)).toBe(false);
    expect(language.closed).toBe(false);
    expect(controllers.find(Language)).toBe(language);
    await expect.poll(() => nav.describe()).toEqual(['/login-page']);
  });

  it('signing out forgets the sign-in values and keeps the language', async () => {
    await session.signOut();
    await expect.poll(() => [...p.keyStore.entries.keys()]).toEqual(['langue']);
  });
});
