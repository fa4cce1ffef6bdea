/** The app's own screen brightness, over the system's setting while the app is shown. */
export interface ScreenBrightness {
  /** The brightness in effect for the app, 0..1. */
  get(): Promise<number>;
  /** Sets the app's brightness (clamped to 0..1). */
  set(value: number): Promise<void>;
  /** Removes the app's brightness so the system's applies again. */
  reset(): Promise<void>;
}
