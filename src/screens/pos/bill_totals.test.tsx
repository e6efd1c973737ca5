import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { CartLine } from '../../model/cart';
import { MenuItem, StoreInfo, Variant } from '../../model/catalogue';
import { BillTotals } from './bill_totals';
import { CartStore } from './cart_store';

afterEach(cleanup);

const kacchi = new MenuItem({
  id: 'kacchi',
  name: 'Kacchi Biryani',
  description: '',
  barcode: '',
  categoryId: null,
  imageUrl: null,
  variants: [new Variant('k-h', 'Half', 335)],
  modifierGroupIds: [],
});

const store = (serviceChargePercent: number, vatPercent: number, vatInclusive = false) =>
  new StoreInfo({
    name: 'Dhanmondi',
    code: 'DHK1',
    address: '',
    phone: '',
    receiptHeader: '',
    receiptFooter: '',
    vatPercent,
    serviceChargePercent,
    vatInclusive,
  });

const rows = () =>
  [...(screen.queryByTestId('bill-totals')?.children ?? [])].map((row) =>
    [...row.children].map((cell) => cell.textContent),
  );

describe('the bill totals', () => {
  it.each([
    [
      'exclusive VAT on the service charge',
      store(5, 15),
      [
        ['Subtotal', '৳670'],
        ['Service charge (5.0%)', '৳33.50'],
        ['VAT (15.0%)', '৳105.53'],
      ],
    ],
    [
      'VAT included',
      store(0, 7.5, true),
      [
        ['Subtotal', '৳670'],
        ['VAT included (7.5%)', '৳46.74'],
      ],
    ],
    ['no charges', store(0, 0), [['Subtotal', '৳670']]],
  ])('%s: follow every change of the bill, and go with its last line', (_case, storeInfo, expected) => {
    const cart = new CartStore();
    render(<BillTotals cart={cart} store={storeInfo} />);
    expect(rows()).toEqual([]);
    act(() => cart.add(new CartLine(kacchi, kacchi.variants[0])));
    act(() => cart.step(0, 1));
    expect(rows()).toEqual(expected);
    act(() => cart.clear());
    expect(rows()).toEqual([]);
  });
});
