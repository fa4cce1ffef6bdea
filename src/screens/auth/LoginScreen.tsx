/*
 * Draws the sign-in card and runs its three forms from the state of one component, LoginForms. A
 * submit handler checks the input first, then sends a request through useAuth; the answer either
 * opens the profile or shows a snack bar. Signing in by code takes two steps: _sendOtp sets
 * _codeSent, which brings up the digit boxes, and the last digit starts a timer that calls
 * _loginWithOtp. Handlers check mounted after a wait, because the screen may be gone by then, and
 * the code check reads its values from the latest ref.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  alertCircle,
  atOutline,
  checkmark,
  checkmarkCircle,
  idCardOutline,
  informationCircleOutline,
  keyOutline,
  lockClosedOutline,
  personOutline,
  qrCodeOutline,
  refreshCircleOutline,
} from 'ionicons/icons';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { FreshPage } from '../../app/freshPage';
import { appNavigator } from '../../app/navigator';
import { useAuth } from '../../state/AuthProvider';
import { AuthForm, LoginField, MobileField, PasswordField } from './LoginFields';
import styles from './LoginScreen.module.css';
import {
  codeSentMessage,
  digitsOnly,
  failureText,
  isMobileNumber,
  validateConfirm,
  validateEmail,
  validateLoginUser,
  validateMobile,
  validateName,
  validatePassword,
} from './loginRules';
import { useSnackBar } from './useSnackBar';

/** The three tabs of the sign-in card. */
export const AuthTab = {
  emailLogin: 'emailLogin',
  phoneLogin: 'phoneLogin',
  register: 'register',
} as const;
/**
 * The union of the three strings above. A key added to the object widens this type, and the forms
 * record in LoginForms then fails to compile until it has a builder for the new tab.
 */
export type AuthTab = (typeof AuthTab)[keyof typeof AuthTab];

/**
 * Tabs are drawn in this order. A tab missing here cannot be chosen, since the buttons made from
 * this list are what calls _changeTab.
 */
const TABS: ReadonlyArray<readonly [AuthTab, string]> = [
  [AuthTab.emailLogin, 'ورود'],
  [AuthTab.phoneLogin, 'موبایل'],
  [AuthTab.register, 'عضویت'],
];

/**
 * Sets the number of boxes, the input's limit and the length that triggers the check. The error
 * text in _loginWithOtp spells the number out, so the two must change together.
 */
const OTP_LENGTH = 4;
/** From the fourth digit to the automatic check. */
const AUTO_CHECK_DELAY_MS = 250;
/** The boxes stay green this long before the profile replaces the screen. */
const SUCCESS_PAUSE_MS = 350;
/** From the code step's first frame to the code input taking the focus. */
const CODE_FOCUS_DELAY_MS = 100;
const MESSAGE_MS = 3000;

/**
 * Maps a field name to its error text; an absent or undefined entry means the field passed.
 */
type Errors = Partial<Record<string, string>>;

/**
 * Cannot be cancelled, so the caller has to check mounted again once it resolves.
 */
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Where a guest signs in (password or one-time code) or registers; success leads to the
 * profile. Built anew for each push, so a closed sign-in keeps no typed password.
 */
export function LoginScreen() {
  return <FreshPage path="/login" className={styles.page} content={LoginForms} />;
}

/**
 * All fields live here and not in the single forms, so typed text survives a tab change even
 * though the form's elements are rebuilt. The _build functions are called as plain functions
 * during render and see the values of that render; they must not use hooks themselves, as just one
 * of the three runs each time.
 */
