// The preferences' encryption key in IndexedDB. IndexedDB keeps a CryptoKey as it is, so a
// non-extractable key stays non-extractable: page scripts can use it but never read it out. The key is
// written with strict durability (on disk when the write completes, which the default does not promise):
// a key lost to a crash would leave the token sealed under it unreadable.
import type { SecretKeyStore } from './prefs_secret';

const STORE = 'keys';
const KEY_ID = 'preferences';

function openDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`Cannot open the "${name}" database`));
  });
}

async function inTransaction<T>(
  name: string,
  mode: IDBTransactionMode,
  body: (store: IDBObjectStore, answer: (value: T) => void) => void,
): Promise<T> {
  const db = await openDatabase(name);
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode, { durability: 'strict' });
      let answer: T;
      body(tx.objectStore(STORE), (value) => (answer = value));
      tx.oncomplete = () => resolve(answer);
      tx.onerror = () => reject(tx.error ?? new Error('Key store transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('Key store transaction aborted'));
    });
  } finally {
    db.close();
  }
}

export function indexedDbKeyStore(databaseName = 'didaduvov-secrets'): SecretKeyStore {
  return {
    load: () =>
      inTransaction<CryptoKey | undefined>(databaseName, 'readonly', (store, answer) => {
        const request = store.get(KEY_ID);
        request.onsuccess = () => answer(request.result instanceof CryptoKey ? request.result : undefined);
      }),
    // Read and write in one transaction, so two tabs making their first key agree on one of them.
    keep: (key) =>
      inTransaction<CryptoKey>(databaseName, 'readwrite', (store, answer) => {
        const request = store.get(KEY_ID);
        request.onsuccess = () => {
          if (request.result instanceof CryptoKey) {
            answer(request.result);
          } else {
            store.put(key, KEY_ID);
            answer(key);
          }
        };
      }),
  };
}
