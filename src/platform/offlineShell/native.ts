import type { OfflineShell } from './types';

/** Android: the app's code ships inside the shell; no service worker is registered. */
export class NativeOfflineShell implements OfflineShell {
  async register(): Promise<void> {}
}