function LoginForms() {
  const auth = useAuth();
  const showSnackBar = useSnackBar();

  const [_currentTab, setCurrentTab] = useState<AuthTab>(AuthTab.emailLogin);
  const [loginUser, setLoginUser] = useState('');
  const [loginPassword, setLoginPassword] = useState('');
  // Shared by the code sign-in and the registration form: a number typed in one appears in the
  // other.
  const [phone, setPhone] = useState('');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [otp, setOtp] = useState('');
  const [_obscureLoginPassword, setObscureLoginPassword] = useState(true);
  const [_obscurePassword, setObscurePassword] = useState(true);
  const [_obscureConfirm, setObscureConfirm] = useState(true);
  const [_rememberMe, setRememberMe] = useState(false);
  const [_acceptTerms, setAcceptTerms] = useState(false);
  const [_codeSent, setCodeSent] = useState(false);
  // Covers the request for a code, apart from auth.isLoading, which guards the sign-in and
  // registration requests.
  const [_sendingOtp, setSendingOtp] = useState(false);
  const [loginErrors, setLoginErrors] = useState<Errors>({});
  const [registerErrors, setRegisterErrors] = useState<Errors>({});

  const otpId = useId();
  // A ref and not state, so that a handler resuming after an await sees the current value and not
  // the one from its own render.
  const mounted = useRef(true);
  const otpInput = useRef<HTMLInputElement>(null);
  const autoCheck = useRef<ReturnType<typeof setTimeout>>(undefined);
  const focusTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // The latest values, for checks that run after a wait.
  const latest = useRef({ phone, otp });
  // Refreshed on each render. A timer keeps the closure of the render that started it: when the
  // fourth digit of 1234 is typed, that closure still holds otp as "123", while this ref gives
  // "1234".
  latest.current = { phone, otp };

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; the ref would otherwise stay false and the handlers would stop after their
    // first wait.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(autoCheck.current);
      clearTimeout(focusTimer.current);
    };
  }, []);

  const showMessage = (message: string, kind: 'error' | 'success') => {
    showSnackBar({
      message,
      durationMs: MESSAGE_MS,
      icon: kind === 'error' ? alertCircle : checkmarkCircle,
      className: kind === 'error' ? styles.errorSnack : styles.successSnack,
    });
  };
  const _showError = (message: string) => showMessage(message, 'error');
  const _showSuccess = (message: string) => showMessage(message, 'success');

  const _goHome = () => appNavigator.replace('/profile');

  /**
   * Waits for a sign-in request: true or false as the service answered it, or absent when
   * it could not be reached (the connection message is shown then, not a refusal).
   */
  const _awaitSignIn = async (request: Promise<boolean>): Promise<boolean | undefined> => {
    try {
      // The await is needed: returning the bare promise would leave the try block before it
      // settles, and a rejection would pass the catch by.
      return await request;
    } catch (error) {
      if (mounted.current) _showError(failureText(error));
      return undefined;
    }
  };

  /** Waits for a sign-in request; success opens the profile, a refusal shows `refusal`. */
  const _submitThenGoHome = async (request: Promise<boolean>, refusal: string) => {
    const ok = await _awaitSignIn(request);
    // Undefined means the connection message is already on display, so showing the refusal too
    // would replace it with a wrong reason.
    if (!mounted.current || ok === undefined) return;
    if (ok) _goHome();
    else _showError(refusal);
  };

  const focusCodeInput = () => otpInput.current?.focus();

  const _changeTab = (tab: AuthTab) => {
    // Tapping the selected tab again must not reset the code step.
    if (tab === _currentTab) return;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // LoginForms stays mounted across tabs, so the mounted check would not stop a pending code
    // check; it has to be cancelled here.
    clearTimeout(autoCheck.current);
    setCurrentTab(tab);
    // Coming back to the phone tab starts at the number step.
    setCodeSent(false);
  };

  const _loginWithEmail = async () => {
    if (auth.isLoading) return;
    const errors = { user: validateLoginUser(loginUser), password: validatePassword(loginPassword) };
    // Stored even when both checks pass, which clears the messages of an earlier attempt.
    setLoginErrors(errors);
    if (errors.user || errors.password) return;
    await _submitThenGoHome(auth.login(loginUser.trim(), loginPassword), 'ایمیل یا رمز عبور اشتباه است');
  };

  const _sendOtp = async () => {
    if (_sendingOtp) return;
    const number = phone.trim();
    // Checked before any state changes, so a bad number sends nothing and leaves the form at the
    // number step. The phone form passes no error to its field, hence the snack bar.
    if (!isMobileNumber(number)) {
      _showError('شماره موبایل معتبر نیست');
      return;
    }
    setSendingOtp(true);
    try {
      const lifetime = await auth.sendOtp(number);
      if (!mounted.current) return;
      setSendingOtp(false);
      setCodeSent(true);
      // The code input exists only after the render caused by setCodeSent(true), so focus has to
      // wait. If a tab change has removed the input by then, focusCodeInput does nothing.
      focusTimer.current = setTimeout(() => {
        if (mounted.current) focusCodeInput();
      }, CODE_FOCUS_DELAY_MS);
      _showSuccess(codeSentMessage(lifetime));
    } catch (error) {
      if (!mounted.current) return;
      // Frees the button for another try; _codeSent is untouched, so the number step stays.
      setSendingOtp(false);
      _showError(failureText(error));
    }
  };

  // Reached in three ways: the timer after the last digit, Enter in the code input, and the submit
  // button. The last can arrive with too few digits, which is why the length is checked here as
  // well.
  const _loginWithOtp = async () => {
    if (auth.isLoading) return;
    const code = latest.current.otp.trim();
    if (code.length !== OTP_LENGTH) {
      _showError('کد تایید باید ۴ رقمی باشد');
      return;
    }
    const ok = await _awaitSignIn(auth.loginWithOtp(latest.current.phone.trim(), code));
    // Unreachable: the code was not checked, so it stays for another try.
    if (!mounted.current || ok === undefined) return;
    if (ok) {
      // The code stays in place during this pause, so the boxes keep their complete look. The user
      // may leave meanwhile, hence the second mounted check.
      await sleep(SUCCESS_PAUSE_MS);
      if (mounted.current) _goHome();
      return;
    }
    _showError('کد تایید اشتباه یا منقضی شده است');
    // A refused code is emptied for a new one. Focus must be given back by hand, because
    // onOtpChange took it away at the last digit.
    setOtp('');
    focusCodeInput();
  };

  const _register = async () => {
    if (auth.isLoading) return;
    // All five checks run before anything is decided, so every faulty field shows its message at
    // once and not one per attempt.
    const errors = {
      name: validateName(name),
      email: validateEmail(email),
      phone: validateMobile(phone),
      password: validatePassword(password),
      confirm: validateConfirm(confirm, password),
    };
    setRegisterErrors(errors);
    // Passing fields hold an empty value here. If just the confirmation differs from the password,
    // one entry has text and that is enough to stop. The terms are asked for after the fields are
    // in order.
    if (Object.values(errors).some(Boolean)) return;
    if (!_acceptTerms) {
      _showError('لطفاً قوانین و مقررات را بپذیرید');
      return;
    }
    await _submitThenGoHome(
      auth.register(name.trim(), email.trim(), phone.trim(), password.trim()),
      'خطا در ثبت‌نام. لطفاً دوباره تلاش کنید',
    );
  };

  const onOtpChange = (text: string) => {
    const code = digitsOnly(text, OTP_LENGTH);
    setOtp(code);
    // The next render would copy this too, but writing it now keeps the ref right from the moment
    // of the keystroke.
    latest.current.otp = code;
    // Any edit cancels the waiting check: typing 1234 and deleting the 4 within 250 ms sends
    // nothing, and correcting a digit starts the wait anew.
    clearTimeout(autoCheck.current);
    if (code.length === OTP_LENGTH) {
      otpInput.current?.blur();
      autoCheck.current = setTimeout(() => {
        if (mounted.current) void _loginWithOtp();
      }, AUTO_CHECK_DELAY_MS);
    }
  };

  const _buildEmailForm = () => (
    <AuthForm onSubmit={() => void _loginWithEmail()}>
      <LoginField
        label="نام کاربری / ایمیل / شماره تماس"
        hint="نام کاربری یا ایمیل خود را وارد کنید"
        icon={personOutline}
        value={loginUser}
        onChange={setLoginUser}
        error={loginErrors.user}
        autoComplete="username"
      />
      <PasswordField
        label="رمز عبور"
        hint="رمز عبور را وارد کنید"
        icon={keyOutline}
        value={loginPassword}
        onChange={setLoginPassword}
        error={loginErrors.password}
        autoComplete="current-password"
        obscured={_obscureLoginPassword}
        onToggle={() => setObscureLoginPassword((v) => !v)}
      />
      {_checkBox(_rememberMe, () => setRememberMe((v) => !v), 'مرا به خاطر بسپار')}
      {_mainButton('ورود به حساب', auth.isLoading)}
      <div className={styles.secondaryRow}>
        {_secondaryButton(qrCodeOutline, 'ورود آسان (QR)', () => _showError('ورود آسان به زودی فعال می‌شود'))}
        {_secondaryButton(refreshCircleOutline, 'فراموشی رمز عبور', () =>
          _showError('لینک بازیابی ارسال خواهد شد'),
        )}
      </div>
    </AuthForm>
  );

  // One real input takes the typing, pasting and code autofill; the boxes merely mirror its value
  // and are hidden from screen readers. With "12" the first two boxes look filled and the others
  // are blank; at four digits all switch to the complete look. The row is set left to right
  // because the page around it runs right to left.
  const _buildOtpBoxes = () => {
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
            ref={otpInput}
            className={styles.otpInput}
            value={otp}
            onChange={(event) => onOtpChange(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') {
                // Stops Enter from also submitting the form, which would start a second check of
                // the same code. With fewer than four digits Enter does nothing.
                event.preventDefault();
                if (otp.length === OTP_LENGTH) void _loginWithOtp();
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
  };

  // One form serves both steps: _codeSent picks the submit handler, the button's text and the busy
  // flag that belongs to that request.
  const _buildPhoneForm = () => (
    <AuthForm onSubmit={() => void (_codeSent ? _loginWithOtp() : _sendOtp())}>
      <p className={styles.note}>
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        کد تایید به شماره موبایل شما پیامک می‌شود
      </p>
      <MobileField value={phone} onChange={(text) => setPhone(digitsOnly(text))} />
      {_codeSent && _buildOtpBoxes()}
      {_codeSent ? _mainButton('تایید و ورود', auth.isLoading) : _mainButton('دریافت کد تایید', _sendingOtp)}
      {_codeSent && (
        <button
          type="button"
          className={styles.textButton}
          onClick={() => {
            // Goes back to the number step without sending anything; the next submit requests the
            // code. The pending check and the old digits are dropped so that they cannot be used
            // against the new code.
            clearTimeout(autoCheck.current);
            setOtp('');
            setCodeSent(false);
          }}
        >
          ارسال مجدد کد
        </button>
      )}
    </AuthForm>
  );

  const _buildRegisterForm = () => (
    <AuthForm onSubmit={() => void _register()}>
      <LoginField
        label="نام و نام خانوادگی"
        hint="نام کامل"
        icon={idCardOutline}
        value={name}
        onChange={setName}
        error={registerErrors.name}
        autoComplete="name"
      />
      <LoginField
        label="ایمیل"
        hint="example@gmail.com"
        icon={atOutline}
        value={email}
        onChange={setEmail}
        error={registerErrors.email}
        type="email"
        inputMode="email"
        autoComplete="email"
        dir="ltr"
      />
      <MobileField
        value={phone}
        onChange={(text) => setPhone(digitsOnly(text, 11))}
        error={registerErrors.phone}
      />
      <PasswordField
        label="رمز عبور"
        hint="حداقل ۶ کاراکتر"
        icon={lockClosedOutline}
        value={password}
        onChange={setPassword}
        error={registerErrors.password}
        autoComplete="new-password"
        obscured={_obscurePassword}
        onToggle={() => setObscurePassword((v) => !v)}
      />
      <PasswordField
        label="تایید رمز عبور"
        hint="رمز عبور را تکرار کنید"
        icon={lockClosedOutline}
        value={confirm}
        onChange={setConfirm}
        error={registerErrors.confirm}
        autoComplete="new-password"
        obscured={_obscureConfirm}
        onToggle={() => setObscureConfirm((v) => !v)}
      />
      {_checkBox(_acceptTerms, () => setAcceptTerms((v) => !v), 'قوانین و مقررات را می‌پذیرم')}
      {_mainButton('ایجاد حساب', auth.isLoading)}
      <p className={styles.terms}>با ثبت‌نام، شرایط استفاده از زلوارون را می‌پذیرید</p>
    </AuthForm>
  );

  // Holds the builders, not their results, so just the selected form is built. In the markup
  // below, the key on the wrapper makes React recreate the form's elements at each tab change
  // instead of reusing inputs between forms.
  const forms: Record<AuthTab, () => ReactNode> = {
    emailLogin: _buildEmailForm,
    phoneLogin: _buildPhoneForm,
    register: _buildRegisterForm,
  };

  return (
    <IonContent className={styles.content} dir="rtl">
      <div className={styles.scroll}>
        <div className={styles.topSpace} />
        <header className={styles.header}>
          <h1 className={styles.logo}>زلوارون</h1>
          <p className={styles.tagline}>دنیای فیلم و سریال، همیشه همراه شما</p>
        </header>
        <div className={styles.tabs} role="tablist">
          {TABS.map(([tab, label]) => (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={tab === _currentTab}
              className={tab === _currentTab ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
              onClick={() => _changeTab(tab)}
            >
              {label}
            </button>
          ))}
        </div>
        <section className={styles.card} role="tabpanel">
          <div key={_currentTab} className={styles.formSwap}>
            {forms[_currentTab]()}
          </div>
        </section>
        <div className={styles.bottomSpace} />
      </div>
    </IonContent>
  );
}

/**
 * The native checkbox carries the state, keyboard use and accessibility; the span is a drawn copy,
 * hidden from screen readers. Wrapping both in the label makes the text clickable.
 */
function _checkBox(checked: boolean, toggle: () => void, text: string) {
  return (
    <label className={styles.checkRow}>
      <input type="checkbox" className={styles.checkInput} checked={checked} onChange={toggle} />
      <span className={checked ? `${styles.check} ${styles.checkOn}` : styles.check} aria-hidden="true">
        {checked && <IonIcon icon={checkmark} />}
      </span>
      {text}
    </label>
  );
}

/**
 * Being a submit button, it triggers the form's onSubmit and needs no click handler. While busy it
 * is disabled against a second submit, and the label moves to aria-label because the spinner has
 * replaced the visible text.
 */
function _mainButton(label: string, busy: boolean) {
  return (
    <button
      type="submit"
      className={styles.mainButton}
      disabled={busy}
      aria-busy={busy}
      aria-label={busy ? label : undefined}
    >
      {busy ? <IonSpinner name="circular" className={styles.mainSpinner} /> : label}
    </button>
  );
}

/**
 * The explicit type matters: a button inside a form submits it by default.
 */
function _secondaryButton(icon: string, label: string, onClick: () => void) {
  return (
    <button type="button" className={styles.secondaryButton} onClick={onClick}>
      <IonIcon icon={icon} aria-hidden="true" />
      {label}
    </button>
  );
}
