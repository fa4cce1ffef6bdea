import { onFirstUse } from '../onFirstUse';
import { forPlatform } from '../select';
import type { Opener } from './types';
import { WebOpener } from './web';

export type { Opener } from './types';
export { isWebAddress, UnsafeAddressError } from './types';

/** The one opener of the app, chosen once at start. */
export const opener: Opener = forPlatform({
  web: () => new WebOpener(),
  native: () =>
    onFirstUse(() => import('./native').then((native) => new native.NativeOpener()), {
      // Links back into the app reach it directly on Android (see NativeOpener).
      linkReturnOrigin: () => undefined,
    }),
});
