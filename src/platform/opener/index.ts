import { forPlatform } from '../select';
import { NativeOpener } from './native';
import type { Opener } from './types';
import { WebOpener } from './web';

export type { Opener } from './types';
export { isWebAddress, UnsafeAddressError } from './types';

/** The one opener of the app, chosen once at start. */
export const opener: Opener = forPlatform({
  web: () => new WebOpener(),
  native: () => new NativeOpener(),
});
