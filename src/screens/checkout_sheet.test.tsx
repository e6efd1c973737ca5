import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppSettings } from '../settings/settings';
import { ToastHost } from '../ui/toast';
import { CartLine } from '../model/cart';
import { Variant } from '../model/catalogue';
import { createMemoryPreferences } from '../platform/prefs_memory';
import { CheckoutSheet, type CheckoutResult } from './checkout_sheet';
import { CASH_BELOW_TOTAL, TOTAL_BELOW_ZERO, quickAmounts } from './pos/checkout_rules';
import { ONLY_CASH_ABOVE_DUE } from './pos/split_payment';
import { catalogueBody, itemOf } from './pos/test_catalogue';

const exact = { normalizer: (s: string) => s };
const NO_CHARGES = { name: 'Dhanmondi', code: 'DHK1' };

afterEach(cleanup);

/** Opens the sheet on one line of the given price, under a store with the given settings. */
async function open(price: number, changes: Parameters<typeof catalogueBody>[0] = { store: NO_CHARGES }) {
  await AppSettings.init(createMemoryPreferences());
  await AppSettings.saveMenu(catalogueBody(changes));
  const cola = itemOf(AppSettings.menu!, 'cola');
  return openLines([new CartLine(cola, new Variant('v', 'Regular', price))]);
}

function openLines(lines: CartLine[]) {
  const onComplete = vi.fn<(r: CheckoutResult) => void>();
  render(
    <>
      <CheckoutSheet lines={lines} onComplete={onComplete} />
      <ToastHost />
    </>,
  );
  const user = userEvent.setup();
  const field = (label: string) => screen.getByLabelText(label);
  const type = (label: string, text: string) => user.type(field(label), text);
  const press = (name: string) => user.click(screen.getByRole('button', { name }));
  const completeButton = () => screen.getByRole('button', { name: /^Complete & print/ });
  // The button takes no taps for a moment after the sheet opens.
  const complete = async () => {
    await waitFor(() => expect(getComputedStyle(completeButton()).pointerEvents).not.toBe('none'));
    await user.click(completeButton());
  };
  const result = () => onComplete.mock.calls.at(-1)?.[0];
  const figure = (label: string) => screen.queryByTestId(`figure-${label}`)?.lastChild?.textContent ?? null;
  return { user, field, type, press, complete, result, figure, onComplete };
}

