import { describe, expect, it } from 'vitest';
import { CartLine } from '../../model/cart';
import {
  addLine,
  BILL_PANE_WIDTH,
  cartCount,
  categoryColor,
  gridColumns,
  isCompact,
  itemColor,
  lineDetails,
  menuEntries,
  payLabel,
  priceLabel,
  SameList,
  scannedItem,
  replaceLine,
  stepLine,
  syncTooltip,
  visibleItems,
} from './pos_logic';
import { itemOf, testMenu } from './test_catalogue';

const menu = testMenu();
const ids = (items: readonly { id: string }[]) => items.map((i) => i.id);

describe('visible items', () => {
  it('keep the list shown while a new search finds the same items in the same order', () => {
    const shown = new SameList<{ id: string }>();
    const first = shown.keep(visibleItems(menu.items, null, 'co'));
    expect(shown.keep(visibleItems(menu.items, null, 'col'))).toBe(first);
    expect(ids(shown.keep(visibleItems(menu.items, null, 'o')))).toEqual(['cola', 'soup']);
    expect(shown.keep(visibleItems(menu.items, null, 'cola'))).not.toBe(first);
  });

  it.each([
    ['everything without filters', null, '', ['cola', 'tea', 'burger', 'fries', 'soup']],
    ['part of a name, any case', null, 'cola', ['cola']],
    ['upper-case query', null, 'BURG', ['burger']],
    ['an exact barcode', null, '4001', ['cola']],
    ['a barcode only exactly, case and all', null, 'ab12', []],
    ['a barcode prefix is no match', null, '400', []],
    ['a category', 'food', '', ['burger', 'fries']],
    ['another category hides an exact barcode', 'food', '4001', []],
    ['an unknown category shows nothing', 'gone', '', []],
  ] as const)('%s', (_case, category, query, expected) => {
    expect(ids(visibleItems(menu.items, category, query))).toEqual(expected);
  });

  it('a scanned barcode names one visible item, none for a name or a shared barcode', () => {
    const visible = visibleItems(menu.items, null, '4001');
    expect(scannedItem(visible, '4001')?.id).toBe('cola');
    expect(scannedItem(visibleItems(menu.items, null, 'Tea'), 'Tea')).toBeNull();
    const twins = testMenu({
      items: [
        { id: 'a', name: 'A', barcode: '9', variants: [] },
        { id: 'b', name: 'B', barcode: '9', variants: [] },
      ],
    });
    expect(scannedItem(twins.items, '9')).toBeNull();
    expect(scannedItem(menu.items, '')).toBeNull();
  });
});

describe('grid layout', () => {
  it.each([
    ['wide tablet (1200 less the bill)', 1200 - BILL_PANE_WIDTH, 0, 5, false],
    ['phone', 400, 0, 3, true],
    ['600 wide', 600, 0, 3, false],
    ['599 wide', 599, 0, 3, false],
    ['very wide is held to 6', 1900, 0, 6, false],
    ['grid_cols 2 on a tablet', 1200, 2, 2, false],
    ['grid_cols 8 on a phone', 400, 8, 8, true],
  ])('%s', (_case, width, pref, columns, compact) => {
    expect(gridColumns(width, pref)).toBe(columns);
    expect(isCompact(width, columns)).toBe(compact);
  });
});

