import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../../src/state/navigation';
import { Get } from '../../../src/state/registry';
import { SignupController, isEmail } from '../../../src/modules/con_ins/signup_controller';
import { Authentification } from '../../../src/services/auth/authentification';
import { StatusRequest } from '../../../src/utils/api/results';
import { User } from '../../../src/entity/user';
import { installFakes } from './fakes';
import { session } from '../../../src/state/session';
import { wireApp } from '../../../src/app/wiring';
import type { MemoryToast } from '../../../src/platform/toast/memory';

vi.mock('../../../src/modules/home/home', () => ({ Home: () => null }));

let toast: MemoryToast;
beforeEach(() => {
  ({ toast } = installFakes());
  session.configure({ registerDevice: async () => {}, signOutFailed: () => {} });
});
afterEach(() => {
  wireApp();
  nav.resetForTests();
  Get.reset();
  vi.restoreAllMocks();
});

interface Form {
  terms: boolean;
  name: string;
  firstNames: string;
  email: string;
  phone: string;
}
const complete: Form = { terms: true, name: 'Kouassi', firstNames: 'Awa', email: 'awa@mail.ci', phone: '0700000001' };

function filled(f: Partial<Form>): SignupController {
  const v = { ...complete, ...f };
  const c = Get.put(new SignupController());
  c.termsAccepted.set(v.terms);
  c.nameField.set(v.name);
  c.firstNamesField.set(v.firstNames);
  c.emailField.set(v.email);
  c.phoneField.set(v.phone);
  return c;
}

describe('sign-up checks', () => {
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
    expect(filled({ name: '   ' }).firstError()).toBeNull();
  });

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

  it('registers under the dialling code of the selected country and opens the home shell', async () => {
    vi.spyOn(Authentification, 'getTokenForAuth').mockResolvedValue('client-token');
    const register = vi.spyOn(Authentification, 'register').mockResolvedValue(new StatusRequest(true, user));
    const c = filled({ phone: '612345678' });
    c.onCountryChanged('+33', 'France');
    await c.register();
    expect(register).toHaveBeenCalledWith('Kouassi', 'Awa', '33', '612345678', 'awa@mail.ci', 'client-token');
    expect(nav.describe()).toEqual(['home']);
  });

  it('keeps the form as typed when the registration is refused', async () => {
    vi.spyOn(Authentification, 'getTokenForAuth').mockResolvedValue('client-token');
    vi.spyOn(Authentification, 'register').mockResolvedValue(new StatusRequest(false));
    const c = filled({});
    await c.register();
    expect([c.loading.value, c.nameField.value, c.phoneField.value]).toEqual([false, 'Kouassi', '0700000001']);
    expect(nav.describe()).toEqual([]);
  });

  it('defaults to +225 and stops when no client token comes', async () => {
    vi.spyOn(Authentification, 'getTokenForAuth').mockResolvedValue(null);
    const register = vi.spyOn(Authentification, 'register');
    const c = filled({});
    expect(c.dialCode).toBe('+225');
    await c.register();
    expect(register).not.toHaveBeenCalled();
    expect(c.loading.value).toBe(false);
  });
});
