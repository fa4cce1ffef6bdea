import { App } from '@capacitor/app';
import type { PackageInfo, PackageInfoSource } from './types';

/**
 * Android: what the installed package says about itself. Its version code is derived from
 * the version name when the APK is built (android/app/build.gradle), by the same rule as
 * `versionCodeOf`, so the update check compares like with like.
 */
export class NativePackageInfo implements PackageInfoSource {
  constructor(private readonly app: Pick<typeof App, 'getInfo'> = App) {}

  async read(): Promise<PackageInfo> {
    const info = await this.app.getInfo();
    return { appName: info.name, versionName: info.version, buildNumber: info.build };
  }
}
