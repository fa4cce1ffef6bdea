import { useCallback } from 'react';
import { useIonAlert } from '../../components/overlays/alert';
import styles from './useNoAccessDialog.module.css';

/** The dialog that tells a user without a valid subscription that online play needs one. */
export function useNoAccessDialog(): (text: string) => void {
  const [present] = useIonAlert();
  return useCallback(
    (text: string) => {
      void present({
        header: 'دسترسی پخش آنلاین',
        message: text,
        buttons: [{ text: 'باشه', role: 'cancel', cssClass: styles.ok }],
        backdropDismiss: true,
        cssClass: styles.dialog,
        htmlAttributes: { dir: 'rtl' },
      });
    },
    [present],
  );
}
