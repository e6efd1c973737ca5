// The browser preferences over stand-ins for IndexedDB (an in-memory set of rows) and for the
// localStorage of earlier versions, an in-memory key store, and Node's real WebCrypto. Chromium's own
// IndexedDB, localStorage and key store are covered by e2e/prefs_browser.test.ts.
import { beforeEach, describe, expect, it } from 'vitest';
import { openBrowserPreferences, type PreferenceStorage } from './prefs_browser';
import type { SecretKeyStore } from './prefs_secret';
import type { PreferenceRows } from './prefs_stored';

class MemoryStorage implements PreferenceStorage {
  readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

class MemoryKeyStore implements SecretKeyStore {
  key: CryptoKey | undefined;
  async load(): Promise<CryptoKey | undefined> {
    return this.key;
  }
  async keep(key: CryptoKey): Promise<CryptoKey> {
    this.key ??= key;
    return this.key;
  }
}

/** The rows as IndexedDB keeps them: made once, with the earlier rows handed over at that moment. */
class MemoryRows implements PreferenceRows {
  readonly stored = new Map<string, string>();
  /** The key of every write, in the order the writes were started. */
  readonly started: string[] = [];
  made = false;
  failWrites = false;

  open(earlier: readonly (readonly [string, string])[]): Promise<PreferenceRows> {
    if (!this.made) for (const [key, value] of earlier) this.stored.set(key, value);
    this.made = true;
    return Promise.resolve(this);
  }

  async readAll(except = new Set<string>()): Promise<[string, string][]> {
    return [...this.stored].filter(([key]) => !except.has(key));
  }

  async read(key: string): Promise<string | undefined> {
    return this.stored.get(key);
  }

