import { useCallback } from 'react';
import { useSnackBars } from '../../../app/snackBars';

export interface SnackBar {
  message: string;
  /** The screen's own look (a CSS class on the toast). */
  className?: string;
  durationMs?: number;
  icon?: string;
}

/** Floating snack bars in a screen's own look, through the app's snack-bar queue. */
export function useSnackBar(): (snack: SnackBar) => void {
  const snackBars = useSnackBars();
  return useCallback((snack: SnackBar) => snackBars.show(snack), [snackBars]);
}
