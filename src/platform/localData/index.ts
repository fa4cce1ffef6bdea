import { onFirstUse } from '../onFirstUse';
import { forPlatform } from '../select';
import type { LocalData } from './types';
import { WebLocalData } from './web';

export type { LocalData } from './types';

/** The device's store of the app's own small documents, chosen once at start. */
export const localData: LocalData = forPlatform({
  web: () => new WebLocalData(),
  native: () => onFirstUse(() => import('./native').then((native) => new native.NativeLocalData())),
});
