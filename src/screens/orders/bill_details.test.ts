import { beforeAll, describe, expect, it } from 'vitest';
import { AppSettings } from '../../settings/settings';
import { Order } from '../../model/order';
import { parseJson, type JsonObject } from '../../platform/json';
import { createMemoryPreferences } from '../../platform/prefs_memory';
import { catalogueBody } from '../pos/test_catalogue';
import { billDetails } from './bill_details';

const order = (fields: Record<string, unknown>) =>
  new Order(parseJson(JSON.stringify({ id: 'b', invoice_no: 'DHK1-T1-00007', ...fields })) as JsonObject);

const rows = (list: readonly { label: string; value: string }[]) => list.map((r) => `${r.label}: ${r.value}`);

beforeAll(async () => {
  await AppSettings.init(createMemoryPreferences());
  await AppSettings.saveMenu(
    catalogueBody({ store: { name: 'Dhanmondi', vat_percent: 15, vat_inclusive: true } }),
  );
});

describe('a bill opened from the list', () => {
  it('shows a split dine-in bill line by line, with every figure and each payment in the order taken', () => {
    const bill = billDetails(
      order({
        ordered_at: '2025-03-05T08:05:00.000Z',
        order_type: 'dine_in',
        table_label: 'T5',
        employee_name: 'Rahim',
        subtotal: 700.0,
        discount: 70.0,
        service_charge: 31.5,
        vat: 86.28,
        total: 662.0,
        change_due: 38.0,
        note: 'birthday',
        items: [
          {
            name: 'Kacchi Biryani',
            variant_name: 'Full',
            qty: 1,
            line_total: 550.0,
            modifiers: [
              { name: 'Extra egg', price: 30.0 },
              { name: 'Less oil', price: 0.0 },
            ],
            note: 'no onion',
          },
          { name: 'Tea', variant_name: 'Regular', qty: 1.5, line_total: 150.0, modifiers: [] },
        ],
        payments: [
          { method: 'bkash', amount: 400.0, reference: 'TX7' },
          { method: 'cash', amount: 262.0 },
          { method: 'nagad', amount: 0.0 },
        ],
      }),
      AppSettings.menu,
    );
    expect({
      facts: rows(bill.facts),
      lines: bill.lines,
      figures: rows(bill.figures),
      payments: rows(bill.payments),
      note: bill.note,
      voiding: bill.voiding,
    }).toEqual({
      facts: ['Time: 02:05 PM', 'Type: Dine-in · Table T5', 'Cashier: Rahim'],
      lines: [
        {
          name: 'Kacchi Biryani (Full)',
          qty: '1',
          amount: '৳550',
          extras: ['+ Extra egg ৳30', '+ Less oil', 'Note: no onion'],
        },
        { name: 'Tea', qty: '1.5', amount: '৳150', extras: [] },
      ],
      figures: [
        'Subtotal: ৳700',
        'Discount: ৳-70',
        'Service charge: ৳31.50',
        'VAT (included): ৳86.28',
        'Total: ৳662',
      ],
      payments: ['bKash · TX7: ৳400', 'Cash: ৳262', 'nagad: ৳0', 'Change: ৳38'],
      note: 'birthday',
      voiding: [],
    });
  });

  it.each([
    [
      'who approved, when and why',
      { voided_by: 'Rahim Uddin', voided_at: '2025-03-05T09:40:00.000Z', void_reason: 'guest left' },
      ['Approved by: Rahim Uddin', 'Voided at: 03:40 PM', 'Reason: guest left'],
    ],
    [
      'only the reason when the rest is missing or unreadable',
      { voided_at: 'later', void_reason: 'x' },
      ['Reason: x'],
    ],
  ])('a voided bill tells %s', (_case, fields, expected) => {
    const bill = billDetails(order({ status: 'voided', ...fields }), null);
    expect([bill.voided, rows(bill.voiding)]).toEqual([true, expected]);
  });

  it('a record without its keys shows a takeaway bill of nothing, without a cashier', () => {
    const bill = billDetails(order({ ordered_at: '2025-03-05T08:05:00.000Z' }), null);
    expect([rows(bill.facts), bill.lines, rows(bill.figures), bill.payments]).toEqual([
      ['Time: 02:05 PM', 'Type: Takeaway'],
      [],
      ['Subtotal: ৳0', 'Total: ৳0'],
      [],
    ]);
  });
});
