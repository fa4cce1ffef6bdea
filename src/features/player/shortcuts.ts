import type { KeyPress } from '../../platform/keyboard';

/** What a shortcut of the player does. */
export type ShortcutAction =
  | { kind: 'playPause' }
  | { kind: 'seek'; seconds: number }
  | { kind: 'fullscreen' }
  | { kind: 'mute' }
  | { kind: 'subtitles' }
  | { kind: 'help' }
  | { kind: 'closeHelp' };

/** Letters by the physical key, so they work with a Persian layout as well. */
const BY_CODE: Readonly<Record<string, ShortcutAction>> = {
  Space: { kind: 'playPause' },
  KeyK: { kind: 'playPause' },
  KeyF: { kind: 'fullscreen' },
  KeyM: { kind: 'mute' },
  KeyC: { kind: 'subtitles' },
  // The player is laid out left to right whatever the app's direction, its seek bar too:
  // the arrow that points to the end of the bar moves forward.
  ArrowRight: { kind: 'seek', seconds: 10 },
  ArrowLeft: { kind: 'seek', seconds: -10 },
};

/** The player's shortcut for a key press, if it has one. "?" (or the Persian "؟") lists them. */
export function shortcutFor({ key, code }: KeyPress): ShortcutAction | undefined {
  if (key === '?' || key === '؟') return { kind: 'help' };
  if (key === 'Escape') return { kind: 'closeHelp' };
  return BY_CODE[code] ?? (key === ' ' ? BY_CODE.Space : undefined);
}

/** The list under "?", in its order: the keys as printed on them, and what they do. */
export const SHORTCUT_LIST: ReadonlyArray<{ keys: readonly string[]; action: string }> = [
  { keys: ['Space', 'K'], action: 'پخش و توقف' },
  { keys: ['→'], action: '۱۰ ثانیه جلو' },
  { keys: ['←'], action: '۱۰ ثانیه عقب' },
  { keys: ['F'], action: 'تمام‌صفحه' },
  { keys: ['M'], action: 'بی‌صدا' },
  { keys: ['C'], action: 'روشن و خاموش کردن زیرنویس' },
  { keys: ['?'], action: 'نمایش این فهرست' },
];
