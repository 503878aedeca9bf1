import { ErrorpageView } from '../components/errorpage_view';
import { sendFirebaseTokenCustomerToBackEnd } from '../services/auth/authentification';
import { setErrorView } from '../state/navigator';
import { session } from '../state/session';
import { setTokenRefusedHandler } from '../utils/api/api_interceptors';
import { ERROR_TOAST } from '../utils/api/outcome';
import { toldUnlessRefused, valueOrTell } from '../modules/feedback';
import { showToast } from '../utils/toast';

/**
 * Connects the low layers to the ones above them: what a session does with the backend, what the
 * API client does with a refused token, and what a page that cannot be drawn shows.
 */
export function wireApp(): void {
  session.configure({
    registerDevice: async () => {
      const outcome = await sendFirebaseTokenCustomerToBackEnd();
      if (outcome) valueOrTell(outcome, toldUnlessRefused);
    },
    signOutFailed: () => showToast(ERROR_TOAST),
  });
  setTokenRefusedHandler(() => session.signOut());
  setErrorView((retry) => <ErrorpageView onRetry={retry} />);
}
