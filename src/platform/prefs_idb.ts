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
    readAll: async (except = new Set()) => {
      const tx = db.transaction(STORE, 'readonly');
      const store = tx.objectStore(STORE);
      const parts = rangesWithout(except).map((range) => ({
        keys: store.getAllKeys(range),
        values: store.getAll(range),
      }));
      await completion(tx);
      const rows: [string, string][] = [];
      for (const { keys, values } of parts) {
        keys.result.forEach((key, i) => {
          const stored: unknown = values.result[i];
          if (typeof key === 'string' && typeof stored === 'string') rows.push([key, stored]);
        });
      }
      return rows;
    },
    read: async (key) => {
      const tx = db.transaction(STORE, 'readonly');
      const request = tx.objectStore(STORE).get(key);
      await completion(tx);
      const stored: unknown = request.result;
      return typeof stored === 'string' ? stored : undefined;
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

/** Key ranges that together hold every key but those of `except` (null: all keys). */
function rangesWithout(except: ReadonlySet<string>): (IDBKeyRange | null)[] {
  // IndexedDB orders string keys by their UTF-16 code units, as sort() does.
  const keys = [...except].sort();
  if (keys.length === 0) return [null];
  const ranges = [IDBKeyRange.upperBound(keys[0], true)];
  for (let i = 1; i < keys.length; i++) ranges.push(IDBKeyRange.bound(keys[i - 1], keys[i], true, true));
  ranges.push(IDBKeyRange.lowerBound(keys[keys.length - 1], true));
  return ranges;
}
