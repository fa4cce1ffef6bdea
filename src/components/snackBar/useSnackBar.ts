import { useCallback } from 'react';
import { useSnackBars } from '../../app/snackBars';
import styles from './useSnackBar.module.css';

export interface SnackBarOptions {
  /** How long it stays; 4 seconds unless a screen says otherwise. */
  durationMs?: number;
  /**
   * "floating": the dark rounded bar 20 points from the edges with bold text that announces
   * features still to come; "plain": the app's ordinary snack bar.
   */
  look?: 'floating' | 'plain';
  /** Takes down the snack bar on screen instead of waiting behind it. */
  replacesCurrent?: boolean;
}

/** Shows a snack bar through the app's snack-bar queue. */
export function useSnackBar(): (message: string, options?: SnackBarOptions) => void {
  const snackBars = useSnackBars();
  return useCallback(
    (message: string, { durationMs, look = 'plain', replacesCurrent }: SnackBarOptions = {}) =>
      snackBars.show({
        message,
        durationMs,
        className: look === 'floating' ? styles.floating : undefined,
        replacesCurrent,
      }),
    [snackBars],
  );
}
