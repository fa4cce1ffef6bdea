/** The timing moves the lines at most this many seconds either way, in steps of a tenth. */
export const SUBTITLE_OFFSET_LIMIT = 10;
const STEPS_PER_SECOND = 10;

/** An offset kept within ±10 s on a tenth of a second; anything that is not a number is 0. */
export function normalSubtitleOffset(seconds: number): number {
  if (!Number.isFinite(seconds)) return 0;
  const tenths = Math.round(seconds * STEPS_PER_SECOND);
  const limit = SUBTITLE_OFFSET_LIMIT * STEPS_PER_SECOND;
  // `+ 0` turns -0 into 0.
  return Math.min(limit, Math.max(-limit, tenths)) / STEPS_PER_SECOND + 0;
}

/** The offset after `steps` tenths of a second (negative: earlier). */
export function stepSubtitleOffset(seconds: number, steps: number): number {
  return normalSubtitleOffset(normalSubtitleOffset(seconds) + steps / STEPS_PER_SECOND);
}

/** The number of the offset with its sign: "+0.4", "−1.5", "0.0". */
export function signedSubtitleOffset(seconds: number): string {
  const value = normalSubtitleOffset(seconds);
  const sign = value > 0 ? '+' : value < 0 ? '−' : '';
  return `${sign}${Math.abs(value).toFixed(1)}`;
}

/** "+0.4 ثانیه", "−1.5 ثانیه", "0.0 ثانیه". */
export function formatSubtitleOffset(seconds: number): string {
  return `${signedSubtitleOffset(seconds)} ثانیه`;
}
