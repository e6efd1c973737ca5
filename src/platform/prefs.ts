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
  /**
   * The text of `key`, for a key whose value the store may leave unread until it is asked for (a large one
   * that start-up does not need at once); for any other key the same as `getString`. Until such a key is
   * changed, `getString` does not know its stored value.
   */
  readString(key: string): Promise<string | undefined>;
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

/** The values a backend leaves unread when it opens, and how it reads one when asked for. */
export interface UnreadValues {
  readonly keys: ReadonlySet<string>;
  read(key: string): Promise<PreferenceValue | undefined>;
}

/**
 * The in-memory side shared by every backend. A value read as another type than it was stored
 * with reads as absent. Each change is handed to the backend's persist function as it is made: a
 * store that runs its writes in the order they were started (IndexedDB) keeps them in order without
 * one write waiting for the one before.
 */
export class CachedPreferences implements PreferencesBackend {
  /** Unread keys changed since the store opened: memory holds their value from then on. */
  readonly #changedUnread = new Set<string>();

  constructor(
    private readonly values: Map<string, PreferenceValue>,
    private readonly persist: PersistChange,
    private readonly unread?: UnreadValues,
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

  async readString(key: string): Promise<string | undefined> {
    if (!this.unread?.keys.has(key) || this.#changedUnread.has(key)) return this.getString(key);
    const value = await this.unread.read(key);
    // Changed while it was being read: the change is its value now.
    if (this.#changedUnread.has(key)) return this.getString(key);
    return typeof value === 'string' ? value : undefined;
  }

  private change(key: string, value: PreferenceValue | undefined): Promise<void> {
    try {
      if (value !== undefined) checkPreferenceValue(key, value);
    } catch (e) {
      return Promise.reject(e);
    }
    if (this.unread?.keys.has(key)) this.#changedUnread.add(key);
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    try {
      return this.persist(key, value);
    } catch (e) {
      return Promise.reject(e);
    }
  }
}
