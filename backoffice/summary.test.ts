/*
 * Checks the figures /summary gives for one local day against a few bills that can be added up by
 * hand. The records at the top sit on and around 4 March 2025 in Dhaka; the setup sends them
 * through two paired terminals, and the tests then read the report through T1. The bills are
 * shared, so a changed figure or time moves both the sums expected for 4 March and the comparison
 * made on 5 March. A test that needs bills of its own takes a day well apart from these.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stringifyJson } from '../src/platform/json';
import type { Plain } from './demo_branch';
import {
  jsonText,
  obj,
  orderRecord,
  pairedClient,
  startTestBackoffice,
  voided,
  type Client,
  type TestLine,
  type TestBackoffice,
} from './test_support';

// Asia/Dhaka is UTC+6 all year: 2025-03-04T03:15Z is 09:15 local on 4 March.
const kacchiFull: TestLine = {
  itemId: 'item-kacchi',
  name: 'Kacchi Biryani',
  variantId: 'var-kacchi-full',
  variant: 'Full',
  qty: 1n,
  unitPrice: 520.0,
};
const borhani2: TestLine = {
  itemId: 'item-borhani',
  name: 'Borhani',
  variantId: 'var-borhani-glass',
  variant: 'Glass',
  qty: 2n,
  unitPrice: 60.0,
};
/**
 * The modifier belongs to the line's amount: 230 + 20 gives the 250 expected for Chicken Fry.
 */
const fryWithMayo: TestLine = {
  itemId: 'item-fry',
  name: 'Chicken Fry',
  variantId: 'var-fry-2',
  variant: '2 pcs',
  qty: 1n,
  unitPrice: 230.0,
  modifiers: [['mod-mayo', 'Garlic mayo', 20.0]],
};
const tea2: TestLine = {
  itemId: 'item-tea',
  name: 'Milk Tea',
  variantId: 'var-tea-reg',
  variant: 'Regular',
  qty: 2n,
  unitPrice: 25.0,
};
/**
 * Sold only on the cancelled bill, so its absence from the expected items shows that a voided
 * bill's lines are not counted.
 */
const firni2: TestLine = {
  itemId: 'item-firni',
  name: 'Firni',
  variantId: 'var-firni-reg',
  variant: 'Regular',
  qty: 2n,
  unitPrice: 70.0,
};

const karim: [string, string] = ['emp-karim', 'Karim Ahmed'];
const nusrat: [string, string] = ['emp-nusrat', 'Nusrat Jahan'];

/**
 * 18:10Z is 00:10 on 4 March in Dhaka, so a report cut at UTC midnight would miss this bill. It
 * has no employee and must turn up under "No staff" and in hour 0.
 */
const justAfterMidnight = orderRecord({
  id: 'day-b6',
  invoiceNo: 'DHK-T1-00006',
  orderedAt: '2025-03-03T18:10:00.000Z',
  employee: null,
  figures: { subtotal: 50.0, discount: 0.0, vat: 7.88, serviceCharge: 2.5, total: 60.0 },
  lines: [tea2],
});
const morning = orderRecord({
  id: 'day-b1',
  invoiceNo: 'DHK-T1-00007',
  orderedAt: '2025-03-04T03:15:00.000Z',
  employee: karim,
  figures: { subtotal: 640.0, discount: 0.0, vat: 100.8, serviceCharge: 32.0, total: 773.0 },
  lines: [kacchiFull, borhani2],
});
const cancelled = voided(
  orderRecord({
    id: 'day-b4',
    invoiceNo: 'DHK-T1-00008',
    orderedAt: '2025-03-04T04:05:00.000Z',
    employee: karim,
    figures: { subtotal: 140.0, discount: 0.0, vat: 22.05, serviceCharge: 7.0, total: 169.0 },
    lines: [firni2],
  }),
);
const lunchCard = orderRecord({
  id: 'day-b2',
  invoiceNo: 'DHK-T1-00009',
  orderedAt: '2025-03-04T07:40:00.000Z',
  employee: nusrat,
  method: 'card',
  figures: { subtotal: 250.0, discount: 25.0, vat: 35.44, serviceCharge: 11.25, total: 272.0 },
  lines: [fryWithMayo],
});
/**
 * Written with an offset instead of Z: 13:55 local time. It shares hour 13 with the card bill of
 * 13:40, which gives 272 + 628 = 900 for that hour.
 */
const lunchBkashOtherCounter = orderRecord({
  id: 'day-b3',
  invoiceNo: 'DHK-T2-00001',
  orderedAt: '2025-03-04T13:55:00.000+06:00',
  employee: karim,
  method: 'bkash',
  figures: { subtotal: 520.0, discount: 0.0, vat: 81.9, serviceCharge: 26.0, total: 628.0 },
  lines: [kacchiFull],
});
/**
 * 00:30 on 5 March in Dhaka though still 4 March in UTC: it must stay out of the 4 March figures.
 */
const nextDay = orderRecord({
  id: 'day-b7',
  invoiceNo: 'DHK-T1-00010',
  orderedAt: '2025-03-04T18:30:00.000Z',
  employee: karim,
  figures: { subtotal: 40.0, discount: 0.0, vat: 6.3, serviceCharge: 2.0, total: 48.0 },
  lines: [],
});
const dayBefore = orderRecord({
  id: 'day-b5',
  invoiceNo: 'DHK-T1-00005',
  orderedAt: '2025-03-03T10:00:00.000Z',
  employee: karim,
  figures: { subtotal: 420.0, discount: 0.0, vat: 66.15, serviceCharge: 21.0, total: 500.0 },
  lines: [],
});

