import type { CapacitorConfig } from '@capacitor/cli';

/** The page background of the app; the window, the launch screen and the status bar share it. */
const BACKGROUND = '#080808';

/**
 * `ZELVARON_ANDROID_DEV=1 npx cap sync android` lets a debug build talk to a demo backend
 * over plain http (e.g. http://10.0.2.2:8787 from the emulator). Release builds never set it.
 */
const devBackend = process.env.ZELVARON_ANDROID_DEV === '1';

const config = {
  appId: 'ir.zelvaron.app',
  appName: 'Zelvaron',
  webDir: 'dist',
  backgroundColor: BACKGROUND,
  android: {
    backgroundColor: BACKGROUND,
    allowMixedContent: devBackend,
  },
  plugins: {
    // Light icons on the dark bar, the bar beside the page rather than over it.
    StatusBar: { style: 'DARK', backgroundColor: BACKGROUND, overlaysWebView: false },
  },
} satisfies CapacitorConfig;

export default config;
