import { platform } from '../../platform';
import { Rx } from '../../state/rx';
import { controllers, type Controller } from '../../state/registry';
import { showToast } from '../../utils/toast';
import { debugLog } from '../../utils/log';
import { CustomDialog } from '../../utils/dialogs';
import { LoginController, asAuthError, authWithPhoneNumber, signInToFirebase, type SmsCodeFlow } from './login_controller';
import { isPhoneNumber } from './phone_rules';
import { ERROR_TOAST } from '../../utils/api/api_interceptors';
import { phoneAuthText } from '../../platform/phone_verification/errors';

const COUNTDOWN_FROM = 20;
export const CODE_LENGTH = 6;

/** "00:07" for 7: what the resend control reads while counting. */
export function countdownLabel(seconds: number): string {
  return `00:${String(seconds).padStart(2, '0')}`;
}

/** Signs in to Firebase with the typed code; false (after telling the customer why) otherwise. */
export async function validateOtp(code: string, verificationId: string | undefined): Promise<boolean> {
  if (!verificationId) return false;
  try {
    const credential = platform().phoneVerification.credential(verificationId, code);
    return await signInToFirebase(credential);
  } catch (e) {
    const err = asAuthError(e);
    debugLog('code check refused', err.code);
    showToast(err.message || ERROR_TOAST);
    return false;
  }
}

/** The code page: the code check, the countdown before a resend, and the resend. */
export class OtpController implements Controller {
  readonly verifying = new Rx<boolean>(false);
  readonly canResend = new Rx<boolean>(false);
  readonly countdown = new Rx<number>(COUNTDOWN_FROM);
  /** The page below: the sign-in page, or the sign-up page proving its number. */
  readonly signIn: SmsCodeFlow;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(signIn: SmsCodeFlow = controllers.find(LoginController)) {
    this.signIn = signIn;
  }

  onInit(): void {
    this.decompte();
  }

  /**
   * Ticks every second. The count is read before it is lowered, so 00:00 stays up for a full
   * second and the link comes one second later, just after the verification time-out.
   */
  decompte(): void {
    this.stopDecompte();
    this.timer = setInterval(() => {
      if (this.countdown.value < 1) {
        this.stopDecompte();
        this.countdown.set(COUNTDOWN_FROM);
        this.canResend.set(true);
      }
      this.countdown.set(this.countdown.value - 1);
    }, 1000);
  }

  stopDecompte(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The verify button: ignored until the code is complete, and while a check runs. */
  onVerifyPressed(): void {
    if (this.signIn.codeField.value.length <= CODE_LENGTH - 1 || this.verifying.value) return;
    void this.onVerifySmsCode();
  }

  async onVerifySmsCode(): Promise<void> {
    if (this.verifying.value) return;
    this.verifying.set(true);
    const ok = this.signIn.phoneVerified || (await validateOtp(this.signIn.codeField.value, this.signIn.verificationId));
    if (!ok) {
      this.verifying.set(false);
      return;
    }
    this.signIn.phoneVerified = true;
    debugLog('Vérification éfectué avec succès');
    // On success the stack is replaced and this page goes; on failure the customer may retry.
    if (!(await this.signIn.login())) this.verifying.set(false);
  }

  async reSendSmsCode(): Promise<void> {
    const full = this.signIn.fullNumber();
    debugLog('*************Resend SMS CODE*************');
    if (full === '' || !isPhoneNumber(full)) {
      showToast('Le numéro est invalide');
      return;
    }
    const loading = CustomDialog.customLoad();
    const closeDialog = () => loading.close();
    authWithPhoneNumber(
      full,
      () => debugLog('-----------autoRetrieval for canResendcode----------'),
      async (credential) => {
        debugLog('-----------onAutoVerify-----------');
        if (credential.smsCode) this.signIn.codeField.set(credential.smsCode);
        closeDialog();
        try {
          if (await signInToFirebase(credential)) {
            this.signIn.phoneVerified = true;
            this.stopDecompte();
            await this.signIn.login();
          }
        } catch (e) {
          debugLog('auto verification sign-in failed', asAuthError(e).code);
        }
      },
      (verificationId) => {
        debugLog('----------onReCodeSend--------------');
        this.signIn.verificationId = verificationId;
        this.countdown.set(COUNTDOWN_FROM);
        this.canResend.set(false);
        this.decompte();
        showToast('Code renvoyé avec succès');
        closeDialog();
      },
      (error) => {
        debugLog('resend refused', error.code);
        closeDialog();
        showToast(phoneAuthText(error.code) || ERROR_TOAST);
        debugLog('---------Le code est erroné---------');
      },
    );
  }

  onClose(): void {
    this.stopDecompte();
  }
}
