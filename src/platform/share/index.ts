import { clipboard } from '../clipboard';
import { onFirstUse } from '../onFirstUse';
import { forPlatform } from '../select';
import type { Share } from './types';
import { WebShare } from './web';

export type { Share, ShareResult, ShareStatus } from './types';

/** The one share sheet of the app, chosen once at start. */
export const share: Share = forPlatform({
  web: () => new WebShare(clipboard),
  native: () => onFirstUse(() => import('./native').then((native) => new native.NativeShare())),
});
