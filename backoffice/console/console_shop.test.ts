// The console's menu, staff, store and device calls, over HTTP, seen from the terminal's side too.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawPicture } from '../pictures';
import { pinHash } from '../seed';
import { Client, obj, pairedClient, type TestBackoffice } from '../test_support';
import { ConsoleClient, startWithOwner } from './console_test_support';

/**
 * One server serves the whole file and nothing is reset between tests, so they run in order and
 * lean on each other: the change log tests at the end expect the entries left by the menu, store
 * and device tests. A test that is moved, skipped or run alone can break a later one.
 */
let bo: TestBackoffice;
let owner: ConsoleClient;
let terminal: Client;

// Both clients talk to the same server: `owner` carries the session cookie it got from the set-up,
// `terminal` a bearer token. A change made through one can therefore be read back through the
// other.
beforeAll(async () => {
  ({ bo, owner } = await startWithOwner());
  terminal = await pairedClient(bo);
});
afterAll(() => bo.dispose());

/**
 * Gives the answer twice: `body` as Maps for looking up keys, and `text` unparsed, because only
 * the raw text shows how a number was written (90.0 and 90 are the same once parsed).
 */
async function bootstrap() {
  const answer = await terminal.get('/bootstrap');
  expect(answer.status).toBe(200);
  return { text: answer.text, body: obj(answer.json) };
}

/**
 * Fetches afresh on each call, so it shows the terminal's view at that moment. The cast to an
 * array is for the compiler only and checks nothing when the test runs.
 */
const listed = async (key: string) => bootstrap().then(({ body }) => body.get(key)) as Promise<unknown[]>;

/**
 * Goes around the test client to read the response header. Tests compare two of these tags: a
 * different one shows that a save reached the terminal's data, an equal one that a refusal or a
 * preview left it alone.
 */
const tagOf = async () =>
  (
    await fetch(`${bo.apiUrl}/bootstrap`, { headers: { Authorization: `Bearer ${terminal.token}` } })
  ).headers.get('etag');

