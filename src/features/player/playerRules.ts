/**
 * The player's arithmetic: indexes, seeking, the time texts, and the scaling of gestures
 * into volume and brightness. Times are in milliseconds.
 */

/** The start index within the list: below 0 plays the first, past the end the last. */
export function clampSourceIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  if (!Number.isFinite(index)) return index > 0 ? count - 1 : 0;
  return Math.min(count - 1, Math.max(0, Math.trunc(index)));
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * The target of a relative seek, in whole milliseconds within 0..duration, or undefined
 * while no duration is known.
 */
export function relativeSeekTarget(position: number, duration: number, seconds: number): number | undefined {
  if (!(duration > 0)) return undefined;
  return clamp(Math.floor(position + seconds * 1000), 0, Math.floor(duration));
}

/** The seek bar's value, 0..1; 0 while the duration is under one millisecond. */
export function seekBarValue(position: number, duration: number): number {
  const whole = Math.floor(duration);
  if (whole < 1) return 0;
  return clamp(Math.floor(position) / whole, 0, 1);
}

/** Where a seek bar value points, to the nearest millisecond; undefined while no duration is known. */
export function seekBarTarget(duration: number, value: number): number | undefined {
  const whole = Math.floor(duration);
  if (!(whole > 0)) return undefined;
  return Math.round(whole * clamp(value, 0, 1));
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "00:00", "MM:SS" under an hour, "H:MM:SS" from an hour. */
export function formatDuration(milliseconds: number): string {
  const totalSeconds = Math.max(0, Math.floor(milliseconds / 1000));
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  return hours > 0 ? `${hours}:${pad(minutes)}:${pad(seconds)}` : `${pad(minutes)}:${pad(seconds)}`;
}

/** Volume points per logical pixel of upward drag on the right side. */
export const VOLUME_PER_PIXEL = 0.1;
/** Brightness per logical pixel of upward drag on the left side. */
export const BRIGHTNESS_PER_PIXEL = 0.006;
/** A volume change smaller than this is no change at all. */
export const VOLUME_THRESHOLD = 0.05;

/** The volume after a change of `delta` (0..100), or undefined when it moves by less than the threshold. */
export function nextVolume(volume: number, delta: number): number | undefined {
  const next = clamp(volume + delta, 0, 100);
  return Math.abs(next - volume) < VOLUME_THRESHOLD ? undefined : next;
}

/** The brightness after a change of `delta` (0..1). */
export function nextBrightness(brightness: number, delta: number): number {
  return clamp(brightness + delta, 0, 1);
}

export { clamp };
