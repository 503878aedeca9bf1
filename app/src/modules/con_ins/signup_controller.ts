import { Rx } from '../../state/rx';
import type { Controller } from '../../state/registry';
import { showToast } from '../../utils/toast';
import { debugLog } from '../../utils/log';
import { withoutPlus } from '../../utils/text_extensions';
import { Authentification } from '../../services/auth/authentification';
import { session } from '../../state/session';

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** The sign-up form. Registration signs the customer in at once, without an SMS code. */
export class SignupController implements Controller {
  readonly termsAccepted = new Rx<boolean>(false);
  readonly nameField = new Rx<string>('');
  readonly firstNamesField = new Rx<string>('');
  readonly phoneField = new Rx<string>('');
  readonly emailField = new Rx<string>('');
  readonly loading = new Rx<boolean>(false);
  /** The dialling code of the country shown in the phone field, with its "+". */
  dialCode = '+225';

  onCountryChanged(dialCode: string, countryName: string): void {
    this.dialCode = dialCode;
    debugLog('Country changed to: ' + countryName);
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

  private closed = false;

  async register(): Promise<void> {
    if (this.loading.value) return;
    const error = this.firstError();
    if (error) {
      showToast(error);
      return;
    }
    this.loading.set(true);
    try {
      const clientToken = await Authentification.getTokenForAuth();
      if (!clientToken) return;
      const result = await Authentification.register(
        this.nameField.value,
        this.firstNamesField.value,
        // The customer signs in later by SMS to this country's code, so it must be the one stored.
        withoutPlus(this.dialCode),
        this.phoneField.value,
        this.emailField.value,
        clientToken,
      );
      if (result.success) {
        // The account exists and is stored even if the customer left the page meanwhile.
        session.begin(result.user);
      }
    } finally {
      if (!this.closed) this.loading.set(false);
    }
  }

  onClose(): void {
    this.closed = true;
  }
}
