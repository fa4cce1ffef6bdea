/*
 * Collects a subject, a category and a message, checks them on the client and sends them as one
 * ticket. The exported page only hosts the form; the form holds the field values and a sending
 * flag in state. `submit` takes them through trimming, validation, the request, a snack bar
 * message and, after a success, a delayed pop of the navigation stack. An abort signal taken
 * before the request decides whether its outcome may still act on the screen, and unmounting
 * cancels the pending pop.
 */
import { chevronDown } from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';
import { FreshPage } from '../../app/freshPage';
import { useServices } from '../../app/services';
import { AccountPage, accountPageClass } from '../../components/AccountPage/AccountPage';
import { useScreenSignal } from '../../components/loading/useScreenSignal';
import { useSnackBar } from '../../components/snackBar/useSnackBar';
import { IonIcon } from '../../components/toolkit/icon';
import { ApiException } from '../../services/api/apiException';
import styles from './CreateTicketPage.module.css';

/** The categories a ticket can be filed under, in the order they are offered. */
const CATEGORIES: ReadonlyArray<readonly [key: string, label: string]> = [
  ['general', 'عمومی'],
  ['technical', 'مشکل فنی'],
  ['payment', 'پرداخت'],
  ['subscription', 'اشتراک'],
  ['suggestion', 'پیشنهاد'],
];

/** How long the success message shows before the form closes itself. */
const CLOSE_AFTER_SUCCESS_MS = 500;

/**
 * The `/tickets/new` page. The navigation stack keeps a closed page and shows it again on
 * the next push, so the form inside is built anew for each push: nothing typed for an
 * earlier ticket is left in it.
 */
export function CreateTicketPage() {
  return <FreshPage path="/tickets/new" className={accountPageClass} content={CreateTicketForm} />;
}

/** The form that sends a new ticket: subject, category and message. */
function CreateTicketForm() {
  const { api, navigator } = useServices();
  const showSnackBar = useSnackBar();
  const screenSignal = useScreenSignal();
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  // Must be one of the keys in CATEGORIES, or the controlled select would start with a value that
  // matches no option.
  const [category, setCategory] = useState('general');
  const [isSubmitting, setSubmitting] = useState(false);
  // Kept in a ref because the timer id has to outlive renders and be readable at unmount, while
  // changing it needs no render.
  const closeTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const ids = { subject: useId(), category: useId(), message: useId() };

  // The ref is read when the cleanup runs, so it sees a timer set long after mounting. Without it,
  // a form unmounted within the 500 ms would still pop, and that pop would close whichever screen
  // is on top by then. Clearing `undefined` does nothing.
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  const showMessage = (text: string) => showSnackBar(text, { className: styles.snack });

  const submit = async () => {
    // Backs up the disabled button: a submit arriving during a request ends here, before another
    // request can start.
    if (isSubmitting) return;
    const trimmedSubject = subject.trim();
    const trimmedMessage = message.trim();
    // The checks use the trimmed copies, so "   " counts as empty, while the fields keep what was
    // typed. The subject is tested first, and with both blank only its message is shown.
    if (trimmedSubject === '') return showMessage('لطفاً موضوع تیکت را وارد کنید');
    if (trimmedMessage === '') return showMessage('لطفاً متن پیام را وارد کنید');
    // Taken before the await, so both checks below look at the signal that was current when the
    // user pressed send.
    const signal = screenSignal();
    setSubmitting(true);
    try {
      // The order is category, message, subject. All three are passed as strings, so the type
      // checker would not notice a swap.
      await api.createTicket(category, trimmedMessage, trimmedSubject);
      if (signal.aborted) return;
      showMessage('تیکت شما با موفقیت ثبت شد');
      // The sending flag stays true after a success, which keeps the button disabled until the
      // form closes and prevents a second copy of the ticket.
      closeTimer.current = setTimeout(() => navigator.pop(), CLOSE_AFTER_SUCCESS_MS);
    } catch (error) {
      if (signal.aborted) return;
      // Only a failure enables the button again; the fields are left alone so the same text can be
      // sent once more.
      setSubmitting(false);
      // An ApiException's message is shown as it stands; other errors get the general text.
      showMessage(error instanceof ApiException ? error.message : 'خطا در ثبت تیکت');
    }
  };

  return (
    <AccountPage title="تیکت جدید">
      <form
        className={styles.form}
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new document.
          event.preventDefault();
          void submit();
        }}
      >
        <FieldTitle text="موضوع" htmlFor={ids.subject} />
        <input
          id={ids.subject}
          className={styles.field}
          type="text"
          dir="rtl"
          value={subject}
          placeholder="موضوع تیکت را وارد کنید"
          onChange={(event) => setSubject(event.target.value)}
          enterKeyHint="next"
        />
        <FieldTitle text="دسته‌بندی" htmlFor={ids.category} />
        <CategorySelect id={ids.category} value={category} onChange={setCategory} />
        <FieldTitle text="متن پیام" htmlFor={ids.message} />
        <textarea
          id={ids.message}
          className={`${styles.field} ${styles.multiline}`}
          dir="rtl"
          rows={7}
          value={message}
          placeholder="مشکل یا درخواست خود را توضیح دهید..."
          onChange={(event) => setMessage(event.target.value)}
        />
        <button type="submit" className={styles.send} disabled={isSubmitting}>
          {isSubmitting ? 'در حال ارسال...' : 'ارسال تیکت'}
        </button>
      </form>
    </AccountPage>
  );
}

/**
 * `htmlFor` has to equal the control's id. That link focuses the field when its title is tapped
 * and gives the field its accessible name.
 */
function FieldTitle({ text, htmlFor }: { text: string; htmlFor: string }) {
  return (
    <label className={styles.fieldTitle} htmlFor={htmlFor}>
      {text}
    </label>
  );
}

/**
 * A controlled select: the parent owns the chosen key, and the labels are only displayed.
 */
function CategorySelect({
  id,
  value,
  onChange,
}: {
  id: string;
  value: string;
  onChange: (category: string) => void;
}) {
  return (
    <div className={styles.selectBox}>
      <select
        id={id}
        className={styles.select}
        value={value}
        onChange={(event) => {
          // An empty value is ignored, so the parent keeps the last real key.
          if (event.target.value) onChange(event.target.value);
        }}
      >
        {CATEGORIES.map(([key, label]) => (
          <option key={key} value={key}>
            {label}
          </option>
        ))}
      </select>
      <IonIcon icon={chevronDown} className={styles.selectIcon} aria-hidden="true" />
    </div>
  );
}
