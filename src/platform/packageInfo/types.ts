/** What the installed build says about itself. */
export interface PackageInfo {
  appName: string;
  /** The version name shown to users, e.g. "1.2.0". */
  versionName: string;
  /** The build number as text (the installer's integer version code on Android). */
  buildNumber: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}
