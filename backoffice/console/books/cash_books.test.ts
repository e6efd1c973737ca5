// The books' pay-outs and cash closings in the console: days bounded on the branch's clocks (the server's
// own are UTC here), cancelled pay-outs shown and not counted, each closing against the cash its device
// should have held when it was counted, and the closings it replaced.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDemoMenuBranch } from '../../seed';
import {
  orderRecord,
  pairedClient,
  payoutRecord,
  storeClosingAt,
  voided,
  type Client,
  type TestBackoffice,
} from '../../test_support';
import { dayText, DEFAULT_TIME_ZONE } from '../../values';
import { ConsoleClient, signedInAs, startWithOwner } from '../console_test_support';

let bo: TestBackoffice;
let owner: ConsoleClient;
let t1: Client;

/**
 * A bill with no discount, VAT or service charge, so that its total is exactly what it adds to the
 * cash sales when it is paid in cash.
 */
const bill = (id: string, orderedAt: string, total: number, method = 'cash') =>
  orderRecord({
    id,
    invoiceNo: `DHK-T1-${id}`,
    orderedAt,
    figures: { subtotal: total, discount: 0.0, vat: 0.0, serviceCharge: 0.0, total },
    method,
  });

/**
 * Stores the closing with a given time, so that two closings of one device and day can be set at
 * chosen past moments. `notes` maps a note's value to how many were counted; the opening cash is
 * 1000 each time.
 */
const closeAt = (device: string, date: string, closedAt: string, notes: Record<number, number>) =>
  storeClosingAt(bo.storage, { device, date, closedAt, notes, opening: 1000.0 });

// Expected cash is the opening plus cash sales less pay-outs. The bkash bill 00002 adds to the
// number of bills and nothing to the cash; 00003, voided at 07:00, counts in neither T1 closing;
// 00004, voided at 14:30, counts in the first and not in the second.
beforeAll(async () => {
  ({ bo, owner } = await startWithOwner());
  t1 = await pairedClient(bo, 'T1');
  // 4 March in Dhaka runs from 3 March 18:00 to 4 March 18:00 UTC.
  await t1.post('/orders/sync', {
    orders: [
      bill('00001', '2025-03-03T18:30:00.000Z', 500.0),
      bill('00002', '2025-03-04T05:00:00.000Z', 300.0, 'bkash'),
      {
        ...(voided(bill('00003', '2025-03-04T06:00:00.000Z', 700.0)) as object),
        voided_at: '2025-03-04T07:00:00.000Z',
      },
      // Voided after the first closing, which counted it.
      {
        ...(voided(bill('00004', '2025-03-04T08:00:00.000Z', 50.0)) as object),
        voided_at: '2025-03-04T14:30:00.000Z',
      },
      // Rung up after the first closing, before the second.
      bill('00005', '2025-03-04T14:20:00.000Z', 100.0),
      // 5 March in Dhaka, 4 March in UTC.
      bill('00006', '2025-03-04T18:01:00.000Z', 900.0),
    ],
  });
  // p-supplier is paid in the last second of 4 March in Dhaka and p-next-day at the first instant
  // of 5 March, so the pair marks the day's end from both sides.
  await t1.post('/payouts/sync', {
    payouts: [
      payoutRecord('p-kept', 200.0, '2025-03-04T09:00:00.000Z', { note: 'Onions' }),
      payoutRecord('p-cancelled', 100.0, '2025-03-04T10:00:00.000Z', { voided: true }),
      payoutRecord('p-supplier', 40.0, '2025-03-04T17:59:59.000Z', {
        type: 'supplier',
        category: null,
        supplier_id: 's1',
        supplier_name: 'Rahman Traders',
      }),
      payoutRecord('p-next-day', 60.0, '2025-03-04T18:00:00.000Z'),
    ],
  });
  // Expected at 14:00: 1000 + 500 + 50 − 200 = 1350 (the supplier's 40 came later).
  await closeAt('T1', '2025-03-04', '2025-03-04T14:00:00.000Z', { 1000: 1, 200: 1, 100: 1, 50: 1 });
  // Expected at 18:30: 1000 + 500 + 100 − 200 − 40 = 1360; counted 1300.
  await closeAt('T1', '2025-03-04', '2025-03-04T18:30:00.000Z', { 1000: 1, 200: 1, 100: 1 });
  // T2 sold nothing: expected is its opening 1000; counted 1000.01 would be Excess by a paisa, 1020 is.
  await closeAt('T2', '2025-03-04', '2025-03-04T16:00:00.000Z', { 1000: 1, 20: 1 });
});
afterAll(() => bo.dispose());

