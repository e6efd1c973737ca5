// The terminal's preferences in the browser: kept in its own database (the worker commits every write to
// disk before answering), the encryption key of secret values in IndexedDB. Earlier versions kept the
// preferences in localStorage, which Chromium writes to disk only seconds later; such values are moved over
// once, when the preferences table is first made, and then cleared from localStorage.
import type { PreferencesBackend } from './prefs';
import { indexedDbKeyStore } from './prefs_key_store';
import type { SecretKeyStore } from './prefs_secret';
import { openSqlPreferences } from './prefs_sql';
import type { SqlConnection } from './sql';

/** The part of the Web Storage API the move from localStorage uses. */
export type PreferenceStorage = Pick<Storage, 'getItem' | 'removeItem' | 'key' | 'length'>;

export interface BrowserPreferencesOptions {
  /** Keys whose values are encrypted at rest. */
  secretKeys?: readonly string[];
  /** Where earlier versions kept the preferences (localStorage). */
  storage?: PreferenceStorage;
  keyStore?: SecretKeyStore;
  /** Prefix of this application's entries in that storage. */
  prefix?: string;
}

export async function openBrowserPreferences(
  connection: SqlConnection,
  options: BrowserPreferencesOptions = {},
): Promise<PreferencesBackend> {
  const storage = options.storage ?? globalThis.localStorage;
  const prefix = options.prefix ?? 'didaduvov.';
  const earlier = earlierEntries(storage, prefix);
  const prefs = await openSqlPreferences(connection, {
    keyStore: options.keyStore ?? indexedDbKeyStore(),
    secretKeys: options.secretKeys,
    earlier: earlier.map(([key, stored]) => [key.slice(prefix.length), stored]),
  });
  // Moved now or before: either way these copies are stale.
  for (const [key] of earlier) storage.removeItem(key);
  return prefs;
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
