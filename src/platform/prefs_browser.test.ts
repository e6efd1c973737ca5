// The browser backend over a Web Storage stand-in and an in-memory key store, with Node's real
// WebCrypto. The real localStorage and IndexedDB are covered by e2e/prefs_browser.test.ts.
import { describe, expect, it } from 'vitest';
import { openBrowserPreferences, type PreferenceStorage } from './prefs_browser';
import type { SecretKeyStore } from './prefs_secret';

class MemoryStorage implements PreferenceStorage {
  readonly items = new Map<string, string>();
  failWrites = false;
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, value);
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

function device(): { storage: MemoryStorage; keyStore: MemoryKeyStore } {
  return { storage: new MemoryStorage(), keyStore: new MemoryKeyStore() };
}

const TOKEN = 'tok_9f8e7d6c5b4a';

describe('browser preferences', () => {
  it('keeps each value with its type across a restart and ignores foreign or damaged entries', async () => {
    const d = device();
    d.storage.items.set('other-app', 'x');
    d.storage.items.set('didaduvov.damaged_int', 'i:12abc');
    d.storage.items.set('didaduvov.untagged', 'hello');
    const first = await openBrowserPreferences(d);
    await Promise.all([
      first.setString('api_url', 'https://pos.example/v1'),
      first.setInt('invoice_seq', -42),
      first.setBool('paper80', false),
      first.setString('empty', ''),
    ]);

    const again = await openBrowserPreferences(d);
    expect(again.getString('api_url')).toBe('https://pos.example/v1');
    expect(again.getInt('invoice_seq')).toBe(-42);
    expect(again.getString('invoice_seq')).toBeUndefined();
    expect(again.getBool('paper80')).toBe(false);
    expect(again.getInt('paper80')).toBeUndefined();
    expect(again.getString('empty')).toBe('');
    expect(again.getInt('damaged_int')).toBeUndefined();
    expect(again.getString('untagged')).toBeUndefined();
    expect(again.getString('other-app')).toBeUndefined();
    expect(d.storage.items.get('other-app')).toBe('x');
  });

  it('stores the token sealed under a fresh IV per write and opens it into memory on open', async () => {
    const d = device();
    const prefs = await openBrowserPreferences(d);
    await prefs.setString('token', TOKEN);
    const firstSealed = d.storage.items.get('didaduvov.token')!;
    await prefs.setString('token', TOKEN);
    const secondSealed = d.storage.items.get('didaduvov.token')!;

    for (const sealed of [firstSealed, secondSealed]) {
      expect(sealed.startsWith('e:')).toBe(true);
      expect(sealed).not.toContain(TOKEN);
      expect(atob(sealed.slice(2))).not.toContain(TOKEN);
    }
    expect(secondSealed).not.toBe(firstSealed);
    expect(d.keyStore.key?.extractable).toBe(false);
    expect(d.keyStore.key?.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });

    const again = await openBrowserPreferences(d);
    expect(again.getString('token')).toBe(TOKEN);
  });

  it('reads a token it cannot open as absent, and can store a new one', async () => {
    const d = device();
    await (await openBrowserPreferences(d)).setString('token', TOKEN);
    await (await openBrowserPreferences(d)).setString('api_url', 'https://a/v1');
    const sealed = d.storage.items.get('didaduvov.token')!;
    const flipped = sealed.slice(0, 20) + (sealed[20] === 'A' ? 'B' : 'A') + sealed.slice(21);

    const cases: [string, () => void][] = [
      ['key lost', () => (d.keyStore.key = undefined)],
      ['damaged text', () => d.storage.items.set('didaduvov.token', flipped)],
      ['not base64', () => d.storage.items.set('didaduvov.token', 'e:%%%')],
      ['too short', () => d.storage.items.set('didaduvov.token', 'e:AAAA')],
      [
        'moved from another key',
        () => d.storage.items.set('didaduvov.token', d.storage.items.get('didaduvov.pin')!),
      ],
    ];
    const withPin = await openBrowserPreferences({ ...d, secretKeys: ['token', 'pin'] });
    await withPin.setString('pin', TOKEN);

    for (const [label, damage] of cases) {
      const keyBefore = d.keyStore.key;
      d.storage.items.set('didaduvov.token', sealed);
      damage();
      const prefs = await openBrowserPreferences(d);
      expect(prefs.getString('token'), label).toBeUndefined();
      expect(prefs.getString('api_url'), label).toBe('https://a/v1');
      d.keyStore.key ??= keyBefore;
    }

    d.keyStore.key = undefined;
    const paired = await openBrowserPreferences(d);
    await paired.setString('token', 'new-token');
    expect((await openBrowserPreferences(d)).getString('token')).toBe('new-token');
  });

  it('encrypts every key named secret, and drops a secret found stored in clear', async () => {
    const d = device();
    d.storage.items.set('didaduvov.token', 's:' + TOKEN);
    const prefs = await openBrowserPreferences({ ...d, secretKeys: ['token', 'pin_hash'] });
    expect(prefs.getString('token')).toBeUndefined();
    expect(d.storage.items.has('didaduvov.token')).toBe(false);

    await prefs.setInt('pin_hash', 1234);
    expect(d.storage.items.get('didaduvov.pin_hash')).toMatch(/^e:/);
    const again = await openBrowserPreferences({ ...d, secretKeys: ['token', 'pin_hash'] });
    expect(again.getInt('pin_hash')).toBe(1234);
  });

  it('persists changes in the order they were made', async () => {
    const d = device();
    const prefs = await openBrowserPreferences(d);
    const writes = [prefs.setString('token', TOKEN), prefs.remove('token'), prefs.setInt('copies', 2)];
    expect(prefs.getString('token')).toBeUndefined();
    await Promise.all(writes);
    expect(d.storage.items.has('didaduvov.token')).toBe(false);

    const unpaired = await openBrowserPreferences(d);
    expect(unpaired.getString('token')).toBeUndefined();
    expect(unpaired.getInt('copies')).toBe(2);
  });

  it('rejects a write the storage refuses but keeps the value in memory, and goes on writing', async () => {
    const d = device();
    const prefs = await openBrowserPreferences(d);
    d.storage.failWrites = true;
    await expect(prefs.setString('menu_json', '{}')).rejects.toThrow('quota');
    expect(prefs.getString('menu_json')).toBe('{}');
    d.storage.failWrites = false;
    await prefs.setInt('copies', 3);
    expect(d.storage.items.get('didaduvov.copies')).toBe('i:3');
  });
});
