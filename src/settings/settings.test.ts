import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject, type JsonValue } from '../platform/json';
import type { PreferencesBackend } from '../platform/prefs';
import { createMemoryPreferences } from '../platform/prefs_memory';
import { MenuData } from '../model/catalogue';
import { FIRST_ITEMS, menuHead } from './menu_read';
import { trailingInvoiceNumber } from './invoice_numbers';
import { AppSettings } from './settings';

function body(fields: Record<string, unknown> = {}): JsonObject {
  return parseJson(
    JSON.stringify({ store: { name: 'Dhanmondi', code: 'DHK1' }, device: { code: 'T2' }, ...fields }),
  ) as JsonObject;
}

async function fresh(initial?: Record<string, string | number | boolean>): Promise<PreferencesBackend> {
  const prefs = createMemoryPreferences(initial);
  await AppSettings.init(prefs);
  return prefs;
}

describe('invoice numbers', () => {
  it.each([
    ['store and device codes', body(), undefined, ['DHK1-T2-00001', 'DHK1-T2-00002']],
    ['no catalogue', null, undefined, ['POS-00001', 'POS-00002']],
    ['empty codes', body({ store: { code: '' }, device: { code: '' } }), undefined, ['--00001']],
    ['counter past five digits', body(), 99999, ['DHK1-T2-100000']],
  ] as const)('%s', async (_case, menu, seq, expected) => {
    const prefs = await fresh(seq === undefined ? {} : { invoice_seq: seq });
    if (menu) await AppSettings.saveMenu(menu);
    expect(expected.map(() => AppSettings.nextInvoiceNo())).toEqual(expected);
    expect(prefs.getInt('invoice_seq')).toBe((seq ?? 0) + expected.length);
  });

  it.each([
    ['raises to a higher number', 10, 'DHK1-T2-00042', 42],
    ['never lowers', 50, 'DHK1-T2-00042', 50],
    ['ignores a number without trailing digits', 10, 'DHK1-T2-X', 10],
    ['ignores none', 10, null, 10],
    ['treats a 64-bit overflow as 0', 10, 'X-9223372036854775808', 10],
  ] as const)('syncInvoiceCounter %s', async (_case, seq, lastNo, after) => {
    const prefs = await fresh({ invoice_seq: seq });
    AppSettings.syncInvoiceCounter(lastNo);
    expect(prefs.getInt('invoice_seq')).toBe(after);
  });

  it.each([
    ['DHK1-T2-00042', 42n],
    ['A7-B-0019', 19n],
    ['DHK1-T2-', 0n],
    ['X-9223372036854775807', 9223372036854775807n],
    ['X-9223372036854775808', 0n],
    ['X-٤٢', 0n],
  ])('the number at the end of %j is %s', (invoiceNo, n) => {
    expect(trailingInvoiceNumber(invoiceNo)).toBe(n);
  });

  it('continues after the backoffice number once a catalogue is downloaded', async () => {
    await fresh({ invoice_seq: 10 });
    await AppSettings.saveMenu(body({ last_invoice_no: 'DHK1-T2-00042' }));
    expect(AppSettings.nextInvoiceNo()).toBe('DHK1-T2-00043');
  });
});

