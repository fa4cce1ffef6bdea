/** The orientations the app allows while a screen needs them. */
export type PreferredOrientation = 'landscape' | 'portrait';

/**
 * How the system bars are shown: `immersiveSticky` hides them (a swipe shows them briefly),
 * `edgeToEdge` shows them over the app as usual.
 */
export type SystemUiMode = 'immersiveSticky' | 'edgeToEdge';

/** System UI control: orientation and the system bars. Failures are absorbed: these are wishes. */
export interface ScreenControl {
  setPreferredOrientation(orientation: PreferredOrientation): Promise<void>;
  setSystemUiMode(mode: SystemUiMode): Promise<void>;
}
