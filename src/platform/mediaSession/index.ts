import { forPlatform } from '../select';
import type { SystemMediaControls } from './types';
import { WebMediaControls } from './web';

export type { MediaSessionActions, MediaSessionHandle, MediaSessionInfo, SystemMediaControls } from './types';

/**
 * The system's media controls, chosen once at start. The Android app goes through the same
 * API inside its WebView (docs/android.md says what that reaches).
 */
export const systemMediaControls: SystemMediaControls = forPlatform({
  web: () => new WebMediaControls(),
  native: () => new WebMediaControls(),
});