  write(key: string, stored: string | undefined): Promise<void> {
    this.started.push(key);
    if (this.failWrites) return Promise.reject(new Error('disk I/O error'));
    if (stored === undefined) this.stored.delete(key);
    else this.stored.set(key, stored);
    return Promise.resolve();
  }
}

/** A terminal's storage: the preferences' rows, the localStorage of earlier versions and the key store. */
let d: { storage: MemoryStorage; keyStore: MemoryKeyStore; rows: MemoryRows };

beforeEach(() => {
  d = { storage: new MemoryStorage(), keyStore: new MemoryKeyStore(), rows: new MemoryRows() };
});

/** Opens the preferences as a start of the terminal does. */
const open = (secretKeys?: string[], unreadKeys?: string[]) =>
  openBrowserPreferences({
    storage: d.storage,
    keyStore: d.keyStore,
    secretKeys,
    unreadKeys,
    openRows: (earlier) => d.rows.open(earlier),
  });

const stored = async (key: string) => d.rows.stored.get(key);
const setStored = async (key: string, value: string) => void d.rows.stored.set(key, value);

const TOKEN = 'tok_9f8e7d6c5b4a';

describe('browser preferences', () => {
  it('keeps each value with its type across a restart and ignores damaged rows', async () => {
    const first = await open();
    await Promise.all([
      first.setString('api_url', 'https://pos.example/v1'),
      first.setInt('invoice_seq', -42),
      first.setBool('paper80', false),
      first.setString('empty', ''),
    ]);
    await setStored('damaged_int', 'i:12abc');
    await setStored('untagged', 'hello');

    const again = await open();
    expect(again.getString('api_url')).toBe('https://pos.example/v1');
    expect(again.getInt('invoice_seq')).toBe(-42);
    expect(again.getString('invoice_seq')).toBeUndefined();
    expect(again.getBool('paper80')).toBe(false);
    expect(again.getInt('paper80')).toBeUndefined();
    expect(again.getString('empty')).toBe('');
    expect(again.getInt('damaged_int')).toBeUndefined();
    expect(again.getString('untagged')).toBeUndefined();
    expect(await stored('untagged')).toBe('hello');
  });

  it('stores the token sealed under a fresh IV per write and opens it into memory on open', async () => {
    const prefs = await open();
    await prefs.setString('token', TOKEN);
    const firstSealed = (await stored('token'))!;
    await prefs.setString('token', TOKEN);
    const secondSealed = (await stored('token'))!;

    for (const sealed of [firstSealed, secondSealed]) {
      expect(sealed.startsWith('e:')).toBe(true);
      expect(sealed).not.toContain(TOKEN);
      expect(atob(sealed.slice(2))).not.toContain(TOKEN);
    }
    expect(secondSealed).not.toBe(firstSealed);
    expect(d.keyStore.key?.extractable).toBe(false);
    expect(d.keyStore.key?.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });

    const again = await open();
    expect(again.getString('token')).toBe(TOKEN);
  });

  it('asks for the key while it reads the rows, not after', async () => {
    await (await open()).setString('token', TOKEN);
    const asked: boolean[] = [];
    const load = d.keyStore.load.bind(d.keyStore);
    d.keyStore.load = () => {
      asked.push(d.rows.made);
      return load();
    };
    d.rows.made = false;
    expect((await open()).getString('token')).toBe(TOKEN);
    expect(asked).toEqual([false]);
  });

  it('reads a token it cannot open as absent, and can store a new one', async () => {
    await (await open()).setString('token', TOKEN);
    await (await open()).setString('api_url', 'https://a/v1');
    const withPin = await open(['token', 'pin']);
    await withPin.setString('pin', TOKEN);
    const sealed = (await stored('token'))!;
    const pin = (await stored('pin'))!;
    const flipped = sealed.slice(0, 20) + (sealed[20] === 'A' ? 'B' : 'A') + sealed.slice(21);

    const cases: [string, () => unknown][] = [
      ['key lost', () => (d.keyStore.key = undefined)],
      ['damaged text', () => setStored('token', flipped)],
      ['not base64', () => setStored('token', 'e:%%%')],
      ['too short', () => setStored('token', 'e:AAAA')],
      ['moved from another key', () => setStored('token', pin)],
    ];
    for (const [label, damage] of cases) {
      const keyBefore = d.keyStore.key;
      await setStored('token', sealed);
      await damage();
      const prefs = await open();
      expect(prefs.getString('token'), label).toBeUndefined();
      expect(prefs.getString('api_url'), label).toBe('https://a/v1');
      d.keyStore.key ??= keyBefore;
    }

    d.keyStore.key = undefined;
    const paired = await open();
    await paired.setString('token', 'new-token');
    expect((await open()).getString('token')).toBe('new-token');
  });

  it('encrypts every key named secret, and drops a secret found stored in clear', async () => {
    await open();
    await setStored('token', 's:' + TOKEN);
    const prefs = await open(['token', 'pin_hash']);
    expect(prefs.getString('token')).toBeUndefined();
    expect(await stored('token')).toBeUndefined();

    await prefs.setInt('pin_hash', 1234);
    expect(await stored('pin_hash')).toMatch(/^e:/);
    const again = await open(['token', 'pin_hash']);
    expect(again.getInt('pin_hash')).toBe(1234);
  });

  it('persists changes of one key in the order they were made', async () => {
    const prefs = await open();
    const writes = [prefs.setString('token', TOKEN), prefs.remove('token'), prefs.setInt('copies', 2)];
    expect(prefs.getString('token')).toBeUndefined();
    await Promise.all(writes);
    expect(await stored('token')).toBeUndefined();

    const unpaired = await open();
    expect(unpaired.getString('token')).toBeUndefined();
    expect(unpaired.getInt('copies')).toBe(2);
  });

  it('starts a plain write at once, and a secret once it is sealed', async () => {
    const prefs = await open();
    await Promise.all([
      prefs.setString('token', TOKEN),
      prefs.setInt('invoice_seq', 8),
      prefs.remove('staff_id'),
    ]);
    expect(d.rows.started).toEqual(['invoice_seq', 'staff_id', 'token']);
  });

  it('leaves an unread key out of the opening, reads it when asked, and lets a change made meanwhile win', async () => {
    const first = await open();
    await Promise.all([first.setString('menu_json', '{"old": 1}'), first.setString('api_url', 'x')]);
    let listed: string[] = [];
    const readAll = d.rows.readAll.bind(d.rows);
    d.rows.readAll = async (except) => {
      const rows = await readAll(except);
      listed = rows.map(([key]) => key);
      return rows;
    };
    const again = await open(undefined, ['menu_json']);
    expect(listed).toEqual(['api_url']);
    expect(again.getString('menu_json')).toBeUndefined();
    expect(await again.readString('menu_json')).toBe('{"old": 1}');
    expect(await again.readString('api_url')).toBe('x');

    const reading = again.readString('menu_json');
    const changed = again.setString('menu_json', '{"new": 2}');
    expect(await reading).toBe('{"new": 2}');
    await changed;
    const removed = again.remove('menu_json');
    expect(await again.readString('menu_json')).toBeUndefined();
    await removed;
    expect(await stored('menu_json')).toBeUndefined();
  });

  it('reads a key read when asked from its row at every ask, as another tab left it, until this one changes it', async () => {
    await setStored('pin_pacing', 's:before');
    const prefs = await openBrowserPreferences({
      storage: d.storage,
      keyStore: d.keyStore,
      keysReadWhenAsked: ['pin_pacing'],
      openRows: (earlier) => d.rows.open(earlier),
    });
    expect(prefs.getString('pin_pacing')).toBeUndefined();
    // Another tab writes it after this one opened.
    await setStored('pin_pacing', 's:after');
    expect(await prefs.readString('pin_pacing')).toBe('after');
    await setStored('pin_pacing', 's:later');
    expect(await prefs.readString('pin_pacing')).toBe('later');
    await prefs.setString('pin_pacing', 'mine');
    await setStored('pin_pacing', 's:elsewhere');
    expect(await prefs.readString('pin_pacing')).toBe('mine');
  });

  it('rejects a write the store refuses but keeps the value in memory, and goes on writing', async () => {
    const prefs = await open();
    d.rows.failWrites = true;
    await expect(prefs.setString('menu_json', '{}')).rejects.toThrow('disk I/O error');
    expect(prefs.getString('menu_json')).toBe('{}');
    d.rows.failWrites = false;
    await prefs.setInt('copies', 3);
    expect(await stored('copies')).toBe('i:3');
  });
});

