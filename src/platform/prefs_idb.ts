// The preferences' rows in IndexedDB. Every change is one transaction with strict durability: it completes
// only once it is flushed to disk, which the default durability does not promise. Transactions on the one
// object store run in the order they were started, so changes land in the order they were made.
import type { PreferenceRows } from './prefs_stored';

const STORE = 'preferences';
const STRICT: IDBTransactionOptions = { durability: 'strict' };

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('Preferences transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('Preferences transaction aborted'));
  });
}

/**
 * Opens (creating on first use) the database `name`. `earlier` rows are stored when the database is
 * created, in the transaction that creates it, so they are taken in once and never again. Chromium
 * commits that version-change transaction with strict durability.
 */
export function openIndexedDbRows(
  name: string,
  earlier: readonly (readonly [string, string])[],
): Promise<PreferenceRows> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => {
      const store = request.result.createObjectStore(STORE);
      for (const [key, stored] of earlier) store.put(stored, key);
    };
    request.onerror = () => reject(request.error ?? new Error(`Cannot open the "${name}" database`));
    request.onsuccess = () => resolve(indexedDbRows(request.result));
  });
}

function indexedDbRows(db: IDBDatabase): PreferenceRows {
  return {
    readAll: async () => {
      const tx = db.transaction(STORE, 'readonly');
      const keys = tx.objectStore(STORE).getAllKeys();
      const values = tx.objectStore(STORE).getAll();
      await completion(tx);
      const rows: [string, string][] = [];
      keys.result.forEach((key, i) => {
        const stored: unknown = values.result[i];
        if (typeof key === 'string' && typeof stored === 'string') rows.push([key, stored]);
      });
      return rows;
    },
    write: (key, stored) => {
      try {
        const tx = db.transaction(STORE, 'readwrite', STRICT);
        if (stored === undefined) tx.objectStore(STORE).delete(key);
        else tx.objectStore(STORE).put(stored, key);
        return completion(tx);
      } catch (error) {
        return Promise.reject(error);
      }
    },
  };
}
