import { useCallback } from 'react';
import { useSnackBars } from '../../../app/snackBars';
import styles from './useCommentsSnackBar.module.css';

/** Floating snack bars of the comments, through the app's snack-bar queue (above the sheet). */
export function useCommentsSnackBar(): (message: string) => void {
  const snackBars = useSnackBars();
  return useCallback((message: string) => snackBars.show({ message, className: styles.snack }), [snackBars]);
}