describe('pay-outs', () => {
  it('lists the day of the branch newest first, a cancelled one shown as such and left out of the total', async () => {
    const res = await owner.get('/books/payouts?from=2025-03-04&to=2025-03-04');
    expect(res.status).toBe(200);
    expect(res.json.next).toBeNull();
    // 200 for the onions and 40 for the supplier; the cancelled 100 is listed below but not added.
    expect(res.json.total).toBe(240);
    expect(res.json.payouts).toEqual([
      {
        id: 'p-supplier',
        paidAt: '2025-03-04T17:59:59.000Z',
        type: 'supplier',
        category: null,
        categoryName: null,
        supplierName: 'Rahman Traders',
        employeeName: null,
        amount: 40,
        note: '',
        paidBy: 'Karim Ahmed',
        cancelled: false,
        branch: { code: 'DHK', name: 'Dhanmondi Branch', timeZone: 'Asia/Dhaka' },
        device: { code: 'T1', name: 'Counter 1' },
      },
      expect.objectContaining({ id: 'p-cancelled', cancelled: true, amount: 100 }),
      expect.objectContaining({
        id: 'p-kept',
        type: 'expense',
        category: 'bazar',
        categoryName: 'Bazar',
        note: 'Onions',
      }),
    ]);
    const next = await owner.get('/books/payouts?from=2025-03-05&to=2025-03-05');
    expect(next.json.payouts.map((p: { id: string }) => p.id)).toEqual(['p-next-day']);
  });

  it('pages fifty at a time, each row once, with the day of another branch in its own zone', async () => {
    // Added here, after the test above has checked the day of one branch. Calls that name no
    // branch keep to the first one, so the tests below do not see London's rows.
    const { devices } = await addDemoMenuBranch(
      bo.storage,
      { code: 'LON', name: 'London', deviceCount: 1, timeZone: 'Europe/London' },
      {},
    );
    const london = await pairedClient(bo, devices[0].code);
    // One each quarter of an hour from 00:00 to 13:30, all on 4 March in London, which is on UTC
    // at that time of year. 55 × 10 and the late 5 make the 555 added to Dhaka's 240 below.
    const many = Array.from({ length: 55 }, (_, i) =>
      payoutRecord(
        `lon-${String(i).padStart(2, '0')}`,
        10.0,
        `2025-03-04T${String(Math.floor(i / 4)).padStart(2, '0')}:${String((i % 4) * 15).padStart(2, '0')}:00.000Z`,
      ),
    );
    // 23:30 UTC is still 4 March in London; it is 5 March in Dhaka.
    many.push(payoutRecord('lon-late', 5.0, '2025-03-04T23:30:00.000Z'));
    await london.post('/payouts/sync', { payouts: many });

    const seen: string[] = [];
    let page = await owner.get('/books/payouts?from=2025-03-04&to=2025-03-04&branch=all');
    expect(page.json.total).toBe(240 + 555);
    for (;;) {
      seen.push(...page.json.payouts.map((p: { id: string }) => p.id));
      if (page.json.next === null) break;
      expect(page.json.payouts).toHaveLength(50);
      page = await owner.get(
        `/books/payouts?from=2025-03-04&to=2025-03-04&branch=all&after=${page.json.next}`,
      );
      // The total is for the whole range, not for the page, and comes with the first page; the
      // pages after it carry null.
      expect(page.json.total).toBeNull();
    }
    // 56 rows of London and 3 of Dhaka. The length alone would pass if one row came twice and
    // another were lost, hence the size of the set as well.
    expect(seen).toHaveLength(59);
    expect(new Set(seen).size).toBe(59);
    expect(seen[0]).toBe('lon-late');
    // 18:00 UTC is still 4 March in London, but this row is Dhaka's, where it is already 5 March:
    // each branch's day is bounded in its own zone, even in one merged list.
    expect(seen).not.toContain('p-next-day');
  });
});