describe('the menu', () => {
  it('adds a category, an item with two variants and a modifier group, and the terminal gets them', async () => {
    // Has to be read before the first post, or the comparison below would miss the change.
    const before = await tagOf();
    const category = await owner.post('/categories', { name: 'Soups', color: '#aa3300' });
    expect(category.status).toBe(200);
    // Numbers go in both as strings and as numbers. Both must be accepted and reach the terminal
    // as numbers: the '0' here is expected below as `"min_select":0`.
    const group = await owner.post('/modifier-groups', {
      name: 'Bread',
      min_select: '0',
      max_select: 2,
      modifiers: [
        { name: 'Naan', price: '30' },
        { name: 'Paratha', price: 25.5 },
      ],
    });
    const item = await owner.post('/items', {
      name: 'Lentil Soup',
      category_id: category.json.id,
      description: 'Red lentils',
      barcode: '',
      variants: [
        { name: 'Cup', price: '90' },
        { name: 'Bowl', price: '150.50' },
      ],
      modifier_group_ids: [group.json.id],
    });
    expect(item.status).toBe(200);
    const { text } = await bootstrap();
    // Matches raw text, so the order of the keys counts too. The colour was sent as #aa3300 and
    // comes out in capitals.
    expect(text).toContain(`{"id":"${category.json.id}","name":"Soups","color":"#AA3300"}`);
    // Prices reach the terminal with a decimal point even when whole: '90' becomes 90.0, and
    // '150.50' becomes 150.5.
    expect(text).toMatch(/"name":"Cup","price":90\.0\}/);
    expect(text).toMatch(/"name":"Bowl","price":150\.5\}/);
    expect(text).toContain(`"min_select":0,"max_select":2`);
    expect(await tagOf()).not.toBe(before);

    // A price changed keeps the variant's id, which stored bills name.
    const view = (await owner.get('/menu')).json;
    const soup = view.items.find((i: { id: string }) => i.id === item.json.id);
    // The item goes back whole, as the menu gave it, variant ids included; only the price of Cup
    // moves, from 90 to 95. The change log test expects exactly this step, so other numbers here
    // would need changing there too.
    const changed = { ...soup, variants: [{ ...soup.variants[0], price: 95 }, soup.variants[1]] };
    // A new tag is needed here, since the first one is older than the item itself and would differ
    // even if this save did nothing.
    const tag = await tagOf();
    expect((await owner.put(`/items/${soup.id}`, changed)).status).toBe(200);
    expect(await tagOf()).not.toBe(tag);
    expect((await bootstrap()).text).toContain(`{"id":"${soup.variants[0].id}","name":"Cup","price":95.0}`);
  });

  it('refuses bad input with the field at fault, saving nothing', async () => {
    const { categories } = (await owner.get('/menu')).json;
    // A valid item that each item case below spoils in one place, so that exactly one field can be
    // at fault. A lone variant may have an empty name; names are demanded once there are two.
    const good = {
      name: 'Tea',
      category_id: categories[0].id,
      variants: [{ name: '', price: 20 }],
      modifier_group_ids: [],
    };
    // Each case holds the path, a label for the failure message, the body and the one field
    // expected in the answer. Fields inside lists are named by index from 0, as in
    // `variants.0.price`. Some cases rest on existing data: the barcode is Singara's, and 'snacks'
    // clashes with the category Snacks because case is ignored. The price 1.005 would be 100.5
    // paisa, hence refused.
    const cases: [string, string, unknown, string][] = [
      ['/items', 'no name', { ...good, name: '  ' }, 'name'],
      ['/items', 'a price that is no number', { ...good, variants: [{ price: 'abc' }] }, 'variants.0.price'],
      ['/items', 'a negative price', { ...good, variants: [{ price: -5 }] }, 'variants.0.price'],
      [
        '/items',
        'a price in parts of paisa',
        { ...good, variants: [{ price: '1.005' }] },
        'variants.0.price',
      ],
      ['/items', 'no variant', { ...good, variants: [] }, 'variants'],
      ['/items', 'unnamed variants', { ...good, variants: [{ price: 1 }, { price: 2 }] }, 'variants.0.name'],
      ['/items', 'an unknown category', { ...good, category_id: 'cat-none' }, 'category_id'],
      ['/items', 'an unknown group', { ...good, modifier_group_ids: ['mg-none'] }, 'modifier_group_ids.0'],
      ['/items', 'a barcode in use', { ...good, barcode: '2000000000015' }, 'barcode'],
      ['/categories', 'a bad colour', { name: 'X', color: 'red' }, 'color'],
      ['/categories', 'a name in use', { name: 'snacks', color: '#000000' }, 'name'],
      [
        '/modifier-groups',
        'min above max',
        { name: 'G', min_select: 3, max_select: 2, modifiers: [{ name: 'a', price: 0 }] },
        'min_select',
      ],
      [
        '/modifier-groups',
        'no modifiers',
        { name: 'G', min_select: 0, max_select: 1, modifiers: [] },
        'modifiers',
      ],
      [
        '/modifier-groups',
        'a fractional max',
        { name: 'G', min_select: 0, max_select: 1.5, modifiers: [{ name: 'a', price: 0 }] },
        'max_select',
      ],
    ];
    // Taken once before the loop and compared once after it, so a single save by any of the
    // refused calls would show.
    const tag = await tagOf();
    for (const [path, what, body, field] of cases) {
      const answer = await owner.post(path, body);
      expect(answer.status, what).toBe(422);
      // Compares the full list of keys, so an extra complaint about a sound field fails as well.
      expect(Object.keys(answer.json.fields), what).toEqual([field]);
    }
    // The client sends this as a JSON string, which parses well; it is the shape of the value that
    // is refused.
    expect((await owner.post('/items', 'not an object')).status).toBe(422);
    expect(await tagOf()).toBe(tag);
  });

  it('keeps an unavailable item from the terminals, and deletes only empty categories', async () => {
    const { items } = (await owner.get('/menu')).json;
    const singara = items.find((i: { name: string }) => i.name === 'Singara');
    // A function, not a list, because the terminal's ids are asked for again after each switch.
    const ids = async () => (await listed('items')).map((i) => obj(i as Map<string, never>).get('id'));
    // A save replaces the whole item, so the other fields are sent along. Switching off takes the
    // item out of the catalogue and keeps it beside it with its position, which is why the console
    // still lists it while the terminal does not.
    await owner.put(`/items/${singara.id}`, { ...singara, available: false });
    expect(await ids()).not.toContain(singara.id);
    expect(
      (await owner.get('/menu')).json.items.find((i: { id: string }) => i.id === singara.id).available,
    ).toBe(false);
    // Its barcode stays taken meanwhile.
    const copy = { ...singara, available: true, variants: [{ price: 1 }] };
    expect((await owner.post('/items', copy)).json.fields).toEqual({
      barcode: 'Another item has this barcode',
    });
    await owner.put(`/items/${singara.id}`, { ...singara, available: true });
    const order = await ids();
    // Switched on again, the item must return to its old place and not to the end. The two indexes
    // are comparable only while no earlier item is switched off, since the terminal's list would
    // then be shorter than the console's.
    expect(order.indexOf(singara.id)).toBe(items.indexOf(singara));

    const refused = await owner.delete(`/categories/${singara.category_id}`);
    expect(refused.status).toBe(422);
    // The message comes under `form` because no single input is at fault. The count is left open,
    // as it depends on the items the category holds by now.
    expect(refused.json.fields.form).toMatch(/^Move or delete its \d+ items first$/);
    expect((await owner.delete('/items/item-none')).status).toBe(404);
  });
});

