/**
 * Whether the app runs inside the native shell (Android) rather than a browser. The shell's
 * bridge is on the page before any of the app's scripts run; asking it directly, rather than
 * through the shell's JavaScript core, keeps that core out of the web start.
 */
export function isNativePlatform(): boolean {
  const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return shell?.isNativePlatform?.() === true;
}

/**
 * Builds the implementation of a facility for the platform the app runs on. Each facility's
 * `index.ts` calls this once, when it is first imported; only the chosen one is constructed,
 * so the other never touches its APIs. The facility's interface comes from the variable the
 * result is assigned to, so both builders are checked against it.
 *
 * A native form that talks to the shell's plugins is loaded by `import()` in its builder,
 * behind `onFirstUse`: the web build then never loads it, nor the plugins, and the start
 * carries neither.
 */
export function forPlatform<T>(implementations: { web: () => NoInfer<T>; native: () => NoInfer<T> }): T {
  return isNativePlatform() ? implementations.native() : implementations.web();
}
