import { clamp, easeOut, easeOutBack } from '../../app/easing';

export const LOGO_WORD = 'Zelvaron';

/** A letter's entrance lasts 30 % of the logo's time and starts 8 % after the one before it. */
const ENTRANCE = 0.3;
const STAGGER = 0.08;

export interface LetterLook {
  scale: number;
  opacity: number;
  /** 0 at the start and the end of a letter's entrance, 1 half way: how amber and haloed it is. */
  glow: number;
  /** How much of the letter is its blurred copy: 1 at the start, 0 once it is sharp. */
  haze: number;
  /** How much of the letter is its sharp glyph: it comes into focus late, as a blur would clear. */
  sharp: number;
}

/** Letter `index` of the logo word at animation value `v` (0..1 over the logo's time). */
export function letterLook(index: number, v: number): LetterLook {
  const t = clamp((v - STAGGER * index) / ENTRANCE);
  return {
    scale: 0.72 + 0.28 * easeOutBack(t),
    opacity: easeOut(t),
    glow: clamp(4 * t * (1 - t)),
    haze: 1 - t,
    sharp: t * t,
  };
}

/**
 * The layers of a letter the entrance moves: the letter as a whole, and within it its
 * sharp glyph, its blurred copy and its amber copy.
 */
export interface LetterKeyframes {
  letter: Keyframe[];
  sharp: Keyframe[];
  haze: Keyframe[];
  glow: Keyframe[];
}

/** Points sampled along an entrance, enough for the overshoot of its scale to read as a curve. */
const SAMPLES = 16;

/**
 * Letter `index`'s entrance as keyframes for the Web Animations API, over the logo's whole
 * time. Only opacity and transform change, so the compositor plays them without the page's
 * main thread: the blur and the amber halo are drawn once, on copies of the letter that fade.
 */
export function letterKeyframes(index: number): LetterKeyframes {
  const start = STAGGER * index;
  const frames: LetterKeyframes = { letter: [], sharp: [], haze: [], glow: [] };
  const add = (offset: number) => {
    const look = letterLook(index, offset);
    frames.letter.push({ offset, transform: `scale(${look.scale})`, opacity: look.opacity });
    frames.sharp.push({ offset, opacity: look.sharp });
    frames.haze.push({ offset, opacity: look.haze });
    frames.glow.push({ offset, opacity: look.glow });
  };
  if (start > 0) add(0);
  for (let step = 0; step <= SAMPLES; step++) add(Math.min(1, start + (ENTRANCE * step) / SAMPLES));
  if (start + ENTRANCE < 1) add(1);
  return frames;
}