describe('closings', () => {
  it('lists the closing that stands for each device and day, judged in the terminal’s words', async () => {
    const res = await owner.get('/books/closings?from=2025-03-04&to=2025-03-04');
    expect(res.status).toBe(200);
    expect(res.json.next).toBeNull();
    const rows = res.json.closings.map((c: Record<string, unknown>) => [
      (c.device as { code: string }).code,
      c.expected,
      c.counted,
      c.difference,
      c.status,
      c.replaced,
    ]);
    // T1 was closed twice that day and has one row: the second closing stands, and `replaced`
    // counts the first. 1300 − 1360 = −60 is Short; 1020 − 1000 = 20 is Excess.
    expect(rows).toEqual([
      ['T1', 1360, 1300, -60, 'Short', 1],
      ['T2', 1000, 1020, 20, 'Excess', 0],
    ]);
    // T1's second closing was made at 18:30 UTC, which is 00:30 on 5 March in Dhaka, yet it is not
    // in this range: a closing is listed under the date it closes, not under the moment of the
    // count.
    const none = await owner.get('/books/closings?from=2025-03-05&to=2025-03-06');
    expect(none.json.closings).toEqual([]);
  });

  it('shows a closing with its count and the earlier closing it replaced under it', async () => {
    const list = await owner.get('/books/closings?from=2025-03-04&to=2025-03-04');
    const latest = list.json.closings[0];
    const res = await owner.get(`/books/closings/${latest.id}`);
    expect(res.status).toBe(200);
    const { closing, earlier, replacedBy } = res.json;
    expect(replacedBy).toBeNull();
    // The three bills are 00001, 00002 and 00005; cash sales are 500 + 100, as 00002 was paid by
    // bkash. With 200 + 40 paid out, 1000 + 600 − 240 = 1360.
    expect(closing).toMatchObject({
      date: '2025-03-04',
      closedAt: '2025-03-04T18:30:00.000Z',
      closedBy: 'Karim Ahmed',
      opening: 1000,
      bills: 3,
      cashSales: 600,
      paidOut: 240,
      expected: 1360,
      counted: 1300,
      status: 'Short',
      branch: { code: 'DHK', name: 'Dhanmondi Branch', timeZone: 'Asia/Dhaka' },
      device: { code: 'T1', name: 'Counter 1' },
    });
    expect(closing.denominations.filter((d: { count: number }) => d.count > 0)).toEqual([
      { value: 1000, count: 1, amount: 1000 },
      { value: 200, count: 1, amount: 200 },
      { value: 100, count: 1, amount: 100 },
    ]);
    expect(earlier).toHaveLength(1);
    // A replaced closing keeps the figures of its own moment: the 50 of 00004 still counts, as its
    // void came half an hour later, and the supplier's 40 was not yet paid. So 1000 + 550 − 200 =
    // 1350, just what was counted.
    expect(earlier[0]).toMatchObject({
      closedAt: '2025-03-04T14:00:00.000Z',
      bills: 3,
      cashSales: 550,
      paidOut: 200,
      expected: 1350,
      counted: 1350,
      difference: 0,
      status: 'Matched',
    });
    const replaced = await owner.get(`/books/closings/${earlier[0].id}`);
    expect(replaced.json.replacedBy).toEqual({ id: latest.id, closedAt: '2025-03-04T18:30:00.000Z' });
    expect(replaced.json.earlier).toEqual([]);
  });
});

