// The console's summary against a hand-worked day of a Dhaka branch (the backoffice's machine in UTC), a
// range over a Dhaka and a Kolkata branch, and bad requests.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Plain } from '../../demo_branch';
import { addDemoMenuBranch } from '../../seed';
import {
  orderRecord,
  pairedClient,
  payoutRecord,
  voided,
  type Client,
  type TestLine,
  type TestOrder,
} from '../../test_support';
import { startWithOwner, type ConsoleClient } from '../console_test_support';
import type { TestBackoffice } from '../../test_support';

const line = (item: string, name: string, variant: string, qty: bigint, unitPrice: number): TestLine => ({
  itemId: `item-${item}`,
  name,
  variantId: `${item}-${variant}`,
  variant,
  qty,
  unitPrice,
});
const kacchi = line('kacchi', 'Kacchi Biryani', 'Full', 1n, 520.0);
const borhani2 = line('borhani', 'Borhani', 'Glass', 2n, 60.0);
const fry: TestLine = {
  ...line('fry', 'Chicken Fry', '2 pcs', 1n, 230.0),
  modifiers: [['mod-mayo', 'Garlic mayo', 20.0]],
};
const tea2 = line('tea', 'Milk Tea', 'Regular', 2n, 25.0);
const firni2 = line('firni', 'Firni', 'Regular', 2n, 70.0);
const gone = line('gone', 'Old Special', 'Regular', 1n, 200.0);

const karim: [string, string] = ['emp-karim', 'Karim Ahmed'];
const nusrat: [string, string] = ['emp-nusrat', 'Nusrat Jahan'];

type Bill = Omit<TestOrder, 'figures'> & {
  figures: [subtotal: number, discount: number, serviceCharge: number, vat: number, total: number];
  payments?: [method: string, amount: number][];
};

function bill({ figures: [subtotal, discount, serviceCharge, vat, total], payments, ...order }: Bill): Plain {
  const record = orderRecord({ ...order, figures: { subtotal, discount, serviceCharge, vat, total } });
  if (!payments) return record;
  return {
    ...(record as Record<string, Plain>),
    payments: payments.map(([method, amount]) => ({ method, amount })),
  };
}

// Dhaka is UTC+6 all year, Kolkata UTC+5:30. The hand-worked day is 10 May 2026 in Dhaka.
const dhakaBills = {
  dayBefore: bill({
    id: 'd0',
    invoiceNo: 'DHK-T1-00001',
    orderedAt: '2026-05-09T17:50:00.000Z',
    employee: karim,
    figures: [100, 0, 0, 0, 100],
    lines: [],
  }),
  afterMidnight: bill({
    id: 'd1',
    invoiceNo: 'DHK-T1-00002',
    orderedAt: '2026-05-09T18:20:00.000Z',
    employee: null,
    figures: [50, 0, 2.5, 7.5, 60],
    lines: [tea2],
  }),
  splitWithDiscount: bill({
    id: 'd2',
    invoiceNo: 'DHK-T1-00003',
    orderedAt: '2026-05-10T03:15:00.000Z',
    employee: karim,
    figures: [640, 40, 30, 90, 720],
    lines: [kacchi, borhani2],
    payments: [
      ['cash', 500],
      ['card', 220],
    ],
  }),
  bkash: bill({
    id: 'd3',
    invoiceNo: 'DHK-T1-00004',
    orderedAt: '2026-05-10T07:40:00.000Z',
    employee: nusrat,
    method: 'bkash',
    figures: [250, 0, 12.5, 37.5, 300],
    lines: [fry],
  }),
  toBeVoided: bill({
    id: 'd4',
    invoiceNo: 'DHK-T1-00005',
    orderedAt: '2026-05-10T08:05:00.000Z',
    employee: karim,
    figures: [140, 0, 7, 21, 168],
    lines: [firni2],
  }),
  beforeMidnight: bill({
    id: 'd5',
    invoiceNo: 'DHK-T1-00006',
    orderedAt: '2026-05-10T17:55:00.000Z',
    employee: karim,
    method: 'card',
    figures: [520, 0, 26, 78, 624],
    lines: [kacchi],
  }),
  nextDay: bill({
    id: 'd6',
    invoiceNo: 'DHK-T1-00007',
    orderedAt: '2026-05-10T18:05:00.000Z',
    employee: null,
    figures: [50, 0, 0, 0, 60],
    lines: [tea2],
  }),
};
const kolkataBills = [
  // 23:45 of 10 May in Kolkata, already 00:15 of 11 May in Dhaka.
  bill({
    id: 'k1',
    invoiceNo: 'KOL-T3-00001',
    orderedAt: '2026-05-10T18:15:00.000Z',
    employee: nusrat,
    figures: [200, 0, 0, 0, 200],
    lines: [gone],
  }),
  bill({
    id: 'k2',
    invoiceNo: 'KOL-T3-00002',
    orderedAt: '2026-05-11T04:00:00.000Z',
    employee: nusrat,
    method: 'card',
    figures: [150, 0, 0, 0, 150],
    lines: [],
  }),
];

const hoursOf = (bars: { hour: number; bills: number; sales: number }[]) => bars.filter((b) => b.bills > 0);