describe('item pictures', () => {
  // Sends raw bytes, which the console client would turn into JSON, so the cookie and the Origin
  // are set by hand. The content type says nothing about the format, leaving only the bytes to
  // tell it.
  const upload = (id: string, body: Uint8Array<ArrayBuffer>) =>
    fetch(`${bo.url}/admin/api/items/${id}/picture`, {
      method: 'PUT',
      headers: { Cookie: owner.cookie, Origin: bo.url, 'Content-Type': 'application/octet-stream' },
      body,
    });

  it('takes JPEG, PNG or WebP by their content, and the terminal gets them as it gets the others', async () => {
    const png = new Uint8Array(drawPicture([10, 20, 30], 'circle'));
    const answer = await upload('item-tehari', png);
    expect(answer.status).toBe(200);
    const { image_url } = await answer.json();
    expect(image_url).toMatch(/^\/images\/uploads\/[0-9a-f]{32}\.png$/);
    const items = (await listed('items')).map((i) => obj(i as Map<string, never>));
    // The console answers with a path, while the terminal gets the full address with the server's
    // own in front.
    expect(items.find((i) => i.get('id') === 'item-tehari')!.get('image_url')).toBe(bo.url + image_url);
    const served = await fetch(bo.url + image_url);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);

    // The size case is one byte over the limit: 2 × 1024 × 1024 + 1 = 2,097,153 bytes.
    const refused: [string, Uint8Array<ArrayBuffer>, number][] = [
      ['text named as a picture', new TextEncoder().encode('<svg onload="alert(1)"></svg>'), 422],
      ['a GIF', new TextEncoder().encode('GIF89a...'), 422],
      ['more than 2 MB', new Uint8Array(2 * 1024 * 1024 + 1).fill(0xff), 422],
    ];
    for (const [what, body, status] of refused)
      expect((await upload('item-tehari', body)).status, what).toBe(status);
    // Just the 16 bytes that open a WebP file: RIFF, a four-byte size, WEBP and the chunk name. No
    // image data follows, so its acceptance shows that the format is told from the opening bytes
    // without decoding the picture.
    const webp = new TextEncoder().encode('RIFF\x10\x00\x00\x00WEBPVP8 ');
    expect((await upload('item-rice', webp)).status).toBe(200);
    expect((await owner.delete('/items/item-rice/picture')).json).toEqual({ image_url: null });
    expect((await upload('item-none', png)).status).toBe(404);
  });
});

