/*
 * Draws one subscription plan as a card whose outline follows its measured size. The measured
 * width and height are turned into an SVG path, and that one path both clips the card and is drawn
 * as its border, so the two always coincide. The position in the list decides the icon and the
 * highlighting, the plan supplies the texts, and a click on the buy button is handed to the
 * parent.
 */
import {
  bagHandleOutline,
  diamondOutline,
  filmOutline,
  ribbonOutline,
  sparklesOutline,
  starOutline,
  timeOutline,
} from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { IonIcon } from '../../../components/toolkit/icon';
import type { SubscriptionPlan } from '../../../models';
import styles from './PlanCard.module.css';
import { ticketPath } from './ticketShape';

/** Plan icons, picked by the card's position modulo five. */
const PLAN_ICONS = [ribbonOutline, sparklesOutline, diamondOutline, filmOutline, starOutline] as const;

/** The card's size in CSS pixels, followed as it resizes (0 × 0 until laid out). */
function useSize() {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect measures before the browser paints, so the first painted frame can already
  // have the ticket shape.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      // Returning the old object when nothing changed lets React skip the render; a new object
      // with equal numbers would count as a change.
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    // Measured once directly, so the card has a size even where `ResizeObserver` does not exist.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, ...size };
}

/** One plan as a ticket-shaped frosted card with its buy button; the first card is the recommended one. */
export function PlanCard({
  plan,
  index,
  onBuy,
}: {
  plan: SubscriptionPlan;
  index: number;
  onBuy: () => void;
}) {
  const { ref, width, height } = useSize();
  // Without a real size there is no shape, and the card stays unclipped; a path for 0 × 0 would
  // clip away its whole content.
  const shape = width > 0 && height > 0 ? ticketPath(width, height) : undefined;
  const recommended = index === 0;
  // The sixth card has index 5, and 5 % 5 = 0 gives it the first icon again. The fallback only
  // satisfies the type, as the remainder of a valid index is within the array.
  const icon = PLAN_ICONS[index % PLAN_ICONS.length] ?? ribbonOutline;
  return (
    <article
      className={recommended ? `${styles.glow} ${styles.glowStrong}` : styles.glow}
      aria-label={plan.name}
    >
      <div ref={ref} className={styles.ticket} style={shape ? { clipPath: `path('${shape}')` } : undefined}>
        {shape && (
          <svg className={styles.outline} width={width} height={height} aria-hidden="true">
            <path d={shape} />
          </svg>
        )}
        <span className={styles.topLine} aria-hidden="true" />
        <div className={styles.row}>
          <span
            className={styles.planIcon}
            data-testid="plan-icon"
            data-icon={PLAN_ICONS.indexOf(icon)}
            aria-hidden="true"
          >
            <IonIcon icon={icon} />
          </span>
          <div className={styles.texts}>
            <div className={styles.nameRow}>
              <h2 className={styles.name}>{plan.name}</h2>
              {recommended && <span className={styles.recommended}>ویژه</span>}
            </div>
            <p className={styles.description}>{plan.description}</p>
            <p className={styles.meta}>
              <IonIcon icon={timeOutline} aria-hidden="true" />
              <span>{plan.durationText}</span>
              <span className={styles.price}>{`${plan.formattedPrice} تومان`}</span>
            </p>
          </div>
          <button type="button" className={styles.buy} onClick={onBuy}>
            <IonIcon icon={bagHandleOutline} aria-hidden="true" />
            خرید
          </button>
        </div>
      </div>
    </article>
  );
}
