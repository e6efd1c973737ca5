// One small known day through the backoffice's day summary and onto the day-report slip: a voided bill,
// pay-outs (one cancelled), and a payment method the catalogue does not list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '../src/platform/prefs_memory';
import { slipText } from '../src/printing/escpos/decoder';
import { PrinterService } from '../src/printing/printer_service';
import { AppSettings } from '../src/settings/settings';
import {
  jsonText,
  obj,
  orderRecord,
  pairedClient,
  payoutRecord,
  startTestBackoffice,
  voided,
  type Client,
  type TestBackoffice,
  type TestLine,
} from './test_support';

// Asia/Dhaka is UTC+6: 2025-06-10T04:20Z is 10:20 local on 10 June.
const kacchiHalf: TestLine = {
  itemId: 'item-kacchi',
  name: 'Kacchi Biryani',
  variantId: 'var-kacchi-half',
  variant: 'Half',
  qty: 2n,
  unitPrice: 280.0,
};
/**
 * Sold on the first bill and again on the voided one. The expected quantity of 3 and amount of 3 ×
 * 25 = 75 show that the voided lines are left out; counting them would give 6 and 150.
 */
const tea3: TestLine = {
  itemId: 'item-tea',
  name: 'Milk Tea',
  variantId: 'var-tea-reg',
  variant: 'Regular',
  qty: 3n,
  unitPrice: 25.0,
};
const firni: TestLine = {
  itemId: 'item-firni',
  name: 'Firni',
  variantId: 'var-firni-reg',
  variant: 'Regular',
  qty: 1n,
  unitPrice: 70.0,
};

/**
 * The same person is on all three bills, so one employee row is expected, with 2 orders because
 * the void is not counted.
 */
const karim: [string, string] = ['emp-karim', 'Karim Ahmed'];

/**
 * The figures are given by hand and stored as they are; totals are whole amounts. The first bill
 * is 635 + 31.75 + 100.01 = 766.76, charged as 767; the second is 70 - 7 + 3.15 + 9.92 = 76.07,
 * charged as 76.
 */
const BILLS = [
  orderRecord({
    id: 'known-1',
    invoiceNo: 'DHK-T1-00001',
    orderedAt: '2025-06-10T04:20:00.000Z',
    employee: karim,
    figures: { subtotal: 635.0, discount: 0.0, vat: 100.01, serviceCharge: 31.75, total: 767.0 },
    lines: [kacchiHalf, tea3],
  }),
  orderRecord({
    id: 'known-2',
    invoiceNo: 'DHK-T1-00002',
    orderedAt: '2025-06-10T06:05:00.000Z',
    employee: karim,
    method: 'nagad',
    figures: { subtotal: 70.0, discount: 7.0, vat: 9.92, serviceCharge: 3.15, total: 76.0 },
    lines: [firni],
  }),
  voided(
    orderRecord({
      id: 'known-3',
      invoiceNo: 'DHK-T1-00003',
      orderedAt: '2025-06-10T06:30:00.000Z',
      employee: karim,
      figures: { subtotal: 75.0, discount: 0.0, vat: 11.81, serviceCharge: 3.75, total: 91.0 },
      lines: [tea3],
    }),
  ),
];

/**
 * Both are paid within the reported day, yet neither the 300 nor the cancelled 150 may change the
 * summary: sales stay at 767 + 76 = 843.
 */
const PAYOUTS = [
  payoutRecord('known-payout-1', 300.0, '2025-06-10T05:00:00.000Z'),
  { ...(payoutRecord('known-payout-2', 150.0, '2025-06-10T07:00:00.000Z') as object), voided: true },
];

