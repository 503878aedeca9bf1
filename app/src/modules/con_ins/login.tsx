/*
 * Draws the sign-in form and connects it to a `LoginController`. The phone field writes the number
 * straight into `c.phoneField` and passes the dialling code on through `onNumberChanged`, so the
 * controller holds both parts before the form is submitted. Submitting calls `sendSmsCode`, and
 * its `sending` flag decides whether the loading view or the form is visible.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { nav } from '../../state/navigation';
import { usePageController } from '../../state/page';
import { useRx } from '../../state/rx';
import { useTr } from '../../utils/my_translation';
import { CustomButton } from '../../components/custom_button';
import { LoadPage } from '../../components/load_page';
import { CustomInputNumberField } from './custom_input_number_field';
import { CGUTextWidget } from './cgu_text_widget';
import { SwitchAccountLink } from './switch_account_link';
import { LoginController } from './login_controller';
import { VerificationOtp } from './verification_otp';
import { GOLD } from './colors';
import './con_ins.css';

/** The sign-in page: a phone number, then an SMS code on the page above it. */
export function Login(): ReactNode {
  const c = usePageController(LoginController, () => new LoginController());
  const tr = useTr();
  const sending = useRx(c.sending);
  return (
    <IonPage>
      <IonContent>
        {sending && <LoadPage />}
        {/* Kept mounted while loading so the chosen country survives. */}
        <div className="signin-column signin-login" hidden={sending}>
          <img className="signin-logo" src="assets/images/dark_logo.png" alt="Tovarel" />
          <form
            className="signin-form"
            noValidate
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the document,
              // losing the app's state.
              e.preventDefault();
              // Opening the code page is passed in as a callback, so the controller decides when
              // it happens and needs no knowledge of that page.
              void c.sendSmsCode(() => void nav.push(<VerificationOtp />, { name: 'otp' }));
            }}
          >
            <CustomInputNumberField
              label={tr('hinTextNumber')}
              errorText={tr('errorTextNumber')}
              field={c.phoneField}
              onChanged={(n) => c.onNumberChanged(n.countryCode)}
              onCountryChanged={() => {}}
            />
            <div className="signin-space-30" />
            <CustomButton type="submit" text={tr('login_btn')} color={GOLD} className="signin-button" />
          </form>
          <div className="signin-space-30" />
          <CGUTextWidget centered />
          <div className="signin-space-30" />
          <SwitchAccountLink
            variant="login"
            question={tr('question_have_account_login')}
            label={tr('register_btn')}
            route="/signUp-page"
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
