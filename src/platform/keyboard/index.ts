import { forPlatform } from '../select';
import { NativeKeyboardShortcuts } from './native';
import type { KeyboardShortcuts } from './types';
import { WebKeyboardShortcuts } from './web';

export type { KeyboardShortcuts, KeyPress } from './types';

/** The keyboard shortcuts' source, chosen once at start: the web build's keyboard, none on Android. */
export const keyboardShortcuts: KeyboardShortcuts = forPlatform({
  web: () => new WebKeyboardShortcuts(),
  native: () => new NativeKeyboardShortcuts(),
});