describe('preferences', () => {
  it('couples the paper width with the characters per line', async () => {
    await fresh();
    expect([AppSettings.paper80, AppSettings.lineChars]).toEqual([false, 32]);
    await AppSettings.setLineChars(40);
    AppSettings.setPaper80(true);
    expect([AppSettings.paper80, AppSettings.lineChars]).toEqual([true, 48]);
    AppSettings.setPaper80(false);
    expect([AppSettings.paper80, AppSettings.lineChars]).toEqual([false, 32]);
  });

  it('defaults the characters per line from the paper when none are stored', async () => {
    await fresh({ paper80: true });
    expect(AppSettings.lineChars).toBe(48);
  });

  it.each([
    [0, 1],
    [-3, 1],
    [2, 2],
    [3, 3],
    [7, 3],
  ])('copies written as %s read back %s', async (written, read) => {
    await fresh();
    await AppSettings.setCopies(written);
    expect(AppSettings.copies).toBe(read);
  });

  it('has the documented defaults', async () => {
    await fresh();
    expect({
      token: AppSettings.token,
      paired: AppSettings.paired,
      printerMac: AppSettings.printerMac,
      copies: AppSettings.copies,
      printKot: AppSettings.printKot,
      autoPrint: AppSettings.autoPrint,
      gridCols: AppSettings.gridCols,
      staff: AppSettings.staff,
      menu: AppSettings.menu,
    }).toEqual({
      token: '',
      paired: false,
      printerMac: '',
      copies: 1,
      printKot: false,
      autoPrint: true,
      gridCols: 0,
      staff: null,
      menu: null,
    });
  });

  it('keeps the link options of each printer apart, with the usual defaults', async () => {
    await fresh();
    expect([AppSettings.baudRate('serial:0'), AppSettings.bleChunkBytes('ble:A1')]).toEqual([9600, 20]);
    await AppSettings.setBaudRate('serial:0', 115200);
    await AppSettings.setBleChunkBytes('ble:A1', 180);
    expect([AppSettings.baudRate('serial:0'), AppSettings.baudRate('serial:1')]).toEqual([115200, 9600]);
    expect([AppSettings.bleChunkBytes('ble:A1'), AppSettings.bleChunkBytes('ble:B2')]).toEqual([180, 20]);
    await AppSettings.unpair();
    expect(AppSettings.baudRate('serial:0')).toBe(115200);
  });

  it.each([
    ['  https://pos.example.com/v1//  ', 'https://pos.example.com/v1'],
    ['https://pos.example.com/v1/', 'https://pos.example.com/v1'],
    ['http://127.0.0.1:8080/v1', 'http://127.0.0.1:8080/v1'],
  ])('stores the API address %j as %j', async (typed, stored) => {
    const prefs = await fresh();
    await AppSettings.setApiUrl(typed);
    expect(prefs.getString('api_url')).toBe(stored);
    expect(AppSettings.apiUrl).toBe(stored);
  });

  it('falls back to a built-in HTTPS address outside a web page', async () => {
    await fresh();
    expect(AppSettings.apiUrl).toBe('https://api.didaduvov.com/v1');
  });
});

describe('staff', () => {
  const withStaff = body({
    employees: [
      { id: 'e1', name: 'Rina', role: 'cashier' },
      { id: 'e2', name: 'Karim', role: 'manager' },
    ],
  });

  it.each([
    ['an employee of the catalogue', 'e2', 'Karim'],
    ['an id no longer in the catalogue', 'e9', null],
    ['no stored id', undefined, null],
  ] as const)('reads %s', async (_case, id, name) => {
    await fresh(id === undefined ? {} : { staff_id: id });
    await AppSettings.saveMenu(withStaff);
    expect(AppSettings.staff?.name ?? null).toBe(name);
  });

  it('stores and clears the signed-in employee without waiting', async () => {
    const prefs = await fresh();
    await AppSettings.saveMenu(withStaff);
    AppSettings.setStaff(AppSettings.menu!.employees[0]);
    expect(prefs.getString('staff_id')).toBe('e1');
    expect(AppSettings.staff?.name).toBe('Rina');
    AppSettings.setStaff(null);
    expect(prefs.getString('staff_id')).toBeUndefined();
  });
});

