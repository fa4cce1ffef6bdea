import { clamp, easeOut, easeOutBack } from '../../app/easing';

export const LOGO_WORD = 'Zelvaron';

export interface LetterLook {
  scale: number;
  opacity: number;
  /** 0 at the start and the end of a letter's entrance, 1 half way. */
  glow: number;
  /** Standard deviation of the Gaussian blur, in points. */
  blur: number;
  /** CSS colour: white blended towards amber by the glow. */
  color: string;
  /** CSS text-shadow, or "none". */
  textShadow: string;
}

function blend(from: number, to: number, fraction: number): number {
  return Math.round(from + (to - from) * fraction);
}

/**
 * Letter `index` of the logo word at animation value `v` (0..1 over 2800 ms): each letter
 * enters over 30 % of the time, 8 % after the one before it.
 */
export function letterLook(index: number, v: number): LetterLook {
  const t = clamp((v - 0.08 * index) / 0.3);
  const glow = clamp(4 * t * (1 - t));
  const radius = 22 * glow;
  const color = `rgb(255, ${blend(255, 193, glow)}, ${blend(255, 7, glow)})`;
  const textShadow =
    radius > 0
      ? `0 0 ${radius}px rgba(255, 193, 7, ${0.75 * glow}), 0 0 ${1.8 * radius}px rgba(255, 224, 130, ${0.45 * glow})`
      : 'none';
  return {
    scale: 0.72 + 0.28 * easeOutBack(t),
    opacity: easeOut(t),
    glow,
    blur: 8 * (1 - t),
    color,
    textShadow,
  };
}
