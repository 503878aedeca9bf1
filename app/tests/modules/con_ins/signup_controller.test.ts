/*
 * Covers sign-up from the checks on the form to the backend registration, which needs a phone
 * number proven by SMS code. `filled()` builds a controller from a valid form with some fields
 * replaced, and `provenByCode()` takes it through the code request and the code page. An accepted
 * code makes OtpController hand control back to the sign-up, which then fetches a client token and
 * registers. The proof outlives a refused registration, but counts only for the number it was made
 * for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../../src/state/navigation';
import { controllers } from '../../../src/state/registry';
import { SignupController, isEmail } from '../../../src/modules/con_ins/signup_controller';
import { Authentification } from '../../../src/services/auth/authentification';
import { failed, ok } from '../../../src/utils/api/outcome';
import { User } from '../../../src/entity/user';
import { installFakes, type FakePhoneVerification } from './fakes';
import { OtpController } from '../../../src/modules/con_ins/otp_controller';
import { session } from '../../../src/state/session';
import { wireApp } from '../../../src/app/wiring';
import type { MemoryToast } from '../../../src/platform/toast/memory';

vi.mock('../../../src/modules/home/home', () => ({ Home: () => null }));

let toast: MemoryToast;
let phone: FakePhoneVerification;
beforeEach(() => {
  ({ toast, phone } = installFakes());
  session.configure({ registerDevice: async () => {}, signOutFailed: () => {} });
});
afterEach(() => {
  wireApp();
  nav.resetForTests();
  controllers.reset();
  vi.restoreAllMocks();
});

interface Form {
  terms: boolean;
  name: string;
  firstNames: string;
  email: string;
  phone: string;
}
/**
 * Passes every check, so a test fails only on the fields it replaces.
 */
const complete: Form = { terms: true, name: 'Kouassi', firstNames: 'Awa', email: 'awa@mail.ci', phone: '0700000001' };

function filled(f: Partial<Form>): SignupController {
  // The later spread wins, and an empty string counts as a value: `{ phone: '' }` really empties
  // the phone.
  const v = { ...complete, ...f };
  const c = controllers.put(new SignupController());
  c.termsAccepted.set(v.terms);
  c.nameField.set(v.name);
  c.firstNamesField.set(v.firstNames);
  c.emailField.set(v.email);
  c.phoneField.set(v.phone);
  return c;
}

describe('sign-up checks', () => {
  // Several rows leave later fields empty as well, which fixes the order: terms, name, first
  // names, e-mail, phone. Only the first problem is told. The format of the e-mail is checked
  // before the phone is looked at.
  it.each<[string, Partial<Form>, string]>([
    ['everything empty', { terms: false, name: '', firstNames: '', email: '', phone: '' }, "Veuillez accepter les conditions d'utilisation avant de poursuivre."],
    ['no name', { name: '', firstNames: '' }, 'Votre nom est requis'],
    ['no first names', { firstNames: '', email: '' }, 'Votre prénoms est requis'],
    ['no e-mail', { email: '', phone: '' }, 'Votre email est requis'],
    ['a bad e-mail before an empty phone', { email: 'awa@mail', phone: '' }, 'Entrez un email valide'],
    ['no phone', { phone: '' }, 'Votre numéro est requis'],
  ])('%s: one toast, nothing sent', async (_case, form, text) => {
    const token = vi.spyOn(Authentification, 'getTokenForAuth');
    const c = filled(form);
    await c.register();
    expect(toast.shown).toEqual([text]);
    expect(token).not.toHaveBeenCalled();
  });

  it('counts a field of spaces as filled', () => {
    // Nothing is trimmed before the check for emptiness, so three spaces pass. `null` means that
    // no error was found.
    expect(filled({ name: '   ' }).firstError()).toBeNull();
  });

  // Quoted local parts and bracketed IP addresses are accepted. A domain must end in at least two
  // letters, so "mail", "mail.c" and "mail.c1" fail. The text isn't trimmed first: one trailing
  // space makes a good address invalid.
  it.each([
    ['awa@mail.ci', true],
    ['a.b-c+d@sous-domaine.exemple.fr', true],
    ['"awa kouassi"@mail.ci', true],
    ['awa@[192.168.0.1]', true],
    ['awa@mail', false],
    ['awa@mail.c', false],
    ['awa..k@mail.ci', false],
    ['.awa@mail.ci', false],
    ['awa @mail.ci', false],
    ['awa@mail.ci ', false],
    ['awa@@mail.ci', false],
    ['awa@mail.c1', false],
  ])('e-mail %s is valid: %s', (text, valid) => {
    expect(isEmail(text)).toBe(valid);
  });
});

