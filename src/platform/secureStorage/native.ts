import { SecureStorage as SecureStoragePlugin, StorageError } from '@aparajita/capacitor-secure-storage';
import { debugLog } from '../debugLog';
import type { SecureStorage } from './types';

type Plugin = Pick<typeof SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem' | 'clear'>;

/**
 * Android: values encrypted under a key of the Android Keystore, which never leaves it.
 * A value that no longer decrypts (the key was lost, e.g. after a restore onto another
 * device) resets the store, as on the web: the user signs in again rather than being stuck.
 */
export class NativeSecureStorage implements SecureStorage {
  constructor(private readonly plugin: Plugin = SecureStoragePlugin) {}

  async read(key: string): Promise<string | undefined> {
    try {
      return (await this.plugin.getItem(key)) ?? undefined;
    } catch (error) {
      if (!(error instanceof StorageError)) throw error;
      debugLog(`Secure storage reset after a failed read: ${error.code} ${error.message}`);
      await this.plugin.clear();
      return undefined;
    }
  }

  async write(key: string, value: string): Promise<void> {
    await this.plugin.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.plugin.removeItem(key);
  }
}
