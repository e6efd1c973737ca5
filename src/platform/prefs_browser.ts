// Preferences on localStorage. Each value is stored with a type tag ("s:", "i:", "b:") so that it
// reads back as the type it was written with; secret keys are stored sealed ("e:") by SecretBox
// and opened into memory here, so reading them stays synchronous.
import { CachedPreferences, type PreferenceValue, type PreferencesBackend } from './prefs';
import { indexedDbKeyStore } from './prefs_key_store';
import { SecretBox, type SecretKeyStore } from './prefs_secret';

/** The part of the Web Storage API this backend uses. */
export type PreferenceStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

export interface BrowserPreferencesOptions {
  /** Keys whose values are encrypted at rest. */
  secretKeys?: readonly string[];
  storage?: PreferenceStorage;
  keyStore?: SecretKeyStore;
  /** Prefix of this application's entries in the shared storage. */
  prefix?: string;
}

const SEALED = 'e:';

function encode(value: PreferenceValue): string {
  if (typeof value === 'string') return 's:' + value;
  if (typeof value === 'number') return 'i:' + String(value);
  return value ? 'b:true' : 'b:false';
}

function decode(stored: string): PreferenceValue | undefined {
  const body = stored.slice(2);
  switch (stored.slice(0, 2)) {
    case 's:':
      return body;
    case 'i:': {
      const n = /^-?\d{1,16}$/.test(body) ? Number(body) : NaN;
      return Number.isSafeInteger(n) ? n : undefined;
    }
    case 'b:':
      return body === 'true' ? true : body === 'false' ? false : undefined;
    default:
      return undefined;
  }
}

export async function openBrowserPreferences(
  options: BrowserPreferencesOptions = {},
): Promise<PreferencesBackend> {
  const storage = options.storage ?? globalThis.localStorage;
  const prefix = options.prefix ?? 'didaduvov.';
  const secretKeys = new Set(options.secretKeys ?? ['token']);
  const box = new SecretBox(options.keyStore ?? indexedDbKeyStore());

  const entries: [string, string][] = [];
  for (let i = 0; i < storage.length; i++) {
    const storageKey = storage.key(i);
    const stored = storageKey?.startsWith(prefix) ? storage.getItem(storageKey) : null;
    if (storageKey !== null && stored !== null) entries.push([storageKey.slice(prefix.length), stored]);
  }

  const values = new Map<string, PreferenceValue>();
  for (const [key, stored] of entries) {
    let text: string | undefined = stored;
    if (stored.startsWith(SEALED)) {
      // Unreadable (key lost, text damaged): the value is simply absent.
      text = await box.open(key, stored.slice(SEALED.length));
    } else if (secretKeys.has(key)) {
      // A secret found in clear is not trusted and not left lying at rest.
      storage.removeItem(prefix + key);
      text = undefined;
    }
    const value = text === undefined ? undefined : decode(text);
    if (value !== undefined) values.set(key, value);
  }

  return new CachedPreferences(values, async (key, value) => {
    const storageKey = prefix + key;
    if (value === undefined) storage.removeItem(storageKey);
    else if (secretKeys.has(key)) storage.setItem(storageKey, SEALED + (await box.seal(key, encode(value))));
    else storage.setItem(storageKey, encode(value));
  });
}
