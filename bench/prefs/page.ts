// The preferences' start-up and writes, driven by bench/prefs.bench.ts: the IndexedDB store beside the
// localStorage store that earlier versions used, both holding the same 5,000-item catalogue. Each start is
// measured in a freshly loaded page.
import { CachedPreferences, type PreferenceValue } from '../../src/platform/prefs';
import { openBrowserPreferences } from '../../src/platform/prefs_browser';
import { decodePreference, encodePreference, SEALED } from '../../src/platform/prefs_codec';
import { indexedDbKeyStore } from '../../src/platform/prefs_key_store';
import { SecretBox } from '../../src/platform/prefs_secret';
import { AppSettings } from '../../src/settings/settings';

const TOKEN = 'tok_bench_5e6f7a8b9c0d';
/** The localStorage store's entries; a prefix of their own, so the move to IndexedDB leaves them alone. */
const OLD_PREFIX = 'bench-old.';

function catalogueText(items: number): string {
  const item = (i: number) => ({
    id: `item-${i}`,
    name: `Dish number ${i}`,
    description: 'Slow-cooked with onions, garlic, ginger and a blend of house spices.',
    barcode: String(8900000000000 + i),
    category_id: `cat-${i % 12}`,
    image_url: `/images/items/item-${i}.png`,
    modifier_group_ids: i % 4 === 0 ? ['g-extras'] : [],
    variants: [
      { id: `v-${i}-r`, name: 'Regular', price: 120.0 + (i % 40) },
      { id: `v-${i}-l`, name: 'Large', price: 180.0 + (i % 40) },
    ],
  });
  return JSON.stringify({
    store: { name: 'Bench Branch', code: 'BEN', vat_percent: 15.0, service_charge_percent: 5.0 },
    device: { code: 'T1' },
    categories: Array.from({ length: 12 }, (_, i) => ({
      id: `cat-${i}`,
      name: `Category ${i}`,
      color: '#006A4E',
    })),
    items: Array.from({ length: items }, (_, i) => item(i)),
    modifier_groups: [
      { id: 'g-extras', name: 'Extras', modifiers: [{ id: 'm-1', name: 'Cheese', price: 20.0 }] },
    ],
    employees: [{ id: 'e1', name: 'Rahim', role: 'manager', pin_hash: 'x' }],
  });
}

const since = (start: number) => performance.now() - start;

/** What the terminal holds besides the catalogue. */
const SMALL_PREFS: [string, PreferenceValue][] = [
  ['api_url', 'https://pos.example/v1'],
  ['invoice_seq', 4812],
  ['staff_id', 'e1'],
  ['printer_mac', 'preview'],
  ['copies', 1],
  ['paper80', true],
];

const api = {
  /** Stores the same preferences in both stores; answers the catalogue's size in bytes. */
  async fill(items: number): Promise<number> {
    const menu = catalogueText(items);
    const prefs = await openBrowserPreferences();
    await prefs.setString('token', TOKEN);
    await prefs.setString('menu_json', menu);
    for (const [key, value] of SMALL_PREFS) {
      if (typeof value === 'string') await prefs.setString(key, value);
      else if (typeof value === 'number') await prefs.setInt(key, value);
      else await prefs.setBool(key, value);
    }
    const box = new SecretBox(indexedDbKeyStore());
    localStorage.setItem(`${OLD_PREFIX}token`, SEALED + (await box.seal('token', encodePreference(TOKEN))));
    localStorage.setItem(`${OLD_PREFIX}menu_json`, encodePreference(menu));
    for (const [key, value] of SMALL_PREFS) localStorage.setItem(OLD_PREFIX + key, encodePreference(value));
    return new TextEncoder().encode(menu).length;
  },

  /** Start-up as earlier versions made it: every entry read from localStorage, the token opened, the catalogue read. */
  async startFromLocalStorage(): Promise<{ ready: number }> {
    const start = performance.now();
    const box = new SecretBox(indexedDbKeyStore());
    const values = new Map<string, PreferenceValue>();
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      const stored = key?.startsWith(OLD_PREFIX) ? localStorage.getItem(key) : null;
      if (key === null || stored === null) continue;
      const name = key.slice(OLD_PREFIX.length);
      const text = stored.startsWith(SEALED) ? await box.open(name, stored.slice(SEALED.length)) : stored;
      const value = text === undefined ? undefined : decodePreference(text);
      if (value !== undefined) values.set(name, value);
    }
    await AppSettings.init(new CachedPreferences(values, () => Promise.resolve()));
    if (AppSettings.token !== TOKEN || !AppSettings.menu)
      throw new Error('the localStorage store lost values');
    return { ready: since(start) };
  },

  /** Start-up now: the preferences read from IndexedDB, the token opened, the catalogue read. */
  async startFromIndexedDb(): Promise<{ ready: number }> {
    const start = performance.now();
    await AppSettings.init(await openBrowserPreferences());
    if (AppSettings.token !== TOKEN || !AppSettings.menu) throw new Error('the IndexedDB store lost values');
    return { ready: since(start) };
  },

  /** Milliseconds from each write to its promise resolving, that is to the change being on disk. */
  async writeTimes(rounds: number): Promise<Record<string, number[]>> {
    const prefs = await openBrowserPreferences();
    const menu = prefs.getString('menu_json') ?? '';
    const timed = async (write: (i: number) => Promise<void>) => {
      const times: number[] = [];
      for (let i = 0; i < rounds; i++) {
        const start = performance.now();
        await write(i);
        times.push(since(start));
      }
      return times;
    };
    return {
      'invoice_seq (integer)': await timed((i) => prefs.setInt('invoice_seq', 5000 + i)),
      'staff_id (text)': await timed((i) => prefs.setString('staff_id', `e${i}`)),
      'token (sealed)': await timed((i) => prefs.setString('token', `${TOKEN}-${i}`)),
      [`menu_json (${(menu.length / 1e6).toFixed(1)} MB)`]: await timed(() =>
        prefs.setString('menu_json', menu),
      ),
    };
  },
};

declare global {
  interface Window {
    prefsBench: typeof api;
  }
}

window.prefsBench = api;