describe('a closing of a device whose clock runs ahead', () => {
  it('counts the bills the backoffice had when the count came, whatever time they carry', async () => {
    const t2 = await pairedClient(bo, 'T2');
    const ahead = new Date(Date.now() + 120_000);
    // The day is taken from the moment ahead, not from now: within two minutes of midnight the two
    // differ, and the bills would fall outside the day being closed.
    const date = dayText(ahead, DEFAULT_TIME_ZONE);
    const aheadBill = (no: string) => ({
      ...(bill(no, ahead.toISOString(), 300.0) as object),
      id: `t2-${no}`,
      invoice_no: `DHK-T2-${no}`,
    });
    await t2.post('/orders/sync', { orders: [aheadBill('00001')] });
    // Three notes of 100 against the first bill's 300. No opening cash is sent, and the list below
    // expects 300, so it must count as none.
    const closed = await t2.post('/cash/close', `{"date":"${date}","denominations":{"100":3}}`);
    expect(closed.status).toBe(200);
    // Has to be sent after the count. It carries the same time as the first bill, so what keeps it
    // out of the closing is when it reached the backoffice.
    await t2.post('/orders/sync', { orders: [aheadBill('00002')] });
    const list = await owner.get(`/books/closings?from=${date}&to=${date}`);
    expect(list.json.closings).toEqual([
      expect.objectContaining({ cashSales: 300, expected: 300, counted: 300, status: 'Matched', bills: 1 }),
    ]);
  });
});

describe('the calls', () => {
  // 2024 is a leap year, so 1 January 2024 to 1 January 2025 is 367 days with both ends counted.
  // "first" cannot be a closing's number and gets 400; 99999 could be one but is not there, so it
  // gets 404.
  it.each([
    ['/books/payouts?from=2025-02-30', 400, '"from" must be a day written YYYY-MM-DD'],
    ['/books/payouts?from=4/3/2025&to=2025-03-04', 400, '"from" must be a day written YYYY-MM-DD'],
    ['/books/closings?from=2025-03-05&to=2025-03-04', 400, 'The range ends before it starts'],
    ['/books/closings?from=2024-01-01&to=2025-01-01', 400, 'Choose at most 366 days'],
    ['/books/payouts?branch=99', 400, 'There is no branch "99"'],
    ['/books/payouts?after=bm90IGEga2V5', 400, 'The page asked for does not read; start from the first one'],
    ['/books/closings?after=%5B1%5D', 400, 'The page asked for does not read; start from the first one'],
    ['/books/closings/first', 400, 'A closing is named by its number'],
    ['/books/closings/99999', 404, 'There is no such closing'],
  ])('answers %s with %i', async (path, status, message) => {
    const res = await owner.get(path);
    expect([res.status, res.json.message]).toEqual([status, message]);
  });

  it('takes a full year, and answers a manager but no one signed out', async () => {
    // 366 days with both ends counted, the most a range may have; 29 February 2024 lies before its
    // start.
    expect((await owner.get('/books/closings?from=2024-03-05&to=2025-03-05')).status).toBe(200);
    const manager = await signedInAs(bo, owner, 'manager');
    const stranger = new ConsoleClient(bo.url);
    // Closing 1 is there from the setup, so the manager's 200 is for a real closing and the
    // stranger's 401 does not hang on a missing one.
    for (const path of ['/books/payouts', '/books/closings', '/books/closings/1']) {
      expect((await manager.get(path)).status).toBe(200);
      expect(await stranger.get(path)).toMatchObject({ status: 401, json: { message: 'Sign in first' } });
    }
  });
});
