/*
 * Draws the failure state of a title page and keeps no state: the caller supplies the reason and
 * what both buttons do. It returns bare content without a page element, so it has to sit inside
 * one that already exists.
 */
import { IonContent } from '@ionic/react';
import { ArrowRight, Danger, Refresh } from 'iconsax-react';
import { COLOURS } from '../../../app/colours';
import styles from './TitleErrorScreen.module.css';

/** A title page whose record could not be loaded: the reason and a retry (inside the route's `TitlePage`). */
export function TitleErrorScreen({
  text,
  onBack,
  onRetry,
}: {
  text: string;
  onBack: () => void;
  onRetry: () => void;
}) {
  // Only the centre part is the alert; the back button and the heading stay outside what is
  // announced.
  return (
    <IonContent className={styles.content} dir="rtl">
      <div className={styles.bar}>
        <button type="button" className={styles.back} onClick={onBack} aria-label="بازگشت">
          <ArrowRight size={22} color={COLOURS.text} aria-hidden="true" />
        </button>
        <h1 className={styles.title}>خطا</h1>
      </div>
      <div className={styles.centre} role="alert">
        <Danger size={56} color={COLOURS.red} variant="Bulk" aria-hidden="true" />
        <p className={styles.text}>{text}</p>
        <button type="button" className={styles.retry} onClick={onRetry}>
          <Refresh size={18} color={COLOURS.black} aria-hidden="true" />
          تلاش مجدد
        </button>
      </div>
    </IonContent>
  );
}
