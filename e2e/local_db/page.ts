// A bare page over the browser database driver, LocalDb and the browser preferences, driven by the browser
// tests and the local-database benchmark.
import type { PreferencesBackend } from '../../src/platform/prefs';
import { openBrowserPreferences } from '../../src/platform/prefs_browser';
import { SEALED } from '../../src/platform/prefs_codec';
import { indexedDbKeyStore } from '../../src/platform/prefs_key_store';
import { SecretBox } from '../../src/platform/prefs_secret';
import { LocalDb } from '../../src/data/local_db';
import { fillBills, sampleBill, timeCases } from './bench_cases';

export type PreferenceWrite = [
  key: string,
  type: 'string' | 'int' | 'bool',
  value: string | number | boolean,
];

let prefs: PreferencesBackend | null = null;

function openedPrefs(): PreferencesBackend {
  if (!prefs) throw new Error('openPrefs has not run');
  return prefs;
}

/** Failures cross into the test as their class name and message. */
async function outcome<T>(
  run: () => Promise<T>,
): Promise<{ ok: true; value: T } | { ok: false; name: string; message: string }> {
  try {
    return { ok: true, value: await run() };
  } catch (error) {
    const e = error as Error;
    return { ok: false, name: e.name, message: e.message };
  }
}

const api = {
  open: () => outcome(async () => void (await LocalDb.db())),
  saveBill: (id: string) => outcome(() => LocalDb.save(sampleBill(id, new Date().toISOString()))),
  todayIds: () => outcome(async () => (await LocalDb.today()).map((o) => o.id)),
  unsyncedIds: () => outcome(async () => (await LocalDb.unsynced()).map((o) => o.id)),
  pendingCount: () => outcome(() => LocalDb.pendingCount()),
  markSynced: (ids: string[]) => outcome(() => LocalDb.markSynced(ids)),
  fillBills: (total: number, today: number) => outcome(() => fillBills(total, today)),
  /** Starts storing bills in transactions of 5000 and answers at once, so that the page can go away mid-write. */
  startFilling: (total: number) => void fillBills(total, 0).catch(() => undefined),
  holdPoolWithoutLock: () =>
    new Promise<string>((resolve) => {
      const worker = new Worker(new URL('./pool_holder_worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (event: MessageEvent<string>) => resolve(event.data);
      worker.onerror = (event) => resolve(`failed: ${event.message}`);
    }),
  /** How many pages the write-ahead log holds (copying them into the file as it counts them). */
  logPages: () =>
    outcome(async () => {
      const [result] = await (
        await LocalDb.db()
      ).run({ statements: [{ sql: 'PRAGMA wal_checkpoint(PASSIVE)' }] });
      return Number(result.rows[0]?.[1]);
    }),
  storedCount: () => outcome(async () => (await LocalDb.pendingCount()) + (await LocalDb.today()).length),
  timeCases: (rounds: number) => outcome(() => timeCases(rounds)),
  /** Opens the preferences as the terminal's start-up does. */
  openPrefs: () =>
    outcome(async () => {
      prefs = await openBrowserPreferences();
    }),
  /** Makes the writes one after another, each waited for. */
  writePrefs: (writes: PreferenceWrite[]) =>
    outcome(async () => {
      const p = openedPrefs();
      for (const [key, type, value] of writes) {
        if (type === 'string') await p.setString(key, value as string);
        else if (type === 'int') await p.setInt(key, value as number);
        else await p.setBool(key, value as boolean);
      }
    }),
  /** Each key read as the type given with it; absent values as null. */
  readPrefs: (reads: [key: string, type: PreferenceWrite[1]][]) =>
    outcome(async () => {
      const p = openedPrefs();
      return reads.map(([key, type]) => {
        const value = type === 'string' ? p.getString(key) : type === 'int' ? p.getInt(key) : p.getBool(key);
        return value ?? null;
      });
    }),
  /** The text stored for a key in the preferences' database, or null. */
  storedPreference: (key: string) =>
    outcome(
      () =>
        new Promise<string | null>((resolve, reject) => {
          const open = indexedDB.open('didaduvov-prefs');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('preferences').objectStore('preferences').get(key);
            get.onsuccess = () => {
              open.result.close();
              resolve((get.result as string | undefined) ?? null);
            };
          };
        }),
    ),
  /** A secret's stored text as versions that kept preferences in localStorage wrote it. */
  sealAsEarlierVersion: (key: string, taggedText: string) =>
    new SecretBox(indexedDbKeyStore()).seal(key, taggedText).then((sealed) => SEALED + sealed),
};

declare global {
  interface Window {
    localDbPage: typeof api;
  }
}

window.localDbPage = api;
