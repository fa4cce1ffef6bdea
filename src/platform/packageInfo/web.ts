import type { PackageInfo, PackageInfoSource } from './types';
import { versionCodeOf } from './versionCode';

/** The web build knows its version from the build itself; its build number follows from it. */
export class WebPackageInfo implements PackageInfoSource {
  async read(): Promise<PackageInfo> {
    const versionName = import.meta.env.VITE_APP_VERSION ?? '';
    return { appName: 'Zelvaron', versionName, buildNumber: String(versionCodeOf(versionName)) };
  }
}
