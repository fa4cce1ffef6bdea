import styles from './Spinner.module.css';

interface SpinnerProps {
  /** Diameter in CSS pixels. */
  size: number;
  /** Width of the ring's stroke. */
  stroke: number;
  color: string;
  /** The share done, 0..1; an endless spin when absent. */
  value?: number;
  className?: string;
}

const VIEW = 48;

/** A circular progress indicator: endless, or filled to `value`. */
export function Spinner({ size, stroke, color, value, className }: SpinnerProps) {
  // Keep the stroke its given width whatever the diameter.
  const width = (stroke * VIEW) / size;
  const radius = (VIEW - width) / 2;
  const circumference = 2 * Math.PI * radius;
  const determinate = value !== undefined;
  const share = determinate ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <svg
      className={[styles.spinner, determinate ? '' : styles.endless, className ?? ''].join(' ')}
      width={size}
      height={size}
      viewBox={`0 0 ${VIEW} ${VIEW}`}
      role="progressbar"
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(share * 100) : undefined}
    >
      <circle
        cx={VIEW / 2}
        cy={VIEW / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={width}
        strokeLinecap="round"
        strokeDasharray={determinate ? `${circumference * share} ${circumference}` : undefined}
        className={determinate ? styles.track : styles.arc}
      />
    </svg>
  );
}
