import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { nav } from '../../state/navigation';
import { useBackGuard } from '../../state/navigator';
import { usePageController } from '../../state/page';
import { useRx, type Rx } from '../../state/rx';
import { fill, useTr } from '../../utils/my_translation';
import { CustomButton } from '../../components/custom_button';
import { CODE_LENGTH, OtpController, countdownLabel } from './otp_controller';
import type { SmsCodeFlow } from './login_controller';
import { AMBER } from './colors';
import './con_ins.css';

/**
 * The code page: six cells, the countdown before a resend, and the verify button. `flow` is the
 * page below when it is not the sign-in page (the sign-up page proving its number).
 */
export function VerificationOtp({ flow }: { flow?: SmsCodeFlow } = {}): ReactNode {
  const c = usePageController(OtpController, () => new OtpController(flow));
  const tr = useTr();
  const verifying = useRx(c.verifying);
  useBackGuard(() => !c.verifying.value);
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar className="otp-toolbar">
          <IonButtons slot="start">
            <IonButton onClick={() => void nav.handleBackButton()} aria-label={tr('back_btn')}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="otp-column">
          <h1 className="otp-title">{tr('titleOtpView')}</h1>
          <p className="otp-description">{tr('titleDescriptionView')}</p>
          <OtpCells code={c.signIn.codeField} onComplete={() => void c.onVerifySmsCode()} />
          <ResendControl c={c} />
          <CustomButton
            className="otp-verify"
            color={AMBER}
            onTap={() => c.onVerifyPressed()}
            aria-busy={verifying || undefined}
            aria-label={verifying ? tr('load_txt') : undefined}
            child={
              verifying ? (
                <span className="otp-spinner" role="progressbar" aria-label={tr('load_txt')} />
              ) : (
                <span className="custom-button-label">{tr('verify_otp_txt')}</span>
              )
            }
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

function ResendControl({ c }: { c: OtpController }): ReactNode {
  const tr = useTr();
  const canResend = useRx(c.canResend);
  const countdown = useRx(c.countdown);
  return (
    <div className="otp-resend-row">
      {canResend ? (
        <button type="button" className="otp-resend" onClick={() => void c.reSendSmsCode()}>
          {tr('resend_otp_txt')}
        </button>
      ) : (
        <button type="button" className="otp-resend is-counting" aria-disabled="true" aria-live="off">
          {countdownLabel(countdown)}
        </button>
      )}
    </div>
  );
}

/**
 * Six one-digit cells over one code text. Typing moves on, backspace on an empty cell goes
 * back, and a pasted or autofilled code spreads over the cells from where it lands.
 */
export function OtpCells({ code, onComplete }: { code: Rx<string>; onComplete: () => void }): ReactNode {
  const tr = useTr();
  const value = useRx(code);
  const cells = useRef<Array<HTMLInputElement | null>>([]);
  const previous = useRef(value);
  // One Tab stop for the six: the cell last in use, else the next one to fill.
  const [current, setCurrent] = useState<number | null>(null);
  const stop = Math.min(current ?? value.length, value.length, CODE_LENGTH - 1);

  // Completing the code, by typing or because it was filled in for the customer, starts the check.
  useEffect(() => {
    const was = previous.current;
    previous.current = value;
    if (value.length === CODE_LENGTH && was.length < CODE_LENGTH) {
      (document.activeElement as HTMLElement | null)?.blur?.();
      onComplete();
    }
  }, [value, onComplete]);

  const focusCell = (i: number) => cells.current[Math.max(0, Math.min(CODE_LENGTH - 1, i))]?.focus();

  const write = (i: number, typed: string) => {
    const before = value[i] ?? '';
    let digits = typed.replace(/\D/g, '');
    // A second digit typed into a filled cell replaces the first.
    if (digits.length === 2 && before && digits.includes(before)) digits = digits.replace(before, '');
    const start = Math.min(i, value.length);
    if (digits === '') {
      code.set(value.slice(0, start));
      return;
    }
    const next = (value.slice(0, start) + digits + value.slice(start + digits.length)).slice(0, CODE_LENGTH);
    code.set(next);
    focusCell(start + digits.length);
    // Typing over a full code (after a wrong one) checks again once the last cell is retyped.
    if (value.length === CODE_LENGTH && start + digits.length >= CODE_LENGTH) {
      (document.activeElement as HTMLElement | null)?.blur?.();
      onComplete();
    }
  };

  const onKeyDown = (i: number, e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Backspace' && !value[i] && i > 0) {
      e.preventDefault();
      code.set(value.slice(0, i - 1));
      focusCell(i - 1);
    } else if (e.key === 'Enter') {
      e.preventDefault();
      if (value.length === CODE_LENGTH) onComplete();
    } else if (e.key === 'ArrowLeft') {
      focusCell(i - 1);
    } else if (e.key === 'ArrowRight') {
      focusCell(Math.min(i + 1, value.length));
    }
  };

  return (
    <div className="otp-cells" role="group" aria-label={tr('otp_cells')}>
      {Array.from({ length: CODE_LENGTH }, (_, i) => {
        const ch = value[i] ?? '';
        return (
          <input
            key={i}
            ref={(el) => {
              cells.current[i] = el;
            }}
            className="otp-cell"
            data-filled={ch !== '' || undefined}
            type="text"
            inputMode="numeric"
            pattern="[0-9]*"
            autoComplete={i === 0 ? 'one-time-code' : 'off'}
            enterKeyHint="done"
            aria-label={fill(tr('otp_cell'), { n: i + 1, of: CODE_LENGTH })}
            tabIndex={i === stop ? 0 : -1}
            value={ch}
            onFocus={(e) => {
              setCurrent(Math.min(i, code.value.length));
              // Cells fill in order: a tap past the end lands on the next empty one.
              if (i > code.value.length) focusCell(code.value.length);
              // Caret after the digit: typing always changes the value, even the same digit again.
              else e.target.setSelectionRange(e.target.value.length, e.target.value.length);
            }}
            onChange={(e) => write(i, e.target.value)}
            onPaste={(e) => {
              e.preventDefault();
              write(i, e.clipboardData.getData('text'));
            }}
            onKeyDown={(e) => onKeyDown(i, e)}
          />
        );
      })}
    </div>
  );
}
