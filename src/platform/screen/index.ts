import { onFirstUse } from '../onFirstUse';
import { forPlatform } from '../select';
import type { ScreenControl } from './types';
import { WebScreenControl } from './web';

export type { PreferredOrientation, ScreenControl, SystemUiMode } from './types';

/** The one system UI control of the app, chosen once at start. */
export const screenControl: ScreenControl = forPlatform({
  web: () => new WebScreenControl(),
  native: () => onFirstUse(() => import('./native').then((native) => new native.NativeScreenControl())),
});
