import { useLayoutEffect, useRef, useState } from 'react';
import styles from './SubscriptionGauge.module.css';
import { type GaugeValues, gaugeDrawing } from './subscriptionDisplay';

const HEIGHT = 160;
/** Until the area has been measured (and where layout gives no size). */
const FALLBACK_WIDTH = 320;

/** The drawing area's width in CSS pixels, followed as it resizes. */
function useWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(FALLBACK_WIDTH);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const measured = element.clientWidth;
      if (measured > 0) setWidth(measured);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

/**
 * The half-circle gauge of the subscription's remaining share: a grey track over the top,
 * and for a valid subscription the filled arc from the left end with a glowing knob.
 */
export function SubscriptionGauge({ progress, showProgress }: GaugeValues) {
  const { ref, width } = useWidth();
  const drawing = gaugeDrawing(width, HEIGHT, { progress, showProgress });
  return (
    <div ref={ref} className={styles.area}>
      <svg
        className={styles.svg}
        width={width}
        height={HEIGHT}
        viewBox={`0 0 ${width} ${HEIGHT}`}
        aria-hidden="true"
        data-testid="subscription-gauge"
      >
        <defs>
          <filter id="gauge-glow" x="-200%" y="-200%" width="500%" height="500%">
            <feGaussianBlur stdDeviation="7" />
          </filter>
        </defs>
        <path d={drawing.track} className={styles.track} data-part="track" />
        {drawing.progressArc && (
          <path d={drawing.progressArc} className={styles.progress} data-part="progress" />
        )}
        {drawing.knob && (
          <g data-part="knob" data-x={drawing.knob.x.toFixed(2)} data-y={drawing.knob.y.toFixed(2)}>
            <circle
              cx={drawing.knob.x}
              cy={drawing.knob.y}
              r={10}
              className={styles.glow}
              filter="url(#gauge-glow)"
            />
            <circle cx={drawing.knob.x} cy={drawing.knob.y} r={6} className={styles.knob} />
          </g>
        )}
      </svg>
    </div>
  );
}
