// The terminal's preferences in the browser: rows in IndexedDB, each write on disk before its promise
// resolves; the encryption key of secret values in IndexedDB too. Earlier versions kept the preferences
// in localStorage, which Chromium writes to disk only seconds later; those values are moved over once,
// when the preferences database is first made, and then cleared from localStorage.
import type { PreferencesBackend } from './prefs';
import { decodePreference, SEALED } from './prefs_codec';
import { openIndexedDbRows } from './prefs_idb';
import { indexedDbKeyStore } from './prefs_key_store';
import type { SecretKeyStore } from './prefs_secret';
import { openStoredPreferences, type PreferenceRows } from './prefs_stored';

/** The part of the Web Storage API the move from localStorage uses. */
export type PreferenceStorage = Pick<Storage, 'getItem' | 'removeItem' | 'key' | 'length'>;

export interface BrowserPreferencesOptions {
  /** Keys whose values are encrypted at rest. */
  secretKeys?: readonly string[];
  /** Keys whose rows the opening does not wait for (see StoredPreferencesOptions). */
  unreadKeys?: readonly string[];
  /** Keys read from their row at every ask (see StoredPreferencesOptions). */
  keysReadWhenAsked?: readonly string[];
  /** Where earlier versions kept the preferences (localStorage). */
  storage?: PreferenceStorage;
  keyStore?: SecretKeyStore;
  /** Prefix of this application's entries in that storage. */
  prefix?: string;
  /** Opens the rows, taking in the earlier ones if the rows are new (IndexedDB unless given). */
  openRows?: (earlier: readonly (readonly [string, string])[]) => Promise<PreferenceRows>;
}

const DATABASE = 'didaduvov-prefs';

export async function openBrowserPreferences(
  options: BrowserPreferencesOptions = {},
): Promise<PreferencesBackend> {
  const storage = options.storage ?? globalThis.localStorage;
  const prefix = options.prefix ?? 'didaduvov.';
  const secretKeys = new Set(options.secretKeys ?? ['token']);
  const openRows = options.openRows ?? ((earlier) => openIndexedDbRows(DATABASE, earlier));
  // The key is read while the rows are, so that opening the sealed token does not wait for one after the other.
  const keyStore = loadingAtOnce(options.keyStore ?? indexedDbKeyStore());
  const earlier = earlierEntries(storage, prefix);
  const rows = await openRows(
    earlier
      .map(([key, stored]): [string, string] => [key.slice(prefix.length), stored])
      .filter(([key, stored]) => worthMoving(key, stored, secretKeys)),
  );
  const prefs = await openStoredPreferences(rows, {
    keyStore,
    secretKeys: [...secretKeys],
    unreadKeys: options.unreadKeys,
    keysReadWhenAsked: options.keysReadWhenAsked,
  });
  // Moved now or before: either way these copies are stale.
  for (const [key] of earlier) storage.removeItem(key);
  return prefs;
}

/** The key store with its first load started now; that load answers the first ask, later ones ask the store. */
function loadingAtOnce(store: SecretKeyStore): SecretKeyStore {
  let first: Promise<CryptoKey | undefined> | null = store.load();
  first.catch(() => {});
  return {
    load: () => {
      const answer = first ?? store.load();
      first = null;
      return answer;
    },
    keep: (key) => store.keep(key),
  };
}

/** Readable texts are moved, and secrets only while sealed. */
function worthMoving(key: string, stored: string, secretKeys: ReadonlySet<string>): boolean {
  if (stored.startsWith(SEALED)) return true;
  return !secretKeys.has(key) && decodePreference(stored) !== undefined;
}

/** This application's entries in the storage, by their full storage key. */
function earlierEntries(storage: PreferenceStorage, prefix: string): [string, string][] {
  const entries: [string, string][] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    const stored = key?.startsWith(prefix) ? storage.getItem(key) : null;
    if (key !== null && stored !== null) entries.push([key, stored]);
  }
  return entries;
}