describe('catalogue', () => {
  it.each([
    ['a list', '[1, 2]'],
    ['broken JSON', '{"store": '],
    ['an unreadable catalogue', '{"device": {}}'],
    ['an empty text', ''],
  ])('init leaves no catalogue for %s and keeps the stored text', async (_case, text) => {
    const prefs = await fresh({ token: 'abc', menu_json: text });
    expect(AppSettings.menu).toBeNull();
    expect(prefs.getString('menu_json')).toBe(text);
  });

  it('init loads a cached catalogue without touching the counter', async () => {
    const prefs = await fresh({
      menu_json: '{"store": {"code": "DHK1"}, "last_invoice_no": "DHK1-T2-00090"}',
      invoice_seq: 3,
    });
    expect(AppSettings.menu?.store.code).toBe('DHK1');
    expect(prefs.getInt('invoice_seq')).toBe(3);
  });

  /** A cached catalogue's text with `count` items, item `i` given by `item` when it answers one. */
  function cachedText(count: number, item: (i: number) => string | undefined = () => undefined): string {
    const items = Array.from(
      { length: count },
      (_, i) =>
        item(i) ??
        JSON.stringify({ id: `i${i}`, name: `Item ${i}`, variants: [{ id: `v${i}`, price: 80.5 }] }),
    );
    return `{"store": {"code": "DHK1"}, "items": [${items.join(', ')}], "payment_methods": {"cash": "Cash"}}`;
  }

  it('init reads the first screenful of items; the rest come in slices, then the watchers hear of it', async () => {
    const text = cachedText(FIRST_ITEMS + 70);
    await fresh({ token: 'abc', menu_json: text });
    const first = AppSettings.menu!;
    expect(first.items.map((i) => i.id)).toEqual(Array.from({ length: FIRST_ITEMS }, (_, i) => `i${i}`));
    // what comes after the items is there from the start
    expect([...first.paymentMethods]).toEqual([['cash', 'Cash']]);
    expect(AppSettings.menuHasRest).toBe(true);
    let heard = 0;
    const stop = AppSettings.watchMenu(() => heard++);
    expect(AppSettings.readMenuRest(0)).toBe(false);
    expect([AppSettings.menu, heard]).toEqual([first, 0]);
    expect(AppSettings.readMenuRest()).toBe(true);
    stop();
    const whole = AppSettings.menu!;
    expect(heard).toBe(1);
    expect(AppSettings.menuHasRest).toBe(false);
    expect(whole).toStrictEqual(MenuData.fromJson(parseJson(text) as JsonObject));
    // the items already on screen stay the same objects
    expect(whole.items.slice(0, FIRST_ITEMS)).toEqual(first.items);
    expect(whole.items[0]).toBe(first.items[0]);
  });

  it('the whole catalogue finds its items by id, of a repeated id the last, as a downloaded one does', async () => {
    const again = JSON.stringify({ id: 'i3', name: 'Again', variants: [{ id: 'v', price: 1.0 }] });
    const text = cachedText(FIRST_ITEMS + 70, (i) => (i === FIRST_ITEMS + 10 ? again : undefined));
    await fresh({ token: 'abc', menu_json: text });
    expect(AppSettings.readMenuRest()).toBe(true);
    const downloaded = MenuData.fromJson(parseJson(text) as JsonObject);
    for (const menu of [AppSettings.menu!, downloaded]) {
      expect(['i0', 'i3', `i${FIRST_ITEMS + 69}`, 'none'].map((id) => menu.item(id)?.name)).toEqual([
        'Item 0',
        'Again',
        `Item ${FIRST_ITEMS + 69}`,
        undefined,
      ]);
    }
  });

  it.each([
    ['an item that is not an object', (i: number) => (i === FIRST_ITEMS + 5 ? '"i205"' : undefined)],
    [
      'an item that is not JSON',
      (i: number) => (i === FIRST_ITEMS + 40 ? '{"id": "x" "name": "y"}' : undefined),
    ],
  ])('a rest with %s leaves no catalogue once it is read', async (_case, item) => {
    await fresh({ token: 'abc', menu_json: cachedText(FIRST_ITEMS + 70, item) });
    expect(AppSettings.menu?.items).toHaveLength(FIRST_ITEMS);
    expect(AppSettings.readMenuRest()).toBe(true);
    expect(AppSettings.menu).toBeNull();
  });

  it('a repeated item list takes the last one, whole', async () => {
    const text = cachedText(FIRST_ITEMS + 1).replace(/}$/, ', "items": [{"id": "last"}]}');
    await fresh({ token: 'abc', menu_json: text });
    expect(AppSettings.menu?.items.map((i) => i.id)).toEqual(['last']);
    expect(AppSettings.menuHasRest).toBe(false);
  });

  it('a downloaded catalogue replaces one whose rest is still unread', async () => {
    await fresh({ token: 'abc', menu_json: cachedText(FIRST_ITEMS + 1) });
    let heard = 0;
    const stop = AppSettings.watchMenu(() => heard++);
    await AppSettings.saveMenu(body({ business: { name: 'New' } }));
    expect(AppSettings.readMenuRest()).toBe(true);
    stop();
    expect([AppSettings.menu?.businessName, AppSettings.menu?.items.length, heard]).toEqual(['New', 0, 1]);
  });

  it.each([
    ['no more items than a screenful', cachedText(FIRST_ITEMS), null],
    ['no item list', '{"store": {"code": "DHK1"}}', null],
    ['two item lists', cachedText(FIRST_ITEMS + 1).replace(/}$/, ', "items": []}'), null],
    ['an unreadable text', cachedText(FIRST_ITEMS + 1).slice(0, -1), null],
    ['more items, in spaced JSON', cachedText(FIRST_ITEMS + 3).replace(/, /g, ' ,\n '), FIRST_ITEMS],
    ['more items', cachedText(FIRST_ITEMS + 70), FIRST_ITEMS],
  ])('the head of a text with %s', (_case, text, items) => {
    const head = menuHead(text);
    if (items === null) return expect(head).toBeNull();
    const whole = parseJson(text) as JsonObject;
    whole.set('items', (whole.get('items') as JsonValue[]).slice(0, items));
    expect(parseJson(head!)).toStrictEqual(whole);
  });

  it('a start reads the head kept beside the text, then the rest from the whole text once it has come', async () => {
    const text = cachedText(FIRST_ITEMS + 70);
    const prefs = await fresh({ token: 'abc' });
    await AppSettings.saveMenu(parseJson(text) as JsonObject, { text });
    expect(prefs.getString('menu_head')).toBe(menuHead(text));

    await AppSettings.init(prefs);
    const first = AppSettings.menu!;
    expect(first.items).toHaveLength(FIRST_ITEMS);
    expect([...first.paymentMethods]).toEqual([['cash', 'Cash']]);
    expect([AppSettings.menuHasRest, AppSettings.readMenuRest()]).toEqual([true, false]);
    await AppSettings.menuRestReadable();
    expect(AppSettings.readMenuRest()).toBe(true);
    expect(AppSettings.menu).toStrictEqual(MenuData.fromJson(parseJson(text) as JsonObject));
    expect(AppSettings.menu!.items[0]).toBe(first.items[0]);
  });

  /** A start on stored preferences whose whole cached text comes from the store only once `arrive` is called. */
  async function startHeldBack(initial: Record<string, string>) {
    const prefs = createMemoryPreferences(initial);
    const readString = prefs.readString.bind(prefs);
    let arrive = () => {};
    const held = new Promise<void>((resolve) => (arrive = resolve));
    prefs.readString = async (key) => {
      await held;
      return readString(key);
    };
    await AppSettings.init(prefs);
    return arrive;
  }

  it.each([
    ['missing', undefined],
    ['unreadable', '{"store": {"code": "DHK1"}, "items": [1, 2'],
  ])('a head beside a whole text that is %s leaves no catalogue once that has come', async (_case, text) => {
    const head = menuHead(cachedText(FIRST_ITEMS + 1))!;
    const arrive = await startHeldBack({ token: 'abc', menu_head: head, ...(text && { menu_json: text }) });
    expect(AppSettings.menu?.items).toHaveLength(FIRST_ITEMS);
    arrive();
    await AppSettings.menuRestReadable();
    expect([AppSettings.menu, AppSettings.menuHasRest]).toEqual([null, false]);
  });

  it('a catalogue downloaded while the whole text is on its way stays', async () => {
    const text = cachedText(FIRST_ITEMS + 1);
    const arrive = await startHeldBack({ token: 'abc', menu_head: menuHead(text)!, menu_json: text });
    await AppSettings.saveMenu(body({ business: { name: 'New' } }));
    arrive();
    await AppSettings.menuRestReadable();
    expect([AppSettings.menu?.businessName, AppSettings.menuHasRest]).toEqual(['New', false]);
  });

  it('a text kept without a head has its head cut once its rest is read, unless it was replaced', async () => {
    const text = cachedText(FIRST_ITEMS + 70);
    const prefs = await fresh({ token: 'abc', menu_json: text });
    expect(AppSettings.readMenuRest()).toBe(true);
    expect(prefs.getString('menu_head')).toBe(menuHead(text));

    const replaced = await fresh({ token: 'abc', menu_json: text });
    await AppSettings.saveMenu(body());
    expect(AppSettings.readMenuRest()).toBe(true);
    expect(replaced.getString('menu_head')).toBeUndefined();
  });

  it('saveMenu caches the body as JSON text with its download time', async () => {
    const prefs = await fresh();
    await AppSettings.saveMenu(body({ business: { name: 'Dida Cafe' }, version: 3 }));
    expect(AppSettings.menu?.businessName).toBe('Dida Cafe');
    const cached = parseJson(prefs.getString('menu_json')!) as JsonObject;
    expect([...cached.keys()]).toEqual(['store', 'device', 'business', 'version']);
    expect(cached.get('version')).toBe(3n);
    expect(prefs.getString('menu_at')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3,6}$/);
  });

  it('saveMenu with an unreadable body fails and keeps the previous catalogue', async () => {
    const prefs = await fresh();
    await AppSettings.saveMenu(body({ business: { name: 'Old' } }));
    const before = prefs.getString('menu_json');
    await expect(AppSettings.saveMenu(body({ last_invoice_no: 42 }))).rejects.toThrow();
    expect(AppSettings.menu?.businessName).toBe('Old');
    expect(prefs.getString('menu_json')).toBe(before);
  });

  it('unpair forgets the pairing and keeps the device preferences', async () => {
    const prefs = await fresh({
      token: 'abc',
      api_url: 'https://pos.example.com/v1',
      printer_mac: '00:11:22:33:44:55',
      copies: 2,
      invoice_seq: 17,
      staff_id: 'e1',
    });
    await AppSettings.saveMenu(body());
    await AppSettings.unpair();
    expect(AppSettings.menu).toBeNull();
    expect(AppSettings.paired).toBe(false);
    expect(['token', 'menu_json', 'menu_head', 'staff_id'].map((k) => prefs.getString(k))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect([prefs.getString('api_url'), prefs.getString('printer_mac'), prefs.getInt('copies')]).toEqual([
      'https://pos.example.com/v1',
      '00:11:22:33:44:55',
      2,
    ]);
    expect(prefs.getInt('invoice_seq')).toBe(17);
  });
});
