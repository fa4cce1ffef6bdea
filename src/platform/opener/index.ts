import type { Opener } from './types';
import { WebOpener } from './web';

export type { Opener } from './types';
export { isWebAddress, UnsafeAddressError } from './types';

/** The one opener of the app, chosen once at start. */
export const opener: Opener = new WebOpener();