describe('books summary', () => {
  let bo: TestBackoffice;
  let owner: ConsoleClient;
  let dhaka: Client;
  beforeAll(async () => {
    ({ bo, owner } = await startWithOwner());
    dhaka = await pairedClient(bo, 'T1');
    await dhaka.post('/orders/sync', { orders: Object.values(dhakaBills) });
    // Voided later: the bill comes again, now voided.
    await dhaka.post('/orders/sync', { orders: [voided(dhakaBills.toBeVoided)] });
    const cancelled = {
      ...(payoutRecord('p1', 500.0, '2026-05-10T06:00:00.000Z') as Record<string, Plain>),
      voided: true,
    };
    await dhaka.post('/payouts/sync', {
      payouts: [payoutRecord('p2', 80.0, '2026-05-10T05:00:00.000Z'), cancelled],
    });
    await addDemoMenuBranch(
      bo.storage,
      { code: 'KOL', name: 'Kolkata', deviceCount: 1, timeZone: 'Asia/Kolkata' },
      {},
    );
    const kolkata = await pairedClient(bo, 'T3');
    await kolkata.post('/orders/sync', { orders: kolkataBills });
  });
  afterAll(() => bo.dispose());

  it('adds up the hand-worked day of the session’s branch on its own clocks', async () => {
    const res = await owner.get('/books/summary?from=2026-05-10&to=2026-05-10');
    expect(res.status).toBe(200);
    const { byHour, ...rest } = res.json;
    expect(rest).toEqual({
      from: '2026-05-10',
      to: '2026-05-10',
      branches: [{ code: 'DHK', name: expect.any(String), timeZone: 'Asia/Dhaka' }],
      sales: 1704,
      bills: 4,
      average: 426,
      subtotal: 1460,
      discount: 40,
      serviceCharge: 71,
      vat: 213,
      voids: { bills: 1, amount: 168 },
      byDay: [{ day: '2026-05-10', bills: 4, sales: 1704 }],
      byCategory: [
        { name: 'Biryani & Rice', color: '#D35400', qty: 2, sales: 1040 },
        { name: 'Snacks', color: '#27AE60', qty: 1, sales: 250 },
        { name: 'Drinks', color: '#2F80ED', qty: 4, sales: 170 },
      ],
      topItems: [
        { name: 'Kacchi Biryani', variant: 'Full', qty: 2, sales: 1040 },
        { name: 'Chicken Fry', variant: '2 pcs', qty: 1, sales: 250 },
        { name: 'Borhani', variant: 'Glass', qty: 2, sales: 120 },
        { name: 'Milk Tea', variant: 'Regular', qty: 2, sales: 50 },
      ],
      byCashier: [
        { name: 'Karim Ahmed', bills: 2, sales: 1344 },
        { name: 'Nusrat Jahan', bills: 1, sales: 300 },
        { name: 'No staff', bills: 1, sales: 60 },
      ],
      byMethod: [
        { method: 'cash', label: 'Cash', amount: 560 },
        { method: 'card', label: 'Card', amount: 844 },
        { method: 'bkash', label: 'bKash', amount: 300 },
      ],
    });
    expect(byHour).toHaveLength(24);
    expect(hoursOf(byHour)).toEqual([
      { hour: 0, bills: 1, sales: 60 },
      { hour: 9, bills: 1, sales: 720 },
      { hour: 13, bills: 1, sales: 300 },
      { hour: 23, bills: 1, sales: 624 },
    ]);
  });

  it('takes several days of two branches, each bill on its own branch’s clocks', async () => {
    const res = await owner.get('/books/summary?from=2026-05-09&to=2026-05-11&branch=all');
    expect(res.status).toBe(200);
    const s = res.json;
    expect(s.branches.map((b: { code: string }) => b.code)).toEqual(['DHK', 'KOL']);
    expect([s.bills, s.sales, s.voids]).toEqual([8, 2214, { bills: 1, amount: 168 }]);
    expect(s.byDay).toEqual([
      { day: '2026-05-09', bills: 1, sales: 100 },
      { day: '2026-05-10', bills: 5, sales: 1904 },
      { day: '2026-05-11', bills: 2, sales: 210 },
    ]);
    expect(hoursOf(s.byHour)).toEqual([
      { hour: 0, bills: 2, sales: 120 },
      { hour: 9, bills: 2, sales: 870 },
      { hour: 13, bills: 1, sales: 300 },
      { hour: 23, bills: 3, sales: 924 },
    ]);
    // An item the branch's menu no longer has is counted under Other.
    expect(s.byCategory.at(-1)).toEqual({ name: 'Other', color: '#9AA5A1', qty: 1, sales: 200 });
    expect(s.byCashier[0]).toEqual({ name: 'Karim Ahmed', bills: 3, sales: 1444 });

    const kolkataDay = await owner.get('/books/summary?from=2026-05-10&to=2026-05-10&branch=2');
    expect([kolkataDay.json.bills, hoursOf(kolkataDay.json.byHour)]).toEqual([
      1,
      [{ hour: 23, bills: 1, sales: 200 }],
    ]);
  });

  it('refuses a range or branch it cannot read', async () => {
    for (const query of [
      'from=2026-13-01&to=2026-13-02',
      'from=10-05-2026',
      'from=2026-05-11&to=2026-05-10',
      'from=2025-01-01&to=2026-01-02',
      'from=2026-05-10&branch=99',
      'from=2026-05-10&branch=DHK',
    ]) {
      const res = await owner.get(`/books/summary?${query}`);
      expect([query, res.status, typeof res.json.message]).toEqual([query, 400, 'string']);
    }
  });
});
