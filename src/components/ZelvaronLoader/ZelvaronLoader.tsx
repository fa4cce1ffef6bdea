import { useEffect, useRef } from 'react';
import { startAnimation } from '../../app/animation';
import { clamp, easeInOut } from '../../app/easing';
import styles from './ZelvaronLoader.module.css';

/** How the logo word looks at pulse value p (0..1). */
export function pulseLook(p: number): { scale: number; glowOpacity: number; glowRadius: number } {
  const e = easeInOut(p);
  return { scale: 0.94 + 0.06 * e, glowOpacity: clamp(0.35 + 0.45 * e), glowRadius: 8 + 14 * e };
}

/** Dots after the message at dots value d (0..1): none, one, two, three, a quarter each. */
export function dotCount(d: number): number {
  return Math.min(3, Math.floor(4 * d));
}

/**
 * The branded full-page waiting indicator: "ZELVARON" breathing in amber (1500 ms up,
 * 1500 ms down) above the message and its dots (900 ms a cycle).
 */
export function ZelvaronLoader({ message }: { message: string }) {
  const logo = useRef<HTMLDivElement>(null);
  const dots = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    const stopPulse = startAnimation({
      durationMs: 1500,
      mode: 'reverse',
      onFrame: (p) => {
        const element = logo.current;
        if (!element) return;
        const { scale, glowOpacity, glowRadius } = pulseLook(p);
        element.style.transform = `scale(${scale})`;
        element.style.textShadow = `0 0 ${glowRadius}px rgb(var(--zelvaron-amber-rgb) / ${glowOpacity}), 0 3px 5px var(--zelvaron-black)`;
      },
    });
    let shown = -1;
    const stopDots = startAnimation({
      durationMs: 900,
      mode: 'repeat',
      onFrame: (d) => {
        const count = dotCount(d);
        if (count === shown || !dots.current) return;
        shown = count;
        dots.current.textContent = '.'.repeat(count);
      },
    });
    return () => {
      stopPulse();
      stopDots();
    };
  }, []);

  return (
    <div className={styles.page} role="status" aria-label={message}>
      <div ref={logo} className={styles.logo} aria-hidden="true">
        ZELVARON
      </div>
      <div className={styles.line} dir="rtl" aria-hidden="true">
        {message && <span className={styles.message}>{message}</span>}
        <span ref={dots} className={styles.dots} data-testid="loader-dots" />
      </div>
    </div>
  );
}
