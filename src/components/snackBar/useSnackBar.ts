import { useCallback } from 'react';
import { useServices } from '../../app/services';
import type { SnackBar } from '../../services/snackBarService';
import styles from './snackBar.module.css';

/**
 * - `plain`: the app's ordinary bar;
 * - `floating`: the raised rounded bar 20 points from the edges, bold, that announces what is still to come;
 * - `card`: the rounded bar 16 points from the edges (title pages, comments);
 * - `edge`: the bar across the whole bottom edge.
 */
export type SnackBarLook = 'plain' | 'floating' | 'card' | 'edge';

export interface SnackBarOptions extends Omit<SnackBar, 'message'> {
  look?: SnackBarLook;
}

/** Shows a snack bar through the app's one snack-bar queue, in one of the app's looks or a screen's own class. */
export function useSnackBar(): (message: string, options?: SnackBarOptions) => void {
  const { snackBars } = useServices();
  return useCallback(
    (message: string, { look = 'plain', className, ...rest }: SnackBarOptions = {}) => {
      const classes = [look === 'plain' ? undefined : styles[look], className].filter(Boolean).join(' ');
      snackBars.show({ message, ...rest, className: classes || undefined });
    },
    [snackBars],
  );
}
