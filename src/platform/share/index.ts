import { clipboard } from '../clipboard';
import { forPlatform } from '../select';
import { NativeShare } from './native';
import type { Share } from './types';
import { WebShare } from './web';

export type { Share, ShareResult, ShareStatus } from './types';

/** The one share sheet of the app, chosen once at start. */
export const share: Share = forPlatform({
  web: () => new WebShare(clipboard),
  native: () => new NativeShare(),
});
