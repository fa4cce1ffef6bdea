/*
 * Builds the labelled inputs and the form shell that the sign-in and registration forms are put
 * together from. The fields are controlled: the text comes in as a prop and each edit goes out
 * through `onChange`, so the caller holds the value and any filtering of it. `LoginField` draws
 * the whole box, and the password and mobile fields only fix some of its props, so a change there
 * reaches them too.
 */
import { eyeOffOutline, eyeOutline, phonePortraitOutline } from 'ionicons/icons';
import { type HTMLAttributes, type ReactNode, useId } from 'react';
import { IonIcon } from '../../../components/toolkit/icon';
import styles from './LoginScreen.module.css';

export interface FieldProps {
  label: string;
  hint: string;
  icon: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Undefined and an empty string both draw the field as valid.
   */
  error?: string;
  /**
   * While true the input is a password input whatever `type` says; otherwise `type` applies again.
   */
  hidden?: boolean;
  type?: 'text' | 'email' | 'tel';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
  /**
   * Right to left when left out.
   */
  dir?: 'rtl' | 'ltr';
  end?: ReactNode;
}

/** A labelled text field with an icon at its start; its message shows after the form was checked. */
export function LoginField({
  label,
  hint,
  icon,
  value,
  onChange,
  error,
  hidden,
  type = 'text',
  inputMode,
  autoComplete,
  dir,
  end,
}: FieldProps) {
  const id = useId();
  // Links the message to its input, so a screen reader reads it with the field; unique per field
  // because it is built on the generated id.
  const errorId = `${id}-error`;
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <div className={error ? `${styles.inputBox} ${styles.inputInvalid}` : styles.inputBox}>
        <IonIcon icon={icon} className={styles.inputIcon} aria-hidden="true" />
        <input
          id={id}
          className={styles.input}
          value={value}
          placeholder={hint}
          onChange={(event) => onChange(event.target.value)}
          type={hidden ? 'password' : type}
          inputMode={inputMode}
          autoComplete={autoComplete}
          dir={dir ?? 'rtl'}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
        />
        {end}
      </div>
      {error && (
        <p id={errorId} className={styles.error}>
          {error}
        </p>
      )}
    </div>
  );
}

/**
 * The label names what a press will do, while the icon shows the present state. As a plain button
 * it does not submit the form around it.
 */
function EyeButton({ obscured, onToggle }: { obscured: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className={styles.eye}
      onClick={onToggle}
      aria-label={obscured ? 'نمایش رمز عبور' : 'پنهان کردن رمز عبور'}
    >
      <IonIcon icon={obscured ? eyeOffOutline : eyeOutline} aria-hidden="true" />
    </button>
  );
}

/** A form that skips the browser's own checks and hands its submission to `onSubmit`. */
export function AuthForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  return (
    <form
      className={styles.form}
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}

/**
 * `hidden` and `end` are taken out because the field sets both itself; the caller keeps `obscured`
 * and flips it in `onToggle`.
 */
type PasswordFieldProps = Omit<FieldProps, 'hidden' | 'end'> & { obscured: boolean; onToggle: () => void };

/** A text field whose value is hidden until its eye button is pressed. */
export function PasswordField({ obscured, onToggle, ...field }: PasswordFieldProps) {
  return (
    <LoginField {...field} hidden={obscured} end={<EyeButton obscured={obscured} onToggle={onToggle} />} />
  );
}

type MobileFieldProps = Pick<FieldProps, 'value' | 'onChange' | 'error'>;

/** The mobile number field, shared by the code sign-in and the registration. */
export function MobileField({ value, onChange, error }: MobileFieldProps) {
  // Digits are not filtered here: the code form, for one, does it in the `onChange` it passes.
  return (
    <LoginField
      label="شماره موبایل"
      hint="09xxxxxxxxx"
      icon={phonePortraitOutline}
      value={value}
      onChange={onChange}
      error={error}
      inputMode="tel"
      type="tel"
      autoComplete="tel"
    />
  );
}
