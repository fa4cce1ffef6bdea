/**
 * Keeps the app's own code on the device, so that the installed web app starts with no
 * network. On Android the shell carries the code itself and nothing is kept.
 */
export interface OfflineShell {
  /**
   * Starts keeping the code, once the page has loaded (it never competes with the start).
   * A new version is fetched in the background and takes over at the next start.
   * Never fails: a browser that cannot keep it just goes on without.
   */
  register(): Promise<void>;
}
