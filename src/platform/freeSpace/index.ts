import { onFirstUse } from '../onFirstUse';
import { forPlatform } from '../select';
import type { FreeSpace } from './types';
import { WebFreeSpace } from './web';

export type { FreeSpace } from './types';
export { WebFreeSpace } from './web';

/** The one free-space check of the app, chosen once at start. */
export const freeSpace: FreeSpace = forPlatform({
  web: () => new WebFreeSpace(),
  native: () => onFirstUse(() => import('./native').then((native) => new native.NativeFreeSpace())),
});