describe('day summary', () => {
  let bo: TestBackoffice;
  let t1: Client;
  beforeAll(async () => {
    bo = await startTestBackoffice();
    t1 = await pairedClient(bo, 'T1');
    const t2 = await pairedClient(bo, 'T2');
    await t1.post('/orders/sync', {
      orders: [dayBefore, justAfterMidnight, morning, cancelled, lunchCard, nextDay],
    });
    await t2.post('/orders/sync', { orders: [lunchBkashOtherCounter] });
  });
  afterAll(() => bo.dispose());

  it('adds up the branch’s bills of the local day, voided ones apart', async () => {
    // T1 asks, yet the bKash bill sent by T2 is counted too: the report covers the branch, not the
    // asking device.
    const res = await t1.get('/summary?date=2025-03-04');
    expect(res.status).toBe(200);
    const picture = (id: string) => `${bo.url}/images/items/${id}.png`;
    // The four kept bills make 60 + 773 + 272 + 628 = 1733, and 1733 / 4 = 433.25. The voided 169
    // appears only in its own two keys. Bills built without a method count as cash: 60 + 773 =
    // 833.
    const expected: Plain = {
      total: 1733.0,
      orders: 4n,
      average: 433.25,
      subtotal: 1460.0,
      discount: 25.0,
      service_charge: 71.75,
      vat: 226.02,
      voided_orders: 1n,
      voided_total: 169.0,
      payments: { cash: 833.0, card: 272.0, bkash: 628.0 },
      items: [
        { name: 'Kacchi Biryani', variant: 'Full', qty: 2n, amount: 1040.0 },
        { name: 'Chicken Fry', variant: '2 pcs', qty: 1n, amount: 250.0 },
        { name: 'Borhani', variant: 'Glass', qty: 2n, amount: 120.0 },
        { name: 'Milk Tea', variant: 'Regular', qty: 2n, amount: 50.0 },
      ],
      categories: [
        { name: 'Biryani & Rice', color: '#D35400', qty: 2n, amount: 1040.0 },
        { name: 'Snacks', color: '#27AE60', qty: 1n, amount: 250.0 },
        { name: 'Drinks', color: '#2F80ED', qty: 4n, amount: 170.0 },
      ],
      employees: [
        { name: 'Karim Ahmed', orders: 2n, total: 1401.0 },
        { name: 'Nusrat Jahan', orders: 1n, total: 272.0 },
        { name: 'No staff', orders: 1n, total: 60.0 },
      ],
      hourly: [
        { hour: 0n, total: 60.0 },
        { hour: 9n, total: 773.0 },
        { hour: 13n, total: 900.0 },
      ],
      previous: { orders: 1n, total: 500.0, average: 500.0 },
      images: { 'Kacchi Biryani': picture('item-kacchi'), 'Chicken Fry': picture('item-fry') },
    };
    // Compared as text, so the order of the keys and the way numbers are written (4 for a count,
    // 1733.0 for money) are held fixed as well as the values.
    expect(res.text).toBe(jsonText(expected));
  });

  it('compares the next day with this one', async () => {
    const figures = obj((await t1.get('/summary?date=2025-03-05')).json);
    expect(figures.get('orders')).toBe(1n);
    expect(stringifyJson(figures.get('previous')!)).toBe('{"orders":4,"total":1733.0,"average":433.25}');
  });

  it('counts each payment of a split bill under its method', async () => {
    const split = orderRecord({
      id: 'day-split',
      invoiceNo: 'DHK-T1-00020',
      orderedAt: '2025-03-07T06:00:00.000Z',
      figures: { subtotal: 1000.0, discount: 0.0, vat: 157.5, serviceCharge: 50.0, total: 1208.0 },
      lines: [],
    }) as Record<string, Plain>;
    // The amounts add up to the total of 1208, not to the 1500 handed over. bKash comes first here
    // but cash is expected first, so the report's order does not follow the order of payment.
    const payments: Plain[] = [
      { method: 'bkash', amount: 700.0, reference: 'TX7' },
      { method: 'cash', amount: 508.0 },
    ];
    await t1.post('/orders/sync', { orders: [{ ...split, paid: 1500.0, change_due: 292.0, payments }] });
    const figures = obj((await t1.get('/summary?date=2025-03-07')).json);
    expect(stringifyJson(figures.get('payments')!)).toBe('{"cash":508.0,"bkash":700.0}');
  });

  it('answers every key with zeros for a day without bills', async () => {
    // With no bills the average must come out as 0.0, not as the result of dividing by zero.
    const res = await t1.get('/summary?date=2025-01-01');
    expect(res.text).toBe(
      '{"total":0.0,"orders":0,"average":0.0,"subtotal":0.0,"discount":0.0,"service_charge":0.0,"vat":0.0,' +
        '"voided_orders":0,"voided_total":0.0,"payments":{},"items":[],"categories":[],"employees":[],' +
        '"hourly":[],"previous":{"orders":0,"total":0.0,"average":0.0},"images":{}}',
    );
  });

  // The cases are a missing date, a month and day without leading zeros, a well-formed date that
  // is not in the calendar, and a word.
  it.each(['', '?date=2025-3-4', '?date=2025-02-30', '?date=today'])('refuses the day %s', async (query) => {
    const res = await t1.get(`/summary${query}`);
    expect(res.status).toBe(422);
    expect(obj(res.json).get('message')).toBe('Give the day as date=YYYY-MM-DD');
  });
});
