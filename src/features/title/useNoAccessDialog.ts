import { useCallback } from 'react';
import { presentAlert } from '../../components/overlays/alertOnDemand';
import { debugLog } from '../../platform/debugLog';
import styles from './useNoAccessDialog.module.css';

/** The dialog that tells a user without a valid subscription that online play needs one. */
export function useNoAccessDialog(): (text: string) => void {
  return useCallback((text: string) => {
    presentAlert({
      header: 'دسترسی پخش آنلاین',
      message: text,
      buttons: [{ text: 'باشه', role: 'cancel', cssClass: styles.ok }],
      backdropDismiss: true,
      cssClass: styles.dialog,
      htmlAttributes: { dir: 'rtl' },
    }).catch((error: unknown) => debugLog(`No-access dialog failed: ${String(error)}`));
  }, []);
}
