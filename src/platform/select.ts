import { Capacitor } from '@capacitor/core';

/** Whether the app runs inside the native shell (Android) rather than a browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * Builds the implementation of a facility for the platform the app runs on. Each facility's
 * `index.ts` calls this once, when it is first imported; only the chosen one is constructed,
 * so the other never touches its APIs. The facility's interface comes from the variable the
 * result is assigned to, so both builders are checked against it.
 */
export function forPlatform<T>(implementations: { web: () => NoInfer<T>; native: () => NoInfer<T> }): T {
  return isNativePlatform() ? implementations.native() : implementations.web();
}
