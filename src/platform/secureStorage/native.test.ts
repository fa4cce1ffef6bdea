import { StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it, vi } from 'vitest';
import { NativeSecureStorage } from './native';

/**
 * A missing key gives null here, which `read` must turn into undefined; `values` is exposed so a
 * test can look behind the storage.
 */
function plugin(stored: Record<string, string> = {}) {
  const values = new Map(Object.entries(stored));
  return {
    values,
    getItem: vi.fn(async (key: string) => values.get(key) ?? null),
    setItem: vi.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    removeItem: vi.fn(async (key: string) => {
      values.delete(key);
    }),
    clear: vi.fn(async () => values.clear()),
  };
}

describe('NativeSecureStorage', () => {
  it('keeps, returns and forgets values', async () => {
    const storage = new NativeSecureStorage(plugin());
    expect(await storage.read('auth_token')).toBeUndefined();
    await storage.write('auth_token', 'token-1');
    expect(await storage.read('auth_token')).toBe('token-1');
    await storage.delete('auth_token');
    expect(await storage.read('auth_token')).toBeUndefined();
  });

  it('resets the store when a value no longer decrypts, and passes other failures on', async () => {
    const fake = plugin({ auth_token: 't', user_data: '{}' });
    fake.getItem.mockRejectedValueOnce(new StorageError('Keystore key lost', StorageErrorType.osError));
    const storage = new NativeSecureStorage(fake);
    expect(await storage.read('auth_token')).toBeUndefined();
    // One failed read empties both entries, `user_data` included, because the reset calls `clear`
    // rather than removing the key that was read.
    expect(fake.values.size).toBe(0);

    // Not a `StorageError`, so `read` rethrows it without clearing anything.
    fake.getItem.mockRejectedValueOnce(new TypeError('bridge gone'));
    await expect(storage.read('auth_token')).rejects.toThrow('bridge gone');
  });
});
