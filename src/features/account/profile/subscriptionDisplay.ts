import type { ReadonlyDate, Subscription } from '../../../models';

/** The least share a valid subscription shows, so that a nearly spent one keeps a visible sliver. */
const MIN_VISIBLE_PROGRESS = 0.03;

/** What the half-circle gauge draws for a subscription. */
export interface GaugeValues {
  /** Filled share of the arc, 0..1. */
  progress: number;
  /** Draw the filled arc and the knob (only for a valid subscription). */
  showProgress: boolean;
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

export function gaugeValues(subscription: Subscription): GaugeValues {
  const showProgress = subscription.isValid;
  if (subscription.unlimited) return { progress: 1, showProgress };
  let progress = clamp01(subscription.percentage / 100);
  if (showProgress && progress > 0 && progress < MIN_VISIBLE_PROGRESS) progress = MIN_VISIBLE_PROGRESS;
  return { progress, showProgress };
}

/** Rounds half away from zero, as the figure under the gauge is written. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The big figure in the gauge and the word under it. */
export function gaugeFigure(subscription: Subscription): { figure: string; label: string } {
  if (subscription.unlimited) return { figure: '∞', label: 'نامحدود' };
  return { figure: `${roundHalfAway(subscription.percentage)}٪`, label: 'باقی‌مانده' };
}

export interface Point {
  x: number;
  y: number;
}

/** The gauge's shapes for a drawing area of w × h, in the area's own units. */
export interface GaugeDrawing {
  centre: Point;
  radius: number;
  /** SVG path of the grey track: the upper half circle from its left end to its right end. */
  track: string;
  /** SVG path of the filled arc; absent when nothing is filled or the progress is hidden. */
  progressArc?: string;
  /** Centre of the knob at the end of the filled arc; absent when the progress is hidden. */
  knob?: Point;
}

function pointAt(centre: Point, radius: number, angle: number): Point {
  return { x: centre.x + radius * Math.cos(angle), y: centre.y + radius * Math.sin(angle) };
}

/** An arc from angle π sweeping `sweep` radians clockwise on screen (over the top). */
function arcPath(centre: Point, radius: number, sweep: number): string {
  const start = pointAt(centre, radius, Math.PI);
  const end = pointAt(centre, radius, Math.PI + sweep);
  const f = (n: number) => Number(n.toFixed(3));
  return `M ${f(start.x)} ${f(start.y)} A ${f(radius)} ${f(radius)} 0 0 1 ${f(end.x)} ${f(end.y)}`;
}

export function gaugeDrawing(width: number, height: number, values: GaugeValues): GaugeDrawing {
  const centre = { x: width / 2, y: 0.72 * height };
  const radius = 0.3 * width;
  const drawing: GaugeDrawing = { centre, radius, track: arcPath(centre, radius, Math.PI) };
  if (!values.showProgress) return drawing;
  const progress = clamp01(values.progress);
  const sweep = progress * Math.PI;
  if (sweep > 0) drawing.progressArc = arcPath(centre, radius, sweep);
  drawing.knob = pointAt(centre, radius, Math.PI + sweep);
  return drawing;
}

/** The four numbers of the countdown, each at least two digits. */
export interface CountdownParts {
  days: string;
  hours: string;
  minutes: string;
  seconds: string;
}

export function countdownParts(remainingMs: number | undefined): CountdownParts {
  const totalSeconds = Math.floor(Math.max(0, remainingMs ?? 0) / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    days: two(Math.floor(totalSeconds / 86_400)),
    hours: two(Math.floor(totalSeconds / 3600) % 24),
    minutes: two(Math.floor(totalSeconds / 60) % 60),
    seconds: two(totalSeconds % 60),
  };
}

/** The expiry date as the Gregorian year/month/day of its local time: 2025/03/07. */
export function formatSubscriptionDate(date: ReadonlyDate): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())}`;
}
