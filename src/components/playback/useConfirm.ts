import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';
import styles from './confirmDialog.module.css';

export interface ConfirmRequest {
  header: string;
  message: string;
  /** The confirming button's text. */
  confirm: string;
  onConfirm: () => void;
}

/**
 * Asks before something is removed: only the confirming button acts; "انصراف" and a tap
 * outside leave everything as it was.
 */
export function useConfirm(): (request: ConfirmRequest) => void {
  const [presentAlert] = useIonAlert();
  return useCallback(
    ({ header, message, confirm, onConfirm }: ConfirmRequest) => {
      void presentAlert({
        header,
        message,
        cssClass: styles.dialog,
        buttons: [
          { text: 'انصراف', role: 'cancel' },
          { text: confirm, role: 'confirm', cssClass: styles.confirm },
        ],
        onDidDismiss: (event) => {
          if (event.detail.role === 'confirm') onConfirm();
        },
      });
    },
    [presentAlert],
  );
}
