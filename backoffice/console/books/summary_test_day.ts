// The books of a hand-worked day for the summary's tests: a Dhaka branch's bills around 10 May 2026 (a
// discount, a bill paid by two methods, a void sent after its sale, bills either side of both midnights, a
// kept and a cancelled pay-out) and a Kolkata branch's bills on the days around it.
import type { Plain } from '../../demo_branch';
import { addDemoMenuBranch } from '../../seed';
import type { Backoffice } from '../../server';
import {
  orderRecord,
  pairedClient,
  payoutRecord,
  voided,
  type TestLine,
  type TestOrder,
} from '../../test_support';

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

type Bill = Omit<TestOrder, 'figures' | 'payments'> & {
  figures: [subtotal: number, discount: number, serviceCharge: number, vat: number, total: number];
  payments?: [method: string, amount: number][];
};

function bill({ figures: [subtotal, discount, serviceCharge, vat, total], payments, ...order }: Bill): Plain {
  return orderRecord({
    ...order,
    figures: { subtotal, discount, serviceCharge, vat, total },
    payments: payments?.map(([method, amount]) => ({ method, amount })),
  });
}

// Dhaka is UTC+6 all year, Kolkata UTC+5:30. The hand-worked day is 10 May 2026 in Dhaka.
export const dhakaBills = {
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
export const kolkataBills = [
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

/** Stores the hand-worked books: the Dhaka branch's (the first, devices T1 and T2) and a new Kolkata branch's (T3). */
export async function storeHandWorkedBooks(bo: Backoffice): Promise<void> {
  const dhaka = await pairedClient(bo, 'T1');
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
}
