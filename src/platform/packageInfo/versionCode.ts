/**
 * The integer build number of a version name, as the installer package carries it:
 * major × 10000 + minor × 100 + patch ("1.2.3" is 10203). Used when the app is built and
 * by the demo backend's update offer, so both count the same way.
 */
export function versionCodeOf(versionName: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)/.exec(versionName.trim());
  if (!match) return 0;
  const [, major, minor, patch] = match;
  return Number(major) * 10000 + Number(minor) * 100 + Number(patch);
}
