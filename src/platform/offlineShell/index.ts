/*
 * Selects the service worker registration for the browser and a register that does nothing for the
 * native shell.
 */
import { forPlatform } from '../select';
import { NativeOfflineShell } from './native';
import type { OfflineShell } from './types';
import { WebOfflineShell } from './web';

export type { OfflineShell } from './types';

/** Chosen once at start. */
export const offlineShell: OfflineShell = forPlatform({
  web: () => new WebOfflineShell(),
  native: () => new NativeOfflineShell(),
});