describe('the menu as CSV', () => {
  it('exports one row per variant, and an unchanged file imports as the same', async () => {
    // Fetched directly because the console client parses each answer as JSON and would throw on
    // CSV.
    const res = await fetch(`${bo.url}/admin/api/menu/export.csv`, { headers: { Cookie: owner.cookie } });
    expect(res.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    const csv = await res.text();
    // Rows end in CR LF; trimming first keeps the last line break from adding an empty row to the
    // count below.
    const lines = csv.trim().split('\r\n');
    expect(lines[0]).toBe('category,item,variant,price,barcode,description,available,modifier_groups');
    expect(lines).toContain(
      'Biryani & Rice,Kacchi Biryani,Half,280.00,,Basmati rice slow-cooked with mutton and potato,yes,Extras|Add a drink',
    );
    expect(lines).toContain('Snacks,Singara,,15.00,2000000000015,,yes,');
    const { items } = (await owner.get('/menu')).json;
    const variants = items.reduce((n: number, i: { variants: unknown[] }) => n + i.variants.length, 0);
    // One line is the header. An item with two variants takes two rows, so rows are compared with
    // variants, not items.
    expect(lines.length - 1).toBe(variants);
    const preview = await owner.post('/menu/import/preview', { csv });
    expect(preview.json.counts).toEqual({ add: 0, change: 0, same: variants, refuse: 0 });
  });

  it('writes cells a spreadsheet would run as formulas with a quote before them, and reads them back', async () => {
    const { categories } = (await owner.get('/menu')).json;
    await owner.post('/items', {
      name: '=HYPERLINK("x")',
      category_id: categories[0].id,
      variants: [{ price: 5 }],
    });
    const csv = await (
      await fetch(`${bo.url}/admin/api/menu/export.csv`, { headers: { Cookie: owner.cookie } })
    ).text();
    // Two steps show here: the apostrophe goes before the equals sign, then CSV quoting wraps the
    // cell and doubles the quotes inside it.
    expect(csv).toContain(`"'=HYPERLINK(""x"")"`);
    const { counts } = (await owner.post('/menu/import/preview', { csv })).json;
    // Had the apostrophe stayed in the name on reading, the row would match no item and count as
    // an addition.
    expect([counts.add, counts.change, counts.refuse]).toEqual([0, 0, 0]);
    const { items } = (await owner.get('/menu')).json;
    await owner.delete(`/items/${items.find((i: { name: string }) => i.name.startsWith('=')).id}`);
  });

  it('previews what an import adds, changes and refuses row by row, and saves only on import', async () => {
    // Differs from an export on purpose of coverage: capitals in the header and plain line feeds
    // must be read as well.
    const csv = [
      'Category,Item,Variant,Price,Barcode,Description,Available,Modifier_groups',
      'Snacks,Singara,,18,2000000000015,,yes,',
      'Noodles,Chow Mein,Half,120,,,yes,Sauces',
      'Noodles,Chow Mein,Full,200,,,yes,Sauces',
      'Snacks,Puri,,abc,,,yes,',
      'Snacks,Piaju,,10,,,yes,Toppings',
      'Snacks,Beguni,,12,2000000000015,,yes,',
    ].join('\n');
    const tag = await tagOf();
    const preview = (await owner.post('/menu/import/preview', { csv })).json;
    // Lines are counted from 1 with the header, so the first data row is 2. Both Chow Mein rows
    // announce the new category, since nothing has been saved between them. Row 7 is refused
    // because Singara holds its barcode.
    expect(
      preview.rows.map((r: { line: number; action: string; message: string }) => [
        r.line,
        r.action,
        r.message,
      ]),
    ).toEqual([
      [2, 'change', ''],
      [3, 'add', 'adds the category "Noodles"'],
      [4, 'add', 'adds the category "Noodles"'],
      [5, 'refuse', 'price: Enter the price as a number'],
      [6, 'refuse', 'modifier_groups: This modifier group does not exist'],
      [7, 'refuse', 'barcode: Another item has this barcode'],
    ]);
    expect(await tagOf()).toBe(tag);

    const done = (await owner.post('/menu/import', { csv })).json;
    // Refused rows do not hold up the others: row 2 changes, rows 3 and 4 are added, rows 5 to 7
    // are left out.
    expect(done.counts).toEqual({ add: 2, change: 1, same: 0, refuse: 3 });
    const { text } = await bootstrap();
    expect(text).toMatch(/"name":"Singara".*?"price":18\.0\}/);
    // The two rows with the same category and item become one item with two variants, in file
    // order.
    expect(text).toMatch(
      /"name":"Chow Mein".*?"name":"Half","price":120\.0\},\{"id":"[^"]+","name":"Full","price":200\.0\}/,
    );
    expect(text).not.toMatch(/Puri|Piaju|Beguni/);
    expect((await owner.post('/menu/import/preview', { csv: 'name,cost\nx,1' })).json.fields).toEqual({
      csv: 'The file needs the columns category, item, price (header row first)',
    });
  });
});

