/*
 * Provides the app-closing control for the current platform; the native module is imported on
 * first use, apart from the web path.
 */
import { onFirstUse } from '../onFirstUse';
import { forPlatform } from '../select';
import type { AppControl } from './types';
import { WebAppControl } from './web';

export type { AppControl } from './types';

/** Chosen once at start. */
export const appControl: AppControl = forPlatform({
  web: () => new WebAppControl(),
  native: () => onFirstUse(() => import('./native').then((native) => new native.NativeAppControl())),
});
