import { type ToastOptions, useIonToast } from '@ionic/react';
import { useCallback } from 'react';

export interface SnackBar {
  message: string;
  /** The screen's own look (a CSS class on the toast). */
  className?: string;
  durationMs?: number;
  icon?: string;
}

/**
 * Floating snack bars in a screen's own look. A new one replaces the one shown, so that
 * the latest message is never lost behind an earlier one.
 */
export function useSnackBar(): (snack: SnackBar) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    ({ message, className, durationMs = 4000, icon }: SnackBar) => {
      const options: ToastOptions = {
        message,
        duration: durationMs,
        position: 'bottom',
        cssClass: className,
      };
      if (icon) options.icon = icon;
      void dismiss()
        .catch(() => {})
        .then(() => present(options));
    },
    [present, dismiss],
  );
}
