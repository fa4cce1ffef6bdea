import { informationCircleOutline } from 'ionicons/icons';
import { type RefObject, useEffect, useId, useRef } from 'react';
import { useAuth } from '../../../app/AuthProvider';
import { IonIcon } from '../../../components/toolkit/icon';
import { MainButton } from './LoginControls';
import { AuthForm, MobileField } from './LoginFields';
import styles from './LoginScreen.module.css';
import { codeSentMessage, digitsOnly, failureText, isMobileNumber } from './loginRules';
import type { SignInFlow } from './signInFlow';

export const OTP_LENGTH = 4;
/** From the fourth digit to the automatic check. */
const AUTO_CHECK_DELAY_MS = 250;
/** The boxes stay green this long before the profile replaces the screen. */
const SUCCESS_PAUSE_MS = 350;
/** From the code step's first frame to the code input taking the focus. */
const CODE_FOCUS_DELAY_MS = 100;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The code tab's own state; kept by the screen, which also returns it to the first step on a change of tab. */
export interface CodeSignInDraft {
  otp: string;
  codeSent: boolean;
  sendingOtp: boolean;
}

export const emptyCodeSignInDraft: CodeSignInDraft = { otp: '', codeSent: false, sendingOtp: false };

interface Props {
  flow: SignInFlow;
  /** The mobile number, shared with the registration tab. */
  phone: string;
  onPhoneChange: (phone: string) => void;
  draft: CodeSignInDraft;
  onDraftChange: (change: Partial<CodeSignInDraft>) => void;
}

/** Sign-in with a one-time code: first the mobile number, then the four digits sent to it. */
export function CodeSignInForm({ flow, phone, onPhoneChange, draft, onDraftChange }: Props) {
  const auth = useAuth();
  const { otp, codeSent, sendingOtp } = draft;
  const otpInput = useRef<HTMLInputElement>(null);
  const autoCheck = useRef<ReturnType<typeof setTimeout>>(undefined);
  const focusTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // The latest values, for checks that run after a wait.
  const latest = useRef({ phone, otp });
  latest.current = { phone, otp };

  useEffect(
    () => () => {
      clearTimeout(autoCheck.current);
      clearTimeout(focusTimer.current);
    },
    [],
  );

  const focusCodeInput = () => otpInput.current?.focus();

  const sendOtp = async () => {
    if (sendingOtp) return;
    const number = phone.trim();
    if (!isMobileNumber(number)) {
      flow.showError('شماره موبایل معتبر نیست');
      return;
    }
    const signal = flow.screenSignal();
    onDraftChange({ sendingOtp: true });
    try {
      const lifetime = await auth.sendOtp(number);
      if (signal.aborted) return;
      onDraftChange({ sendingOtp: false, codeSent: true });
      // Cleared with the form, which goes with the screen.
      focusTimer.current = setTimeout(focusCodeInput, CODE_FOCUS_DELAY_MS);
      flow.showSuccess(codeSentMessage(lifetime));
    } catch (error) {
      if (signal.aborted) return;
      onDraftChange({ sendingOtp: false });
      flow.showError(failureText(error));
    }
  };

  const loginWithOtp = async () => {
    if (auth.isLoading) return;
    const code = latest.current.otp.trim();
    if (code.length !== OTP_LENGTH) {
      flow.showError('کد تایید باید ۴ رقمی باشد');
      return;
    }
    const signal = flow.screenSignal();
    const ok = await flow.awaitSignIn(auth.loginWithOtp(latest.current.phone.trim(), code));
    // Unreachable: the code was not checked, so it stays for another try.
    if (signal.aborted || ok === undefined) return;
    if (ok) {
      await sleep(SUCCESS_PAUSE_MS);
      if (!signal.aborted) flow.goHome();
      return;
    }
    flow.showError('کد تایید اشتباه یا منقضی شده است');
    onDraftChange({ otp: '' });
    focusCodeInput();
  };

  const onOtpChange = (text: string) => {
    const code = digitsOnly(text, OTP_LENGTH);
    onDraftChange({ otp: code });
    latest.current.otp = code;
    clearTimeout(autoCheck.current);
    if (code.length === OTP_LENGTH) {
      otpInput.current?.blur();
      // Cleared with the form, which goes with the screen.
      autoCheck.current = setTimeout(() => void loginWithOtp(), AUTO_CHECK_DELAY_MS);
    }
  };

  return (
    <AuthForm onSubmit={() => void (codeSent ? loginWithOtp() : sendOtp())}>
      <p className={styles.note}>
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        کد تایید به شماره موبایل شما پیامک می‌شود
      </p>
      <MobileField value={phone} onChange={(text) => onPhoneChange(digitsOnly(text))} />
      {codeSent && (
        <OtpBoxes
          otp={otp}
          inputRef={otpInput}
          onChange={onOtpChange}
          onComplete={() => {
            if (otp.length === OTP_LENGTH) void loginWithOtp();
          }}
        />
      )}
      {codeSent ? (
        <MainButton label="تایید و ورود" busy={auth.isLoading} />
      ) : (
        <MainButton label="دریافت کد تایید" busy={sendingOtp} />
      )}
      {codeSent && (
        <button
          type="button"
          className={styles.textButton}
          onClick={() => {
            clearTimeout(autoCheck.current);
            onDraftChange({ otp: '', codeSent: false });
          }}
        >
          ارسال مجدد کد
        </button>
      )}
    </AuthForm>
  );
}

interface OtpBoxesProps {
  otp: string;
  inputRef: RefObject<HTMLInputElement | null>;
  onChange: (text: string) => void;
  /** Enter on the code input. */
  onComplete: () => void;
}

/** Four boxes showing the digits of one hidden input beneath them; all turn green once full. */
function OtpBoxes({ otp, inputRef, onChange, onComplete }: OtpBoxesProps) {
  const otpId = useId();
  const complete = otp.length === OTP_LENGTH;
  return (
    <div className={styles.otp}>
      <label className={styles.otpCaption} htmlFor={otpId}>
        کد تایید را وارد کنید
      </label>
      <div className={styles.otpBoxes} dir="ltr">
        {Array.from({ length: OTP_LENGTH }, (_, i) => {
          const digit = otp[i];
          const look = complete ? styles.boxComplete : digit !== undefined ? styles.boxFilled : '';
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are fixed positions
            <span key={i} className={`${styles.box} ${look}`} data-testid="otp-box" aria-hidden="true">
              {digit ?? ''}
            </span>
          );
        })}
        <input
          id={otpId}
          ref={inputRef}
          className={styles.otpInput}
          value={otp}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              onComplete();
            }
          }}
          inputMode="numeric"
          enterKeyHint="done"
          autoComplete="one-time-code"
          maxLength={OTP_LENGTH}
          dir="ltr"
        />
      </div>
    </div>
  );
}
