import type { KeyboardShortcuts } from './types';

/** The Android app: a phone has no desktop keyboard, and the shortcuts are the web build's. */
export class NativeKeyboardShortcuts implements KeyboardShortcuts {
  listen(): () => void {
    return () => {};
  }
}
