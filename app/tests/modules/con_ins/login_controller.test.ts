/*
 * Drives LoginController from the request for an SMS code to the backend login, with the phone and
 * toast ports replaced by fakes. A test builds its controller with `controller()`, calls it, then
 * plays Firebase's part through the callbacks of `phone.last`. Backend answers come from spies on
 * Authentification. Results are read from the toasts, the recorded requests, `sending` and the
 * navigation stack. Navigation, registry and session are shared by all tests, so the hooks set up
 * new fakes before each test and reset the rest afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../../src/state/navigation';
import { controllers } from '../../../src/state/registry';
import { LoginController } from '../../../src/modules/con_ins/login_controller';
import { OtpController } from '../../../src/modules/con_ins/otp_controller';
import { Authentification } from '../../../src/services/auth/authentification';
import { session } from '../../../src/state/session';
import { wireApp } from '../../../src/app/wiring';
import { failed, ok, type Outcome } from '../../../src/utils/api/outcome';
import { User } from '../../../src/entity/user';
import { deferred, flush, installFakes, type FakePhoneVerification } from './fakes';
import type { MemoryToast } from '../../../src/platform/toast/memory';

// Vitest hoists this mock above the imports, so the stub is in place before any controller module
// can load the real page.
vi.mock('../../../src/modules/home/home', () => ({ Home: () => null }));
/**
 * Created once for the whole file, so its calls would add up across tests. The explicit
 * `mockClear` in `afterEach` keeps the later count of one login true.
 */
const registerDevice = vi.fn(async () => {});

let toast: MemoryToast;
let phone: FakePhoneVerification;

beforeEach(() => {
  ({ toast, phone } = installFakes());
  session.configure({ registerDevice, signOutFailed: () => {} });
});

afterEach(() => {
  nav.resetForTests();
  controllers.reset();
  vi.restoreAllMocks();
  registerDevice.mockClear();
  wireApp();
});

/**
 * Registers the controller before filling it. The dialling code is assigned directly, without
 * going through `onNumberChanged`, and stays apart from the number as typed.
 */
function controller(number: string, dialCode = '+225'): LoginController {
  const c = controllers.put(new LoginController());
  c.phoneField.set(number);
  c.dialCode = dialCode;
  return c;
}

describe('sendSmsCode', () => {
  // The last row has 13 digits; with the four characters of "+225" that makes 17 without blanks,
  // one over the limit.
  it.each([
    ['empty', '', ''],
    ['two digits after +225', '+225', '07'],
    ['letters', '+225', '07ab000000'],
    ['more than 16 characters besides the blanks', '+225', '07 00 00 00 01 23 4'],
  ])('refuses %s with a toast and no request', async (_case, dialCode, number) => {
    const c = controller(number, dialCode);
    const opened = vi.fn();
    await c.sendSmsCode(opened);
    expect(toast.shown).toEqual(['Le numéro est invalide']);
    expect(phone.requests).toHaveLength(0);
    // A refused number must not leave the page loading, because no Firebase callback will come to
    // end it.
    expect(c.sending.value).toBe(false);
  });

  it('sends the number as typed after the dialling code, spaces included, with a 20 s time-out', async () => {
    const c = controller('07 00 00 00 99');
    await c.sendSmsCode(() => {});
    // Blanks are left out when the length is checked but stay in the number that is sent.
    expect(phone.requests.map((r) => [r.phoneNumber, r.timeoutMs])).toEqual([['+22507 00 00 00 99', 20_000]]);
    // `sendSmsCode` resolves before Firebase has answered, so loading goes on until one of the
    // callbacks arrives.
    expect(c.sending.value).toBe(true);
  });

  it('keeps the dialling code of the last edit when only the country changed', async () => {
    const c = controller('0700000001');
    // The edit passes its dialling code along, replacing "+225" while the number field keeps its
    // text. The request therefore joins "+33" and "0700000001".
    c.onNumberChanged('+33');
    // Country switched back to +225 in the selector, number untouched: the controller is not told.
    await c.sendSmsCode(() => {});
    expect(phone.requests[0].phoneNumber).toBe('+330700000001');
  });

  it('opens the code page once the code is sent, keeping the verification id', async () => {
    const c = controller('0700000001');
    const opened = vi.fn();
    await c.sendSmsCode(opened);
    // Awaiting `sendSmsCode` doesn't deliver a code; the test has to fire this callback itself.
    // The id must be kept because the credential for the typed code is built from it.
    phone.last.codeSent('vid-1', 7);
    expect([c.verificationId, c.sending.value, opened.mock.calls.length]).toEqual(['vid-1', false, 1]);
  });

  // The toast is chosen by the error code. Firebase's own message doesn't reach the customer, and
  // an empty one gives the same general text.
  it.each([
    [{ code: 'too-many-requests', message: 'quota' }, 'Vous avez effectué plusieurs requêtes, veuillez patienter'],
    [{ code: 'invalid-phone-number', message: 'Bad number' }, 'Le numéro de téléphone est invalide'],
    [{ code: 'internal-error', message: 'Firebase: Error (auth/internal-error).' }, 'Une erreur est survenue'],
    [{ code: 'internal-error', message: '' }, 'Une erreur est survenue'],
  ])('on refusal %j shows %s and leaves the loading page', async (error, text) => {
    const c = controller('0700000001');
    await c.sendSmsCode(() => {});
    phone.last.verificationFailed(error);
    expect(toast.shown).toEqual([text]);
    expect(c.sending.value).toBe(false);
  });

  it('leaves the loading page when the platform fails before Firebase answers', async () => {
    // Must be set before the request, since this failure comes from starting it and not from a
    // `verificationFailed` call.
    phone.failStart = { code: 'network-request-failed', message: 'offline' };
    const c = controller('0700000001');
    await c.sendSmsCode(() => {});
    await flush();
    expect(c.sending.value).toBe(false);
    expect(toast.shown).toEqual(['Veuillez verifier votre connection internet']);
  });

  it('ends the loading state on the auto-retrieval time-out', async () => {
    const c = controller('0700000001');
    await c.sendSmsCode(() => {});
    // No `codeSent` comes first here, so the time-out alone has to end the loading.
    phone.last.codeAutoRetrievalTimeout('vid-1');
    expect(c.sending.value).toBe(false);
  });
});