describe('the staff', () => {
  it('sets PINs as the terminal checks them, never shown, with managers’ PINs distinct', async () => {
    const added = await owner.post('/staff', { name: 'Shila Das', role: 'cashier', pin: '4821' });
    expect(added.status).toBe(200);
    const employees = (await listed('employees')).map((e) => obj(e as Map<string, never>));
    const shila = employees.find((e) => e.get('id') === added.json.id)!;
    // The hash takes the employee's id as well as the PIN, so it can be worked out only once the
    // server has given the id.
    expect(shila.get('pin_hash')).toBe(pinHash(added.json.id, '4821'));
    expect(JSON.stringify((await owner.get('/staff')).json)).not.toMatch(/pin_hash|4821/);

    const cases: [string, unknown, string][] = [
      ['a PIN with a letter', { name: 'A', role: 'cashier', pin: '12a4' }, 'pin'],
      ['a PIN too short', { name: 'A', role: 'cashier', pin: '123' }, 'pin'],
      ['no PIN', { name: 'A', role: 'cashier' }, 'pin'],
      ['a manager with the demo manager’s PIN', { name: 'A', role: 'manager', pin: '1234' }, 'pin'],
      ['an unknown role', { name: 'A', role: 'chef', pin: '5555' }, 'role'],
    ];
    for (const [what, body, field] of cases) {
      const answer = await owner.post('/staff', body);
      expect(answer.status, what).toBe(422);
      expect(Object.keys(answer.json.fields), what).toEqual([field]);
    }
    // A cashier made manager gets a new PIN with it; the old one cannot be compared with the others'.
    const promoted = await owner.put(`/staff/${added.json.id}`, { name: 'Shila Das', role: 'manager' });
    // The role alone is valid; it is the missing PIN that refuses the promotion, and the same call
    // with 9090 passes below.
    expect(promoted.json.fields).toEqual({ pin: 'Set a new PIN when making someone a manager' });
    expect(
      (await owner.put(`/staff/${added.json.id}`, { name: 'Shila Das', role: 'manager', pin: '9090' }))
        .status,
    ).toBe(200);
    // Someone who is a manager already can be saved without a PIN. Inactive staff are withheld
    // from the terminal as unavailable items are.
    await owner.put(`/staff/${added.json.id}`, { name: 'Shila Das', role: 'manager', active: false });
    expect((await listed('employees')).map((e) => obj(e as Map<string, never>).get('id'))).not.toContain(
      added.json.id,
    );
  });
});

