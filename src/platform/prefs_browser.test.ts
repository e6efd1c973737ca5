// The browser preferences over the real SQLite engine (Node driver), a Web Storage stand-in for the
// localStorage of earlier versions and an in-memory key store, with Node's real WebCrypto. The browser's
// own localStorage, IndexedDB and database worker are covered by e2e/prefs_browser.test.ts.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openBrowserPreferences, type PreferenceStorage } from './prefs_browser';
import type { SecretKeyStore } from './prefs_secret';
import { query, type SqlConnection, type SqlOperation } from './sql';
import { openNodeSqlite } from './sql_node';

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

/** A terminal's storage: its database, the localStorage of earlier versions and the key store. */
interface Device {
  storage: MemoryStorage;
  keyStore: MemoryKeyStore;
  /** Every operation sent to the database, in order. */
  operations: SqlOperation[];
  /** While set, every write to the preferences table fails. */
  failWrites: boolean;
  connection: SqlConnection;
}

let inner: SqlConnection;
let d: Device;

beforeEach(async () => {
  inner = await openNodeSqlite();
  const device: Device = {
    storage: new MemoryStorage(),
    keyStore: new MemoryKeyStore(),
    operations: [],
    failWrites: false,
    connection: {
      run: (operation) => {
        device.operations.push(operation);
        const writes = operation.statements.some((s) => /^(INSERT|DELETE)/.test(s.sql));
        if (device.failWrites && writes) return Promise.reject(new Error('disk I/O error'));
        return inner.run(operation);
      },
      close: () => inner.close(),
    },
  };
  d = device;
});

afterEach(() => inner.close());

/** Opens the preferences as a start of the terminal does. */
const open = (secretKeys?: string[]) => openBrowserPreferences(d.connection, { ...d, secretKeys });

async function stored(key: string): Promise<string | undefined> {
  const { rows } = await query(d.connection, 'SELECT value FROM preferences WHERE key = ?', [key]);
  return rows[0]?.[0] as string | undefined;
}

const setStored = (key: string, value: string) =>
  query(d.connection, 'INSERT OR REPLACE INTO preferences (key, value) VALUES (?, ?)', [key, value]);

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

  it('sends a plain write to the database at once, ahead of whatever is asked of it next', async () => {
    const prefs = await open();
    const before = d.operations.length;
    const sealing = prefs.setString('token', TOKEN);
    const counter = prefs.setInt('invoice_seq', 8);
    const bill = d.connection.run({ statements: [{ sql: 'SELECT 1' }] });
    await Promise.all([sealing, counter, bill]);
    expect(d.operations.slice(before).map((o) => o.statements[0].params?.[0] ?? o.statements[0].sql)).toEqual(
      ['invoice_seq', 'SELECT 1', 'token'],
    );
  });

  it('rejects a write the database refuses but keeps the value in memory, and goes on writing', async () => {
    const prefs = await open();
    d.failWrites = true;
    await expect(prefs.setString('menu_json', '{}')).rejects.toThrow('disk I/O error');
    expect(prefs.getString('menu_json')).toBe('{}');
    d.failWrites = false;
    await prefs.setInt('copies', 3);
    expect(await stored('copies')).toBe('i:3');
  });
});

describe('values kept in localStorage by earlier versions', () => {
  async function sealedToken(): Promise<string> {
    // Sealed as an earlier version did it: same key store, same preference name.
    const scratch = await openNodeSqlite();
    try {
      const prefs = await openBrowserPreferences(scratch, {
        storage: new MemoryStorage(),
        keyStore: d.keyStore,
      });
      await prefs.setString('token', TOKEN);
      return (await query(scratch, "SELECT value FROM preferences WHERE key = 'token'")).rows[0][0] as string;
    } finally {
      scratch.close();
    }
  }

  it('are moved over once, token still sealed, and cleared from localStorage', async () => {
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
    expect(moved.getInt('damaged_int')).toBeUndefined();
    expect(await stored('token')).toBe(sealed);
    expect([...d.storage.items]).toEqual([['other-app', 'x']]);

    // Stale copies that come back (their removal lost to a crash) are not moved a second time.
    await moved.setInt('invoice_seq', 45);
    await moved.remove('api_url');
    d.storage.items.set('didaduvov.invoice_seq', 'i:41');
    d.storage.items.set('didaduvov.api_url', 's:https://pos.example/v1');
    const again = await open();
    expect([again.getInt('invoice_seq'), again.getString('api_url')]).toEqual([45, undefined]);
    expect([...d.storage.items.keys()]).toEqual(['other-app']);
  });

  it('leave a token kept in clear behind, and stay in localStorage until a move succeeds', async () => {
    d.storage.items.set('didaduvov.token', 's:' + TOKEN);
    d.storage.items.set('didaduvov.copies', 'i:2');
    d.failWrites = true;
    await expect(open()).rejects.toThrow('disk I/O error');
    expect(d.storage.items.size).toBe(2);

    d.failWrites = false;
    const prefs = await open();
    expect([prefs.getString('token'), prefs.getInt('copies')]).toEqual([undefined, 2]);
    expect(await stored('token')).toBeUndefined();
    expect(d.storage.items.size).toBe(0);
  });
});
