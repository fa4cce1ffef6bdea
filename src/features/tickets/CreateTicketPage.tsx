import { IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowForward, chevronDown } from 'ionicons/icons';
import { type ChangeEvent, useEffect, useId, useRef, useState } from 'react';
import { FreshPage } from '../../app/freshPage';
import { appNavigator } from '../../app/navigator';
import { ApiException } from '../../services/api/apiException';
import { ApiService } from '../../services/api/apiService';
import { useSnackBar } from '../account/login/useSnackBar';
import styles from './CreateTicketPage.module.css';

/** The categories a ticket can be filed under, in the order they are offered. */
const _categories: ReadonlyArray<readonly [key: string, label: string]> = [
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
  return <FreshPage path="/tickets/new" className={styles.page} content={CreateTicketForm} />;
}

/** The form that sends a new ticket: subject, category and message. */
function CreateTicketForm() {
  const showSnackBar = useSnackBar();
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [_selectedCategory, setSelectedCategory] = useState('general');
  const [_isSubmitting, setSubmitting] = useState(false);
  const mounted = useRef(true);
  const closeTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const ids = { subject: useId(), category: useId(), message: useId() };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(closeTimer.current);
    };
  }, []);

  const _showMessage = (text: string) => {
    showSnackBar({ message: text, className: styles.snack });
  };

  const _submit = async () => {
    if (_isSubmitting) return;
    const trimmedSubject = subject.trim();
    const trimmedMessage = message.trim();
    if (trimmedSubject === '') return _showMessage('لطفاً موضوع تیکت را وارد کنید');
    if (trimmedMessage === '') return _showMessage('لطفاً متن پیام را وارد کنید');
    setSubmitting(true);
    try {
      await ApiService.createTicket(_selectedCategory, trimmedMessage, trimmedSubject);
      if (!mounted.current) return;
      _showMessage('تیکت شما با موفقیت ثبت شد');
      closeTimer.current = setTimeout(() => {
        if (mounted.current) appNavigator.pop();
      }, CLOSE_AFTER_SUCCESS_MS);
    } catch (error) {
      if (!mounted.current) return;
      setSubmitting(false);
      _showMessage(error instanceof ApiException ? error.message : 'خطا در ثبت تیکت');
    }
  };

  const _categoryDropdown = (
    <div className={styles.selectBox}>
      <select
        id={ids.category}
        className={styles.select}
        value={_selectedCategory}
        onChange={(event: ChangeEvent<HTMLSelectElement>) => {
          if (event.target.value) setSelectedCategory(event.target.value);
        }}
      >
        {_categories.map(([key, label]) => (
          <option key={key} value={key}>
            {label}
          </option>
        ))}
      </select>
      <IonIcon icon={chevronDown} className={styles.selectIcon} aria-hidden="true" />
    </div>
  );

  return (
    <>
      <IonHeader className={styles.header}>
        <IonToolbar className={styles.toolbar} dir="rtl">
          <div className={styles.bar}>
            <button
              type="button"
              className={styles.back}
              onClick={() => appNavigator.pop()}
              aria-label="بازگشت"
            >
              <IonIcon icon={arrowForward} aria-hidden="true" />
            </button>
            <h1 className={styles.title}>تیکت جدید</h1>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className={styles.content} dir="rtl">
        <form
          className={styles.form}
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void _submit();
          }}
        >
          {_fieldTitle('موضوع', ids.subject)}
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
          {_fieldTitle('دسته‌بندی', ids.category)}
          {_categoryDropdown}
          {_fieldTitle('متن پیام', ids.message)}
          <textarea
            id={ids.message}
            className={`${styles.field} ${styles.multiline}`}
            dir="rtl"
            rows={7}
            value={message}
            placeholder="مشکل یا درخواست خود را توضیح دهید..."
            onChange={(event) => setMessage(event.target.value)}
          />
          <button type="submit" className={styles.send} disabled={_isSubmitting}>
            {_isSubmitting ? 'در حال ارسال...' : 'ارسال تیکت'}
          </button>
        </form>
      </IonContent>
    </>
  );
}

function _fieldTitle(text: string, htmlFor: string) {
  return (
    <label className={styles.fieldTitle} htmlFor={htmlFor}>
      {text}
    </label>
  );
}
