import { InitController } from '../../app/init_controller';
import type { User } from '../../entity/user';
import { Authentification } from '../../services/auth/authentification';
import { controllers, type Controller } from '../../state/registry';
import { CustomDialog } from '../../utils/dialogs';
import type { HomeController } from '../home/home_controller';
import { askConfirmation, showLanguageChoice } from './profil_dialogs';
import { toldUnlessRefused, valueOrTell } from '../feedback';
import { session } from '../../state/session';

/**
 * The profile tab. It keeps nothing of the customer: every value is read from the home shell's
 * record, so whatever replaces that record shows here at once.
 */
export class ProfilController implements Controller {
  constructor(readonly home: HomeController) {}

  /** Holds nothing but the link to the home shell, so there is nothing to release. */
  onClose(): void {}

  private get user(): User | undefined {
    return this.home.user.value;
  }

  get getFisrtNameUser(): string {
    return this.user?.first_name ?? '';
  }

  get getLastNameUser(): string {
    return this.user?.last_name ?? '';
  }

  get getFullNameUser(): string {
    return `${this.getFisrtNameUser} ${this.getLastNameUser}`;
  }

  get getEmailUser(): string {
    return this.user?.email ?? '';
  }

  get getPhoneNumberUser(): string {
    return this.user?.phone_number ?? '';
  }

  get getPhotoUrl(): string | undefined {
    return this.user?.photo_url;
  }

  /** Asks first; a yes signs out, which replaces the whole stack with the sign-in page. */
  logOut(): void {
    askConfirmation('title_logout', () => session.signOut());
  }

  /**
   * Asks first; a yes deletes the account under the loading dialog. Success has signed out
   * already; a failure closes the loading dialog and leaves the question open for another try.
   */
  deleteAccount(): void {
    let running = false;
    askConfirmation('title_rv_account', async () => {
      const id = this.user?.id;
      if (running || id === undefined) return;
      running = true;
      const load = CustomDialog.customLoad();
      try {
        // Once the backend has deleted it, the device signs out, which takes the dialog along.
        const outcome = await Authentification.deleteAccount(id);
        valueOrTell(outcome, toldUnlessRefused);
        if (outcome.ok) await session.signOut();
        else load.close();
      } finally {
        running = false;
      }
    });
  }

  /** The language choice: a pick applies at once and is stored; there is nothing to cancel. */
  chooseLanguage(): void {
    const init = controllers.find(InitController);
    showLanguageChoice(init.language, (code) => init.changeLanguage(code));
  }
}
