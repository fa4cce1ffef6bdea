import { done, request } from '../indexedDb';
import type { LocalData } from './types';

const DB_NAME = 'zelvaron-data';
const DOCUMENTS = 'documents';

/** The web: one IndexedDB store, a document per key, each put in a transaction of its own. */
export class WebLocalData implements LocalData {
  private db?: Promise<IDBDatabase>;

  constructor(private readonly dbName = DB_NAME) {}

  async read(name: string): Promise<string | undefined> {
    const db = await this.database();
    const value = await request<unknown>(db.transaction(DOCUMENTS).objectStore(DOCUMENTS).get(name));
    return typeof value === 'string' ? value : undefined;
  }

  async write(name: string, text: string): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(DOCUMENTS, 'readwrite');
    tx.objectStore(DOCUMENTS).put(text, name);
    await done(tx);
  }

  async delete(name: string): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(DOCUMENTS, 'readwrite');
    tx.objectStore(DOCUMENTS).delete(name);
    await done(tx);
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= (() => {
      const open = indexedDB.open(this.dbName, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(DOCUMENTS);
      return request(open).catch((error: unknown) => {
        // The next call tries again (a private window may refuse only for a while).
        this.db = undefined;
        throw error;
      });
    })();
    return this.db;
  }
}
