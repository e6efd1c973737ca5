// Key-value preferences with typed values (text, integer, boolean). Reads are served from memory;
// a write is visible to the next read at once and its promise resolves once it is persisted.

export interface PreferencesBackend {
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A stored value; its JavaScript type is its preference type (a number is always an integer). */
export type PreferenceValue = string | number | boolean;

/**
 * Persists one change: the new value, or undefined when the key was removed. It is called at once, in the
 * order the changes are made, and must keep that order for the changes of one key; its promise resolves
 * once the change is persisted.
 */
export type PersistChange = (key: string, value: PreferenceValue | undefined) => Promise<void>;

export function checkPreferenceValue(key: string, value: PreferenceValue): void {
  if (typeof value === 'number' && !Number.isSafeInteger(value)) {
    throw new RangeError(`Preference "${key}" takes an integer`);
  }
}

/**
 * The in-memory side shared by every backend. A value read as another type than it was stored
 * with reads as absent. Each change is handed to the backend's persist function as it is made: a
 * store that runs its writes in the order they were started (IndexedDB) keeps them in order without
 * one write waiting for the one before.
 */
export class CachedPreferences implements PreferencesBackend {
  constructor(
    private readonly values: Map<string, PreferenceValue>,
    private readonly persist: PersistChange,
  ) {}

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.change(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.change(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.change(key, value);
  }

  remove(key: string): Promise<void> {
    return this.change(key, undefined);
  }

  private change(key: string, value: PreferenceValue | undefined): Promise<void> {
    try {
      if (value !== undefined) checkPreferenceValue(key, value);
    } catch (e) {
      return Promise.reject(e);
    }
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    try {
      return this.persist(key, value);
    } catch (e) {
      return Promise.reject(e);
    }
  }
}
