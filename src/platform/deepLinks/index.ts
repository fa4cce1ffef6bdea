import { forPlatform } from '../select';
import { NativeDeepLinks } from './native';
import type { DeepLinks } from './types';
import { WebDeepLinks } from './web';

export type { DeepLinks } from './types';

/** The deep-link listener of the app, chosen once at start; it reads the start link at once. */
export const deepLinks: DeepLinks = forPlatform({
  web: () => new WebDeepLinks(globalThis.location, globalThis.history),
  native: () => new NativeDeepLinks(),
});
