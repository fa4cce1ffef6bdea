import { useCallback } from 'react';
import { presentAlert } from '../overlays/alertOnDemand';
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
 * outside leave everything as it was. The alert's code loads with the first question, so the
 * home screen, which asks only when a card is removed, does not carry it at start.
 */
export function useConfirm(): (request: ConfirmRequest) => void {
  return useCallback(({ header, message, confirm, onConfirm }: ConfirmRequest) => {
    void presentAlert({
      header,
      message,
      cssClass: styles.dialog,
      buttons: [
        { text: 'انصراف', role: 'cancel' },
        { text: confirm, role: 'confirm', cssClass: styles.confirm },
      ],
    }).then((role) => {
      if (role === 'confirm') onConfirm();
    });
  }, []);
}
