import { useCallback } from 'react';
import { useSnackBars } from '../../app/snackBars';
import styles from './useTitleSnackBar.module.css';

export interface TitleSnackBarOptions {
  /** A floating bar away from the edges; otherwise the bar sits at the bottom edge. */
  floating?: boolean;
  /** 4 seconds unless given. */
  durationMs?: number;
}

/** Snack bars of the title pages, through the app's snack-bar queue. */
export function useTitleSnackBar(): (message: string, options?: TitleSnackBarOptions) => void {
  const snackBars = useSnackBars();
  return useCallback(
    (message: string, { floating = false, durationMs }: TitleSnackBarOptions = {}) =>
      snackBars.show({
        message,
        durationMs,
        className: `${styles.snack} ${floating ? styles.floating : styles.fixed}`,
      }),
    [snackBars],
  );
}
