import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';
import { appNavigator } from '../../app/navigator';
import styles from './useSnackBar.module.css';

export interface SnackBarOptions {
  /** How long it stays; 4 seconds unless a screen says otherwise. */
  durationMs?: number;
  /**
   * "floating": the dark rounded bar 20 points from the edges with bold text that announces
   * features still to come; "plain": the app's ordinary snack bar.
   */
  look?: 'floating' | 'plain';
}

/** Shows a snack bar, replacing the one on screen. */
export function useSnackBar(): (message: string, options?: SnackBarOptions) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (message: string, { durationMs = 4000, look = 'plain' }: SnackBarOptions = {}) => {
      if (look === 'plain') {
        appNavigator.showToast({ message, durationMs });
        return;
      }
      // Above the bottom bar when the screen has one.
      const anchor = document.querySelector<HTMLElement>(
        '.ion-page:not(.ion-page-hidden) [data-toast-anchor]',
      );
      void dismiss()
        .catch(() => {})
        .then(() =>
          present({
            message,
            duration: durationMs,
            position: 'bottom',
            positionAnchor: anchor ?? undefined,
            cssClass: styles.floating,
          }),
        );
    },
    [present, dismiss],
  );
}
