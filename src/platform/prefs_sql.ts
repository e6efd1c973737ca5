// Preferences in a table of the terminal's own SQLite database. Every write is one committed statement, so
// on the browser's worker driver a write's promise resolves once the change is on disk. Values keep their
// type tag (prefs_codec); secret keys are stored sealed by SecretBox and opened into memory here, so
// reading them stays synchronous.
import { CachedPreferences, type PreferenceValue, type PreferencesBackend } from './prefs';
import { decodePreference, encodePreference, SEALED } from './prefs_codec';
import { SecretBox, type SecretKeyStore } from './prefs_secret';
import type { SqlConnection, SqlStatement } from './sql';

export interface SqlPreferencesOptions {
  keyStore: SecretKeyStore;
  /** Keys whose values are encrypted at rest. */
  secretKeys?: readonly string[];
  /**
   * Stored texts (key, tagged text) of the store these preferences were kept in before. They are moved in
   * when the table is made, in the same transaction, and never again.
   */
  earlier?: readonly (readonly [string, string])[];
}

const SQL = {
  tableExists: "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'preferences'",
  createTable: 'CREATE TABLE preferences(key TEXT PRIMARY KEY, value TEXT NOT NULL)',
  readAll: 'SELECT key, value FROM preferences',
  put: 'INSERT OR REPLACE INTO preferences (key, value) VALUES (?, ?)',
  remove: 'DELETE FROM preferences WHERE key = ?',
} as const;

export async function openSqlPreferences(
  connection: SqlConnection,
  options: SqlPreferencesOptions,
): Promise<PreferencesBackend> {
  const secretKeys = new Set(options.secretKeys ?? ['token']);
  const box = new SecretBox(options.keyStore);
  const values = new Map<string, PreferenceValue>();
  const clearSecrets: string[] = [];
  for (const [key, stored] of await storedRows(connection, movable(options.earlier ?? [], secretKeys))) {
    let text: string | undefined = stored;
    if (stored.startsWith(SEALED)) {
      // Unreadable (key lost, text damaged): the value is simply absent.
      text = await box.open(key, stored.slice(SEALED.length));
    } else if (secretKeys.has(key)) {
      // A secret found in clear is not trusted and not left lying at rest.
      clearSecrets.push(key);
      text = undefined;
    }
    const value = text === undefined ? undefined : decodePreference(text);
    if (value !== undefined) values.set(key, value);
  }
  if (clearSecrets.length > 0) {
    await connection.run({ statements: clearSecrets.map((key) => ({ sql: SQL.remove, params: [key] })) });
  }

  const write = async (key: string, stored: string | undefined): Promise<void> => {
    const statement =
      stored === undefined ? { sql: SQL.remove, params: [key] } : { sql: SQL.put, params: [key, stored] };
    await connection.run({ statements: [statement] });
  };
  // A secret is sealed before it is written; later changes of that key wait for it. Every other change is
  // sent to the database at once.
  const sealing = new Map<string, Promise<void>>();
  return new CachedPreferences(values, (key, value) => {
    const before = sealing.get(key);
    const secret = value !== undefined && secretKeys.has(key);
    if (!before && !secret) return write(key, value === undefined ? undefined : encodePreference(value));
    const written = (before ?? Promise.resolve()).then(async () => {
      if (value === undefined) return write(key, undefined);
      const text = encodePreference(value);
      return write(key, secret ? SEALED + (await box.seal(key, text)) : text);
    });
    const settled = written.catch(() => undefined);
    sealing.set(key, settled);
    void settled.then(() => {
      if (sealing.get(key) === settled) sealing.delete(key);
    });
    return written;
  });
}

/** Earlier texts worth moving: readable ones, and secrets only while sealed. */
function movable(earlier: readonly (readonly [string, string])[], secretKeys: ReadonlySet<string>) {
  return earlier.filter(([key, stored]) =>
    stored.startsWith(SEALED) ? true : !secretKeys.has(key) && decodePreference(stored) !== undefined,
  );
}

/** Every stored (key, text); on first use the table is made with the earlier texts in it. */
async function storedRows(
  connection: SqlConnection,
  earlier: readonly (readonly [string, string])[],
): Promise<[string, string][]> {
  const [exists] = await connection.run({ statements: [{ sql: SQL.tableExists }] });
  const statements: SqlStatement[] =
    exists.rows.length > 0
      ? [{ sql: SQL.readAll }]
      : [
          { sql: SQL.createTable },
          ...earlier.map(([key, stored]) => ({ sql: SQL.put, params: [key, stored] })),
          { sql: SQL.readAll },
        ];
  // Made and filled in one transaction: either the earlier values are all in, or the table is not there.
  const results = await connection.run({ transaction: 'immediate', statements });
  const rows: [string, string][] = [];
  for (const [key, stored] of results[results.length - 1].rows) {
    if (typeof key === 'string' && typeof stored === 'string') rows.push([key, stored]);
  }
  return rows;
}
