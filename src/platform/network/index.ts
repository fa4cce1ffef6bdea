import { forPlatform } from '../select';
import { NativeNetwork } from './native';
import type { Network } from './types';
import { WebNetwork } from './web';

export type { ConnectionType, Network, NetworkStatus } from './types';
export { whenConnected } from './types';
export { WebNetwork } from './web';

/** The one view of the device's network, chosen once at start. */
export const network: Network = forPlatform({
  web: () => new WebNetwork(),
  native: () => new NativeNetwork(),
});
