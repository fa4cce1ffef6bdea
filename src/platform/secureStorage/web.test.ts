/*
 * Exercises the web secure storage against real IndexedDB and Web Crypto calls. The tests write
 * through the class, then go around it with two helpers: one reads the stored records raw, the
 * other swaps the master key. New instances on the same database name stand for a page reload,
 * since they share no cached key or connection.
 */
import { describe, expect, it } from 'vitest';
import { WebSecureStorage } from './web';

/**
 * Each test gets its own database, so no values or master key carry over from another test.
 */
let counter = 0;
const freshName = () => `secure-test-${++counter}`;

/**
 * The storage must have created the database before this runs: there is no upgrade handler here,
 * so a new database would have no `values` store. Version 1 matches the class, so no upgrade is
 * triggered.
 */
function rawValues(dbName: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(dbName, 1);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const get = open.result.transaction('values').objectStore('values').getAll();
      get.onsuccess = () => {
        open.result.close();
        resolve(get.result);
      };
    };
  });
}

/** Puts another key in place of the stored one, as when the key store is lost or replaced. */
function replaceKey(dbName: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(dbName, 1);
    open.onsuccess = async () => {
      // The key is made before the transaction opens, because an IndexedDB transaction commits
      // itself once it has no pending requests and would not survive this await.
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const tx = open.result.transaction('keys', 'readwrite');
      tx.objectStore('keys').put(key, 'master');
      // Waits for the commit, not just the `put`, so the next instance is sure to load the new
      // key.
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

describe('WebSecureStorage', () => {
  it('reads back what it wrote, across instances, and forgets deleted keys', async () => {
    const name = freshName();
    const storage = new WebSecureStorage(name);
    await storage.write('auth_token', 'tok-123');
    await storage.write('user_data', '{"id":"7","name":"سارا"}');
    // The second instance has to load the master key from the database; the Persian name also
    // checks the UTF-8 round trip.
    expect(await new WebSecureStorage(name).read('user_data')).toBe('{"id":"7","name":"سارا"}');
    await storage.delete('auth_token');
    expect(await storage.read('auth_token')).toBeUndefined();
    expect(await storage.read('never-written')).toBeUndefined();
  });

  it('keeps no value in the clear', async () => {
    const name = freshName();
    await new WebSecureStorage(name).write('auth_token', 'very-secret-token');
    // `JSON.stringify` prints an `ArrayBuffer` as `{}`, which would hide a plain token; decoding
    // the bytes to text lets the check see it.
    const stored = JSON.stringify(await rawValues(name), (_k, v) =>
      v instanceof ArrayBuffer ? new TextDecoder().decode(v) : v,
    );
    expect(stored).not.toContain('very-secret-token');
  });

  it('resets a store that no longer decrypts, and works again afterwards', async () => {
    const name = freshName();
    await new WebSecureStorage(name).write('auth_token', 'tok');
    await new WebSecureStorage(name).write('user_data', 'user');
    await replaceKey(name);

    // Created after the swap, so it loads the replaced key; an instance holding the old key in
    // memory would still decrypt.
    const storage = new WebSecureStorage(name);
    expect(await storage.read('auth_token')).toBeUndefined();
    // `user_data` was never read, yet it goes too: the reset clears the whole store.
    expect(await rawValues(name)).toEqual([]);
    // The reset also dropped the key, so this write generates and stores a new one, which the
    // fresh instance below then loads.
    await storage.write('auth_token', 'new');
    expect(await new WebSecureStorage(name).read('auth_token')).toBe('new');
  });
});
