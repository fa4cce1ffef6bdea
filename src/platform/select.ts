import { Capacitor } from '@capacitor/core';

/** Whether the app runs inside the native shell (Android) rather than a browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * Builds the implementation of a facility for the platform the app runs on. Each facility's
 * `index.ts` calls this once, when it is first imported; only the chosen one is constructed,
 * so the other never touches its APIs.
 */
export function forPlatform<T>(implementations: { web: () => T; native: () => T }): T {
  return isNativePlatform() ? implementations.native() : implementations.web();
}
