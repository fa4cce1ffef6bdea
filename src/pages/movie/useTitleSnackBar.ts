import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';
import styles from './useTitleSnackBar.module.css';

export interface TitleSnackBarOptions {
  /** A floating bar away from the edges; otherwise the bar sits at the bottom edge. */
  floating?: boolean;
  /** 4 seconds unless given. */
  durationMs?: number;
}

/** Snack bars of the title pages; a new one replaces the one on screen. */
export function useTitleSnackBar(): (message: string, options?: TitleSnackBarOptions) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (message: string, { floating = false, durationMs = 4000 }: TitleSnackBarOptions = {}) => {
      void dismiss()
        .catch(() => {})
        .then(() =>
          present({
            message,
            duration: durationMs,
            position: 'bottom',
            cssClass: `${styles.snack} ${floating ? styles.floating : styles.fixed}`,
          }),
        );
    },
    [present, dismiss],
  );
}
