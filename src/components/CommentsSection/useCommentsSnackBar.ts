import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';
import styles from './useCommentsSnackBar.module.css';

/** Floating snack bars of the comments; a new one replaces the one on screen. */
export function useCommentsSnackBar(): (message: string) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (message: string) => {
      void dismiss()
        .catch(() => {})
        .then(() => present({ message, duration: 4000, position: 'bottom', cssClass: styles.snack }));
    },
    [present, dismiss],
  );
}