describe('checkout sheet', () => {
  it('prices the worked example live, with the labels of the store settings', async () => {
    await AppSettings.init(createMemoryPreferences());
    await AppSettings.saveMenu(catalogueBody());
    const menu = AppSettings.menu!;
    const cola = itemOf(menu, 'cola');
    const fries = itemOf(menu, 'fries');
    const dip = menu.modifierGroups.get('extras')!.modifiers[1];
    const s = openLines([
      new CartLine(cola, new Variant('a', 'Regular', 120), { qty: 2 }),
      new CartLine(fries, new Variant('b', 'Regular', 80), { modifiers: [dip] }),
    ]);
    expect(s.figure('Discount')).toBeNull();
    expect(s.figure('Total')).toBe('৳405');
    await s.type('Discount ৳', '10');
    await s.press('%');
    expect(screen.getByLabelText('Discount %')).toBeTruthy();
    expect(
      ['Subtotal', 'Discount', 'Service charge (5.0%)', 'VAT (15.0%)', 'Total'].map((l) => s.figure(l)),
    ).toEqual(['৳335', '৳-33.50', '৳15.08', '৳47.49', '৳364']);
    expect(screen.getByText('Complete & print  ৳364', exact)).toBeTruthy();
  });

  it.each([
    ['an unreadable discount', '৳', 'Discount ৳', '5a0', 'Digits and one point only, e.g. 250.50', true],
    ['a percent above 100', '%', 'Discount %', '150', 'Taken as 100%', false],
    ['Bengali digits', '৳', 'Discount ৳', '৫০', null, false],
  ])('the discount field tells of %s', async (_case, mode, label, typed, hint, invalid) => {
    const s = await open(350);
    if (mode === '%') await s.press('%');
    await s.type(label, typed);
    expect(s.field(label).getAttribute('aria-invalid')).toBe(String(invalid));
    if (hint) expect(screen.getByText(hint)).toBeTruthy();
    else expect(s.figure('Discount')).toBe('৳-50');
  });

  it('labels inclusive VAT', async () => {
    await open(335, { store: { ...NO_CHARGES, vat_percent: 7.5, vat_inclusive: true } });
    expect(screen.getByText('VAT included (7.5%)')).toBeTruthy();
  });

  it.each([
    ['cash above the total', '500', { paid: 500, change: '৳150' }],
    ['no cash typed', '', { paid: 350, change: null }],
    ['text that is no number', 'abc', { paid: 350, change: null }],
    ['zero', '0', { paid: 350, change: null }],
    ['a number too large to keep', '1e999', { paid: 350, change: null }],
  ])('%s', async (_case, cash, expected) => {
    const s = await open(350);
    if (cash !== '') await s.type('Cash received (optional)', cash);
    expect(s.figure('Change to give')).toBe(expected.change);
    await s.complete();
    const r = s.result()!;
    expect([r.paid, r.payments.map((p) => [p.method, p.amount, p.reference])]).toEqual([
      expected.paid,
      [['cash', 350, '']],
    ]);
  });

  it('cash below the total is refused and the sheet keeps its fields', async () => {
    const s = await open(350);
    await s.type('Cash received (optional)', '300');
    await s.complete();
    expect(s.onComplete).not.toHaveBeenCalled();
    expect(screen.getByText(CASH_BELOW_TOTAL)).toBeTruthy();
    expect((s.field('Cash received (optional)') as HTMLInputElement).value).toBe('300');
  });

  it('a bill below zero cannot be completed, and the sheet says why', async () => {
    const s = await open(-500);
    expect(s.figure('Total')).toBe('৳-500');
    expect(screen.getByText(TOTAL_BELOW_ZERO)).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Complete & print/ })).toHaveProperty('disabled', true);
  });

  it('Complete takes no taps for a moment after the sheet opens, so a second tap on Pay completes nothing', async () => {
    const s = await open(350);
    fireEvent.click(screen.getByRole('button', { name: /^Complete & print/ }));
    expect(s.onComplete).not.toHaveBeenCalled();
    await s.complete();
    expect(s.onComplete).toHaveBeenCalledOnce();
  });

  it('the notice of a refused attempt goes once the bill is completed', async () => {
    const s = await open(350);
    await s.type('Cash received (optional)', '300');
    await s.complete();
    expect(screen.getByText(CASH_BELOW_TOTAL)).toBeTruthy();
    await s.user.clear(s.field('Cash received (optional)'));
    await s.complete();
    await waitFor(() => expect(screen.queryByText(CASH_BELOW_TOTAL)).toBeNull());
  });

  it('Complete keeps its pressed look once it has completed the bill, not when the bill is refused', async () => {
    const s = await open(350);
    const button = screen.getByRole('button', { name: /^Complete & print/ });
    const look = () => getComputedStyle(button).backgroundColor;
    const resting = look();
    await s.type('Cash received (optional)', '300');
    await s.complete();
    expect(look()).toBe(resting);
    await s.user.clear(s.field('Cash received (optional)'));
    await s.complete();
    expect(s.onComplete).toHaveBeenCalledOnce();
    expect(look()).not.toBe(resting);
  });

  it('quick amounts: the total and the round notes above it; a tap writes the amount', async () => {
    expect(quickAmounts(350)).toEqual([350, 500, 1000, 2000]);
    expect(quickAmounts(50)).toEqual([50, 100, 200, 500, 1000]);
    expect(quickAmounts(2500)).toEqual([2500]);
    const s = await open(350);
    await s.press('৳1000');
    expect((s.field('Cash received (optional)') as HTMLInputElement).value).toBe('1000');
    expect(s.figure('Change to give')).toBe('৳650');
  });

  it.each([
    ['percent above 100 is the whole subtotal', '%', '150', { amount: 0, percent: 100 }, '৳-350'],
    ['negative percent gives none', '%', '-5', { amount: 0, percent: 0 }, null],
    [
      'taka above the subtotal shows the subtotal, carries the typed number',
      '৳',
      '500',
      { amount: 500, percent: 0 },
      '৳-350',
    ],
    ['zero shows no discount line', '৳', '0', { amount: 0, percent: 0 }, null],
  ])('discount: %s', async (_case, mode, typed, carried, shown) => {
    const s = await open(350);
    if (mode === '%') await s.press('%');
    await s.type(mode === '%' ? 'Discount %' : 'Discount ৳', typed);
    expect(s.figure('Discount')).toBe(shown);
    await s.complete();
    expect([s.result()!.discountAmount, s.result()!.discountPercent]).toEqual([
      carried.amount,
      carried.percent,
    ]);
  });

  it.each([
    ['kept for dine-in', false, '7'],
    ['dropped when the type changes away', true, ''],
  ])('table number %s', async (_case, switchBack, label) => {
    const s = await open(350);
    expect(screen.queryByLabelText('Table number')).toBeNull();
    await s.press('Dine-in');
    await s.type('Table number', ' 7 ');
    if (switchBack) await s.press('Takeaway');
    await s.type('Bill note (optional)', '  no onions ');
    await s.complete();
    expect(s.result()).toMatchObject({
      orderType: switchBack ? 'takeaway' : 'dine_in',
      tableLabel: label,
      note: 'no onions',
    });
  });

  it('another method pays the total and carries the reference', async () => {
    const s = await open(350);
    await s.user.click(screen.getByRole('radio', { name: 'bKash' }));
    expect(screen.queryByLabelText('Cash received (optional)')).toBeNull();
    await s.type('Transaction ID (optional)', ' TX99 ');
    await s.complete();
    expect(s.result()!.paid).toBe(350);
    expect(s.result()!.payments.map((p) => p.toJson())).toEqual([
      new Map<string, unknown>([
        ['method', 'bkash'],
        ['amount', 350],
        ['reference', 'TX99'],
      ]),
    ]);
  });

  it('a catalogue without cash still starts on cash', async () => {
    const s = await open(350, { store: NO_CHARGES, payment_methods: { card: 'Card' } });
    expect(screen.getByRole('radio', { name: 'Card' }).getAttribute('aria-checked')).toBe('false');
    expect(screen.getByLabelText('Cash received (optional)')).toBeTruthy();
    await s.complete();
    expect(s.result()!.payments[0].method).toBe('cash');
  });
});

