import { Rx } from '../../state/rx';
import type { Controller } from '../../state/registry';
import { showToast } from '../../utils/toast';
import { banner, debugLog } from '../../utils/log';
import { withoutPlus } from '../../utils/text_extensions';
import { Authentification } from '../../services/auth/authentification';
import { session } from '../../state/session';
import { asAuthError, authWithPhoneNumber, phoneProof, signInToFirebase, type SmsCodeFlow } from './login_controller';
import { isPhoneNumber } from './phone_rules';
import { phoneAuthText } from '../../platform/phone_verification/errors';
import { signInText, valueOrTell } from '../feedback';

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

/**
 * The sign-up form. The number is proven by an SMS code on the code page before the registration
 * is sent (the backend refuses an unproven one); a successful registration signs the customer in.
 */
export class SignupController implements Controller, SmsCodeFlow {
  readonly termsAccepted = new Rx<boolean>(false);
  readonly nameField = new Rx<string>('');
  readonly firstNamesField = new Rx<string>('');
  readonly phoneField = new Rx<string>('');
  readonly emailField = new Rx<string>('');
  readonly loading = new Rx<boolean>(false);
  /** The dialling code of the country shown in the phone field, with its "+". */
  dialCode = '+225';

  // What the code page works on.
  readonly codeField = new Rx<string>('');
  verificationId: string | undefined;
  phoneVerified = false;
  /** The number the last code was sent to: a code proves that number only. */
  private codeSentTo: string | null = null;
  private running: Promise<boolean> | null = null;
  private signedIn = false;
  private closed = false;

  onCountryChanged(dialCode: string, countryName: string): void {
    this.dialCode = dialCode;
    debugLog('Country changed to: ' + countryName);
  }

  fullNumber(): string {
    return this.dialCode + this.phoneField.value;
  }

  /** The first failed check's message, or null when the form may be sent. Fields are not trimmed. */
  firstError(): string | null {
    if (!this.termsAccepted.value) return "Veuillez accepter les conditions d'utilisation avant de poursuivre.";
    if (this.nameField.value === '') return 'Votre nom est requis';
    if (this.firstNamesField.value === '') return 'Votre prénoms est requis';
    if (this.emailField.value === '') return 'Votre email est requis';
    if (!isEmail(this.emailField.value)) return 'Entrez un email valide';
    if (this.phoneField.value === '') return 'Votre numéro est requis';
    return null;
  }

  /**
   * The register button: checks the fields, then has Firebase send a code to the number and opens
   * the code page, which registers once the code is accepted. A number proven already (back from a
   * refused registration, the e-mail corrected) registers at once.
   */
  async register(openCodePage: () => void = () => {}): Promise<void> {
    if (this.loading.value) return;
    const error = this.firstError();
    if (error) {
      showToast(error);
      return;
    }
    const full = this.fullNumber();
    if (!isPhoneNumber(full)) {
      showToast('Le numéro est invalide');
      return;
    }
    if (this.phoneVerified && this.codeSentTo === full) {
      this.loading.set(true);
      try {
        await this.login();
      } finally {
        if (!this.closed) this.loading.set(false);
      }
      return;
    }
    this.phoneVerified = false;
    this.codeField.set('');
    banner('SIGN-UP SEND SMS CODE');
    this.loading.set(true);
    authWithPhoneNumber(
      full,
      () => this.loading.set(false),
      (credential) => void this.onAutoVerified(credential),
      (verificationId) => {
        this.verificationId = verificationId;
        this.codeSentTo = full;
        this.loading.set(false);
        if (!this.closed) openCodePage();
      },
      (e) => {
        this.loading.set(false);
        showToast(phoneAuthText(e.code) || 'Une erreur est survenue');
      },
    );
  }

  /** Firebase verified the number by itself: register without waiting for the code to be typed. */
  private async onAutoVerified(credential: Parameters<typeof signInToFirebase>[0]): Promise<void> {
    if (credential.smsCode) this.codeField.set(credential.smsCode);
    this.loading.set(false);
    try {
      if (await signInToFirebase(credential)) {
        this.phoneVerified = true;
        this.codeSentTo = this.fullNumber();
        await this.login();
      }
    } catch (e) {
      debugLog('auto verification sign-in failed', asAuthError(e).code);
    }
  }

  /**
   * Registers with the proof of the number, then opens the home shell. One run at a time; true on
   * success. A refusal (e-mail already used) leaves the code page for the customer to go back.
   */
  login(): Promise<boolean> {
    if (this.signedIn) return Promise.resolve(true);
    this.running ??= this.runRegister().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async runRegister(): Promise<boolean> {
    const clientToken = valueOrTell(await Authentification.getTokenForAuth(), signInText);
    if (!clientToken) return false;
    const outcome = await Authentification.register(
      this.nameField.value,
      this.firstNamesField.value,
      // The customer signs in later by SMS to this country's code, so it must be the one stored.
      withoutPlus(this.dialCode),
      this.phoneField.value,
      this.emailField.value,
      clientToken,
      await phoneProof(),
    );
    const user = valueOrTell(outcome, signInText);
    if (!user) return false;
    this.signedIn = true;
    // The account exists and is stored even if the customer left the page meanwhile.
    session.begin(user);
    return true;
  }

  onClose(): void {
    this.closed = true;
  }
}
