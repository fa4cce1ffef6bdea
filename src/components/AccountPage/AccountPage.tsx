import { IonContent } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useServices } from '../../app/services';
import { IonHeader, IonToolbar } from '../toolkit/header';
import { IonIcon } from '../toolkit/icon';
import styles from './accountPage.module.css';

/** The class of an account page's `IonPage` (or `FreshPage`): the page's deep background. */
export const accountPageClass = styles.page;

interface AccountPageProps {
  title: string;
  /**
   * `start`: the title beside the back button, on the page's colour (tickets);
   * `centre`: the title in the middle of a transparent bar (plans, checkout).
   */
  titleAlign?: 'start' | 'centre';
  /** The back button is dimmed and does nothing (while the page waits for a request). */
  backDisabled?: boolean;
  /** The scrolling content under the bar. */
  children: ReactNode;
}

/**
 * The header bar and content of a pushed account page, inside its `IonPage`: a back button
 * that closes the page, the page's title, and the content below.
 */
export function AccountPage({ title, titleAlign = 'start', backDisabled, children }: AccountPageProps) {
  const { navigator } = useServices();
  const centred = titleAlign === 'centre';
  return (
    <>
      <IonHeader className={styles.header}>
        <IonToolbar
          className={`${styles.toolbar} ${centred ? styles.toolbarCentred : styles.toolbarStart}`}
          dir="rtl"
        >
          <div className={`${styles.bar} ${centred ? styles.barCentred : styles.barStart}`}>
            <button
              type="button"
              className={styles.back}
              onClick={() => navigator.pop()}
              disabled={backDisabled}
              aria-label="بازگشت"
            >
              <IonIcon icon={arrowForward} aria-hidden="true" />
            </button>
            <h1 className={centred ? `${styles.title} ${styles.titleCentred}` : styles.title}>{title}</h1>
            {centred && <span className={styles.barEnd} aria-hidden="true" />}
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className={styles.content} dir="rtl">
        {children}
      </IonContent>
    </>
  );
}