describe('checkout sheet, split payment', () => {
  const value = (s: ReturnType<typeof openLines>, label: string) =>
    (s.field(label) as HTMLInputElement).value;
  const method = (s: ReturnType<typeof openLines>, name: string) =>
    s.user.click(screen.getByRole('radio', { name }));
  const amount = async (s: ReturnType<typeof openLines>, label: string, text: string) => {
    await s.user.clear(s.field(label));
    await s.type(label, text);
  };

  it('takes bKash with its reference, then cash above what is due, and records each in order with the change', async () => {
    const s = await open(1823);
    await s.press('Split payment');
    expect(value(s, 'Cash received')).toBe('1823');
    await method(s, 'bKash');
    await amount(s, 'Amount', '823');
    await s.type('Transaction ID (optional)', ' TX7 ');
    await s.press('Add payment');
    expect(s.figure('Still due')).toBe('৳1000');
    await method(s, 'Cash');
    expect(value(s, 'Cash received')).toBe('1000');
    await s.press('৳2000');
    await s.press('Add payment');
    expect([s.figure('Still due'), s.figure('Change to give')]).toEqual([null, '৳1000']);
    expect(screen.queryByRole('button', { name: 'Add payment' })).toBeNull();
    await s.complete();
    const r = s.result()!;
    expect([r.paid, r.payments.map((p) => [p.method, p.amount, p.reference])]).toEqual([
      2823,
      [
        ['bkash', 823, 'TX7'],
        ['cash', 1000, ''],
      ],
    ]);
  });

  it('completes only once the payments cover the total; a removed payment is due again', async () => {
    const s = await open(1000);
    await s.press('Split payment');
    await method(s, 'Card');
    await amount(s, 'Amount', '1200');
    await s.press('Add payment');
    expect(screen.getByText(ONLY_CASH_ABOVE_DUE)).toBeTruthy();
    await amount(s, 'Amount', '600');
    await s.press('Add payment');
    await s.complete();
    expect(s.onComplete).not.toHaveBeenCalled();
    expect(screen.getByText('Still due ৳400: add a payment for it')).toBeTruthy();
    await s.press('Add payment');
    await s.press('Remove payment Card ৳600');
    expect(screen.getAllByTestId('split-payment')).toHaveLength(1);
    expect([s.figure('Still due'), value(s, 'Amount')]).toEqual(['৳600', '600']);
    await method(s, 'bKash');
    await s.press('Add payment');
    await s.complete();
    expect(s.result()!.payments.map((p) => [p.method, p.amount])).toEqual([
      ['card', 400],
      ['bkash', 600],
    ]);
  });

  it('going back to one payment pays the whole total by the chosen method', async () => {
    const s = await open(350);
    await s.press('Split payment');
    await s.press('Add payment');
    await s.press('One payment');
    expect(screen.queryByTestId('split-payment')).toBeNull();
    await s.complete();
    expect(s.result()!.payments.map((p) => [p.method, p.amount])).toEqual([['cash', 350]]);
  });
});