// Both cases only read from the one backoffice filled here, so neither depends on what the other
// does to the stored bills.
describe('a known day', () => {
  let bo: TestBackoffice;
  let client: Client;
  beforeAll(async () => {
    bo = await startTestBackoffice();
    client = await pairedClient(bo);
    await client.post('/orders/sync', { orders: BILLS });
    await client.post('/payouts/sync', { payouts: PAYOUTS });
  });
  afterAll(() => bo.dispose());

  it('is summed from its bills alone, the unknown method after the catalogue’s', async () => {
    const res = await client.get('/summary?date=2025-06-10');
    // The raw text is compared, so key order and the difference between 2 and 2.0 count too. The
    // service charge is 31.75 + 3.15 = 34.90 and the VAT 100.01 + 9.92 = 109.93. Hours without
    // sales are absent rather than zero, and Milk Tea has no entry under images because items
    // without a picture get none.
    expect(res.text).toBe(
      jsonText({
        total: 843.0,
        orders: 2n,
        average: 421.5,
        subtotal: 705.0,
        discount: 7.0,
        service_charge: 34.9,
        vat: 109.93,
        voided_orders: 1n,
        voided_total: 91.0,
        payments: { cash: 767.0, nagad: 76.0 },
        items: [
          { name: 'Kacchi Biryani', variant: 'Half', qty: 2n, amount: 560.0 },
          { name: 'Milk Tea', variant: 'Regular', qty: 3n, amount: 75.0 },
          { name: 'Firni', variant: 'Regular', qty: 1n, amount: 70.0 },
        ],
        categories: [
          { name: 'Biryani & Rice', color: '#D35400', qty: 2n, amount: 560.0 },
          { name: 'Drinks', color: '#2F80ED', qty: 3n, amount: 75.0 },
          { name: 'Desserts', color: '#9B51E0', qty: 1n, amount: 70.0 },
        ],
        employees: [{ name: 'Karim Ahmed', orders: 2n, total: 843.0 }],
        hourly: [
          { hour: 10n, total: 767.0 },
          { hour: 12n, total: 76.0 },
        ],
        previous: { orders: 0n, total: 0.0, average: 0.0 },
        images: {
          'Kacchi Biryani': `${bo.url}/images/items/item-kacchi.png`,
          Firni: `${bo.url}/images/items/item-firni.png`,
        },
      }),
    );
  });

  it('prints as the day-report slip with the same figures', async () => {
    await AppSettings.init(createMemoryPreferences());
    // The menu goes into the settings before the slip is built, as it would be on a terminal that
    // has loaded its catalogue.
    await AppSettings.saveMenu(obj((await client.get('/bootstrap')).json));
    const summary = obj((await client.get('/summary?date=2025-06-10')).json);
    // Months count from 0 in a JavaScript Date, so 5 is June.
    const lines = slipText(await PrinterService.summarySlip(new Date(2025, 5, 10), summary));
    const first = lines.indexOf('DAY REPORT  10-06-2025');
    const rule = '-'.repeat(32);
    // The slice skips the title and the line after it, and stops before the first double rule that
    // follows the title. Rows are 32 characters wide: 17 for the item, 5 for the quantity and 10
    // for the amount, which is why "Kacchi Biryani (Half)" is cut after the H.
    expect(lines.slice(first + 2, lines.indexOf('='.repeat(32), first))).toEqual([
      rule,
      'ITEM'.padEnd(17) + '  QTY' + '    AMOUNT',
      'Kacchi Biryani (H' + '    2' + '    560.00',
      'Milk Tea'.padEnd(17) + '    3' + '     75.00',
      'Firni'.padEnd(17) + '    1' + '     70.00',
      rule,
      'Bills'.padEnd(31) + '2',
      'Subtotal'.padEnd(26) + '705.00',
      'Discount'.padEnd(27) + '-7.00',
      'Service charge'.padEnd(27) + '34.90',
      'VAT'.padEnd(26) + '109.93',
      'TOTAL SALES'.padEnd(26) + '843.00',
      rule,
      'Cash'.padEnd(26) + '767.00',
      'nagad'.padEnd(27) + '76.00',
      'Voided bills (1)'.padEnd(27) + '91.00',
    ]);
  });
});
