/*
 * Draws the sign-in page and owns the state its three forms work on. LoginForms keeps one draft
 * per tab plus a shared phone number, and passes each form its values with a callback that changes
 * them. The forms send their requests through the object from useSignInFlow, which waits for the
 * answer, shows a snack bar on failure or refusal and moves to the profile on success. A signal
 * taken when waiting begins lets an answer that comes after the screen is gone pass without
 * effect.
 */
import { IonContent } from '@ionic/react';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { FreshPage } from '../../../app/freshPage';
import { useServices } from '../../../app/services';
import { useScreenSignal } from '../../../components/loading/useScreenSignal';
import { useSnackBar } from '../../../components/snackBar/useSnackBar';
import { type CodeSignInDraft, CodeSignInForm, emptyCodeSignInDraft } from './CodeSignInForm';
import styles from './LoginScreen.module.css';
import { failureText } from './loginRules';
import { emptyPasswordSignInDraft, type PasswordSignInDraft, PasswordSignInForm } from './PasswordSignInForm';
import { emptyRegisterDraft, type RegisterDraft, RegisterForm } from './RegisterForm';
import type { SignInFlow } from './signInFlow';

/** The three tabs of the sign-in card. */
export const AuthTab = {
  emailLogin: 'emailLogin',
  phoneLogin: 'phoneLogin',
  register: 'register',
} as const;
export type AuthTab = (typeof AuthTab)[keyof typeof AuthTab];

/**
 * The tab buttons appear in this order. A new tab needs a pair here as well as an entry in the
 * forms record; the compiler insists on the record entry alone.
 */
const TABS: ReadonlyArray<readonly [AuthTab, string]> = [
  [AuthTab.emailLogin, 'ورود'],
  [AuthTab.phoneLogin, 'موبایل'],
  [AuthTab.register, 'عضویت'],
];

const MESSAGE_MS = 3000;

/**
 * Where a guest signs in (password or one-time code) or registers; success leads to the
 * profile. Built anew for each push, so a closed sign-in keeps no typed password.
 */
export function LoginScreen() {
  return <FreshPage path="/login" className={styles.page} content={LoginForms} />;
}

/** Keeps a form's draft here, so what was typed outlives a change of tab. */
function useDraft<T>(initial: T): [T, (change: Partial<T>) => void] {
  // The change is merged into the latest state, so two changes made before a render both count.
  // The merge is shallow: { user: 'a' } leaves the password alone, while { errors } replaces the
  // whole earlier set of messages.
  const [draft, setDraft] = useState(initial);
  return [draft, (change) => setDraft((current) => ({ ...current, ...change }))];
}

function LoginForms() {
  const flow = useSignInFlow();
  const [currentTab, setCurrentTab] = useState<AuthTab>(AuthTab.emailLogin);
  // Kept outside the drafts because the code form and the registration form edit the same number;
  // what is typed in one is already filled in on the other.
  const [phone, setPhone] = useState('');
  const [passwordDraft, changePasswordDraft] = useDraft<PasswordSignInDraft>(emptyPasswordSignInDraft);
  const [codeDraft, changeCodeDraft] = useDraft<CodeSignInDraft>(emptyCodeSignInDraft);
  const [registerDraft, changeRegisterDraft] = useDraft<RegisterDraft>(emptyRegisterDraft);

  const changeTab = (tab: AuthTab) => {
    if (tab === currentTab) return;
    // The focused field is about to be unmounted, so it gives up focus first.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setCurrentTab(tab);
    // Coming back to the phone tab starts again before the code was sent; the other values of that
    // draft stay.
    changeCodeDraft({ codeSent: false });
  };

  // Only the chosen tab's form is mounted; the key below replays the swap for each tab.
  const forms: Record<AuthTab, ReactNode> = {
    emailLogin: <PasswordSignInForm flow={flow} draft={passwordDraft} onDraftChange={changePasswordDraft} />,
    phoneLogin: (
      <CodeSignInForm
        flow={flow}
        phone={phone}
        onPhoneChange={setPhone}
        draft={codeDraft}
        onDraftChange={changeCodeDraft}
      />
    ),
    register: (
      <RegisterForm
        flow={flow}
        phone={phone}
        onPhoneChange={setPhone}
        draft={registerDraft}
        onDraftChange={changeRegisterDraft}
      />
    ),
  };

  // Changing the key discards the old form with any state of its own, so whatever must survive a
  // tab change belongs in the drafts above.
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
              aria-selected={tab === currentTab}
              className={tab === currentTab ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
              onClick={() => changeTab(tab)}
            >
              {label}
            </button>
          ))}
        </div>
        <section className={styles.card} role="tabpanel">
          <div key={currentTab} className={styles.formSwap}>
            {forms[currentTab]}
          </div>
        </section>
        <div className={styles.bottomSpace} />
      </div>
    </IonContent>
  );
}

/** The snack bars in the card's look and the sign-in handling every form shares. */
function useSignInFlow(): SignInFlow {
  const { navigator } = useServices();
  const showSnackBar = useSnackBar();
  const screenSignal = useScreenSignal();

  const showMessage = (message: string, kind: 'error' | 'success') => {
    showSnackBar(message, {
      durationMs: MESSAGE_MS,
      icon: kind === 'error' ? alertCircle : checkmarkCircle,
      className: kind === 'error' ? styles.errorSnack : styles.successSnack,
    });
  };
  const showError = (message: string) => showMessage(message, 'error');
  const showSuccess = (message: string) => showMessage(message, 'success');
  const goHome = () => navigator.replace('/profile');

  const awaitSignIn = async (request: Promise<boolean>): Promise<boolean | undefined> => {
    const signal = screenSignal();
    try {
      // The await matters: returning the bare promise would let a rejection bypass this catch.
      return await request;
    } catch (error) {
      if (!signal.aborted) showError(failureText(error));
      return undefined;
    }
  };

  // The request is already running when it arrives here, so a form must finish its checks before
  // creating it.
  const submitThenGoHome = async (request: Promise<boolean>, refusal: string) => {
    const signal = screenSignal();
    const ok = await awaitSignIn(request);
    // Undefined means awaitSignIn has already dealt with the failure, so it must not be taken for
    // false and followed by the refusal text.
    if (signal.aborted || ok === undefined) return;
    if (ok) goHome();
    else showError(refusal);
  };

  return { screenSignal, showError, showSuccess, goHome, awaitSignIn, submitThenGoHome };
}