describe('cart', () => {
  const cola = itemOf(menu, 'cola');
  const fries = itemOf(menu, 'fries');
  const [salt, dip] = menu.modifierGroups.get('extras')!.modifiers;
  const line = (note = '', modifiers = [salt, dip], qty = 1) =>
    new CartLine(fries, fries.variants[0], { modifiers, note, qty });

  it('merges lines with equal keys into the first, appends others', () => {
    let cart = addLine([], new CartLine(cola, cola.variants[0]));
    cart = addLine(cart, new CartLine(cola, cola.variants[0]));
    expect(cart.map((l) => [l.title, l.qty])).toEqual([['Coca Cola', 2]]);
    cart = addLine(cart, line('', [salt, dip], 3));
    cart = addLine(cart, line('', [salt, dip], 2));
    cart = addLine(cart, line('no salt'));
    cart = addLine(cart, line('', [dip, salt]));
    expect(cart.map((l) => [l.key, l.qty])).toEqual([
      ['cola-r||', 2],
      ['f-r|salt,dip|', 5],
      ['f-r|salt,dip|no salt', 1],
      ['f-r|dip,salt|', 1],
    ]);
    expect(cartCount(cart)).toBe(9);
  });

  it('minus lowers, removes below 2; plus has no limit; the input is left alone', () => {
    const cart = [line('', [], 2), line('x', [], 1)];
    expect(stepLine(cart, 0, -1).map((l) => l.qty)).toEqual([1, 1]);
    expect(stepLine(cart, 1, -1).map((l) => l.note)).toEqual(['']);
    expect(stepLine(cart, 1, 1).map((l) => l.qty)).toEqual([2, 2]);
    expect(cart.map((l) => l.qty)).toEqual([2, 1]);
  });

  it.each([
    [
      'in its place',
      line('hot', [dip], 2),
      1,
      [
        ['cola-r||', 1],
        ['f-r|dip|hot', 2],
        ['f-r||x', 1],
      ],
    ],
    [
      'merged into an equal line, its quantity added',
      line('x', [], 2),
      1,
      [
        ['cola-r||', 1],
        ['f-r||x', 3],
      ],
    ],
    [
      'kept in place when only its quantity changes',
      line('', [salt, dip], 4),
      1,
      [
        ['cola-r||', 1],
        ['f-r|salt,dip|', 4],
        ['f-r||x', 1],
      ],
    ],
    [
      'added when the line is no longer there',
      line('y', []),
      5,
      [
        ['cola-r||', 1],
        ['f-r|salt,dip|', 1],
        ['f-r||x', 1],
        ['f-r||y', 1],
      ],
    ],
  ])('a changed line goes %s', (_case, changed, index, expected) => {
    const cart = [new CartLine(cola, cola.variants[0]), line(), line('x', [])];
    expect(replaceLine(cart, index, changed).map((l) => [l.key, l.qty])).toEqual(expected);
  });

  it('details list modifiers then the note', () => {
    expect(lineDetails(line('no salt'))).toBe('+ Salt\n+ Dip\nNote: no salt');
    expect(lineDetails(line('', []))).toBe('');
  });
});

describe('texts and colours', () => {
  it.each([
    ['#1565C0', 'rgba(21, 101, 192, 1)'],
    ['1565C0', 'rgba(21, 101, 192, 1)'],
    ['#80FF0000', 'rgba(255, 0, 0, 0.502)'],
    ['nonsense', 'rgba(0, 106, 78, 1)'],
    ['#', 'rgba(0, 0, 255, 0)'],
    ['#12345678901234567', 'rgba(0, 106, 78, 1)'],
  ])('category colour %s', (color, css) => {
    expect(categoryColor(color)).toBe(css);
  });

  it('gives an item of no known category the brand green', () => {
    expect(itemColor(itemOf(menu, 'cola'), new Map())).toBe('rgba(0, 106, 78, 1)');
  });

  it('prices, pay button and sync tooltip', () => {
    expect(priceLabel(itemOf(menu, 'cola'))).toBe('৳40');
    expect(priceLabel(itemOf(menu, 'burger'))).toBe('from ৳200');
    expect(priceLabel(itemOf(menu, 'soup'))).toBe('৳0');
    expect(payLabel(379, 3)).toBe('Pay  ৳379  ·  3 items');
    expect(payLabel(0, 0)).toBe('Bill is empty');
    expect(syncTooltip(0, 'Synced')).toBe('Synced');
    expect(syncTooltip(2, 'Offline')).toBe('2 bills waiting to sync · Offline');
    expect(syncTooltip(1, 'Synced', '1 stored bill cannot be read')).toBe(
      '1 bills waiting to sync · 1 stored bill cannot be read · Synced',
    );
  });

  it.each([
    ['full catalogue', {}, ['orders', 'report', 'payout', 'cash', 'refresh', 'staff', 'settings']],
    [
      'no accounts, no employees',
      { accounts: undefined, employees: [] },
      ['orders', 'report', 'cash', 'refresh', 'settings'],
    ],
  ])('menu entries: %s', (_case, changes, expected) => {
    expect(menuEntries(testMenu(changes)).map((e) => e.value)).toEqual(expected);
  });
});
