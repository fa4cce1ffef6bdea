import { forPlatform } from '../select';
import { NativeScreenControl } from './native';
import type { ScreenControl } from './types';
import { WebScreenControl } from './web';

export type { PreferredOrientation, ScreenControl, SystemUiMode } from './types';

/** The one system UI control of the app, chosen once at start. */
export const screenControl: ScreenControl = forPlatform({
  web: () => new WebScreenControl(),
  native: () => new NativeScreenControl(),
});
