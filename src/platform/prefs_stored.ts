// Preferences over a durable store of rows, one per key: the key and its stored text (prefs_codec). Secret
// keys are stored sealed by SecretBox and opened into memory here, so reading them stays synchronous.
import { CachedPreferences, type PreferenceValue, type PreferencesBackend } from './prefs';
import { decodePreference, encodePreference, SEALED } from './prefs_codec';
import { SecretBox, type SecretKeyStore } from './prefs_secret';

/** Where the rows are kept. */
export interface PreferenceRows {
  /** Every row but those of the keys in `except`. */
  readAll(except?: ReadonlySet<string>): Promise<[key: string, stored: string][]>;
  /** The stored text of one row; undefined when there is none. */
  read(key: string): Promise<string | undefined>;
  /**
   * Stores a row, or removes it when `stored` is undefined. Writes are started in the order they are
   * asked for and land in that order; each resolves once its row is on disk.
   */
  write(key: string, stored: string | undefined): Promise<void>;
}

export interface StoredPreferencesOptions {
  keyStore: SecretKeyStore;
  /** Keys whose values are encrypted at rest. */
  secretKeys?: readonly string[];
  /**
   * Keys whose rows are not waited for when the preferences open: `readString` answers them. Their reads
   * start at once, beside the others'. A secret key is always read with the others.
   */
  unreadKeys?: readonly string[];
  /**
   * Keys read from their row at every ask of `readString`, never at opening: for a value that another tab
   * may have changed since this one opened.
   */
  keysReadWhenAsked?: readonly string[];
}

export async function openStoredPreferences(
  rows: PreferenceRows,
  options: StoredPreferencesOptions,
): Promise<PreferencesBackend> {
  const secretKeys = new Set(options.secretKeys ?? ['token']);
  const box = new SecretBox(options.keyStore);
  const values = new Map<string, PreferenceValue>();
  const readEarly = (options.unreadKeys ?? []).filter((key) => !secretKeys.has(key));
  const unreadKeys = new Set([...readEarly, ...(options.keysReadWhenAsked ?? [])]);
  const all = rows.readAll(unreadKeys);
  // Each unread key's first read answers its first ask; a later ask reads it again.
  const reading = new Map(readEarly.map((key) => [key, rows.read(key)]));
  for (const read of reading.values()) read.catch(() => {});
  const readUnread = async (key: string): Promise<PreferenceValue | undefined> => {
    const read = reading.get(key) ?? rows.read(key);
    reading.delete(key);
    const stored = await read;
    return stored === undefined ? undefined : decodePreference(stored);
  };
  for (const [key, stored] of await all) {
    let text: string | undefined = stored;
    if (stored.startsWith(SEALED)) {
      // Unreadable (key lost, text damaged): the value is simply absent.
      text = await box.open(key, stored.slice(SEALED.length));
    } else if (secretKeys.has(key)) {
      // A secret found in clear is not trusted and not left lying at rest.
      await rows.write(key, undefined);
      text = undefined;
    }
    const value = text === undefined ? undefined : decodePreference(text);
    if (value !== undefined) values.set(key, value);
  }

  // A secret is sealed before it is written; later changes of that key wait for it. Every other change is
  // started at once.
  const sealing = new Map<string, Promise<void>>();
  return new CachedPreferences(
    values,
    (key, value) => {
      const before = sealing.get(key);
      const secret = value !== undefined && secretKeys.has(key);
      if (!before && !secret)
        return rows.write(key, value === undefined ? undefined : encodePreference(value));
      const written = (before ?? Promise.resolve()).then(async () => {
        if (value === undefined) return rows.write(key, undefined);
        const text = encodePreference(value);
        return rows.write(key, secret ? SEALED + (await box.seal(key, text)) : text);
      });
      const settled = written.catch(() => undefined);
      sealing.set(key, settled);
      void settled.then(() => {
        if (sealing.get(key) === settled) sealing.delete(key);
      });
      return written;
    },
    { keys: unreadKeys, read: readUnread },
  );
}
