import { onFirstUse } from '../onFirstUse';
import { forPlatform } from '../select';
import type { SecureStorage } from './types';
import { WebSecureStorage } from './web';

export type { SecureStorage } from './types';
export { SECURE_KEYS } from './types';

/** The one secure storage of the app, chosen once at start. */
export const secureStorage: SecureStorage = forPlatform({
  web: () => new WebSecureStorage(),
  native: () => onFirstUse(() => import('./native').then((native) => new native.NativeSecureStorage())),
});
