import { onFirstUse } from '../onFirstUse';
import { forPlatform } from '../select';
import type { PackageInfoSource } from './types';
import { WebPackageInfo } from './web';

export type { PackageInfo, PackageInfoSource } from './types';

/** The package information of the running build, chosen once at start. */
export const packageInfo: PackageInfoSource = forPlatform({
  web: () => new WebPackageInfo(),
  native: () => onFirstUse(() => import('./native').then((native) => new native.NativePackageInfo())),
});
