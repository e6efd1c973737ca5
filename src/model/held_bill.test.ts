/*
 * Checks the rules for putting a cart aside as a held bill, bringing it back, renaming, listing
 * and discarding it, and storing it. Most cases are tables of inputs passed straight to the
 * functions, with no screen or database behind them. Two cart lines and a small bill factory are
 * shared by all the groups, and stored records are made and read back as JSON text.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson, type JsonObject } from '../platform/json';
import { CartLine, Totals } from './cart';
import { MenuData } from './catalogue';
import {
  discardRecord,
  heldBillJson,
  HOLD_NEEDS_A_LINE,
  isGone,
  listed,
  planHold,
  readHeldBill,
  renamed,
  resumedInto,
  type HeldBill,
} from './held_bill';
import { burger, cheese, menu, olives, pizza } from './test_fixtures';

const cashier = menu.employees[0];
const burgers = new CartLine(burger, burger.variants[0], { qty: 2 });
const pizzaLine = new CartLine(pizza, pizza.variants[0], { modifiers: [cheese, olives], note: 'thin' });

/**
 * The fixed default time lets a test tell a kept hold time from a fresh one.
 */
const heldBill = (id: string, label: string, heldAt = '2025-03-05T06:00:00.000Z'): HeldBill => ({
  id,
  label,
  heldAt,
  employeeId: null,
  employeeName: null,
  lines: [burgers],
});

describe('holding', () => {
  const a = heldBill('a', 'Hold 2');
  const b = heldBill('b', 'Table 4');
  // Each row states only what it can know: a new bill's id is random, so "id" appears just for
  // resumed bills. The running number skips "Table 4" and "Hold x", finds 2 in "Hold 2" and gives
  // "Hold 3". The long label shrinks to 25 characters once its spaces are collapsed, then loses
  // its last letter to the limit of 24. In the last row the cart's order [b, a] decides which bill
  // survives, not the order of the held list.
  it.each([
    ['an empty cart is refused', [], [], [], '', { refused: HOLD_NEEDS_A_LINE }],
    ['the first takes the first running number', [burgers], [], [], '', { label: 'Hold 1', remove: [] }],
    [
      'the running number follows the highest',
      [burgers],
      [],
      [b, a, heldBill('c', 'Hold x')],
      '',
      { label: 'Hold 3' },
    ],
    [
      'a typed label is kept trimmed and cut',
      [burgers],
      [],
      [a],
      '  Table   7  and the long name ',
      { label: 'Table 7 and the long nam' },
    ],
    [
      'a resumed bill goes back under its own label and id',
      [pizzaLine],
      [b],
      [a, b],
      '',
      { id: 'b', label: 'Table 4', remove: [] },
    ],
    [
      'a cart of two resumed bills is kept as the first and drops the second',
      [burgers],
      [b, a],
      [a, b],
      'Table 5',
      { id: 'b', label: 'Table 5', remove: ['a'] },
    ],
  ])('%s', (_, lines, inCart, held, typed, expected) => {
    const plan = planHold(lines, inCart, held, typed, cashier);
    if ('refused' in expected) return expect(plan).toEqual(expected);
    // Narrows the type, and makes an unexpected refusal fail with its own reason.
    if (!('write' in plan)) throw new Error(plan.refused);
    expect(plan.write).toMatchObject({
      ...('id' in expected ? { id: expected.id } : {}),
      label: expected.label,
      lines,
    });
    if ('remove' in expected) expect(plan.remove).toEqual(expected.remove);
  });

  it("stamps a new held bill with its cashier and the time, and keeps a resumed one's", () => {
    const plan = planHold([burgers], [], [], '', cashier);
    if (!('write' in plan)) throw new Error(plan.refused);
    expect(plan.write).toMatchObject({ employeeId: 'e1', employeeName: 'Rahim' });
    // The real clock is used, so the stamp is given a minute of slack.
    expect(Date.now() - Date.parse(plan.write.heldAt)).toBeLessThan(60_000);
    const again = planHold([pizzaLine], [heldBill('b', 'Table 4')], [], '', null);
    // A refusal makes this expression false, which fails the comparison too.
    expect('write' in again && again.write.heldAt).toBe('2025-03-05T06:00:00.000Z');
  });
});

