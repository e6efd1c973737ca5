/*
 * Checks the summary's arithmetic on hand-made sums, with no server or storage. Small builders
 * turn plain objects into branches with an indexed catalogue; two such branches, which name
 * categories and payment methods differently, are then summarised together. The expected lists
 * show which branch's name, colour or order wins.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../../src/platform/json';
import { indexCatalogue } from '../../catalogue_index';
import { daysOf, summariseRange, TOP_ITEMS, type BranchSums } from './summary_figures';

/**
 * The trip through JSON text gives the parsed form the index takes, and keeps the payment methods
 * in the order written.
 */
const catalogue = (json: object) => indexCatalogue(parseJson(JSON.stringify(json)) as JsonObject);

const branch = (code: string, timeZone: string, json: object) => ({
  code,
  name: code,
  timeZone,
  catalogue: catalogue(json),
});

/**
 * Spread first in each branch's sums, so that a test writes out only the lists it needs.
 */
const noRows = { quarters: [], items: [], cashiers: [], methods: [] };

describe('the summary of a range', () => {
  it('writes out every day of the range, over a month’s end', () => {
    expect(daysOf('2026-02-27', '2026-03-02')).toEqual([
      '2026-02-27',
      '2026-02-28',
      '2026-03-01',
      '2026-03-02',
    ]);
    // 2028 is a leap year, so 29 February is in the list.
    expect(daysOf('2028-02-28', '2028-03-01')).toEqual(['2028-02-28', '2028-02-29', '2028-03-01']);
  });

  it('merges the branches: categories by name, methods in the stores’ orders, the best sellers only', () => {
    const dhaka: BranchSums = {
      ...noRows,
      branch: branch('DHK', 'Asia/Dhaka', {
        categories: [{ id: 'c1', name: 'Drinks', color: '#2F80ED' }],
        items: [{ id: 'tea', category_id: 'c1' }],
        payment_methods: { cash: 'Cash', card: 'Card' },
      }),
      // All sell alike: the quantity, then the name decides.
      items: [
        { itemId: 'tea', name: 'Tea', variant: 'Regular', qty: 2, amount: 100 },
        ...Array.from({ length: TOP_ITEMS + 1 }, (_, i) => ({
          itemId: `dish-${i}`,
          name: `Dish ${String(TOP_ITEMS - i).padStart(2, '0')}`,
          variant: 'Regular',
          qty: 1,
          amount: 100,
        })),
      ],
      methods: [
        { method: 'voucher', amount: 5 },
        { method: 'card', amount: 20 },
        { method: 'cash', amount: 30 },
      ],
    };
    const kolkata: BranchSums = {
      ...noRows,
      branch: branch('KOL', 'Asia/Kolkata', {
        categories: [{ id: 'k1', name: 'Drinks', color: '#000000' }],
        items: [{ id: 'lassi', category_id: 'k1' }],
        payment_methods: { bkash: 'bKash', cash: 'Cash (Rupees)' },
      }),
      items: [{ itemId: 'lassi', name: 'Lassi', variant: 'Regular', qty: 3, amount: 90 }],
      methods: [
        { method: 'bkash', amount: 40 },
        { method: 'cash', amount: 1 },
      ],
    };
    const s = summariseRange('2026-05-10', '2026-05-10', [dhaka, kolkata]);
    // Lassi sold the most pieces but for 90, below the 100 of the others, so it drops out. The
    // dishes were given in falling order of name and come back rising.
    expect(s.topItems.map((i) => i.name)).toEqual([
      'Tea',
      ...Array.from({ length: TOP_ITEMS - 1 }, (_, i) => `Dish ${String(i).padStart(2, '0')}`),
    ]);
    // The two ids differ but the name is one: 2 + 3 pieces, 100 + 90 in sales, and the first
    // branch's colour.
    expect(s.byCategory.find((c) => c.name === 'Drinks')).toEqual({
      name: 'Drinks',
      color: '#2F80ED',
      qty: 5,
      sales: 190,
    });
    // The first store's order leads, the second adds bKash, and a method neither names comes last
    // under its own key. Amounts play no part in the order.
    expect(s.byMethod).toEqual([
      { method: 'cash', label: 'Cash', amount: 31 },
      { method: 'card', label: 'Card', amount: 20 },
      { method: 'bkash', label: 'bKash', amount: 40 },
      { method: 'voucher', label: 'voucher', amount: 5 },
    ]);
  });
});
