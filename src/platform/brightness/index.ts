import { onFirstUse } from '../onFirstUse';
import { forPlatform } from '../select';
import type { ScreenBrightness } from './types';
import { WebScreenBrightness } from './web';

export type { ScreenBrightness } from './types';

/** The one brightness control of the app, chosen once at start. */
export const screenBrightness: ScreenBrightness = forPlatform({
  web: () => new WebScreenBrightness(),
  native: () => onFirstUse(() => import('./native').then((native) => new native.NativeScreenBrightness())),
});
