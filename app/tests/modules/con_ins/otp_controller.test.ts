/*
 * Tests the code page: its countdown, the check of the typed code and the resend link.
 * `codePage()` registers a LoginController, which holds the number, the code field and the
 * verification id, and an OtpController that works on that same state. The typed code goes to the
 * fake Firebase first, and only an accepted one leads to the login. Tests about time install fake
 * timers before building the page; most others stop the countdown by hand at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../../src/state/navigation';
import { controllers } from '../../../src/state/registry';
import { LoginController } from '../../../src/modules/con_ins/login_controller';
import { OtpController, countdownLabel, validateOtp } from '../../../src/modules/con_ins/otp_controller';
import { installFakes, type FakePhoneVerification } from './fakes';
import { Authentification } from '../../../src/services/auth/authentification';
import { failed, ok } from '../../../src/utils/api/outcome';
import type { MemoryToast } from '../../../src/platform/toast/memory';

vi.mock('../../../src/modules/home/home', () => ({ Home: () => null }));

let toast: MemoryToast;
let phone: FakePhoneVerification;

beforeEach(() => {
  ({ toast, phone } = installFakes());
});

afterEach(() => {
  nav.resetForTests();
  controllers.reset();
  vi.restoreAllMocks();
  // Some tests switch to fake timers. Left on, they would stall a later test that waits in real
  // time.
  vi.useRealTimers();
});

/**
 * The order matters: OtpController is built without an argument, so the LoginController it is to
 * use must already be registered. The fake then accepts "123456" for "vid-1" and nothing else set
 * up here.
 */
function codePage(): { signIn: LoginController; otp: OtpController } {
  const signIn = controllers.put(new LoginController());
  signIn.phoneField.set('0700000001');
  signIn.verificationId = 'vid-1';
  phone.codes.set('vid-1', '123456');
  const otp = controllers.put(new OtpController());
  return { signIn, otp };
}

/**
 * Joins the two values into the one text the customer would see, since the link takes the place of
 * the label.
 */
function resendLabel(otp: OtpController): string {
  return otp.canResend.value ? 'resend' : countdownLabel(otp.countdown.value);
}