describe('login', () => {
  const user = User.fromJson({ id: 5, first_name: 'Awa', phone_number: '0700000001', dialing_code: '225' });

  it('logs in with the national number, the code without "+" and the proof of the number, then leaves only the home shell', async () => {
    vi.spyOn(Authentification, 'getTokenForAuth').mockResolvedValue(ok('client-token'));
    const login = vi.spyOn(Authentification, 'login').mockResolvedValue(ok(user));
    // Puts a page on the stack that must be gone after the login; otherwise finding just "home"
    // would prove little.
    void nav.push('login-page', { name: '/login-page' });
    const c = controller('0700000001');
    // Firebase accepted the code: its user's ID token proves the number to the backend.
    phone.codes.set('vid-1', '123456');
    // `login()` takes no arguments, so the phone sign-in has to come first: it supplies the ID
    // token expected as the fourth argument below. The "+225" of the controller reaches the
    // backend as "225".
    await phone.signInWithCredential(phone.credential('vid-1', '123456'));
    expect(await c.login()).toBe(true);
    expect(login).toHaveBeenCalledWith('0700000001', '225', 'client-token', 'id-token-of-u1');
    expect(nav.describe()).toEqual(['home']);
    expect(registerDevice).toHaveBeenCalledTimes(1);
  });

  it('stops without calling the backend when no client token comes', async () => {
    vi.spyOn(Authentification, 'getTokenForAuth').mockResolvedValue(failed({ kind: 'refused', status: 400, message: '', expected: true }));
    const login = vi.spyOn(Authentification, 'login');
    const c = controller('0700000001');
    expect(await c.login()).toBe(false);
    expect(login).not.toHaveBeenCalled();
  });

  it('clears the code after a refused login so it can be typed again', async () => {
    vi.spyOn(Authentification, 'getTokenForAuth').mockResolvedValue(ok('client-token'));
    // The client token arrives and the login itself is refused. That is the case that empties the
    // field; when the client token is what fails, the digits stay.
    vi.spyOn(Authentification, 'login').mockResolvedValue(failed({ kind: 'refused', status: 400, message: '', expected: true }));
    const c = controller('0700000001');
    c.codeField.set('123456');
    expect(await c.login()).toBe(false);
    expect(c.codeField.value).toBe('');
    expect(nav.describe()).not.toContain('home');
  });

  it('runs one login when auto-verification and the code page both ask', async () => {
    vi.spyOn(Authentification, 'getTokenForAuth').mockResolvedValue(ok('client-token'));
    // Keeps the backend answer open so that the two requests overlap. With an immediate answer the
    // first login could end before the second one asks.
    const answer = deferred<Outcome<User>>();
    const login = vi.spyOn(Authentification, 'login').mockReturnValue(answer.promise);
    const offAll = vi.spyOn(nav, 'offAll');
    const c = controller('0700000001');
    await c.sendSmsCode(() => {});
    phone.last.codeSent('vid-1');
    phone.codes.set('vid-1', '123456');
    const otp = controllers.put(new OtpController(c));
    // Stops the countdown, which would otherwise keep running on real timers.
    otp.stopDecompte();

    // Firebase reads the SMS itself while the customer's typed code is being checked.
    c.codeField.set('123456');
    // Not awaited here: the check ends only after `answer` is resolved further down, so waiting
    // now would block the test for good.
    const typed = otp.onVerifySmsCode();
    phone.last.verificationCompleted({ verificationId: 'vid-1', smsCode: '123456' });
    // Gives both paths time to reach the login before the backend answers.
    await flush();
    answer.resolve(ok(user));
    await typed;
    await flush();

    expect(login).toHaveBeenCalledTimes(1);
    // The caller that joins a running login must not rebuild the navigation a second time.
    expect(offAll).toHaveBeenCalledTimes(1);
    expect(nav.describe()).toEqual(['home']);
  });
});