describe('the store', () => {
  it('changes the rules the terminal prices with, and refuses bad ones', async () => {
    // Kept as the base of each save below, so every one of them sends the full settings.
    const store = (await owner.get('/store')).json;
    expect(store).toMatchObject({
      name: 'Dhanmondi Branch',
      vat_percent: 15,
      time_zone: 'Asia/Dhaka',
      invoice_prefix: 'DHK',
    });
    const bad: [unknown, string][] = [
      [{ ...store, vat_percent: 'x' }, 'vat_percent'],
      [{ ...store, service_charge_percent: -1 }, 'service_charge_percent'],
      [{ ...store, time_zone: 'Mars/Olympus' }, 'time_zone'],
      [{ ...store, invoice_prefix: 'A B' }, 'invoice_prefix'],
      [{ ...store, payment_methods: [] }, 'payment_methods'],
      [{ ...store, vat_inclusive: 'yes' }, 'vat_inclusive'],
    ];
    for (const [body, field] of bad) {
      expect(Object.keys((await owner.put('/store', body)).json.fields), field).toEqual([field]);
    }
    expect((await owner.put('/store', { ...store, time_zone: 'Asia/Kolkata' })).status).toBe(200);
    // The zone is read from the branch's own row because it is stored there, apart from the
    // catalogue, and has to change along with the settings.
    const branch = await bo.storage.db.selectFrom('branches').select('time_zone').executeTakeFirstOrThrow();
    expect(branch.time_zone).toBe('Asia/Kolkata');
    expect((await owner.get('/store')).json.time_zone).toBe('Asia/Kolkata');
    // The empty key asks the server to make one from the label: 'Nagad' is expected below as
    // `nagad`, after the methods already there.
    const methods = [...store.payment_methods, { key: '', label: 'Nagad' }];
    // The base still holds Asia/Dhaka, so this save also puts the time zone back.
    expect(
      (
        await owner.put('/store', {
          ...store,
          vat_percent: '7.5',
          vat_inclusive: true,
          payment_methods: methods,
        })
      ).status,
    ).toBe(200);
    const { body } = await bootstrap();
    const sent = obj(body.get('store'));
    expect([sent.get('vat_percent'), sent.get('vat_inclusive')]).toEqual([7.5, true]);
    expect([...obj(body.get('payment_methods')).keys()]).toEqual(['cash', 'card', 'bkash', 'nagad']);
  });
});

describe('the devices', () => {
  it('adds a device, gives its connection code, and disconnects its terminal', async () => {
    const added = await owner.post('/devices', { name: 'Counter 3' });
    // The code is the next free one, so this relies on T1 and T2 being taken already.
    expect(added.json).toEqual({ code: 'T3' });
    expect((await owner.post('/devices', { name: '' })).json.fields).toHaveProperty('name');
    const made = await owner.post('/devices/T3/connection-code');
    expect(made.json.code).toMatch(/^\d{6}$/);
    const paired = await new Client(bo.apiUrl).post('/pair', { code: made.json.code });
    expect(obj(paired.json).get('device')).toEqual(
      new Map([
        ['name', 'Counter 3'],
        ['code', 'T3'],
      ]),
    );
    // The token got by pairing is used again after the disconnection, when it must be refused with
    // 401.
    const third = new Client(bo.apiUrl, obj(paired.json).get('token') as string);
    const listedDevices = (await owner.get('/devices')).json.devices;
    expect(listedDevices.find((d: { code: string }) => d.code === 'T3').paired_at).toEqual(
      expect.any(String),
    );
    expect((await owner.post('/devices/T3/disconnect')).json).toEqual({ was_paired: true });
    expect((await third.get('/bootstrap')).status).toBe(401);
    // An unknown device is refused before anything is logged, which leaves the disconnection as
    // the newest entry for the change log test.
    expect((await owner.post('/devices/T9/connection-code')).status).toBe(404);
  });
});

describe('the change log', () => {
  it('says who changed what, newest first, and finds by text', async () => {
    const { changes } = (await owner.get('/changes')).json;
    expect(changes[0]).toMatchObject({ account: 'owner', what: 'Disconnected T3' });
    // Order and further entries are ignored here, because the earlier tests log more than these.
    expect(changes.map((c: { what: string }) => c.what)).toEqual(
      expect.arrayContaining([
        'Added category "Soups"',
        'Changed item "Lentil Soup": Cup ৳90 → ৳95',
        'Changed item "Singara": not available',
        'Changed item "Singara": available again',
        'Changed the store settings',
      ]),
    );
    // The search ignores case, so 'soup' finds both Soup and Soups. This list must match in full,
    // newest first, so another logged change naming a soup in an earlier test would break it.
    const found = (await owner.get('/changes?q=soup')).json.changes.map((c: { what: string }) => c.what);
    expect(found).toEqual([
      'Changed item "Lentil Soup": Cup ৳90 → ৳95',
      'Added item "Lentil Soup"',
      'Added category "Soups"',
    ]);
  });
});
