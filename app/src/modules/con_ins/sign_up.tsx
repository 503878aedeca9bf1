/*
 * Draws the registration form and binds it to one SignupController, which holds the typed values
 * and does the checking and sending. Each input writes straight into the controller's Rx fields,
 * so submitting passes no form data: register() reads what those fields hold at that moment. When
 * a code has been sent, register() calls back and the code page is pushed with the same controller
 * as its flow. That page then sets phoneVerified on it and calls its login(), which sends the
 * registration from the values typed here.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useId, type ReactNode } from 'react';
import { usePageController } from '../../state/page';
import { useRx, type Rx } from '../../state/rx';
import { useTr } from '../../utils/my_translation';
import { debugLog } from '../../utils/log';
import { CustomButton } from '../../components/custom_button';
import { CustomTextFormField } from '../../components/custom_text_form_field';
import { LoadPage } from '../../components/load_page';
import { CustomInputNumberField } from './custom_input_number_field';
import { CGUTextWidget } from './cgu_text_widget';
import { SwitchAccountLink } from './switch_account_link';
import { SignupController } from './signup_controller';
import { VerificationOtp } from './verification_otp';
import { nav } from '../../state/navigation';
import { GOLD } from './colors';
import './con_ins.css';

/**
 * A text input with no state of its own: the Rx passed in is both the value shown and the place
 * each change is written, unaltered, so the controller's checks see exactly what was typed.
 */
function BoundField({
  hint,
  field,
  type,
  autoComplete,
}: {
  hint: string;
  field: Rx<string>;
  /**
   * 'email' also sets the input mode to email; any other value, or none, leaves the input mode
   * undefined.
   */
  type?: 'text' | 'email';
  autoComplete?: string;
}): ReactNode {
  const value = useRx(field);
  return (
    <CustomTextFormField
      hintText={hint}
      value={value}
      onChanged={(v) => field.set(v)}
      type={type}
      inputMode={type === 'email' ? 'email' : undefined}
      autoComplete={autoComplete}
    />
  );
}

/**
 * Writes termsAccepted, which firstError() tests before the text fields: with the box unticked and
 * the form empty, the toast is about the terms, not the name.
 */
function TermsBox({ accepted }: { accepted: Rx<boolean> }): ReactNode {
  const checked = useRx(accepted);
  const id = useId();
  return (
    <div className="signup-terms">
      <span className="signup-terms-box">
        <input
          id={id}
          type="checkbox"
          checked={checked}
          onChange={(e) => accepted.set(e.target.checked)}
          aria-label="J’accepte les conditions d’utilisation"
        />
      </span>
      <CGUTextWidget centered={false} />
    </div>
  );
}

/**
 * Registration: names, e-mail and phone number, the number proven by an SMS code on the code page;
 * success signs the customer in.
 */
export function SignUp(): ReactNode {
  const c = usePageController(SignupController, () => new SignupController());
  const tr = useTr();
  const loading = useRx(c.loading);
  return (
    <IonPage>
      <IonContent>
        {loading && <LoadPage />}
        {/* Kept mounted while loading so a refused registration finds the form as typed. */}
        <div className="signin-column signin-signup" hidden={loading}>
          <div className="signin-space-50" />
          <img className="signin-logo" src="assets/images/dark_logo.png" alt="Tovarel" />
          <form
            className="signin-form"
            noValidate
            onSubmit={(e) => {
              // The browser's own submit would load a new page and lose the controller's state.
              e.preventDefault();
              // The callback runs only after a code is sent and while this page is open. A number
              // already proven and unchanged registers directly, without it. Passing c as flow
              // matters: without it OtpController falls back to the LoginController.
              void c.register(() => void nav.push(<VerificationOtp flow={c} />, { name: 'otp' }));
            }}
          >
            <div className="signin-space-50" />
            <h1 className="signup-title">{tr('register_text')}</h1>
            <BoundField hint={tr('hinTextname')} field={c.nameField} autoComplete="family-name" />
            <BoundField hint={tr('hinTextprenom')} field={c.firstNamesField} autoComplete="given-name" />
            <BoundField hint={tr('hinTextemail')} field={c.emailField} type="email" autoComplete="email" />
            <CustomInputNumberField
              label={tr('hinTextNumber')}
              field={c.phoneField}
              onChanged={(n) => debugLog(n.countryCode)}
              onCountryChanged={(country) => c.onCountryChanged(country.dialCode, country.name)}
            />
            <div className="signin-space-20" />
            <TermsBox accepted={c.termsAccepted} />
            <div className="signin-space-30" />
            <div className="signin-space-30" />
            <CustomButton type="submit" text={tr('register_btn')} color={GOLD} className="signin-button" />
          </form>
          <div className="signin-space-30" />
          <SwitchAccountLink
            variant="signup"
            question={tr('question_have_account_register')}
            label={tr('login_btn')}
            route="/login-page"
          />
          <div className="signin-space-70" />
        </div>
      </IonContent>
    </IonPage>
  );
}