describe('countdown', () => {
  it('reads 00:20 down to 00:00 and turns into the resend link one second later', () => {
    // Has to precede `codePage()`, because the countdown starts with the controller and would
    // otherwise run on a real timer.
    vi.useFakeTimers();
    const { otp } = codePage();
    const seen: Record<number, string> = {};
    for (let s = 0; s <= 22; s++) {
      // Read before the clock moves, so key `s` holds the label after `s` whole seconds. "00:00"
      // is still shown at 20, and the link comes at 21.
      seen[s] = resendLabel(otp);
      vi.advanceTimersByTime(1000);
    }
    expect(seen).toMatchObject({ 0: '00:20', 1: '00:19', 13: '00:07', 19: '00:01', 20: '00:00', 21: 'resend', 22: 'resend' });
    // The timer stopped once the link showed.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops when the page is discarded', () => {
    vi.useFakeTimers();
    codePage();
    // Removing the controller from the registry must also end its timer, or it would tick on for a
    // page that is gone.
    controllers.delete(OtpController);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('code check', () => {
  it('ignores the verify button with five digits or while a check runs', async () => {
    const { signIn, otp } = codePage();
    const login = vi.spyOn(signIn, 'login').mockResolvedValue(true);
    signIn.codeField.set('12345');
    otp.onVerifyPressed();
    expect(phone.signIns).toBe(0);
    signIn.codeField.set('123456');
    // Six digits are now in the field, so the running check is the only thing left that can block
    // the button.
    otp.verifying.set(true);
    otp.onVerifyPressed();
    expect([phone.signIns, login.mock.calls.length]).toEqual([0, 0]);
    otp.stopDecompte();
  });

  it('shows "Code invalide" on a wrong code and keeps the digits', async () => {
    const { signIn, otp } = codePage();
    const login = vi.spyOn(signIn, 'login');
    signIn.codeField.set('654321');
    await otp.onVerifySmsCode();
    expect(toast.shown).toEqual(['Code invalide']);
    // The digits stay so that a single mistyped one can be corrected, and the backend isn't asked.
    expect([signIn.codeField.value, otp.verifying.value, login.mock.calls.length]).toEqual(['654321', false, 0]);
    otp.stopDecompte();
  });

  it('keeps the spinner through a successful login and drops it when the login fails', async () => {
    const { signIn, otp } = codePage();
    signIn.codeField.set('123456');
    // The answers are used in order: the first check gets a successful login, the second a failed
    // one.
    vi.spyOn(signIn, 'login').mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await otp.onVerifySmsCode();
    expect(otp.verifying.value).toBe(true);
    // A success leaves the flag on, so it is lowered by hand before the second check.
    otp.verifying.set(false);
    await otp.onVerifySmsCode();
    expect(otp.verifying.value).toBe(false);
    otp.stopDecompte();
  });

  it('after a failed backend step, the next press retries it with the spent code, without Firebase or a new SMS', async () => {
    const { signIn, otp } = codePage();
    signIn.codeField.set('123456');
    // The first attempt stops at the client token. The second gets one, which shows that the retry
    // goes through the whole backend step again.
    const backend = vi.spyOn(Authentification, 'getTokenForAuth').mockResolvedValueOnce(failed({ kind: 'refused', status: 400, message: '', expected: true })).mockResolvedValueOnce(ok('client'));
    vi.spyOn(Authentification, 'login').mockResolvedValue(failed({ kind: 'refused', status: 400, message: '', expected: true }));
    await otp.onVerifySmsCode();
    // One Firebase sign-in has succeeded and the spinner is gone, so the button can be pressed
    // again with the same digits.
    expect([phone.signIns, otp.verifying.value, signIn.codeField.value]).toEqual([1, false, '123456']);
    // Firebase would refuse the code a second time: it is not asked again.
    phone.codes.delete('vid-1');
    otp.onVerifyPressed();
    // `onVerifyPressed` gives nothing to wait for here, so the test polls until the second backend
    // call is seen.
    await vi.waitFor(() => expect(backend).toHaveBeenCalledTimes(2));
    expect(phone.signIns).toBe(1);
    otp.stopDecompte();
  });

  // Codes are understood with or without the "auth/" prefix. An error that has no code, like the
  // TypeError, gets the general text.
  it.each([
    [{ code: 'auth/invalid-verification-code', message: 'x' }, 'Code invalide'],
    [{ code: 'session-expired', message: 'The code has expired' }, 'Le code a expiré, veuillez demander un nouveau code'],
    [{ code: 'auth/internal-error', message: 'Firebase: Error (auth/internal-error).' }, 'Une erreur est survenue'],
    [new TypeError('Failed to fetch'), 'Une erreur est survenue'],
  ])('tells the customer why Firebase refused %j', async (error, text) => {
    vi.spyOn(phone, 'signInWithCredential').mockRejectedValue(error);
    // A refusal is turned into `false` and a toast; the rejection doesn't reach the caller.
    expect(await validateOtp('123456', 'vid-1')).toBe(false);
    expect(toast.shown).toEqual([text]);
  });
});

describe('resend', () => {
  it('uses the new verification id, restarts the countdown and closes the loading dialog', async () => {
    vi.useFakeTimers();
    const { signIn, otp } = codePage();
    // The first moment at which the link shows: 20 seconds of countdown plus the one for "00:00".
    vi.advanceTimersByTime(21_000);
    expect(otp.canResend.value).toBe(true);
    // Gives the dialog a page to lie on, so the test can tell closing the dialog from closing the
    // page too.
    void nav.push('code page', { name: 'otp' });

    await otp.reSendSmsCode();
    expect(phone.requests.map((r) => r.phoneNumber)).toEqual(['+2250700000001']);
    expect(nav.describe()).toEqual(['otp', 'dialog']);
    phone.last.codeSent('vid-2');
    expect(nav.describe()).toEqual(['otp']);
    expect(toast.shown).toEqual(['Code renvoyé avec succès']);
    // Later checks must use "vid-2", as the code in the new SMS belongs to that id.
    expect([signIn.verificationId, otp.canResend.value, resendLabel(otp)]).toEqual(['vid-2', false, '00:20']);
    // One more second shows that the timer is really running again and not just that the label was
    // reset.
    vi.advanceTimersByTime(1000);
    expect(resendLabel(otp)).toBe('00:19');
    otp.stopDecompte();
  });

  it('closes the loading dialog and shows the error when Firebase refuses; the link stays', async () => {
    const { otp } = codePage();
    otp.canResend.set(true);
    void nav.push('code page', { name: 'otp' });
    await otp.reSendSmsCode();
    phone.last.verificationFailed({ code: 'too-many-requests', message: 'Try later' });
    expect(nav.describe()).toEqual(['otp']);
    expect(toast.shown).toEqual(['Vous avez effectué plusieurs requêtes, veuillez patienter']);
    // No new code was sent, so the customer must be able to ask again at once.
    expect(otp.canResend.value).toBe(true);
    otp.stopDecompte();
  });
});
