import { useEffect, useReducer, useRef, useState } from 'react';
import type { AuthProvider } from '../../../app/AuthProvider';

const TICK_MS = 1000;

/**
 * The time left until the signed-in user's subscription expires, counted down once a
 * second. It reads the user at every tick without following the sign-in state, stops at
 * zero (redrawing once more, so the panel turns to its expired look) and stops when there
 * is no expiry to count to. A new expiry date (a sign-in, a purchase) starts it again.
 *
 * Undefined until the first tick.
 */
export function useSubscriptionCountdown(auth: AuthProvider): number | undefined {
  const [remaining, setRemaining] = useState<number | undefined>(undefined);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const expiry = auth.user?.subscription.expirationDate?.getTime();
  const started = useRef(false);

  useEffect(() => {
    const tick = (): boolean => {
      const expiration = auth.user?.subscription.expirationDate;
      if (!expiration) return false;
      const left = expiration.getTime() - Date.now();
      setRemaining(Math.max(0, left));
      redraw();
      return left >= 0;
    };
    // The first start shows zero for a second; a restart for a new expiry shows it at once.
    if (started.current && expiry !== undefined && !tick()) return;
    started.current = true;
    const timer = setInterval(() => {
      if (!tick()) clearInterval(timer);
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [auth, expiry]);

  return remaining;
}
