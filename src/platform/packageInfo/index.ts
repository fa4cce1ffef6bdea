import type { PackageInfoSource } from './types';
import { WebPackageInfo } from './web';

export type { PackageInfo, PackageInfoSource } from './types';

/** The package information of the running build, chosen once at start. */
export const packageInfo: PackageInfoSource = new WebPackageInfo();
