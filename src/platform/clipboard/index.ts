import { onFirstUse } from '../onFirstUse';
import { forPlatform } from '../select';
import type { Clipboard } from './types';
import { WebClipboard } from './web';

export type { Clipboard } from './types';

/** The one clipboard of the app, chosen once at start. */
export const clipboard: Clipboard = forPlatform({
  web: () => new WebClipboard(),
  native: () => onFirstUse(() => import('./native').then((native) => new native.NativeClipboard())),
});
