import { subscribeOnceLoaded } from '../onFirstUse';
import { forPlatform } from '../select';
import type { DeepLinks } from './types';
import { WebDeepLinks } from './web';

export type { DeepLinks } from './types';

/**
 * The deep-link listener of the app, chosen once at start; it reads the start link at once.
 * On Android its code starts loading at once too, and links that come before anyone listens
 * wait for the first listener.
 */
export const deepLinks: DeepLinks = forPlatform({
  web: () => new WebDeepLinks(globalThis.location, globalThis.history),
  native: () => {
    const loading = import('./native').then((native) => new native.NativeDeepLinks());
    return { subscribe: (listener) => subscribeOnceLoaded(loading, (links) => links.subscribe(listener)) };
  },
});
