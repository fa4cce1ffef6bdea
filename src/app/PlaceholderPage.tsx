/*
 * Shows a right-to-left page with a back button, the title it is given and a fixed note. Going
 * back runs through the app's shared navigator rather than a router hook.
 */
import { IonContent, IonPage } from '@ionic/react';
import { ArrowRight } from 'iconsax-react';
import { appNavigator } from './navigator';
import styles from './PlaceholderPage.module.css';

export const NOT_YET_TEXT = 'این بخش در نسخه بعدی اضافه خواهد شد.';

/** Stands for a pushed screen that a later version of the app builds. */
export function PlaceholderPage({ title }: { title: string }) {
  // The button holds just an icon, so the aria-label is its accessible name; the test finds it by
  // that. In a right-to-left layout back points right, hence the arrow.
  return (
    <IonPage>
      <IonContent>
        <div className={styles.page} dir="rtl">
          <header className={styles.header}>
            <button
              type="button"
              className={styles.back}
              aria-label="بازگشت"
              onClick={() => appNavigator.pop()}
            >
              <ArrowRight size={24} color="currentColor" />
            </button>
            <h1 className={styles.title}>{title}</h1>
          </header>
          <p className={styles.note}>{NOT_YET_TEXT}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