describe('resuming, renaming and listing', () => {
  const a = heldBill('a', 'Hold 1', '2025-03-05T06:00:00.000Z');
  const b = heldBill('b', 'Table 4', '2025-03-05T05:00:00.000Z');
  it.each([
    ['into an empty cart', [], [], 'add', ['a']],
    ['replacing the lines there', [pizzaLine], [b], 'replace', ['a']],
    ['added to a cart of another held bill', [pizzaLine], [b], 'add', ['b', 'a']],
    ['added to a cart rung up since', [pizzaLine], [], 'add', ['a']],
  ] as const)('a held bill brought back %s', (_, cart, inCart, mode, ids) => {
    // Order matters here: planHold keeps the first bill and removes the rest, so ['b', 'a'] would
    // go back under b.
    expect(resumedInto(cart, inCart, a, mode).map((x) => x.id)).toEqual(ids);
  });

  it.each([
    ['  Table 9 ', 'Table 9'],
    ['   ', 'Hold 1'],
  ])('renaming to %j labels it %j', (typed, label) => {
    expect(renamed(a, typed)).toEqual({ ...a, label });
  });

  it('lists the bills not in the cart, the longest held first', () => {
    const c = heldBill('c', 'Hold 2', '2025-03-05T07:00:00.000Z');
    // a is left out as it is in the cart; b, held at 05:00, comes before c, held at 07:00.
    expect(listed([c, a, b], [a]).map((x) => x.id)).toEqual(['b', 'c']);
  });
});

describe('the stored record', () => {
  const bill: HeldBill = { ...heldBill('h1', 'Table 4'), lines: [burgers, pizzaLine], employeeName: 'Rahim' };

  it('reads back the lines with the prices and names they were rung up with, whatever the catalogue says now', () => {
    const text = stringifyJson(heldBillJson(bill));
    const back = readHeldBill(parseJson(text) as JsonObject);
    expect(back).toMatchObject({ id: 'h1', label: 'Table 4', employeeName: 'Rahim', employeeId: null });
    // Compared field by field because a line read back has a rebuilt item: no description or
    // barcode, and just the one variant it was sold at.
    expect(back.lines.map((l) => [l.key, l.title, l.qty, l.amount, l.note])).toEqual(
      bill.lines.map((l) => [l.key, l.title, l.qty, l.amount, l.note]),
    );
    expect(Totals.calc(back.lines, menu.store)).toEqual(Totals.calc(bill.lines, menu.store));
    // Writing the bill again must give the same text, which also covers stored fields not compared
    // above, such as the hold time.
    expect(stringifyJson(heldBillJson(back))).toBe(text);
  });

  // The id 7 is refused rather than turned into text. The second record has a valid id, so reading
  // gets as far as its lines.
  it.each([
    ['a record without text id', '{"id":7,"lines":[]}', /"id"/],
    ['lines that are not objects', '{"id":"x","lines":[1]}', /"lines"/],
  ])('refuses %s', (_, text, error) => {
    expect(() => readHeldBill(parseJson(text) as JsonObject)).toThrow(error);
  });

  it('logs a discard with the bill, its approver, who asked and when', () => {
    const entry = discardRecord(bill, menu.employees[0], null);
    // The spread keys follow the Map's insertion order, so this fixes the order of the entry's
    // keys as well as their names. "asked_by" is present even with nobody signed in.
    expect([...entry.keys()]).toEqual(['event', 'at', 'approved_by_id', 'approved_by', 'asked_by', 'bill']);
    expect(entry.get('approved_by')).toBe('Rahim');
    expect(stringifyJson(entry.get('bill')!)).toBe(stringifyJson(heldBillJson(bill)));
  });
});

describe('lines the catalogue no longer sells', () => {
  // Keeps the burger's variant id at a new price but gives the pizza a different variant id, so
  // only the pizza line counts as gone. The empty "store" is needed because MenuData.fromJson
  // throws without one.
  const changed = MenuData.fromJson(
    parseJson(`{"store": {}, "items": [
      {"id": "i1", "name": "Burger", "variants": [{"id": "v1", "price": 150}]},
      {"id": "i2", "name": "Pizza", "variants": [{"id": "v9", "price": 80}]}]}`) as JsonObject,
  );
  const gone = MenuData.fromJson(parseJson('{"store": {}, "items": []}') as JsonObject);
  // An empty catalogue flags the burger, while null flags nothing: without a catalogue there is no
  // telling what is still sold.
  it.each([
    ['an item still sold, even at a new price', burgers, changed, false],
    ['an item whose variant is gone', pizzaLine, changed, true],
    ['an item that is gone', burgers, gone, true],
    ['any item while no catalogue is held', burgers, null, false],
  ])('%s', (_, line, catalogue, flagged) => {
    expect(isGone(line, catalogue)).toBe(flagged);
  });
});
