/*
 * Renders the password tab and submits it. The typed values live in the screen's draft, and each
 * edit goes back as a partial change. On submit both fields are checked, their messages are stored
 * in the draft, and a clean result is handed to the shared flow, which reports the outcome or
 * opens the profile.
 */
import { keyOutline, personOutline, qrCodeOutline, refreshCircleOutline } from 'ionicons/icons';
import { useAuth } from '../../../app/AuthProvider';
import { CheckBox, MainButton, SecondaryButton } from './LoginControls';
import { AuthForm, LoginField, PasswordField } from './LoginFields';
import styles from './LoginScreen.module.css';
import { validateLoginUser, validatePassword } from './loginRules';
import type { FieldErrors, SignInFlow } from './signInFlow';

/** What a guest typed into the password tab; kept by the screen so a change of tab keeps it. */
export interface PasswordSignInDraft {
  user: string;
  password: string;
  obscured: boolean;
  rememberMe: boolean;
  /**
   * Set on submit and not touched by typing, so a message stays under its field until the next
   * submit.
   */
  errors: FieldErrors;
}

export const emptyPasswordSignInDraft: PasswordSignInDraft = {
  user: '',
  password: '',
  obscured: true,
  rememberMe: false,
  errors: {},
};

interface Props {
  flow: SignInFlow;
  draft: PasswordSignInDraft;
  onDraftChange: (change: Partial<PasswordSignInDraft>) => void;
}

/** Sign-in with a user name, email or phone number and a password. */
export function PasswordSignInForm({ flow, draft, onDraftChange }: Props) {
  const auth = useAuth();

  const loginWithEmail = async () => {
    // A form can also be submitted from the keyboard, so a second submit is dropped while a
    // request is running.
    if (auth.isLoading) return;
    const errors = { user: validateLoginUser(draft.user), password: validatePassword(draft.password) };
    // Stored even when both checks pass, since the undefined entries clear the messages of the
    // previous attempt. With user "  " and password "abc" both fields get a message and no request
    // is made.
    onDraftChange({ errors });
    if (errors.user || errors.password) return;
    // The check trims its own copy of the user name, so the draft may still hold outer spaces;
    // they are removed here.
    await flow.submitThenGoHome(
      auth.login(draft.user.trim(), draft.password),
      'ایمیل یا رمز عبور اشتباه است',
    );
  };

  return (
    <AuthForm onSubmit={() => void loginWithEmail()}>
      <LoginField
        label="نام کاربری / ایمیل / شماره تماس"
        hint="نام کاربری یا ایمیل خود را وارد کنید"
        icon={personOutline}
        value={draft.user}
        onChange={(user) => onDraftChange({ user })}
        error={draft.errors.user}
        autoComplete="username"
      />
      <PasswordField
        label="رمز عبور"
        hint="رمز عبور را وارد کنید"
        icon={keyOutline}
        value={draft.password}
        onChange={(password) => onDraftChange({ password })}
        error={draft.errors.password}
        autoComplete="current-password"
        obscured={draft.obscured}
        onToggle={() => onDraftChange({ obscured: !draft.obscured })}
      />
      <CheckBox
        checked={draft.rememberMe}
        onToggle={() => onDraftChange({ rememberMe: !draft.rememberMe })}
        text="مرا به خاطر بسپار"
      />
      <MainButton label="ورود به حساب" busy={auth.isLoading} />
      <div className={styles.secondaryRow}>
        <SecondaryButton
          icon={qrCodeOutline}
          label="ورود آسان (QR)"
          onClick={() => flow.showError('ورود آسان به زودی فعال می‌شود')}
        />
        <SecondaryButton
          icon={refreshCircleOutline}
          label="فراموشی رمز عبور"
          onClick={() => flow.showError('لینک بازیابی ارسال خواهد شد')}
        />
      </div>
    </AuthForm>
  );
}
