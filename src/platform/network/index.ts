import { loadOnce, onFirstUse, subscribeOnceLoaded } from '../onFirstUse';
import { forPlatform } from '../select';
import type { Network } from './types';
import { WebNetwork } from './web';

export type { ConnectionType, Network, NetworkStatus } from './types';
export { whenConnected } from './types';
export { WebNetwork } from './web';

const loadNative = loadOnce(() => import('./native').then((native) => new native.NativeNetwork()));

/** The one view of the device's network, chosen once at start. */
export const network: Network = forPlatform({
  web: () => new WebNetwork(),
  native: () =>
    onFirstUse(loadNative, {
      // The network plugin tells Wi-Fi from cellular.
      canTellType: true,
      onChange: (listener) => subscribeOnceLoaded(loadNative(), (native) => native.onChange(listener)),
    }),
});
