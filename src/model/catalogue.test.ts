/*
 * Checks how a catalogue body becomes MenuData: which values are converted, which fall back to a
 * default and which are refused. Bodies are written as JSON text and go through parseJson, because
 * the parsed numbers remember whether they were written as 17 or 17.0. The two scalar readers are
 * tested first, then whole bodies, near-miss shapes and error messages, and last the values
 * MenuItem derives.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject, type JsonValue } from '../platform/json';
import { asDouble, asText, MenuData, MenuItem } from './catalogue';

/**
 * The cast is not checked at run time, so the text must hold a JSON object.
 */
const body = (text: string) => parseJson(text) as JsonObject;
const read = (text: string) => MenuData.fromJson(body(text));
/** The value under "v" of a one-key object, so numbers keep the kind the JSON text gave them. */
const value = (json: string) => body(`{"v":${json}}`).get('v') as JsonValue;

// Numbers become text according to how they were written: 17 and 17.0 stay different, 1e2 becomes
// 100.0, and a whole number too long for a double keeps all its digits. This matters because ids
// are read with asText.
describe('asText', () => {
  it.each([
    ['"abc"', 'abc'],
    ['null', ''],
    ['17', '17'],
    ['17.0', '17.0'],
    ['5.0', '5.0'],
    ['1e2', '100.0'],
    ['0.1', '0.1'],
    ['-2.50', '-2.5'],
    ['1e21', '1e+21'],
    ['123456789012345678901234567890', '123456789012345678901234567890'],
    ['true', 'true'],
    ['false', 'false'],
  ])('%s reads as %j', (json, text) => expect(asText(value(json))).toBe(text));

  it('gives "" for an absent value', () => expect(asText(undefined)).toBe(''));
});

// Text is trimmed and must be a decimal number as a whole, with an exponent allowed. Hex,
// "Infinity" and trailing letters give 0, and so do booleans, null and arrays, so a bad price
// reads as 0 and does not throw.
describe('asDouble', () => {
  it.each([
    ['120.5', 120.5],
    ['17', 17],
    ['"120.50"', 120.5],
    ['" 7.25 "', 7.25],
    ['"-3"', -3],
    ['"1e3"', 1000],
    ['"abc"', 0],
    ['""', 0],
    ['"0x10"', 0],
    ['"Infinity"', 0],
    ['"12abc"', 0],
    ['true', 0],
    ['null', 0],
    ['[1]', 0],
  ])('%s reads as %d', (json, n) => expect(asDouble(value(json))).toBe(n));

  it('gives 0 for an absent value', () => expect(asDouble(undefined)).toBe(0));
});