describe('registration', () => {
  const user = User.fromJson({ id: 9, phone_number: '612345678', dialing_code: '33' });

  /** Presses the button, has Firebase send a code, and types it on the code page. */
  async function provenByCode(c: SignupController): Promise<void> {
    let opened = 0;
    await c.register(() => opened++);
    // Loading lasts from the press until Firebase answers; `codeSent` ends it and opens the code
    // page.
    expect(c.loading.value).toBe(true);
    phone.last.codeSent('vid-9');
    expect([opened, c.loading.value]).toEqual([1, false]);
    phone.codes.set('vid-9', '246810');
    c.codeField.set('246810');
    // Takes the sign-up controller in the role LoginController has at login. It is built outside
    // the registry, so `controllers.reset()` won't close it and the helper calls `onClose` itself.
    const otp = new OtpController(c);
    await otp.onVerifySmsCode();
    otp.onClose();
  }

  it('sends a code to the number first, then registers with its proof under the country of the phone field', async () => {
    vi.spyOn(Authentification, 'getTokenForAuth').mockResolvedValue(ok('client-token'));
    const register = vi.spyOn(Authentification, 'register').mockResolvedValue(ok(user));
    const c = filled({ phone: '612345678' });
    // The dialling code is passed with its plus sign. The SMS request keeps it, while the backend
    // gets "33" and the national number as separate arguments.
    c.onCountryChanged('+33', 'France');
    await provenByCode(c);
    expect(phone.requests.map((r) => r.phoneNumber)).toEqual(['+33612345678']);
    // The last two arguments differ in purpose: the client token comes from `getTokenForAuth`, the
    // ID token from the phone sign-in that proves the number.
    expect(register).toHaveBeenCalledWith('Kouassi', 'Awa', '33', '612345678', 'awa@mail.ci', 'client-token', 'id-token-of-u1');
    expect(nav.describe()).toEqual(['home']);
  });

  it('a wrong code registers nothing', async () => {
    const register = vi.spyOn(Authentification, 'register');
    const c = filled({});
    await c.register(() => {});
    phone.last.codeSent('vid-9');
    phone.codes.set('vid-9', '246810');
    // Differs from the code set in the fake, so the sign-in fails and the flow ends before the
    // backend.
    c.codeField.set('111111');
    await new OtpController(c).onVerifySmsCode();
    expect(register).not.toHaveBeenCalled();
    expect(toast.shown).toEqual(['Code invalide']);
  });

  it('keeps the form as typed when the registration is refused, and a second press registers again without a new code', async () => {
    vi.spyOn(Authentification, 'getTokenForAuth').mockResolvedValue(ok('client-token'));
    const register = vi.spyOn(Authentification, 'register').mockResolvedValue(failed({ kind: 'refused', status: 400, message: '', expected: true }));
    const c = filled({});
    await provenByCode(c);
    // The form must survive the refusal, since the customer corrects it and presses again.
    expect([c.loading.value, c.nameField.value, c.phoneField.value]).toEqual([false, 'Kouassi', '0700000001']);
    expect(nav.describe()).toEqual([]);
    c.emailField.set('awa.autre@mail.ci');
    await c.register(() => {});
    // Still the single request from the first round: the number is unchanged, so its proof is used
    // again.
    expect(phone.requests).toHaveLength(1);
    expect(register).toHaveBeenCalledTimes(2);
    // Index 4 is the e-mail. The form is read anew on each press, so the correction reaches the
    // backend.
    expect(register.mock.calls[1][4]).toBe('awa.autre@mail.ci');
  });

  it('another number after a proven one needs its own code', async () => {
    vi.spyOn(Authentification, 'getTokenForAuth').mockResolvedValue(ok('client-token'));
    vi.spyOn(Authentification, 'register').mockResolvedValue(failed({ kind: 'refused', status: 400, message: '', expected: true }));
    const c = filled({});
    await provenByCode(c);
    // Only the number changes. Reusing the earlier proof here would register a number nobody has
    // shown to be theirs.
    c.phoneField.set('0700000002');
    await c.register(() => {});
    expect(phone.requests.map((r) => r.phoneNumber)).toEqual(['+2250700000001', '+2250700000002']);
  });

  it('a refused code request ends the loading with the reason', async () => {
    const c = filled({});
    await c.register(() => {});
    phone.last.verificationFailed({ code: 'too-many-requests', message: '' });
    // Without this the button would stay in its loading state, as no further callback is due.
    expect(c.loading.value).toBe(false);
    expect(toast.shown).toEqual(['Vous avez effectué plusieurs requêtes, veuillez patienter']);
  });

  it('defaults to +225 and stops when no client token comes', async () => {
    // The refusal comes after the number is proven, so this covers the step between the code page
    // and the registration.
    vi.spyOn(Authentification, 'getTokenForAuth').mockResolvedValue(failed({ kind: 'refused', status: 400, message: '', expected: true }));
    const register = vi.spyOn(Authentification, 'register');
    const c = filled({});
    expect(c.dialCode).toBe('+225');
    await provenByCode(c);
    expect(phone.requests.map((r) => r.phoneNumber)).toEqual(['+2250700000001']);
    expect(register).not.toHaveBeenCalled();
    expect(c.loading.value).toBe(false);
  });
});
