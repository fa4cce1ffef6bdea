/*
 * Renders the registration tab and submits a new account. Most values come from the screen's
 * draft, but the mobile number arrives separately with its own callback. Submitting runs every
 * field check at once, then looks at the terms, and then passes the request to the shared flow,
 * which opens the profile or shows why it did not succeed.
 */
import { atOutline, idCardOutline, lockClosedOutline } from 'ionicons/icons';
import { useAuth } from '../../../app/AuthProvider';
import { CheckBox, MainButton } from './LoginControls';
import { AuthForm, LoginField, MobileField, PasswordField } from './LoginFields';
import styles from './LoginScreen.module.css';
import {
  digitsOnly,
  validateConfirm,
  validateEmail,
  validateMobile,
  validateName,
  validatePassword,
} from './loginRules';
import type { FieldErrors, SignInFlow } from './signInFlow';

/** What a guest typed into the registration tab (the mobile number aside); kept by the screen. */
export interface RegisterDraft {
  name: string;
  email: string;
  password: string;
  confirm: string;
  obscurePassword: boolean;
  obscureConfirm: boolean;
  acceptTerms: boolean;
  /**
   * Holds the mobile number's message too, although the number itself is not part of this draft.
   */
  errors: FieldErrors;
}

export const emptyRegisterDraft: RegisterDraft = {
  name: '',
  email: '',
  password: '',
  confirm: '',
  obscurePassword: true,
  obscureConfirm: true,
  acceptTerms: false,
  errors: {},
};

interface Props {
  flow: SignInFlow;
  /** The mobile number, shared with the code tab. */
  phone: string;
  /**
   * Receives the complete new number, already reduced to ASCII digits by this form, not a partial
   * change like onDraftChange.
   */
  onPhoneChange: (phone: string) => void;
  draft: RegisterDraft;
  onDraftChange: (change: Partial<RegisterDraft>) => void;
}

/** A new account: name, email, mobile number, password twice and the terms. */
export function RegisterForm({ flow, phone, onPhoneChange, draft, onDraftChange }: Props) {
  const auth = useAuth();
  const { name, email, password, confirm } = draft;

  const register = async () => {
    if (auth.isLoading) return;
    // All five checks run before anything is decided, so the user sees every faulty field in one
    // go. The keys must match the names read from draft.errors below. For example, a phone of
    // "0912" fails the 11-character rule, and "secret1" confirmed as "secret" fails the
    // comparison.
    const errors = {
      name: validateName(name),
      email: validateEmail(email),
      phone: validateMobile(phone),
      password: validatePassword(password),
      confirm: validateConfirm(confirm, password),
    };
    onDraftChange({ errors });
    // Each check gives undefined when the value passes, so one text among the results is enough to
    // stop here.
    if (Object.values(errors).some(Boolean)) return;
    // Looked at after the fields are in order; the checkbox has no message of its own, so a snack
    // bar tells the user.
    if (!draft.acceptTerms) {
      flow.showError('لطفاً قوانین و مقررات را بپذیرید');
      return;
    }
    // A refusal or a failed request leaves the draft as it is, so the user can correct it and
    // submit again.
    await flow.submitThenGoHome(
      auth.register(name.trim(), email.trim(), phone.trim(), password.trim()),
      'خطا در ثبت‌نام. لطفاً دوباره تلاش کنید',
    );
  };

  // The number is cleaned on each edit: "۰۹۱۲-۰۰۰" is stored as "0912000", and digits after the
  // eleventh are cut off. The other text fields store what was typed unchanged.
  return (
    <AuthForm onSubmit={() => void register()}>
      <LoginField
        label="نام و نام خانوادگی"
        hint="نام کامل"
        icon={idCardOutline}
        value={name}
        onChange={(text) => onDraftChange({ name: text })}
        error={draft.errors.name}
        autoComplete="name"
      />
      <LoginField
        label="ایمیل"
        hint="example@gmail.com"
        icon={atOutline}
        value={email}
        onChange={(text) => onDraftChange({ email: text })}
        error={draft.errors.email}
        type="email"
        inputMode="email"
        autoComplete="email"
        dir="ltr"
      />
      <MobileField
        value={phone}
        onChange={(text) => onPhoneChange(digitsOnly(text, 11))}
        error={draft.errors.phone}
      />
      <PasswordField
        label="رمز عبور"
        hint="حداقل ۶ کاراکتر"
        icon={lockClosedOutline}
        value={password}
        onChange={(text) => onDraftChange({ password: text })}
        error={draft.errors.password}
        autoComplete="new-password"
        obscured={draft.obscurePassword}
        onToggle={() => onDraftChange({ obscurePassword: !draft.obscurePassword })}
      />
      <PasswordField
        label="تایید رمز عبور"
        hint="رمز عبور را تکرار کنید"
        icon={lockClosedOutline}
        value={confirm}
        onChange={(text) => onDraftChange({ confirm: text })}
        error={draft.errors.confirm}
        autoComplete="new-password"
        obscured={draft.obscureConfirm}
        onToggle={() => onDraftChange({ obscureConfirm: !draft.obscureConfirm })}
      />
      <CheckBox
        checked={draft.acceptTerms}
        onToggle={() => onDraftChange({ acceptTerms: !draft.acceptTerms })}
        text="قوانین و مقررات را می‌پذیرم"
      />
      <MainButton label="ایجاد حساب" busy={auth.isLoading} />
      <p className={styles.terms}>با ثبت‌نام، شرایط استفاده از زلوارون را می‌پذیرید</p>
    </AuthForm>
  );
}