describe('MenuData.fromJson', () => {
  // The store is the one required key. Suppliers must be null here and not an empty list, because
  // null means that no accounts were sent.
  it('fills defaults for a body with only a store', () => {
    const m = read('{"store":{}}');
    expect([m.businessName, m.deviceName, m.deviceCode, m.lastInvoiceNo]).toEqual(['', '', '', null]);
    expect([m.employees, m.categories, m.items]).toEqual([[], [], []]);
    expect(m.modifierGroups.size).toBe(0);
    expect([...m.paymentMethods]).toEqual([['cash', 'Cash']]);
    expect(m.suppliers).toBeNull();
    expect(m.expenseCategories.size).toBe(0);
    expect(m.store).toMatchObject({ name: '', vatPercent: 0, serviceChargePercent: 0, vatInclusive: false });
  });

  // One body mixes clean values with numbers given as text, nulls, missing keys and a repeated id,
  // so conversions and defaults are checked side by side.
  it('reads a full body', () => {
    const m = read(`{
      "business": {"name": "Dhaka Grill"}, "device": {"name": "Counter 1", "code": "C1"},
      "last_invoice_no": "C1-0042", "extra": [1, 2],
      "store": {"name": "Gulshan", "code": 7, "address": "Road 11", "phone": "017", "receipt_header": "Welcome",
                "receipt_footer": "Thanks", "vat_percent": "15", "service_charge_percent": 5.0, "vat_inclusive": true},
      "employees": [{"id": 1, "name": "Rahim", "role": "manager", "pin_hash": "ab"},
                    {"id": "e2", "name": "Karim", "role": "Manager"}],
      "categories": [{"id": "c1", "name": "Drinks", "color": "#112233"}, {"id": "c2", "name": "Food", "color": ""},
                     {"id": "c3"}],
      "items": [{"id": 17, "name": "Tea", "description": null, "barcode": 880123, "category_id": "c1",
                 "image_url": null, "variants": [{"id": 17.0, "name": "Regular", "price": "120.50"},
                 {"id": "v2", "price": "abc"}, {"id": "v3", "price": true}, {"id": "v4", "price": null}],
                 "modifier_group_ids": ["g1", 2, null, 2.5]},
                {"id": "i2", "variants": null, "modifier_group_ids": null}],
      "modifier_groups": [{"id": "g1", "name": "Old"}, {"name": "No id", "min_select": null},
                          {"id": "g1", "name": "Sugar", "min_select": 1.9, "max_select": 3,
                           "modifiers": [{"id": "m1", "name": "Extra", "price": 15}]}],
      "payment_methods": {"cash": "Cash", "bkash": "bKash", "odd": null, "num": 5},
      "accounts": {"suppliers": [{"id": 9, "name": "Rice Co"}], "categories": {"bazar": "Bazar", "n": 1.5}}
    }`);
    expect([m.businessName, m.deviceName, m.deviceCode, m.lastInvoiceNo]).toEqual([
      'Dhaka Grill',
      'Counter 1',
      'C1',
      'C1-0042',
    ]);
    // The VAT percent arrives as the text "15" and the service charge as 5.0, and both come out as
    // numbers, while the numeric code 7 becomes text.
    expect({ ...m.store }).toEqual({
      name: 'Gulshan',
      code: '7',
      address: 'Road 11',
      phone: '017',
      receiptHeader: 'Welcome',
      receiptFooter: 'Thanks',
      vatPercent: 15,
      serviceChargePercent: 5,
      vatInclusive: true,
    });
    // The role is compared exactly, so "Manager" with a capital is not a manager. A missing
    // pin_hash reads as an empty string.
    expect(m.employees.map((e) => [e.id, e.name, e.role, e.pinHash, e.isManager])).toEqual([
      ['1', 'Rahim', 'manager', 'ab', true],
      ['e2', 'Karim', 'Manager', '', false],
    ]);
    // An empty colour and a missing one both end up as the default.
    expect(m.categories.map((c) => c.color)).toEqual(['#112233', '#006A4E', '#006A4E']);
    const [tea, bare] = m.items;
    // A null description turns into an empty string, but a null image_url stays null: the two keys
    // are read by different readers.
    expect([tea.id, tea.description, tea.barcode, tea.categoryId, tea.imageUrl]).toEqual([
      '17',
      '',
      '880123',
      'c1',
      null,
    ]);
    // The id written as 17.0 becomes '17.0', which does not equal the item id '17'. A price that
    // cannot be read gives 0, and the variant stays in the list.
    expect(tea.variants.map((v) => [v.id, v.name, v.price])).toEqual([
      ['17.0', 'Regular', 120.5],
      ['v2', '', 0],
      ['v3', '', 0],
      ['v4', '', 0],
    ]);
    // A null inside the id list is kept as the text 'null' and not dropped, so the list keeps its
    // length.
    expect(tea.modifierGroupIds).toEqual(['g1', '2', 'null', '2.5']);
    expect([bare.variants, bare.modifierGroupIds, bare.categoryId]).toEqual([[], [], null]);
    // The id g1 occurs twice but gives one entry, which keeps its first position. The group
    // without an id is stored under the empty string.
    expect([...m.modifierGroups.keys()]).toEqual(['g1', '']);
    const sugar = m.modifierGroups.get('g1')!;
    // The name shows that the later g1 replaced the earlier one. The minimum of 1.9 is cut to 1.
    expect([sugar.name, sugar.minSelect, sugar.maxSelect, sugar.modifiers[0].price]).toEqual([
      'Sugar',
      1,
      3,
      15,
    ]);
    expect(m.modifierGroups.get('')!.minSelect).toBe(0);
    // A null label becomes the text 'null', and the methods keep the order of the body.
    expect([...m.paymentMethods]).toEqual([
      ['cash', 'Cash'],
      ['bkash', 'bKash'],
      ['odd', 'null'],
      ['num', '5'],
    ]);
    expect(m.suppliers!.map((s) => [s.id, s.name])).toEqual([['9', 'Rice Co']]);
    expect([...m.expenseCategories]).toEqual([
      ['bazar', 'Bazar'],
      ['n', '1.5'],
    ]);
  });

  // Shapes close to the valid ones. An empty payment_methods object stays empty, and only null or
  // a missing key brings back cash. An accounts object without suppliers gives an empty list,
  // while accounts of another type gives null. The maximum of -2.7 becomes -2, so it is cut
  // towards zero and not rounded down.
  it.each([
    ['{"store":{},"payment_methods":{}}', (m: MenuData) => m.paymentMethods.size, 0],
    ['{"store":{},"payment_methods":null}', (m: MenuData) => m.paymentMethods.get('cash'), 'Cash'],
    ['{"store":{},"accounts":{}}', (m: MenuData) => m.suppliers, []],
    ['{"store":{},"accounts":"x"}', (m: MenuData) => m.suppliers, null],
    ['{"store":{},"accounts":{"categories":[]}}', (m: MenuData) => m.expenseCategories.size, 0],
    ['{"store":{"vat_inclusive":"true"}}', (m: MenuData) => m.store.vatInclusive, false],
    ['{"store":{"vat_inclusive":1}}', (m: MenuData) => m.store.vatInclusive, false],
    [
      '{"store":{},"modifier_groups":[{"max_select":-2.7}]}',
      (m: MenuData) => m.modifierGroups.get('')!.maxSelect,
      -2,
    ],
  ])('%s', (text, pick, expected) => expect(pick(read(text))).toEqual(expected));

  // toThrow with a string looks for it inside the message, so some rows give only the beginning.
  // Nested errors carry the path: the bad category_id sits in the second item and is reported
  // under "items"[1], which also shows that the empty first item was accepted.
  it.each([
    ['{}', '"store" must be an object'],
    ['{"store":[]}', '"store" must be an object, found an array'],
    ['{"store":{},"last_invoice_no":42}', '"last_invoice_no" must be a string or null, found a number'],
    ['{"store":{},"business":"x"}', '"business" must be an object'],
    ['{"store":{},"device":[]}', '"device" must be an object'],
    ['{"store":{},"payment_methods":["cash"]}', '"payment_methods" must be an object'],
    ['{"store":{},"employees":{}}', '"employees" must be an array'],
    ['{"store":{},"categories":[1]}', '"categories"[0] must be an object'],
    ['{"store":{},"items":[{},{"category_id":5}]}', '"items"[1]: "category_id" must be a string or null'],
    ['{"store":{},"items":[{"image_url":true}]}', '"items"[0]: "image_url" must be a string or null'],
    ['{"store":{},"items":[{"variants":{}}]}', '"items"[0]: "variants" must be an array'],
    ['{"store":{},"items":[{"variants":[null]}]}', '"items"[0]: "variants"[0] must be an object'],
    [
      '{"store":{},"items":[{"modifier_group_ids":"g1"}]}',
      '"items"[0]: "modifier_group_ids" must be an array',
    ],
    [
      '{"store":{},"modifier_groups":[{"min_select":"1"}]}',
      '"modifier_groups"[0]: "min_select" must be a number',
    ],
    [
      '{"store":{},"modifier_groups":[{"max_select":false}]}',
      '"modifier_groups"[0]: "max_select" must be a number',
    ],
    [
      '{"store":{},"modifier_groups":[{"modifiers":[[]]}]}',
      '"modifier_groups"[0]: "modifiers"[0] must be an object',
    ],
    ['{"store":{},"accounts":{"suppliers":{}}}', '"suppliers" must be an array'],
  ])('refuses %s', (text, message) => expect(() => read(text)).toThrow(message));
});

describe('MenuItem', () => {
  // Only the two lists matter here; the missing id, name and other keys fall back to their
  // defaults.
  const item = (variants: string, groups = '[]') =>
    MenuItem.fromJson(body(`{"variants":${variants},"modifier_group_ids":${groups}}`));

  // Prices 150, 120 and 180 give 120, wherever the lowest stands in the list. A single variant
  // stops being simple as soon as one group id is listed.
  it.each([
    ['[{"price":150},{"price":120},{"price":180}]', '[]', 120, false],
    ['[]', '[]', 0, false],
    ['[{"price":90}]', '[]', 90, true],
    ['[{"price":90}]', '["g1"]', 90, false],
  ])('variants %s, groups %s: from %d, simple %s', (variants, groups, from, simple) => {
    const i = item(variants, groups);
    expect([i.fromPrice, i.isSimple]).toEqual([from, simple]);
  });
});
