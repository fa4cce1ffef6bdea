import { clipboard } from '../clipboard';
import type { Share } from './types';
import { WebShare } from './web';

export type { Share, ShareResult, ShareStatus } from './types';

/** The one share sheet of the app, chosen once at start. */
export const share: Share = new WebShare(clipboard);