describe('values kept in localStorage by earlier versions', () => {
  async function sealedToken(): Promise<string> {
    // Sealed as an earlier version did it: same key store, same preference name.
    const rows = new MemoryRows();
    const prefs = await openBrowserPreferences({
      storage: new MemoryStorage(),
      keyStore: d.keyStore,
      openRows: (earlier) => rows.open(earlier),
    });
    await prefs.setString('token', TOKEN);
    return rows.stored.get('token')!;
  }

  it('are handed over when the rows are made, token still sealed, and cleared from localStorage', async () => {
    const sealed = await sealedToken();
    const earlier: [string, string][] = [
      ['didaduvov.token', sealed],
      ['didaduvov.api_url', 's:https://pos.example/v1'],
      ['didaduvov.invoice_seq', 'i:41'],
      ['didaduvov.paper80', 'b:true'],
      ['didaduvov.damaged_int', 'i:12abc'],
      ['other-app', 'x'],
    ];
    for (const [key, value] of earlier) d.storage.items.set(key, value);

    const moved = await open();
    expect([moved.getString('token'), moved.getString('api_url'), moved.getInt('invoice_seq')]).toEqual([
      TOKEN,
      'https://pos.example/v1',
      41,
    ]);
    expect(moved.getBool('paper80')).toBe(true);
    expect([...d.rows.stored.keys()].sort()).toEqual(['api_url', 'invoice_seq', 'paper80', 'token']);
    expect(await stored('token')).toBe(sealed);
    expect([...d.storage.items]).toEqual([['other-app', 'x']]);

    // Stale copies that come back (their removal lost to a crash) are cleared again.
    d.storage.items.set('didaduvov.invoice_seq', 'i:41');
    await open();
    expect([...d.storage.items.keys()]).toEqual(['other-app']);
  });

  it('leave a token kept in clear behind', async () => {
    d.storage.items.set('didaduvov.token', 's:' + TOKEN);
    d.storage.items.set('didaduvov.copies', 'i:2');
    const prefs = await open();
    expect([prefs.getString('token'), prefs.getInt('copies')]).toEqual([undefined, 2]);
    expect(await stored('token')).toBeUndefined();
    expect(d.storage.items.size).toBe(0);
  });
});
