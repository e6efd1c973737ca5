// A small catalogue for the selling screen's tests.

import { MenuData } from '../../model/catalogue';
import { parseJson, type JsonObject } from '../../platform/json';

type Plain = null | boolean | number | string | Plain[] | { [key: string]: Plain };

const v = (id: string, name: string, price: number) => ({ id, name, price });

const TEST_BODY = {
  business: { name: 'Dhaka Diner' },
  device: { code: 'T1', name: 'Counter 1' },
  store: {
    name: 'Dhanmondi',
    code: 'DHK1',
    vat_percent: 15,
    service_charge_percent: 5,
    vat_inclusive: false,
  },
  employees: [{ id: 'e1', name: 'Rahim', role: 'manager', pin_hash: '' }],
  categories: [
    { id: 'drinks', name: 'Drinks', color: '#1565C0' },
    { id: 'food', name: 'Food', color: 'nonsense' },
  ],
  items: [
    {
      id: 'cola',
      name: 'Coca Cola',
      category_id: 'drinks',
      barcode: '4001',
      variants: [v('cola-r', 'Regular', 40)],
    },
    { id: 'tea', name: 'Tea', category_id: 'drinks', barcode: 'AB12', variants: [v('tea-r', 'Regular', 20)] },
    {
      id: 'burger',
      name: 'Burger',
      category_id: 'food',
      description: 'Beef patty',
      variants: [v('b-s', 'Single', 200), v('b-d', 'Double', 320)],
      modifier_group_ids: ['sauce', 'cheese', 'gone'],
    },
    {
      id: 'fries',
      name: 'Fries',
      category_id: 'food',
      variants: [v('f-r', 'Regular', 100)],
      modifier_group_ids: ['extras'],
    },
    { id: 'soup', name: 'Soup of the day', category_id: 'nowhere', variants: [] },
  ],
  modifier_groups: [
    {
      id: 'sauce',
      name: 'Sauce',
      min_select: 1,
      max_select: 2,
      modifiers: [v('ketchup', 'Ketchup', 0), v('mayo', 'Mayo', 10), v('bbq', 'BBQ', 12.5)],
    },
    {
      id: 'cheese',
      name: 'Cheese',
      min_select: 1,
      max_select: 1,
      modifiers: [v('cheddar', 'Cheddar', 30), v('swiss', 'Swiss', 40)],
    },
    {
      id: 'extras',
      name: 'Extras',
      modifiers: [v('salt', 'Salt', 0), v('dip', 'Dip', 15), v('herbs', 'Herbs', 5)],
    },
  ],
  payment_methods: { cash: 'Cash', bkash: 'bKash', card: 'Card' },
  accounts: { suppliers: [], categories: {} },
};

export function catalogueBody(changes: Record<string, Plain | undefined> = {}): JsonObject {
  const body: Record<string, unknown> = { ...TEST_BODY, ...changes };
  for (const key of Object.keys(body)) if (body[key] === undefined) delete body[key];
  return parseJson(JSON.stringify(body)) as JsonObject;
}

export function testMenu(changes: Record<string, Plain | undefined> = {}): MenuData {
  return MenuData.fromJson(catalogueBody(changes));
}

export function itemOf(menu: MenuData, id: string) {
  const item = menu.items.find((i) => i.id === id);
  if (!item) throw new Error(`no item ${id}`);
  return item;
}
